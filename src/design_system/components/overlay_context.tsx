// What an overlay needs from the place it is opened: the root stack, the translations and the motion
// setting. Screens take it with `useOverlayContext` and hand it to the show functions.
import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { Animator } from "./animator.ts";
import { motionAnimator } from "./animator.ts";
import type { OverlayNavigator } from "./overlay_navigator.ts";
import { prefersReducedMotion } from "./reduced_motion.ts";
import type { Translate } from "./translate.ts";

/** The platform's own labels: the close tooltip and the dismiss label of modal barriers. */
export interface OverlayLabels {
  readonly close: string;
  readonly dismiss: string;
}

export interface OverlayContext {
  readonly navigator: OverlayNavigator;
  readonly t: Translate;
  readonly labels: OverlayLabels;
  /** The reduce-motion setting, read when the overlay is shown. */
  reducedMotion(): boolean;
  readonly animator: Animator;
}

interface OverlayScopeValue {
  readonly navigator: OverlayNavigator;
  readonly t: Translate;
  readonly labels: OverlayLabels;
  readonly animator: Animator;
}

const Scope = createContext<OverlayScopeValue | null>(null);

/** A missing key shows the key itself, as the translations do. */
const showKey: Translate = (key) => key;

const englishLabels: OverlayLabels = { close: "Close", dismiss: "Dismiss" };

export function OverlayScope(props: {
  readonly navigator: OverlayNavigator;
  readonly t?: Translate | undefined;
  readonly labels?: OverlayLabels | undefined;
  readonly animator?: Animator | undefined;
  readonly children: ReactNode;
}) {
  const navigator = props.navigator;
  const t = props.t ?? showKey;
  const labels = props.labels ?? englishLabels;
  const animator = props.animator ?? motionAnimator;
  const value = useMemo(() => ({ navigator, t, labels, animator }), [navigator, t, labels, animator]);
  return <Scope value={value}>{props.children}</Scope>;
}

export function useOverlayContext(): OverlayContext {
  const scope = useContext(Scope);
  if (scope === null) throw new Error("Overlays require an OverlayScope with the root navigator.");
  return useMemo(() => ({ ...scope, reducedMotion: prefersReducedMotion }), [scope]);
}
