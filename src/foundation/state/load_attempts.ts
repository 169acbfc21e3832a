// A chunk that failed to load is fetched again only after a user action (a visit, a Retry tap): a
// render that reads the load again gets the same failure, so a page that keeps rendering while its
// chunk is blocked never turns into a stream of fetches.

let action = 0;
const listeners = new Set<() => void>();

export const loadAttempts = {
  /** The number of the current user action. */
  get current(): number {
    return action;
  },
  /** A user action: loads that failed before it are fetched again when next asked for. */
  next(): void {
    action += 1;
    for (const listener of [...listeners]) listener();
  },
  /** Called after each user action; returns the stop. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * One load, started on first ask and shared; a failure is handed out again until the next user
 * action, then the next ask fetches anew.
 */
export class HeldLoad<M> {
  readonly #load: () => Promise<M>;
  #loading: Promise<M> | null = null;
  #failedIn: number | null = null;
  #value: { readonly module: M } | null = null;

  constructor(load: () => Promise<M>) {
    this.#load = load;
  }

  load(): Promise<M> {
    if (this.#loading === null || (this.#failedIn !== null && this.#failedIn !== loadAttempts.current)) {
      this.#failedIn = null;
      const loading = this.#load().then((module) => {
        this.#value = { module };
        return module;
      });
      loading.catch(() => {
        if (this.#loading === loading) this.#failedIn = loadAttempts.current;
      });
      this.#loading = loading;
    }
    return this.#loading;
  }

  /** The loaded module, or null. */
  get value(): { readonly module: M } | null {
    return this.#value;
  }

  /** Whether the last load failed and would be fetched again by the next ask. */
  get failed(): boolean {
    return this.#failedIn !== null;
  }
}
