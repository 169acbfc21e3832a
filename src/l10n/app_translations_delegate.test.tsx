/*
 * Renders a memoised label under the delegate and follows what a new snapshot does to it and to
 * the document root. The label counts its renders in a variable shared by the module, which the
 * test that reads it resets first.
 */
import { act, render, screen } from "@testing-library/react";
import { memo } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppTranslationsDelegate, useTranslations } from "./app_translations_delegate.tsx";
import { BUILT_IN_LANGUAGES } from "./language_entry.ts";
import { LocaleSnapshot } from "./locale_snapshot.ts";

function snapshotOf(key: string, retry: string): LocaleSnapshot {
  return new LocaleSnapshot({
    key,
    languages: BUILT_IN_LANGUAGES,
    messages: new Map([["team_retry", retry]]),
  });
}

let renders = 0;
// A memoised component with no props still renders again when the language changes.
const RetryLabel = memo(function RetryLabel() {
  // Counting inside the body records real renders, which the visible text cannot show when old and
  // new content are equal.
  renders += 1;
  return <span>{useTranslations().t("team_retry")}</span>;
});

afterEach(() => {
  // The delegate writes to the document root and does not undo it on unmount, so one test's
  // direction and language would otherwise reach the next.
  document.documentElement.dir = "";
  document.documentElement.lang = "";
});

describe("AppTranslationsDelegate", () => {
  it("re-renders every text on a new snapshot, also one with equal content", () => {
    renders = 0;
    const english = snapshotOf("en_US", "Retry");
    const view = render(
      <AppTranslationsDelegate snapshot={english}>
        <RetryLabel />
      </AppTranslationsDelegate>,
    );
    expect(screen.getByText("Retry")).toBeTruthy();
    act(() =>
      view.rerender(
        <AppTranslationsDelegate snapshot={snapshotOf("zh_CN", "重试")}>
          <RetryLabel />
        </AppTranslationsDelegate>,
      ),
    );
    expect(screen.getByText("重试")).toBeTruthy();
    expect(document.documentElement.lang).toBe("zh-CN");
    // Taken after the Chinese text is up. The next snapshot is a different object with the same
    // content, so the delegate builds a new context value, and that gets past memo: with one
    // render a step the count goes 1, 2, 3.
    const before = renders;
    act(() =>
      view.rerender(
        <AppTranslationsDelegate snapshot={snapshotOf("zh_CN", "重试")}>
          <RetryLabel />
        </AppTranslationsDelegate>,
      ),
    );
    expect(renders).toBe(before + 1);
  });

  it("lays the document out right-to-left for Arabic and back for English", () => {
    const view = render(<AppTranslationsDelegate snapshot={snapshotOf("ar_SA", "إعادة")} />);
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar-SA");
    view.rerender(<AppTranslationsDelegate snapshot={snapshotOf("en_US", "Retry")} />);
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("refuses a lookup outside the delegate", () => {
    // React reports an error thrown while rendering through console.error. The finally block puts
    // the real function back even if the expectation fails, so later tests keep their output.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<RetryLabel />)).toThrow("AppTranslationsDelegate is required");
    } finally {
      console.error = quiet;
    }
  });
});
