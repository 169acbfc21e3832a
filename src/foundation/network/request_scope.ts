// The cancellation scope of one load or one group of requests: cancelled once, never reused.

export class RequestScope {
  #cancelled = false;
  #listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /**
   * Runs the callback on cancel; at once, and without keeping it, when already cancelled. The
   * remover lets a finished request leave nothing behind on a long-lived scope.
   */
  listen(callback: () => void): () => void {
    if (this.#cancelled) {
      callback();
      return () => {};
    }
    this.#listeners.add(callback);
    return () => {
      this.#listeners.delete(callback);
    };
  }

  /** Sets the flag first, so a listen made by a running callback finds the scope cancelled. */
  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch {
        // One broken listener must not keep the other requests running.
      }
    }
  }
}
