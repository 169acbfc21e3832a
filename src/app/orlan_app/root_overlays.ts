/*
 * Translates the root view's RootOverlays calls into the design system's overlay functions.
 * Showing something builds a fresh overlay context from the navigator passed in, plus the texts,
 * labels and animator given at creation. Dialogs are closed by route name on that navigator, while
 * loadings are closed by the design system's own function. Nothing here records which overlays are
 * open.
 */
import { createElement, type ReactNode } from "react";
import type { Animator } from "../../design_system/components/animator.ts";
import { motionAnimator } from "../../design_system/components/animator.ts";
import { APP_DIALOG_ROUTE, showAppDialog } from "../../design_system/components/app_dialog.ts";
import { closeAppLoadings, showAppLoading } from "../../design_system/components/app_loading.ts";
import { overlaysOf } from "../../design_system/components/navigator_overlays.tsx";
import type { OverlayContext, OverlayLabels } from "../../design_system/components/overlay_context.tsx";
import { prefersReducedMotion } from "../../design_system/components/reduced_motion.ts";
import { AppIcon, type IconDrawing } from "../../design_system/icons/app_icon.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import type { RootOverlays } from "./orlan_services.ts";

export { APP_LOADING_ROUTE } from "../../design_system/components/app_loading.ts";
export { APP_DIALOG_ROUTE };

export interface RootOverlayOptions {
  /**
   * Replaces the default pair as a whole; the two are not merged.
   */
  readonly labels?: OverlayLabels;
  readonly animator?: Animator;
}

/**
 * Uses createElement because a .ts file cannot hold JSX.
 */
function dialogIcon(icon: IconDrawing): ReactNode {
  return createElement(AppIcon, { icon, size: 28 });
}

/** The design system's dialogs and loading overlay on the root navigator, as the root view uses them. */
export function createRootOverlays(
  t: (key: string) => string,
  options: RootOverlayOptions = {},
): RootOverlays {
  const contextOf = (navigator: PageNavigator): OverlayContext => ({
    navigator: overlaysOf(navigator),
    t,
    labels: options.labels ?? { close: "Close", dismiss: "Dismiss" },
    reducedMotion: prefersReducedMotion,
    animator: options.animator ?? motionAnimator,
  });
  return {
    // Dialogs close from the top only: one under a sheet stays.
    closeAppDialogs: (navigator) => overlaysOf(navigator).popWhileNamed(APP_DIALOG_ROUTE),
    // The navigator argument is dropped, so this adapter does not narrow the call to one stack.
    closeAppLoadings: () => closeAppLoadings(),
    showAppLoading: (navigator, request) =>
      showAppLoading(contextOf(navigator), { showLabel: request.showLabel }),
    // Optional fields are copied only when defined, so an omitted one leaves no key behind. The
    // test is against undefined, not truthiness: showTitle false is still passed on.
    showAppDialog: (navigator, request) =>
      showAppDialog(contextOf(navigator), request.confirmText, {
        ...(request.title === undefined ? {} : { title: request.title }),
        ...(request.showTitle === undefined ? {} : { showTitle: request.showTitle }),
        ...(request.icon === undefined ? {} : { icon: dialogIcon(request.icon) }),
        message: request.message,
        cancelable: request.cancelable,
        ...(request.cancelText === undefined ? {} : { cancelText: request.cancelText }),
      }),
  };
}
