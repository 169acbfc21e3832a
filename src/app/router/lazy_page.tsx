import { type ReactNode, Suspense, useLayoutEffect } from "react";
import { appFirstScreen } from "../../foundation/platform/first_screen.ts";

/**
 * Where a route page draws a page of its feature's own chunk (`lazy(() => import(…))`): the
 * fallback (nothing by default) until the chunk is there. The app's first screen does not count as
 * shown while any such page is still loading, so the start keeps its launch screen up and holds its
 * first requests back until the page itself can be painted.
 */
export function LazyPage(props: { readonly fallback?: ReactNode; readonly children: ReactNode }): ReactNode {
  return (
    <Suspense
      fallback={
        <>
          {props.fallback ?? null}
          <FirstScreenHold />
        </>
      }
    >
      {props.children}
    </Suspense>
  );
}

/** The page host's boundary: every page, the first of them marking the first screen as shown. */
export function PageHost(props: { readonly children: ReactNode }): ReactNode {
  return (
    <LazyPage>
      {props.children}
      <FirstScreenMark />
    </LazyPage>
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
