import { Component, type ReactNode } from "react";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";

export interface LoadBoundaryProps {
  /** What shows in place of the children after they threw; `retry` draws them anew. */
  readonly fallback: (failure: unknown, retry: () => void) => ReactNode;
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

  override render(): ReactNode {
    const { failure } = this.state;
    return failure === null ? this.props.children : this.props.fallback(failure.error, this.retry);
  }
}
