// A root stack for tests of the overlays: animations finish at once unless a stalled animator is given.
import type { Animator } from "../components/animator.ts";
import { instantAnimator } from "../components/animator.ts";
import type { OverlayContext } from "../components/overlay_context.tsx";
import { OverlayStack } from "../components/overlay_navigator.ts";

export function testOverlayContext(options: { animator?: Animator; reducedMotion?: boolean } = {}) {
  const navigator = new OverlayStack();
  const context: OverlayContext = {
    navigator,
    t: (key) => `t:${key}`,
    labels: { close: "Close", dismiss: "Dismiss" },
    reducedMotion: () => options.reducedMotion ?? false,
    animator: options.animator ?? instantAnimator,
  };
  return { navigator, context };
}

/** Tweens that never finish by themselves: an exit stays "leaving" until `finishAll`. */
export function stalledAnimator() {
  const pending: (() => void)[] = [];
  const animator: Animator = {
    tween(_from, to, _ms, onUpdate, onDone) {
      let stopped = false;
      pending.push(() => {
        if (stopped) return;
        onUpdate(to);
        onDone();
      });
      return {
        stop() {
          stopped = true;
        },
      };
    },
    spring(_from, _velocity, onUpdate, onDone) {
      onUpdate(0);
      onDone();
      return { stop() {} };
    },
  };
  return {
    animator,
    finishAll() {
      for (const run of pending.splice(0)) run();
    },
  };
}
