// In-memory state of the demo back end. Each API module keeps its own slice, seeded on start and
// seeded again by /__dev/reset, so tests always begin from the same believable data.

export class DemoState {
  private readonly seeds = new Map<string, () => unknown>();
  private readonly slices = new Map<string, unknown>();
  private readonly resetListeners: Array<() => void> = [];

  /** Declares a slice and returns a getter for its current value (the value changes on reset). */
  slice<T>(name: string, seed: () => T): () => T {
    if (this.seeds.has(name)) throw new Error(`slice ${name} declared twice`);
    this.seeds.set(name, seed);
    this.slices.set(name, seed());
    return () => this.slices.get(name) as T;
  }

  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    for (const [name, seed] of this.seeds) this.slices.set(name, seed());
    for (const listener of this.resetListeners) listener();
  }
}
