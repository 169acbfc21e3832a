// Animations of the overlays go through this seam: `motion` on a phone, an instant stand-in in tests.
import { type AnimationStop, withMotion } from "./lazy_motion.ts";
import { SHEET_SPRING, SHEET_SPRING_REST } from "./sheet_motion.ts";

export type { AnimationStop };

export interface Animator {
  /** Runs a value linearly from `from` to `to` over `durationMs`. */
  tween(
    from: number,
    to: number,
    durationMs: number,
    onUpdate: (value: number) => void,
    onDone: () => void,
  ): AnimationStop;
  /** Runs the sheet's return spring from `from` to 0, starting with `velocity` in px/s. */
  spring(
    from: number,
    velocity: number,
    onUpdate: (value: number) => void,
    onDone: () => void,
  ): AnimationStop;
}

export const motionAnimator: Animator = {
  // Takes milliseconds but hands motion seconds, so 320 becomes 0.32. The ease stays linear
  // because a view such as the dialog's bends the raw value with its own curves; easing here as
  // well would curve it twice.
  tween(from, to, durationMs, onUpdate, onDone) {
    return withMotion(({ animate }) => {
      const controls = animate(from, to, {
        duration: durationMs / 1000,
        ease: "linear",
        onUpdate,
        onComplete: onDone,
      });
      return { stop: () => controls.stop() };
    });
  },
  // The velocity and callbacks come after the two spreads, so a key of the same name in the shared
  // constants cannot override them.
  spring(from, velocity, onUpdate, onDone) {
    return withMotion(({ animate }) => {
      const controls = animate(from, 0, {
        type: "spring",
        ...SHEET_SPRING,
        ...SHEET_SPRING_REST,
        velocity,
        onUpdate,
        onComplete: onDone,
      });
      return { stop: () => controls.stop() };
    });
  },
};

/** Finishes every animation at once: for tests and for reduced motion. */
export const instantAnimator: Animator = {
  // Both callbacks run before the handle is returned, so a caller cannot count on holding the
  // handle when onDone fires.
  tween(_from, to, _durationMs, onUpdate, onDone) {
    onUpdate(to);
    onDone();
    return { stop() {} };
  },
  spring(_from, _velocity, onUpdate, onDone) {
    onUpdate(0);
    onDone();
    return { stop() {} };
  },
};

export type RouteAnimationStatus = "dismissed" | "forward" | "completed" | "reverse";

type Listener = () => void;

/** The 0..1 transition value of an overlay entry, with the direction it is running in. */
export class RouteAnimation {
  private raw = 0;
  private current: RouteAnimationStatus = "dismissed";
  private running: AnimationStop | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly animator: Animator) {}

  get value(): number {
    return this.raw;
  }

  get status(): RouteAnimationStatus {
    return this.current;
  }

  forward(durationMs: number, onDone?: () => void): void {
    this.run(1, "forward", "completed", durationMs, onDone);
  }

  reverse(durationMs: number, onDone?: () => void): void {
    this.run(0, "reverse", "dismissed", durationMs, onDone);
  }

  /**
   * Changes neither the value nor the status itself, so a later run starts from wherever the value
   * stood. Clearing the handle makes a second call do nothing.
   */
  stop(): void {
    this.running?.stop();
    this.running = undefined;
  }

  /**
   * Listeners sit in a Set: the same function subscribed twice is called once per change, and
   * either returned function removes it.
   */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private run(
    target: number,
    running: RouteAnimationStatus,
    finished: RouteAnimationStatus,
    durationMs: number,
    onDone?: () => void,
  ): void {
    this.stop();
    this.current = running;
    // The value is set to the exact target and the status to its final one before listeners hear
    // of it. onDone comes last, when the state is already settled.
    const finish = () => {
      this.running = undefined;
      this.raw = target;
      this.current = finished;
      this.notify();
      onDone?.();
    };
    // The time shrinks with the distance left: forward(320) from 0.25 runs for 320 * 0.75 = 240
    // ms. Already at the target, or with a duration of 0, it finishes synchronously and listeners
    // see only the final status.
    const duration = durationMs * Math.abs(target - this.raw);
    if (duration <= 0) {
      finish();
      return;
    }
    this.notify();
    this.running = this.animator.tween(
      this.raw,
      target,
      duration,
      (value) => {
        this.raw = value;
        this.notify();
      },
      finish,
    );
  }

  private notify(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing the current round.
    for (const listener of [...this.listeners]) listener();
  }
}
