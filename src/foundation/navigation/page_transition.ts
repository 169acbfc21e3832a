/** How an entry comes in and goes out (Web Animations keyframes on the entry's layer). */
export interface PageTransition {
  /** From hidden to shown; the exit plays `exit`, or these in reverse. */
  readonly enter: readonly Keyframe[];
  readonly exit?: readonly Keyframe[];
  readonly durationMs: number;
  readonly reverseDurationMs?: number;
  /** Used for both directions when the user asks for reduced motion; 0 by default. */
  readonly reducedDurationMs?: number;
  readonly easing?: string;
  /** An opaque entry hides what lies below: pages under it count as not visible. */
  readonly opaque: boolean;
  /**
   * The page draws this transition itself from its route animation (`usePageRouteAnimation`): the
   * layer plays no keyframes, and an exit waits until the value is back at 0.
   */
  readonly driven?: boolean;
}

export const defaultPageTransition: PageTransition = {
  enter: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
  durationMs: 300,
  reverseDurationMs: 250,
  easing: "cubic-bezier(0.2, 0, 0, 1)",
  opaque: true,
};

export function transitionDuration(
  transition: PageTransition,
  reducedMotion: boolean,
  exiting: boolean,
): number {
  if (reducedMotion) return transition.reducedDurationMs ?? 0;
  return exiting ? (transition.reverseDurationMs ?? transition.durationMs) : transition.durationMs;
}

export function exitKeyframes(transition: PageTransition): Keyframe[] {
  return transition.exit !== undefined ? [...transition.exit] : [...transition.enter].reverse();
}
