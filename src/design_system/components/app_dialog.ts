// Confirmations, notices and prompts: one centred glass panel on an "app-dialog" entry of the root
// stack, answering true for confirm and false for anything else.
import { createElement, type ReactNode } from "react";
import { type Animator, RouteAnimation } from "./animator.ts";
import { lazyView } from "./lazy_view.tsx";
import type { OverlayContext } from "./overlay_context.tsx";
import type { OverlayNavigator, OverlayRoute } from "./overlay_navigator.ts";

export const APP_DIALOG_ROUTE = "app-dialog";

// A dialog whose chunk could not be fetched closes as not confirmed, rather than stay an invisible
// entry that back may not close.
const dialogView = lazyView(() => import("./app_dialog_view.tsx").then((module) => module.DialogRouteView), {
  onUnavailable: ({ route }) => route.unavailable(),
});
const blockingDialogView = lazyView(() =>
  import("./app_dialog_view.tsx").then((module) => module.AppBlockingDialog),
);

/** A dialog that is not an entry of a stack (the forced update prompt), from the dialogs' chunk. */
export const AppBlockingDialog = blockingDialogView.View;

export function preloadDialogView(): Promise<unknown> {
  return Promise.all([dialogView.preload(), blockingDialogView.preload()]);
}
export const DIALOG_OPEN_MS = 320;
export const DIALOG_CLOSE_MS = 280;

export interface AppDialogOptions {
  /** Default: t("common_title_text"). */
  readonly title?: string;
  readonly showTitle?: boolean;
  readonly icon?: ReactNode;
  readonly message?: string;
  readonly messageDirection?: "ltr" | "rtl";
  /** Replaces the message with a view of its own. */
  readonly contentBuilder?: () => ReactNode;
  /** Shows a cancel button; back and Escape then cancel. */
  readonly cancelable?: boolean;
  /** Default: t("cancel"); used only when cancelable. */
  readonly cancelText?: string;
}

export interface DialogPage {
  readonly title: string;
  readonly showTitle: boolean;
  readonly icon: ReactNode;
  readonly message: string;
  readonly messageDirection: "ltr" | "rtl" | undefined;
  readonly content: ReactNode;
  readonly confirmText: string;
  /** Absent: no cancel button. */
  readonly cancelText: string | undefined;
}

export class AppDialogRoute implements OverlayRoute {
  readonly name = APP_DIALOG_ROUTE;
  readonly animation: RouteAnimation;
  private answer = false;

  constructor(
    readonly page: DialogPage,
    private readonly navigator: OverlayNavigator,
    readonly reducedMotion: boolean,
    animator: Animator,
  ) {
    this.animation = new RouteAnimation(animator);
  }

  get result(): boolean {
    return this.answer;
  }

  render() {
    return createElement(dialogView.View, { key: "dialog", route: this });
  }

  confirm(): void {
    if (!this.navigator.isCurrent(this)) return;
    this.answer = true;
    this.navigator.pop(this);
  }

  cancel(): void {
    if (this.page.cancelText === undefined || !this.navigator.isCurrent(this)) return;
    this.answer = false;
    this.navigator.pop(this);
  }

  /** Its view could not be loaded: it goes, answering false. */
  unavailable(): void {
    this.answer = false;
    this.navigator.pop(this);
  }

  /** Back cancels only a dialog with a cancel button; otherwise it does nothing. */
  handleBack(): void {
    this.cancel();
  }

  leave(animated: boolean, gone: () => void): void {
    if (animated && !this.reducedMotion) this.animation.reverse(DIALOG_CLOSE_MS, gone);
    else {
      this.animation.stop();
      gone();
    }
  }

  opened(): void {
    this.animation.forward(this.reducedMotion ? 0 : DIALOG_OPEN_MS);
  }
}

/** The root stack most recently used for a dialog; `closeAppDialogs` works on it. */
let dialogNavigator: OverlayNavigator | undefined;

export function showAppDialog(
  context: OverlayContext,
  confirmText: string,
  options: AppDialogOptions = {},
): Promise<boolean> {
  const navigator = context.navigator;
  dialogNavigator = navigator;
  const cancelable = options.cancelable ?? false;
  const page: DialogPage = {
    title: options.title ?? context.t("common_title_text"),
    showTitle: options.showTitle ?? true,
    icon: options.icon,
    message: options.message ?? "",
    messageDirection: options.messageDirection,
    content: options.contentBuilder?.(),
    confirmText,
    cancelText: cancelable ? (options.cancelText ?? context.t("cancel")) : undefined,
  };
  const route = new AppDialogRoute(page, navigator, context.reducedMotion(), context.animator);
  const closed = navigator.push(route).then(() => route.result);
  route.opened();
  return closed;
}

/**
 * Closes the dialogs on top of the root stack, answering false; it stops at the first entry that is
 * not a dialog, so a dialog under a sheet stays.
 */
export function closeAppDialogs(): void {
  if (dialogNavigator?.mounted) dialogNavigator.popWhileNamed(APP_DIALOG_ROUTE);
}
