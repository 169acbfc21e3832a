/*
 * Asks the user to confirm an action through the app's dialog, using translated default labels
 * where the caller gives none.
 */
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import type { OverlayContext } from "../../../design_system/components/overlay_context.tsx";

/** The standard dialog without a title; true only on confirm. */
export function confirmProfileAction(
  context: OverlayContext,
  message: string,
  options: { readonly cancelText?: string; readonly confirmText?: string } = {},
): Promise<boolean> {
  // An empty label passed by the caller is kept, as only null and undefined take the default.
  return showAppDialog(context, options.confirmText ?? context.t("confirm"), {
    showTitle: false,
    message,
    cancelable: true,
    cancelText: options.cancelText ?? context.t("cancel"),
  });
}
