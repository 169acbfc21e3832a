// What an overlay needs from the place it is opened: the root stack, the translations and the motion
// setting. Screens take it with `useOverlayContext` and hand it to the show functions.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Animator } from "./animator.ts";
import { motionAnimator } from "./animator.ts";
import type { OverlayNavigator } from "./overlay_navigator.ts";
import { prefersReducedMotion } from "./reduced_motion.ts";

export type Translate = (key: string) => string;

export interface OverlayContext {
  readonly navigator: OverlayNavigator;
  readonly t: Translate;
  /** The reduce-motion setting, read when the overlay is shown. */
  reducedMotion(): boolean;
  readonly animator: Animator;
}

interface OverlayScopeValue {
  readonly navigator: OverlayNavigator;
  readonly t: Translate;
  readonly animator: Animator;
}

const Scope = createContext<OverlayScopeValue | null>(null);

/** A missing key shows the key itself, as the translations do. */
const showKey: Translate = (key) => key;

export function OverlayScope(props: {
  readonly navigator: OverlayNavigator;
  readonly t?: Translate;
  readonly animator?: Animator;
  readonly children: ReactNode;
}) {
  const { navigator, t = showKey, animator = motionAnimator } = props;
  const value = useMemo(() => ({ navigator, t, animator }), [navigator, t, animator]);
  return <Scope value={value}>{props.children}</Scope>;
}

export function useOverlayContext(): OverlayContext {
  const scope = useContext(Scope);
  if (scope === null) throw new Error("Overlays require an OverlayScope with the root navigator.");
  return useMemo(() => ({ ...scope, reducedMotion: prefersReducedMotion }), [scope]);
}
