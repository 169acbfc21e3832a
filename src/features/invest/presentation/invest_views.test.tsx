import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import {
  AppLifecycle,
  AppLifecycleScope,
  PageActivityScope,
} from "../../../foundation/state/page_activity.tsx";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import type { InvestOrderStatus } from "../domain/invest_models.ts";
import { testOrder } from "../testing/invest_fixtures.ts";
import { useInvestActivity } from "./invest_activity.ts";
import { InvestFrame } from "./invest_frame.tsx";
import {
  fieldDirection,
  investListEndKind,
  investStatusColor,
  investStatusText,
  swipeFlips,
} from "./invest_view_rules.ts";
import {
  InvestButton,
  InvestClipboardContext,
  InvestCopy,
  InvestFields,
  InvestListEnd,
  InvestStatus,
} from "./invest_views.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const frames = () => act(async () => vi.advanceTimersByTime(50));

describe("the AI invest view rules", () => {
  it.each([
    ["123.45 USDT", "ltr"],
    [".5", "ltr"],
    ["+3%", "ltr"],
    ["— USDT", "ltr"],
    ["-2", "ltr"],
    ["Binance", undefined],
    ["已赎回", undefined],
    ["", undefined],
  ])("lays %j out as %s", (value, direction) => {
    expect(fieldDirection(value)).toBe(direction);
  });

  it.each([
    [{ loading: true, empty: true, ended: true, error: new Error("x") }, "none"],
    [{ loading: true, empty: true, ended: false, error: null }, "loading"],
    [{ loading: false, empty: true, ended: true, error: null }, "empty"],
    [{ loading: false, empty: false, ended: true, error: null }, "ended"],
    [{ loading: false, empty: false, ended: false, error: null }, "more"],
  ])("shows %o as %s at the list end", (flags, kind) => {
    expect(investListEndKind(flags)).toBe(kind);
  });

  it.each<[InvestOrderStatus, string, number]>([
    ["running", "od_status_running", 0xffd9bfff],
    ["unlocked", "od_status_running", 0xffd9bfff],
    ["redeemed", "od_status_done", 0xff83dcb5],
    ["forced", "od_status_forced", 0xffffb4ab],
    ["unknown", "—", 0xffc5c2ca],
  ])("labels a %s order %s in %s", (status, text, color) => {
    expect([investStatusText((key) => key, status), investStatusColor(status)]).toEqual([text, color]);
  });

  it.each([
    [40, false],
    [-50, false],
    [50, false],
    [50.5, true],
    [-60, true],
    [60, true],
  ])("a drag of %s over the tiles flips the pair: %s", (distance, flips) => {
    expect(swipeFlips(distance)).toBe(flips);
  });
});

describe("the AI invest views", () => {
  it("lays values starting with a figure out left to right, under a right-to-left language too", () => {
    render(
      <div dir="rtl">
        <InvestFields
          rows={[
            { accent: true, label: "a", value: "200 USDT" },
            { accent: false, label: "b", value: "Binance" },
          ]}
        />
      </div>,
    );
    expect(screen.getByText("200 USDT").getAttribute("dir")).toBe("ltr");
    expect(screen.getByText("Binance").hasAttribute("dir")).toBe(false);
  });

  it("shows the status chip's text for an unlocked and an unknown order", () => {
    renderWithApp(
      <>
        <InvestStatus order={testOrder(1, { status: "unlocked" })} />
        <InvestStatus order={testOrder(2, { status: "unknown" })} />
      </>,
      { messages: "en_US" },
    );
    expect(screen.getByText("Running").dataset.status).toBe("unlocked");
    expect(screen.getByText("—").dataset.status).toBe("unknown");
  });

  it("shows nothing at the list end while an error is set, even while loading", () => {
    renderWithApp(<InvestListEnd loading empty ended={false} error={new Error("x")} onMore={() => {}} />);
    expect(screen.queryByTestId("invest-list-loading")).toBeNull();
    expect(screen.queryByTestId("invest-list-empty")).toBeNull();
  });

  it("does not react to taps while busy, and announces the progress", () => {
    const pressed = vi.fn();
    renderWithApp(<InvestButton label="Join" busy onPressed={pressed} testId="b" />, { messages: "en_US" });
    fireEvent.click(screen.getByTestId("b"));
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.queryByText("Join")).toBeNull();
    expect(screen.getByRole("status").getAttribute("aria-label")).toBe("Submitting…");
  });

  function copy(value: string, masked: boolean, clipboard: Clipboard, lifecycle = new AppLifecycle()) {
    return renderWithApp(
      <AppLifecycleScope lifecycle={lifecycle}>
        <InvestClipboardContext value={clipboard}>
          <InvestCopy label="Password" value={value} masked={masked} />
        </InvestClipboardContext>
      </AppLifecycleScope>,
      { messages: "en_US" },
    );
  }

  it("shows an empty value as the placeholder, with copy disabled and no reveal", () => {
    copy("", true, { writeText: vi.fn(), readText: vi.fn() });
    expect(screen.getByTestId("invest-copy-value").textContent).toBe("—");
    expect(screen.getByTestId<HTMLButtonElement>("invest-copy-button").disabled).toBe(true);
    expect(screen.queryByTestId("invest-field-visibility")).toBeNull();
  });

  it("masks a two-letter value with eight bullets, copies the value itself, and masks it again in the background", async () => {
    const writeText = vi.fn(async () => {});
    const lifecycle = new AppLifecycle();
    copy("ab", true, { writeText, readText: vi.fn() }, lifecycle);
    const shown = () => screen.getByTestId("invest-copy-value").textContent;
    expect(shown()).toBe("••••••••");
    await act(async () => fireEvent.click(screen.getByTestId("invest-copy-button")));
    expect(writeText).toHaveBeenCalledWith("ab");
    expect(await screen.findByText("Copied")).toBeTruthy();
    fireEvent.click(screen.getByTestId("invest-field-visibility"));
    expect(shown()).toBe("ab");
    act(() => lifecycle.setResumed(false));
    act(() => lifecycle.setResumed(true));
    expect(shown()).toBe("••••••••");
  });

  it("says so when the clipboard refuses", async () => {
    copy("TQ7v", false, {
      writeText: async () => {
        throw new Error("denied");
      },
      readText: vi.fn(),
    });
    await act(async () => fireEvent.click(screen.getByTestId("invest-copy-button")));
    expect(await screen.findByText("Could not copy")).toBeTruthy();
  });
});

