import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { instantAnimator } from "../design_system/components/animator.ts";
import { AppSheetHost, useSheetContext } from "../design_system/components/app_sheet.tsx";
import { OverlayStack } from "../design_system/components/overlay_navigator.ts";
import { OverlayRoot } from "../design_system/components/overlay_root.tsx";
import { AppTranslationsDelegate } from "./app_translations_delegate.tsx";
import { BUILT_IN_LANGUAGES } from "./language_entry.ts";
import { type LanguageSheetContext, showLanguageSelectionSheet } from "./language_selection_sheet.tsx";
import { LocaleSnapshot } from "./locale_snapshot.ts";

afterEach(cleanup);

const OPTIONS = [
  { code: "en_US", label: "English" },
  { code: "zh_CN", label: "简体中文" },
];

function Probe(props: { readonly onContext: (context: LanguageSheetContext) => void }) {
  props.onContext(useSheetContext());
  return null;
}

function mount() {
  const stack = new OverlayStack();
  let context: LanguageSheetContext | undefined;
  const snapshot = new LocaleSnapshot({
    key: "en_US",
    messages: new Map([["language_title", "Language"]]),
    languages: BUILT_IN_LANGUAGES,
  });
  render(
    <AppTranslationsDelegate snapshot={snapshot}>
      <AppSheetHost>
        <OverlayRoot stack={stack} animator={instantAnimator}>
          <Probe
            onContext={(value) => {
              context = value;
            }}
          />
        </OverlayRoot>
      </AppSheetHost>
    </AppTranslationsDelegate>,
  );
  if (context === undefined) throw new Error("no context");
  return { stack, context };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe("showLanguageSelectionSheet", () => {
  it("is removed from beneath a later entry when the switch ends, and still answers the key", async () => {
    const { stack, context } = mount();
    const switching = deferred();
    let answer: string | undefined = "pending";
    act(() => {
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
      void stack.push({
        name: "page",
        render: () => null,
        handleBack: () => {},
        leave: (_a, gone) => gone(),
      });
    });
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
            fail = reject;
          }),
        "en_US",
      );
    });
    fireEvent.click(screen.getByRole("radio", { name: "简体中文" }));
    await act(async () => fail(new Error("offline")));
    expect(stack.names).toEqual(["app-sheet"]);
    expect(screen.getByTestId("language-sheet").dataset.busy).toBe("false");
  });
});
