/*
 * Drives the dialog functions without rendering any view: each test opens dialogs on a test
 * navigator, acts on the route or the navigator, then checks the promised answer and the names
 * left on the stack. The dialog module remembers the navigator last used, and this memory outlives
 * a single test. Each test therefore makes its own context and opens a dialog on it before calling
 * closeAppDialogs.
 */
import { describe, expect, it } from "vitest";
import { testOverlayContext } from "../testing/test_overlay_context.ts";
import { AppDialogRoute, closeAppDialogs, showAppDialog } from "./app_dialog.ts";
import type { OverlayNavigator, OverlayRoute } from "./overlay_navigator.ts";

/**
 * The instanceof check narrows the type, so tests can call confirm and cancel, which a plain
 * OverlayRoute does not offer.
 */
function dialogOnTop(navigator: OverlayNavigator & { top: OverlayRoute | undefined }): AppDialogRoute {
  const top = navigator.top;
  if (!(top instanceof AppDialogRoute)) throw new Error("no dialog on top");
  return top;
}

function sheetLike(): OverlayRoute {
  return { name: "app-sheet", render: () => null, handleBack() {}, leave: (_animated, gone) => gone() };
}

describe("showAppDialog", () => {
  it("with only a confirm text: default title, no cancel, back does nothing, confirm gives true", async () => {
    const { navigator, context } = testOverlayContext();
    const answer = showAppDialog(context, "OK");
    const dialog = dialogOnTop(navigator);
    expect(dialog.page).toMatchObject({
      title: "t:common_title_text",
      showTitle: true,
      message: "",
      confirmText: "OK",
      cancelText: undefined,
    });
    // Without a cancel text both calls return early, so the entry is still there for confirm to
    // answer.
    navigator.back();
    dialog.cancel();
    expect(navigator.names).toEqual(["app-dialog"]);
    dialog.confirm();
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    { how: "back", act: (d: AppDialogRoute, n: OverlayNavigator) => n.back() || d },
    { how: "the cancel button", act: (d: AppDialogRoute) => d.cancel() },
  ])("a cancelable dialog left by $how gives false", async ({ act }) => {
    const { navigator, context } = testOverlayContext();
    const answer = showAppDialog(context, "Delete", { cancelable: true });
    const dialog = dialogOnTop(navigator);
    expect(dialog.page.cancelText).toBe("t:cancel");
    act(dialog, navigator);
    await expect(answer).resolves.toBe(false);
    expect(navigator.names).toEqual([]);
  });

  it("a cancel text without cancelable shows no cancel button", () => {
    const { navigator, context } = testOverlayContext();
    void showAppDialog(context, "OK", { cancelText: "No" });
    expect(dialogOnTop(navigator).page.cancelText).toBeUndefined();
    closeAppDialogs();
  });

  it("custom content replaces the message", () => {
    const { navigator, context } = testOverlayContext();
    void showAppDialog(context, "OK", { message: "hidden", contentBuilder: () => "custom" });
    expect(dialogOnTop(navigator).page.content).toBe("custom");
    closeAppDialogs();
  });
});

describe("closeAppDialogs", () => {
  // The stack from the bottom is dialog, sheet, dialog, dialog. Closing takes the two on top and
  // halts at the sheet.
  it("closes both stacked dialogs with false and spares a dialog under a sheet", async () => {
    const { navigator, context } = testOverlayContext();
    const underSheet = showAppDialog(context, "Under");
    void navigator.push(sheetLike());
    const first = showAppDialog(context, "First");
    const second = showAppDialog(context, "Second");
    expect(navigator.names).toEqual(["app-dialog", "app-sheet", "app-dialog", "app-dialog"]);

    closeAppDialogs();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    expect(navigator.names).toEqual(["app-dialog", "app-sheet"]);

    let settled = false;
    void underSheet.then(() => {
      settled = true;
    });
    // Gives the callback above a turn to run, so that the flag would be true had the lower dialog
    // been answered.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  // The module still refers to the disposed navigator here, so the call must cope with a stack
  // that is no longer mounted.
  it("does nothing once the remembered stack is gone", () => {
    const { navigator, context } = testOverlayContext();
    void showAppDialog(context, "OK");
    navigator.dispose();
    expect(() => closeAppDialogs()).not.toThrow();
  });
});
