/*
 * Checks how sheets, dialogs and the loading overlay share one navigator stack: what a close call
 * or a back action takes off, and what stays. Each test mounts a page through `mountApp`, opens
 * overlays with the returned context and compares the stack's names, bottom first. Closings that
 * should succeed run in an async `act`, so that promise callbacks and effects have finished before
 * the stack and the DOM are read.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderOnNavigator } from "../testing/render_with_overlays.tsx";
import { closeAppDialogs, showAppDialog } from "./app_dialog.ts";
import { closeAppLoadings, showAppLoading } from "./app_loading.ts";
import { AppSheet } from "./app_sheet.tsx";

// `screen` searches the whole document, so a tree left mounted by one test could give the next one
// a second "Sheet" to find.
afterEach(cleanup);

/** The root view's arrangement: sheet host, the overlay scope on the root navigator, its view. */
function mountApp(options: { readonly strict?: boolean } = {}) {
  const { navigator, names, sheets } = renderOnNavigator(<p>home</p>, {
    t: (key) => key,
    ...(options.strict === true ? { wrap: (tree) => <StrictMode>{tree}</StrictMode> } : {}),
  });
  // `names` stays a function because the stack changes after mounting; the context is taken once,
  // right after the first render.
  return { navigator, context: sheets(), names };
}

describe("overlays on the root navigator", () => {
  it("closeAppDialogs closes the dialogs on top and spares the one under a sheet", async () => {
    const { context, names } = mountApp();
    let under: boolean | undefined;
    const answers: boolean[] = [];
    // The promises are not awaited: they settle only when their overlay closes, so awaiting one
    // here would hang the test.
    act(() => {
      void showAppDialog(context, "Under").then((value) => {
        under = value;
      });
      void AppSheet.show(context, () => <AppSheet title="Sheet" builder={() => null} />);
      void showAppDialog(context, "One").then((value) => answers.push(value));
      void showAppDialog(context, "Two").then((value) => answers.push(value));
    });
    expect(names()).toEqual(["page", "app-dialog", "app-sheet", "app-dialog", "app-dialog"]);
    // The run from the top ends at the first entry that is no dialog: Two and One go, the sheet
    // stops it, Under is never reached.
    await act(async () => closeAppDialogs());
    expect(names()).toEqual(["page", "app-dialog", "app-sheet"]);
    expect(answers).toEqual([false, false]);
    // Still undefined means its callback has not run; a closed dialog would have left false here,
    // as the other two did.
    expect(under).toBeUndefined();
  });

  it("back closes a sheet, does nothing on a dialog without cancel, and never closes the loading overlay", async () => {
    const { navigator, context, names } = mountApp();
    act(() => {
      void showAppDialog(context, "OK");
    });
    act(() => navigator.back());
    expect(names()).toEqual(["page", "app-dialog"]);

    const loading = showAppLoading(context);
    act(() => navigator.back());
    expect(names()).toEqual(["page", "app-dialog", "app-loading"]);
    await act(async () => loading.close());
    expect(names()).toEqual(["page", "app-dialog"]);
    // Clears the stack down to the page, so that the next back action meets the sheet and nothing
    // else.
    await act(async () => closeAppDialogs());

    let closed = false;
    act(() => {
      void AppSheet.show(context, () => <AppSheet title="Sheet" builder={() => null} />).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Sheet")).toBeTruthy();
    await act(async () => navigator.back());
    expect(names()).toEqual(["page"]);
    expect(closed).toBe(true);
  });

  it("closeAppLoadings takes the overlay away even under a dialog", async () => {
    const { context, names } = mountApp();
    act(() => {
      // The returned handle is dropped on purpose of the case: `closeAppLoadings` has to find the
      // overlay without it, and beneath another entry.
      showAppLoading(context, { label: "Busy", showLabel: true });
      void showAppDialog(context, "OK");
    });
    expect(screen.getByText("Busy")).toBeTruthy();
    await act(async () => closeAppLoadings());
    expect(names()).toEqual(["page", "app-dialog"]);
    expect(screen.queryByText("Busy")).toBeNull();
    await act(async () => closeAppDialogs());
  });

  // Development builds mount every effect twice; the overlays must not take that for leaving.
  it.each([{ strict: false }, { strict: true }])(
    "strict=$strict: an overlay leaves only when it really leaves",
    async ({ strict }) => {
      const { navigator, context, names } = mountApp({ strict });
      const loading = showAppLoading(context);
      // An empty async `act` lets the mount effects finish, including the repeated ones under
      // `StrictMode`, before the stack is checked.
      await act(async () => {});
      expect(names()).toEqual(["page", "app-loading"]);
      await act(async () => loading.close());
      expect(names()).toEqual(["page"]);
      expect(screen.queryByTestId("app-loading")).toBeNull();

      act(() => {
        void AppSheet.show(context, () => <AppSheet title="Sheet" builder={() => null} />);
      });
      await act(async () => {});
      // the page behind stays shrunk for as long as the sheet is open
      expect(screen.getByTestId("app-sheet-page").style.transform).not.toBe("");
      await act(async () => navigator.back());
      expect(names()).toEqual(["page"]);
      expect(screen.getByTestId("app-sheet-page").style.transform).toBe("");
    },
  );
});