interface FrameInputs {
  readonly loading: boolean;
  readonly onEnd?: () => void;
  readonly resetKey?: string;
}

interface FrameHandle {
  change: (next: FrameInputs) => void;
}

function FrameHost(props: { readonly first: FrameInputs; readonly handle: FrameHandle }) {
  const [inputs, setInputs] = useState(props.first);
  props.handle.change = setInputs;
  return (
    <InvestFrame
      title="T"
      onRefresh={() => {}}
      loading={inputs.loading}
      onEnd={inputs.onEnd}
      resetKey={inputs.resetKey}
    >
      <p>row</p>
    </InvestFrame>
  );
}

function ActivityProbe(props: { readonly onActive: (active: boolean) => void }) {
  useInvestActivity(props.onActive);
  return null;
}

describe("the AI invest frame", () => {
  /** The frame inside the app's providers, its inputs changed from outside as a page would. */
  function mountFrame(first: FrameInputs) {
    const handle: FrameHandle = { change: () => {} };
    renderWithApp(<FrameHost first={first} handle={handle} />);
    return (next: FrameInputs) => act(() => handle.change(next));
  }

  it("asks for the next page after every completed load while the list is short, and never without onEnd", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
    const onEnd = vi.fn();
    const set = mountFrame({ loading: true, onEnd });
    await frames();
    expect(onEnd).not.toHaveBeenCalled();
    set({ loading: false, onEnd });
    await frames();
    expect(onEnd).toHaveBeenCalledTimes(1);
    set({ loading: true, onEnd });
    set({ loading: false, onEnd });
    await frames();
    expect(onEnd).toHaveBeenCalledTimes(2);
    set({ loading: true });
    set({ loading: false });
    await frames();
    fireEvent.scroll(screen.getByTestId("invest-list"));
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it("keeps its offset for an equal reset key and returns to the top for another", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
    const set = mountFrame({ loading: false, resetKey: "1|en_US|3" });
    const list = screen.getByTestId("invest-list");
    list.scrollTop = 240;
    set({ loading: false, resetKey: "1|en_US|3" });
    await frames();
    expect(list.scrollTop).toBe(240);
    set({ loading: false, resetKey: "1|en_US|4" });
    await frames();
    expect(list.scrollTop).toBe(0);
  });
});

describe("the AI invest activity rule", () => {
  function tree(
    lifecycle: AppLifecycle,
    scope: { visible: boolean; top: boolean; current: boolean },
    onActive: (a: boolean) => void,
  ) {
    return (
      <AppLifecycleScope lifecycle={lifecycle}>
        <PageActivityScope branchVisible={scope.visible} routeCurrent={scope.top} pageCurrent={scope.current}>
          <ActivityProbe onActive={onActive} />
        </PageActivityScope>
      </AppLifecycleScope>
    );
  }

  it("reports after the frame on a change of place, at once on a change of lifecycle", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
    const lifecycle = new AppLifecycle();
    const seen: boolean[] = [];
    const view = render(tree(lifecycle, { visible: true, top: true, current: true }, (a) => seen.push(a)));
    expect(seen).toEqual([]);
    await frames();
    expect(seen).toEqual([true]);
    // A sheet above the page, another page above it, another tab: each makes it inactive.
    for (const place of [
      { visible: true, top: false, current: true },
      { visible: true, top: true, current: false },
      { visible: false, top: true, current: true },
    ]) {
      view.rerender(tree(lifecycle, place, (a) => seen.push(a)));
      expect(seen.at(-1)).toBe(true);
      await frames();
      expect(seen.at(-1)).toBe(false);
      view.rerender(tree(lifecycle, { visible: true, top: true, current: true }, (a) => seen.push(a)));
      await frames();
      expect(seen.at(-1)).toBe(true);
    }
    act(() => lifecycle.setResumed(false));
    expect(seen.at(-1)).toBe(false);
    act(() => lifecycle.setResumed(true));
    expect(seen.at(-1)).toBe(true);
  });
});
