// Ties the HTTP calls of a controller build or provider run to its life: cancelling the scope
// cancels every call bound to it. A cancelled scope is never reused.

export class AuthRequestScope {
  private _cancelled = false;
  private readonly callbacks = new Set<() => void>();

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Runs the callback on cancel, or at once when already cancelled. Returns its remover. */
  listen(callback: () => void): () => void {
    if (this._cancelled) {
      callback();
      return () => {};
    }
    this.callbacks.add(callback);
    return () => {
      this.callbacks.delete(callback);
    };
  }

  cancel(): void {
    if (this._cancelled) return;
    // Set first: a callback registered while these run finds the scope cancelled and runs at once.
    this._cancelled = true;
    const callbacks = [...this.callbacks];
    this.callbacks.clear();
    for (const callback of callbacks) callback();
  }
}
