// A chunk that failed to load is fetched again only after a user action (a visit, a Retry tap): a
// render that reads the load again gets the same failure, so a page that keeps rendering while its
// chunk is blocked never turns into a stream of fetches.

let action = 0;

export const loadAttempts = {
  /** The number of the current user action. */
  get current(): number {
    return action;
  },
  /** A user action: loads that failed before it are fetched again when next asked for. */
  next(): void {
    action += 1;
  },
};

/**
 * One load, started on first ask and shared; a failure is handed out again until the next user
 * action, then the next ask fetches anew.
 */
export class HeldLoad<M> {
  readonly #load: () => Promise<M>;
  #loading: Promise<M> | null = null;
  /** The user action in which the last load failed, or null. */
  #failedIn: number | null = null;
  /** Whether a view waits for the load in flight; a prefetch that nobody waited for holds no failure. */
  #asked = false;
  #value: { readonly module: M } | null = null;
  #attempt = 0;

  constructor(load: () => Promise<M>) {
    this.#load = load;
  }

  load(): Promise<M> {
    return this.#current(true);
  }

  /** Fetches ahead of need: a failure nobody waited for is not held, so the first ask fetches again. */
  prefetch(): Promise<M> {
    return this.#current(false);
  }

  #current(asked: boolean): Promise<M> {
    if (this.#loading === null || (this.#failedIn !== null && this.#failedIn !== loadAttempts.current)) {
      this.#failedIn = null;
      this.#asked = false;
      this.#attempt += 1;
      const loading = this.#load().then((module) => {
        this.#value = { module };
        return module;
      });
      loading.catch(() => {
        if (this.#loading !== loading) return;
        if (this.#asked) this.#failedIn = loadAttempts.current;
        else this.#loading = null;
      });
      this.#loading = loading;
    }
    if (asked) this.#asked = true;
    return this.#loading;
  }

  /** The number of the fetch in flight or last made; a new one starts only after a failure. */
  get attempt(): number {
    return this.#attempt;
  }

  /** The loaded module, or null. */
  get value(): { readonly module: M } | null {
    return this.#value;
  }
}

/**
 * One import shared by every caller: the route's early start and the page's own loader get the same
 * promise, and a failure is handed out again until the next user action (the browser keeps no failed
 * module, so a second bare import would fetch the chunk again).
 */
export function heldImport<M>(load: () => Promise<M>): () => Promise<M> {
  const chunk = new HeldLoad(load);
  return () => chunk.load();
}
