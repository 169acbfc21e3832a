import { type ReactNode, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadBoundary } from "../../design_system/components/load_boundary.tsx";
import { useInstalledTheme } from "../../design_system/theme/use_app_theme.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { StartErrorCard } from "./start_error_card.tsx";
import { runStartSequence, type StartResult, type StartSteps } from "./start_sequence.ts";

export interface BootstrapPlan<M, L, S> {
  readonly initialSnapshot: L;
  /** The steps of one start attempt; `adoptSnapshot` and `mounted` are supplied by the view. */
  steps(): Omit<StartSteps<M, L, S>, "adoptSnapshot" | "mounted">;
  translate(snapshot: L, key: string): string;
  renderApp(services: S): ReactNode;
  /** Not awaited by the view. */
  disposeServices(services: S): Promise<void>;
}

interface Attempt<S> {
  readonly id: number;
  readonly running: boolean;
  /** The latest completed result; a retry keeps the failed one until its own arrives. */
  readonly result: StartResult<S> | null;
}

/**
 * The launch screen the page painted before any script ran. The bootstrap shows it whenever a start
 * runs (a retry puts it back) and draws no launch screen of its own; the start error card takes it
 * down, and so does the app's first screen.
 */
export interface KeptLaunchScreen {
  show(): void;
  remove(): void;
}

// Drawn only where the page has no launch screen of its own (fixture pages, tests).
const AppLaunchScreen = lazy(() =>
  import("./app_launch_screen.tsx").then((module) => ({ default: module.AppLaunchScreen })),
);

/** A first attempt run before the view exists: the view draws its outcome in its first commit. */
export interface EarlyStart<L, S> {
  readonly result: StartResult<S>;
  readonly snapshot: L;
}

/**
 * Runs the plan's first attempt before the view is rendered, so that the view's first render is the
 * app's first screen (or the error card) rather than an empty launch view and then the app.
 */
export async function startEarly<M, L, S>(plan: BootstrapPlan<M, L, S>): Promise<EarlyStart<L, S>> {
  let snapshot = plan.initialSnapshot;
  const result = await runStartSequence<M, L, S>({
    ...plan.steps(),
    adoptSnapshot: (next) => {
      snapshot = next;
    },
    mounted: () => true,
  });
  return { result, snapshot };
}

/** Runs the start sequence once, and again on every retry; only the newest attempt is followed. */
export function AppBootstrap<M, L, S>({
  plan,
  keptLaunchScreen = null,
  first = null,
}: {
  readonly plan: BootstrapPlan<M, L, S>;
  readonly keptLaunchScreen?: KeptLaunchScreen | null;
  /** The first attempt, already run (`startEarly`); without it the view runs it after mounting. */
  readonly first?: EarlyStart<L, S> | null;
}) {
  const snapshot = useRef(first?.snapshot ?? plan.initialSnapshot);
  const services = useRef<S | null>(first?.result.services ?? null);
  const mounted = useRef(false);
  // The early attempt serves the first mount only: mounted again after its cleanup, the view starts anew.
  const firstTaken = useRef(false);
  const [attempt, setAttempt] = useState<Attempt<S>>(() =>
    first === null ? { id: 0, running: true, result: null } : { id: 0, running: false, result: first.result },
  );

  const start = useCallback(
    (id: number) => {
      setAttempt((current) => ({ id, running: true, result: current.result }));
      const steps: StartSteps<M, L, S> = {
        ...plan.steps(),
        adoptSnapshot: (next) => {
          // Picked up by the next build; no rebuild is asked for.
          snapshot.current = next;
        },
        mounted: () => mounted.current,
      };
      void runStartSequence(steps).then((result) => {
        if (!mounted.current) {
          if (result.services !== null) plan.disposeServices(result.services).catch(() => {});
          return;
        }
        if (result.services !== null) services.current = result.services;
        setAttempt((current) => (current.id === id ? { id, running: false, result } : current));
      });
    },
    [plan],
  );

  useEffect(() => {
    mounted.current = true;
    if (first !== null && !firstTaken.current) firstTaken.current = true;
    else start(0);
    return () => {
      mounted.current = false;
      const owned = services.current;
      services.current = null;
      if (owned !== null) plan.disposeServices(owned).catch(() => {});
    };
  }, [plan, start, first]);

  const retry = () => start(attempt.id + 1);

  const result = attempt.result;
  const failure =
    attempt.running || result === null || result.services != null ? null : { error: result.error };
  const failed = failure !== null;
  const starting = attempt.running && result?.services == null;
  useLayoutEffect(() => {
    if (failed) keptLaunchScreen?.remove();
    else if (starting) keptLaunchScreen?.show();
  }, [failed, starting, keptLaunchScreen]);
  if (result?.services != null) {
    // A fault that no page's own boundary caught: the card with a reload rather than a blank screen.
    return (
      <LoadBoundary
        fallback={(error) => (
          <StoppedAppView
            error={error}
            t={(key) => plan.translate(snapshot.current, key)}
            keptLaunchScreen={keptLaunchScreen}
          />
        )}
      >
        {plan.renderApp(result.services)}
      </LoadBoundary>
    );
  }
  return (
    <BootstrapView
      failure={failure}
      keptLaunchScreen={keptLaunchScreen !== null}
      t={(key) => plan.translate(snapshot.current, key)}
      onRetry={retry}
    />
  );
}

const reloadApp = () => window.location.reload();

function StoppedAppView(props: {
  readonly error: unknown;
  readonly t: (key: string) => string;
  readonly keptLaunchScreen: KeptLaunchScreen | null;
}) {
  useInstalledTheme("system");
  const { keptLaunchScreen } = props;
  useLayoutEffect(() => keptLaunchScreen?.remove(), [keptLaunchScreen]);
  return <StartErrorCard error={props.error} t={props.t} onRetry={reloadApp} stopped />;
}

/** The bootstrap's own app view, in the system's theme, until the root view takes over. */
function BootstrapView(props: {
  readonly failure: { readonly error: unknown } | null;
  readonly keptLaunchScreen: boolean;
  readonly t: (key: string) => string;
  readonly onRetry: () => void;
}) {
  useInstalledTheme("system");
  if (props.failure === null) {
    if (props.keptLaunchScreen) return null;
    return (
      <Suspense fallback={null}>
        <AppLaunchScreen />
      </Suspense>
    );
  }
  return <StartErrorCard error={props.failure.error} t={props.t} onRetry={props.onRetry} />;
}
