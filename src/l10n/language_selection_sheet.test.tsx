/*
 * Drives the language sheet through a real view stack while the test decides when the language
 * switch ends. One case completes the switch after another page has covered the sheet, the other
 * makes it fail. Both read the stack's names and the sheet's busy flag to see what is still open.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "../foundation/testing/deferred.ts";
import { renderWithApp } from "../testing/render_with_app.tsx";
import { showLanguageSelectionSheet } from "./language_selection_sheet.tsx";

afterEach(cleanup);

const OPTIONS = [
  { code: "en_US", label: "English" },
  { code: "zh_CN", label: "简体中文" },
];

function mount() {
  const { stack, sheets } = renderWithApp(null, { messages: [["language_title", "Language"]] });
  return { stack, context: sheets() };
}

describe("showLanguageSelectionSheet", () => {
  it("is removed from beneath a later entry when the switch ends, and still answers the key", async () => {
    const { stack, context } = mount();
    const switching = deferred();
    // A marker that differs from undefined, which is the answer of a dismissed sheet.
    let answer: string | undefined = "pending";
    act(() => {
      // Not awaited: the promise settles when the sheet closes, and that needs the steps below.
      void showLanguageSelectionSheet(context, OPTIONS, () => switching.promise, "en_US").then((key) => {
        answer = key;
      });
    });
    expect(screen.getByRole("heading").textContent).toBe("Language");
    fireEvent.click(screen.getByRole("radio", { name: "简体中文" }));
    expect(stack.names).toEqual(["app-sheet", "app-loading"]);
    expect(screen.getByTestId("language-sheet").dataset.busy).toBe("true");

    // Taps and back do nothing meanwhile.
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    act(() => {
      stack.back();
    });
    expect(stack.names).toContain("app-sheet");

    // A page pushed above the sheet while the switch runs.
    act(() => {
      // The page just takes a place on top of the stack: it renders nothing, ignores back and
      // reports itself gone at once when told to leave.
      void stack.push({
        name: "page",
        render: () => null,
        handleBack: () => {},
        leave: (_a, gone) => gone(),
      });
    });
    // The async act lets the promise callbacks that follow the switch run before the checks. Sheet
    // and overlay must both go from under the page, which stays.
    await act(async () => switching.resolve());
    expect(answer).toBe("zh_CN");
    expect(stack.names).toEqual(["page"]);
  });

  it("stays open and usable after a failed switch", async () => {
    const { stack, context } = mount();
    let fail!: (error: unknown) => void;
    act(() => {
      void showLanguageSelectionSheet(
        context,
        OPTIONS,
        () =>
          new Promise<void>((_resolve, reject) => {
            // Set when the sheet calls the switch function, so the option has to be tapped before
            // fail can be used.
            fail = reject;
          }),
        "en_US",
      );
    });
    fireEvent.click(screen.getByRole("radio", { name: "简体中文" }));
    await act(async () => fail(new Error("offline")));
    // The overlay is gone but the sheet remains, and its cleared busy flag makes it dismissible
    // again.
    expect(stack.names).toEqual(["app-sheet"]);
    expect(screen.getByTestId("language-sheet").dataset.busy).toBe("false");
  });
});
