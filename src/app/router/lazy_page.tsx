import { type ReactNode, Suspense, useEffect, useLayoutEffect } from "react";
import { appFirstScreen } from "../../foundation/platform/first_screen.ts";
import type { Watchable } from "../../foundation/state/provider.ts";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import styles from "./route_pages.module.css";

const ignore = () => {};
const NOTHING_FOLLOWED: readonly Watchable<unknown>[] = [];

/**
 * Where a route page draws a page of its feature's own chunk: the fallback (the bare page by default)
 * until the chunk is there. The app's first screen does not count as shown while any such page is
 * still loading, so the start keeps its launch screen up and holds its first requests back until the
 * page itself can be painted.
 *
 * `follows` are followed from outside the page from the moment they can be built (once `ready` has
 * finished): the page's first render may commit only after the container's grace for unfollowed
 * providers, which would drop the controllers that render made.
 */
export function LazyPage(props: {
  readonly follows?: readonly Watchable<unknown>[];
  readonly ready?: Promise<unknown>;
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  const container = useContainer();
  const { follows = NOTHING_FOLLOWED, ready } = props;
  useEffect(() => {
    if (follows.length === 0) return;
    let stops: (() => void)[] | null = null;
    let ended = false;
    const follow = () => {
      if (!ended) stops = follows.map((watchable) => container.listen(watchable, ignore));
    };
    if (ready === undefined) follow();
    else ready.then(follow, ignore);
    return () => {
      ended = true;
      for (const stop of stops ?? []) stop();
    };
  }, [container, follows, ready]);
  return (
    <Suspense
      fallback={
        props.fallback === undefined ? (
          <LoadingPage />
        ) : (
          <>
            {props.fallback}
            <FirstScreenHold />
          </>
        )
      }
    >
      {props.children}
    </Suspense>
  );
}

/** The bare page, while what it shows still loads: the first screen is not shown meanwhile. */
export function LoadingPage(): ReactNode {
  return (
    <>
      <main className={styles.page} />
      <FirstScreenHold />
    </>
  );
}

/** The page host's boundary: every page, the first of them marking the first screen as shown. */
export function PageHost(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Suspense fallback={<FirstScreenHold />}>
      {props.children}
      <FirstScreenMark />
    </Suspense>
  );
}

function FirstScreenHold(): null {
  useLayoutEffect(() => appFirstScreen.hold(), []);
  return null;
}

function FirstScreenMark(): null {
  useLayoutEffect(() => appFirstScreen.shown(), []);
  return null;
}
