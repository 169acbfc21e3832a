// The moment the app's first screen has been painted. Work that the first screen does not need (the
// first requests, the engine's locale data behind the time-zone header, preloading other pages)
// waits for it, so that it does not stand between the start and the first frame.

export interface FrameScheduler {
  /** Runs the callback once the next frame has been painted. */
  afterNextPaint(callback: () => void): void;
}

// A hidden page paints no frames; past this the first screen counts as painted anyway.
const HIDDEN_PAGE_LIMIT_MS = 1000;

/**
 * A frame callback, then a task: the task runs once that frame has been painted. The callback
 * runs one task later still, so that whatever else waits on that frame (the start-up benchmark's
 * own frame observer) runs before the work that waited for the first screen.
 */
export const browserFrames: FrameScheduler = {
  afterNextPaint(callback) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      callback();
    };
    if (typeof requestAnimationFrame !== "function" || typeof MessageChannel !== "function") {
      setTimeout(once, 0);
      return;
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        setTimeout(once, 0);
      };
      channel.port2.postMessage(null);
    });
    setTimeout(once, HIDDEN_PAGE_LIMIT_MS);
  },
};

export class FirstScreenSignal {
  readonly painted: Promise<void>;
  /** Settles when the first requests may go: the first screen is painted, or it waits on an answer. */
  readonly requestsMayGo: Promise<void>;
  #resolve: () => void = () => {};
  #letRequestsGo: () => void = () => {};
  #asked = false;
  #shown = false;
  #holds = 0;
  readonly #onShown: Array<() => void> = [];
  #isPainted = false;

  constructor(private readonly frames: FrameScheduler = browserFrames) {
    this.painted = new Promise((resolve) => {
      this.#resolve = resolve;
    });
    this.requestsMayGo = new Promise((resolve) => {
      this.#letRequestsGo = resolve;
    });
  }

  get isPainted(): boolean {
    return this.#isPainted;
  }

  /** Runs `listener` as the first screen is shown, before its frame is painted (at once if it was). */
  whenShown(listener: () => void): void {
    if (this.#shown) listener();
    else this.#onShown.push(listener);
  }

  /**
   * Something of the first screen is still missing (a page whose chunk is loading): the screen
   * does not count as shown until every hold is released. Returns the release.
   */
  hold(): () => void {
    this.#holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      // After the rest of the commit that let it go, which may take holds of its own.
      if (this.#asked) queueMicrotask(() => this.#settle());
    };
  }

  /**
   * The first screen is in the document and is painted with the next frame, once nothing holds
   * it; later calls do nothing. Holds taken in the same turn (the same commit) count.
   */
  shown(): void {
    if (this.#asked) return;
    this.#asked = true;
    queueMicrotask(() => this.#settle());
  }

  /**
   * The start waits on an answer before it has any page to show (an entry check of the first
   * location), and requests wait for the first screen: they go now. The launch screen stays up,
   * and `painted` still waits, until a page is shown.
   */
  waitsOnAnswer(): void {
    this.#letRequestsGo();
  }

  #settle(): void {
    if (this.#shown || this.#holds > 0) return;
    this.#shown = true;
    for (const listener of this.#onShown.splice(0)) listener();
    this.frames.afterNextPaint(() => {
      this.#isPainted = true;
      performance.mark?.("zorvane:first-screen-painted");
      this.#resolve();
      this.#letRequestsGo();
    });
  }
}

/** The running app's first screen: its root view marks it, its start waits on it. */
export const appFirstScreen = new FirstScreenSignal();
