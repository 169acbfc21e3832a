// Live data is applied once per painted frame: a ticker may send hundreds of messages a second, and a
// screen can show only one state a frame. What arrives in between is queued and handed over in one
// batch, in arrival order, just before the next frame.

/** Runs a callback once before the next frame. */
export interface FrameClock {
  /** Schedules `callback`; the returned function cancels it if it has not run. */
  request(callback: () => void): () => void;
}

/**
 * A hidden document draws no frames, so its frame callbacks wait until it is shown again: the timer
 * keeps a background page's queue short all the same (its timers run at most about once a second).
 */
export const FRAME_FALLBACK_MS = 250;

/** The browser's frames, or a timer where there are none (or while the document is hidden). */
export const animationFrames: FrameClock = {
  request(callback) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
      callback();
    };
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : null;
    const timer = setTimeout(run, frame === null ? 0 : FRAME_FALLBACK_MS);
    return () => {
      done = true;
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};

/** Frames driven by hand (`frame()` runs what is due), for tests and tools without a browser. */
export class ManualFrames implements FrameClock {
  #due: Array<{ readonly run: () => void; cancelled: boolean }> = [];

  get pending(): number {
    return this.#due.filter((entry) => !entry.cancelled).length;
  }

  request(callback: () => void): () => void {
    const entry = { run: callback, cancelled: false };
    this.#due.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  /** Runs the callbacks requested before this frame; those they request wait for the next one. */
  frame(): void {
    const due = this.#due;
    this.#due = [];
    for (const entry of due) if (!entry.cancelled) entry.run();
  }
}

/** Applies each item at once: the behaviour of a screen without batching. */
export const immediateFrames: FrameClock = {
  request(callback) {
    callback();
    return () => {};
  },
};

/** Beyond this many queued items the batch is applied at once, whatever the frames do. */
export const FRAME_BATCH_LIMIT = 2_000;

/**
 * Queues items and hands them to `apply` together, in arrival order, once per frame. `flush` applies
 * what is queued now (before a stop that must not lose it); `clear` drops it (a disposal or a new
 * subscription whose items no longer count).
 */
export class FrameBatch<T> {
  readonly #apply: (items: readonly T[]) => void;
  readonly #clock: FrameClock;
  readonly #limit: number;
  #items: T[] = [];
  #cancel: (() => void) | null = null;

  constructor(
    apply: (items: readonly T[]) => void,
    clock: FrameClock = animationFrames,
    limit: number = FRAME_BATCH_LIMIT,
  ) {
    this.#apply = apply;
    this.#clock = clock;
    this.#limit = limit;
  }

  get size(): number {
    return this.#items.length;
  }

  push(item: T): void {
    this.#items.push(item);
    if (this.#items.length >= this.#limit) {
      this.flush();
      return;
    }
    if (this.#cancel !== null) return;
    let ran = false;
    const cancel = this.#clock.request(() => {
      ran = true;
      this.#cancel = null;
      this.flush();
    });
    // A clock may run the callback before `request` returns.
    if (!ran) this.#cancel = cancel;
  }

  flush(): void {
    this.#cancel?.();
    this.#cancel = null;
    if (this.#items.length === 0) return;
    const items = this.#items;
    this.#items = [];
    this.#apply(items);
  }

  clear(): void {
    this.#cancel?.();
    this.#cancel = null;
    this.#items = [];
  }
}
