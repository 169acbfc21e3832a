// A request's cancellation: cancelled once, with a reason that is never shown.

export type CancelListener = (reason: string) => void;

export class CancelToken {
  private _reason: string | null = null;
  private readonly listeners = new Set<CancelListener>();

  get isCancelled(): boolean {
    return this._reason !== null;
  }

  /** The reason of the first cancel, or null. */
  get reason(): string | null {
    return this._reason;
  }

  /** Cancels once; later calls do nothing. Listeners run synchronously, each isolated. */
  cancel(reason: string): void {
    if (this._reason !== null) return;
    this._reason = reason;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener(reason);
      } catch {
        // One broken listener must not keep the others from hearing the cancel.
      }
    }
  }

  /**
   * Runs the listener on cancel (at once when already cancelled). Returns a function that
   * detaches it, so a finished request leaves nothing behind on a long-lived token.
   */
  onCancel(listener: CancelListener): () => void {
    if (this._reason !== null) {
      try {
        listener(this._reason);
      } catch {
        // As in cancel.
      }
      return () => {};
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
