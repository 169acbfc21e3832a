import { Component, type ReactNode } from "react";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";

export interface LoadBoundaryProps {
  /**
   * What shows in place of the children after they threw. `retry` draws them anew as a user action
   * (what failed is fetched again); `redraw` draws them anew within the action under way (a visit,
   * which is one already), so a load that failed in it is not fetched a second time.
   */
  readonly fallback: (failure: unknown, retry: () => void, redraw: () => void) => ReactNode;
  readonly children?: ReactNode;
}

interface LoadBoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

/**
 * Catches what its children throw while they render (a chunk that did not load, a fault), so only
 * they are replaced and everything around them stays. A retry is a user action: the loads that failed
 * are fetched again as the children render.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): LoadBoundaryState {
    return { failure: { error } };
  }

  readonly retry = (): void => {
    loadAttempts.next();
    this.setState({ failure: null });
  };

  readonly redraw = (): void => {
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    return failure === null
      ? this.props.children
      : this.props.fallback(failure.error, this.retry, this.redraw);
  }
}
