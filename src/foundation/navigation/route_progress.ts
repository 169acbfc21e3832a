// The 0..1 value of a page's own transition, for a page that draws it itself: linear in time, one
// value per frame, 0 to 1 as it comes in and back to 0 as it goes.

export type RouteProgressStatus = "dismissed" | "forward" | "completed" | "reverse";

export interface FrameClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class RouteProgress {
  #value = 0;
  #status: RouteProgressStatus = "dismissed";
  #frame: number | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #clock: FrameClock;

  constructor(clock: FrameClock = browserFrameClock) {
    this.#clock = clock;
  }

  get value(): number {
    return this.#value;
  }

  get status(): RouteProgressStatus {
    return this.#status;
  }

  get completed(): boolean {
    return this.#status === "completed";
  }

  /** Runs to 1 over `durationMs` (for the whole way; a part of the way takes its part). */
  forward(durationMs: number, onDone?: () => void): void {
    this.#run(1, "forward", "completed", durationMs, onDone);
  }

  reverse(durationMs: number, onDone?: () => void): void {
    this.#run(0, "reverse", "dismissed", durationMs, onDone);
  }

  /** Shown without a transition (the first page, a deep link). */
  complete(): void {
    this.stop();
    this.#value = 1;
    this.#status = "completed";
    this.#notify();
  }

  stop(): void {
    if (this.#frame !== null) this.#clock.cancel(this.#frame);
    this.#frame = null;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #run(
    target: number,
    running: RouteProgressStatus,
    finished: RouteProgressStatus,
    durationMs: number,
    onDone: (() => void) | undefined,
  ): void {
    this.stop();
    const from = this.#value;
    const duration = durationMs * Math.abs(target - from);
    const finish = () => {
      this.#frame = null;
      this.#value = target;
      this.#status = finished;
      this.#notify();
      onDone?.();
    };
    this.#status = running;
    if (duration <= 0) {
      finish();
      return;
    }
    this.#notify();
    const start = this.#clock.now();
    const step = () => {
      const t = Math.min(1, (this.#clock.now() - start) / duration);
      if (t >= 1) {
        finish();
        return;
      }
      this.#value = from + (target - from) * t;
      this.#notify();
      this.#frame = this.#clock.request(step);
    };
    this.#frame = this.#clock.request(step);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch {
        // one failing view must not stop the others from following the transition
      }
    }
  }
}
