// A full-screen layer of the community on the root stack (the picture viewer, the video's full
// screen): it fades in and out, and back or Escape closes it.

import { createContext, createElement, type ReactNode, useContext } from "react";
import { type Animator, RouteAnimation } from "../../../design_system/components/animator.ts";
import type { OverlayContext } from "../../../design_system/components/overlay_context.tsx";
import type { OverlayNavigator, OverlayRoute } from "../../../design_system/components/overlay_navigator.ts";
import { useListenable } from "../../../design_system/components/use_listenable.ts";
import palette from "./community_palette.module.css";

const FADE_MS = 150;

export class CommunityOverlayRoute implements OverlayRoute {
  readonly animation: RouteAnimation;

  constructor(
    readonly name: string,
    readonly builder: () => ReactNode,
    private readonly navigator: OverlayNavigator,
    private readonly reducedMotion: boolean,
    animator: Animator,
  ) {
    this.animation = new RouteAnimation(animator);
  }

  render(): ReactNode {
    return createElement(CommunityOverlayView, { key: this.name, route: this });
  }

  /** Closes it while it is the top entry. */
  close(): void {
    if (this.navigator.isCurrent(this)) this.navigator.pop(this);
  }

  handleBack(): void {
    this.close();
  }

  leave(animated: boolean, gone: () => void): void {
    if (animated && !this.reducedMotion) this.animation.reverse(FADE_MS, gone);
    else {
      this.animation.stop();
      gone();
    }
  }

  opened(): void {
    this.animation.forward(this.reducedMotion ? 0 : FADE_MS);
  }
}

const RouteScope = createContext<CommunityOverlayRoute | null>(null);

/** Closes the layer a view is drawn in. */
export function useCommunityOverlayClose(): () => void {
  const route = useContext(RouteScope);
  return () => route?.close();
}

function CommunityOverlayView(props: { readonly route: CommunityOverlayRoute }): ReactNode {
  const { route } = props;
  const opacity = useListenable(route.animation, () => route.animation.value);
  return (
    <div
      className={palette.palette}
      style={{ position: "absolute", inset: 0, background: "#000", opacity }}
      data-testid={`${route.name}-layer`}
    >
      <RouteScope value={route}>{route.builder()}</RouteScope>
    </div>
  );
}

/** Opens the layer; the promise settles when it has left the stack. */
export function showCommunityOverlay(
  context: OverlayContext,
  name: string,
  builder: () => ReactNode,
): Promise<void> {
  const route = new CommunityOverlayRoute(
    name,
    builder,
    context.navigator,
    context.reducedMotion(),
    context.animator,
  );
  const closed = context.navigator.push(route);
  route.opened();
  return closed;
}
