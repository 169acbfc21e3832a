/*
 * Checks sheets, dialogs, selection rows, toasts and the loading card in a rendered document.
 * Sheets and dialogs are opened through `mount`, which renders the overlay hosts and returns the
 * stack and a context; the tests then act on the DOM and compare the stack's names or the answer
 * the caller receives. Rows and the loading card need no host and are rendered directly. Calls
 * that change what is drawn run inside `act`, and its awaited form is used where an answer has to
 * arrive through a promise.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderWithOverlays } from "../testing/render_with_overlays.tsx";
import { showAppDialog } from "./app_dialog.ts";
import { AppLoading } from "./app_loading_view.tsx";
import { AppSelectionOption } from "./app_selection_sheet.tsx";
import { AppSheet, SheetScrollView, useSheetClose } from "./app_sheet.tsx";
import { useAppToast } from "./app_toast_host.tsx";

afterEach(cleanup);

/** Mounts the hosts the way the root view does and hands out the context a screen would take. */
function mount(options: { withSheetHost?: boolean } = {}) {
  // The translator returns `t:` plus the key, so an expected text such as `t:cancel` proves that
  // the text came from a lookup.
  const { stack, sheets } = renderWithOverlays(null, {
    t: (key) => `t:${key}`,
    sheetHost: options.withSheetHost !== false,
  });
  return { stack, context: sheets() };
}

/**
 * Starts with `dismissible` false and flips it from a button inside the sheet, so a test can
 * release the sheet while it is open.
 */
function LockableSheet() {
  const [locked, setLocked] = useState(true);
  return (
    <AppSheet
      title="Sending"
      dismissible={!locked}
      builder={(scroll) => (
        <SheetScrollView scroll={scroll}>
          <button type="button" onClick={() => setLocked(false)}>
            unlock
          </button>
        </SheetScrollView>
      )}
    />
  );
}

/**
 * Closes the surrounding sheet from within, handing "blue" to whoever opened it.
 */
function Picker() {
  const close = useSheetClose<string>();
  return (
    <AppSheet title="Pick" builder={() => <AppSelectionOption title="Blue" onTap={() => close("blue")} />} />
  );
}

describe("sheets", () => {
  it("showing a sheet without a host fails and pushes nothing", () => {
    const { stack, context } = mount({ withSheetHost: false });
    // The error has to be thrown synchronously; a rejected promise would not satisfy `toThrow`.
    expect(() => AppSheet.show(context, () => null)).toThrow("AppSheet.show requires an AppSheetHost.");
    expect(stack.names).toEqual([]);
  });

  it("a sheet held open ignores Escape, back and the barrier and shows no close button until released", async () => {
    const { stack, context } = mount();
    // Starts as "pending" because the expected answer is undefined: the last check would otherwise
    // pass even if the promise had never resolved.
    let answer: unknown = "pending";
    act(() => {
      void AppSheet.show<string>(context, () => <LockableSheet />).then((value) => {
        answer = value;
      });
    });
    expect(screen.queryByTestId("app-sheet-close")).toBeNull();
    const route = screen.getByTestId("app-sheet-route");
    // All three ways out are tried while the sheet is locked, and the stack is compared once
    // afterwards.
    act(() => {
      fireEvent.keyDown(route, { key: "Escape" });
      fireEvent.click(screen.getByTestId("app-sheet-barrier"));
      stack.back();
    });
    expect(stack.names).toEqual(["app-sheet"]);

    act(() => fireEvent.click(screen.getByText("unlock")));
    expect(screen.getByTestId("app-sheet-close")).toBeTruthy();
    // The async form also lets the promise callbacks run, so `answer` is set before it is checked.
    await act(async () => {
      fireEvent.keyDown(route, { key: "Escape" });
    });
    expect(stack.names).toEqual([]);
    expect(answer).toBeUndefined();
  });

  it("the value a sheet is closed with reaches the caller", async () => {
    const { context } = mount();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = AppSheet.show<string>(context, () => <Picker />);
    });
    await act(async () => {
      fireEvent.click(screen.getByText("Blue"));
    });
    await expect(answer).resolves.toBe("blue");
  });
});

