// Synchronous delivery in subscription order over a copied list; one listener's throw never
// stops the others.

export class Listeners<T> {
  private readonly list: Array<(value: T) => void> = [];

  get size(): number {
    return this.list.length;
  }

  add(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.list.push(entry);
    return () => {
      const index = this.list.indexOf(entry);
      if (index >= 0) this.list.splice(index, 1);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) {
      try {
        listener(value);
      } catch (error) {
        // Reported as an uncaught error of that listener would be, without breaking the others.
        if (typeof reportError === "function") reportError(error);
      }
    }
  }
}
