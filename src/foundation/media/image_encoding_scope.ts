// Lets a page stop the encodings it started, for example when the user leaves.

export class ImageEncodingScope {
  private _cancelled = false;
  private readonly listeners = new Set<() => void>();

  get cancelled(): boolean {
    return this._cancelled;
  }

  /** Runs the callback on cancel (at once when already cancelled); returns its remover. */
  listen(callback: () => void): () => void {
    if (this._cancelled) {
      callback();
      return () => {};
    }
    // A wrapper per registration, so one function registered twice runs twice and unregisters once.
    const entry = () => callback();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    const pending = [...this.listeners];
    this.listeners.clear();
    for (const listener of pending) listener();
  }
}