describe("dialogs", () => {
  it("with only a confirm text the confirm button spans the row and has the focus", () => {
    const { context } = mount();
    act(() => {
      // The answer is left pending, since this test looks only at the open dialog.
      void showAppDialog(context, "OK");
    });
    expect(screen.getByText("t:common_title_text")).toBeTruthy();
    expect(screen.queryByTestId("app-dialog-cancel")).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId("app-dialog-confirm"));
  });

  it("a cancelable dialog focuses cancel, and Escape answers false", async () => {
    const { context } = mount();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showAppDialog(context, "Delete", { cancelable: true });
    });
    expect(document.activeElement).toBe(screen.getByTestId("app-dialog-cancel"));
    expect(screen.getByTestId("app-dialog-cancel").textContent).toBe("t:cancel");
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId("app-dialog"), { key: "Escape" });
    });
    // Escape counts as an answer: the promise resolves with false and does not reject.
    await expect(answer).resolves.toBe(false);
  });

  it("without a shown title the icon is followed by the 20 px gap and the title names the dialog", () => {
    const { context } = mount();
    act(() => {
      void showAppDialog(context, "OK", {
        title: "Saved",
        showTitle: false,
        icon: <svg data-testid="icon" />,
      });
    });
    const dialog = screen.getByTestId("app-dialog");
    expect(dialog.getAttribute("aria-label")).toBe("Saved");
    expect(screen.queryByText("Saved")).toBeNull();
    // The icon sits in a wrapper, so the gap is looked up as the next sibling of its parent.
    const icon = screen.getByTestId("icon").parentElement;
    expect(icon?.nextElementSibling?.getAttribute("style")).toContain("height: 20px");
  });
});

describe("selection rows", () => {
  // Renders one row and returns its element; it expects a single row in the document, as
  // `getByTestId` throws on several matches.
  function row(node: ReactNode) {
    render(<div>{node}</div>);
    return screen.getByTestId("app-selection-option");
  }

  // An unselected `emphasisCard` row has the same background that an `emphasis` row gets when
  // selected; a selected `standard` row has a colour of its own.
  it.each([
    { look: "emphasisCard", selected: false, background: "#2e2e34" },
    { look: "emphasis", selected: false, background: "transparent" },
    { look: "emphasis", selected: true, background: "#2e2e34" },
    { look: "standard", selected: true, background: "#39323f" },
  ] as const)(
    "a $look row selected=$selected has background $background",
    ({ look, selected, background }) => {
      const element = row(
        <AppSelectionOption title="A" appearance={look} selected={selected} onTap={() => {}} />,
      );
      // Reads the inline style, so a colour set by a stylesheet would not be seen here.
      expect(element.style.background).toBe(background);
    },
  );

  it("a row without a tap handler is at half opacity and disabled", () => {
    const element = row(<AppSelectionOption title="A" />);
    expect(element.style.opacity).toBe("0.5");
    // The query returns a plain `HTMLElement`, whose type has no `disabled`, hence the cast.
    expect((element as HTMLButtonElement).disabled).toBe(true);
  });

  it("a standard row keeps its check slot when not selected", () => {
    const element = row(<AppSelectionOption title="A" onTap={() => {}} />);
    // The last child is the check slot: it is present but has nothing in it, so the row keeps its
    // layout when the selection changes.
    expect(element.lastElementChild?.children.length).toBe(0);
    expect(element.querySelectorAll("span").length).toBeGreaterThan(2);
  });
});

/**
 * Calls the hook while rendering, so a missing host makes `render` itself throw.
 */
function Lonely() {
  useAppToast();
  return null;
}

describe("toasts and loading", () => {
  it("a toast outside its host is a programming error", () => {
    expect(() => render(<Lonely />)).toThrow("AppToast requires an AppToastHost above this context.");
  });

  it("the loading card without a shown label still announces it", () => {
    render(<AppLoading label="Switching language" />);
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-label")).toBe("Switching language");
    // `queryByText` matches text content and not attributes, so null here shows that the label
    // exists in `aria-label` alone.
    expect(screen.queryByText("Switching language")).toBeNull();
  });
});
