/*
 * Drives RestrictedWebView through its loading, shown and failed states with a fake clock,
 * hand-fired load events and made-up policy violation events. What the user would see is read from
 * the document, and failures are counted through the diagnostics sink. Since a reload replaces the
 * iframe element, tests compare elements to tell whether a new load took place.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DiagnosticEvent, Diagnostics } from "../observability/diagnostics.ts";
import { RestrictedWebView } from "./restricted_web_view.tsx";

/**
 * Plain http is accepted for this local address, while the table of refused addresses below shows
 * it rejected for an outside host.
 */
const START = "http://localhost:4317/fast-delivery/en_US.html?symbol=btc_usdt";

function view(startAddress = START) {
  return (
    <RestrictedWebView
      startAddress={startAddress}
      backgroundColor="#111113"
      loadingView={<span>loading</span>}
      failureView={(retry) => (
        <button type="button" onClick={retry}>
          retry
        </button>
      )}
      overlayView={<span>mark</span>}
    />
  );
}

/**
 * Queried on every call, because the iframe is keyed by load generation and an element held from
 * before a reload is stale.
 */
const frame = () => document.querySelector("iframe");
function loaded(): HTMLIFrameElement {
  const element = frame();
  if (element === null) throw new Error("no frame");
  return element;
}

let events: DiagnosticEvent[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  restore = Diagnostics.setSink((_log, event) => events.push(event));
});
afterEach(() => {
  // Unmounts first, while the fake clock is still installed, so the component clears its timer on
  // the clock that made it.
  cleanup();
  restore();
  vi.useRealTimers();
});

describe("RestrictedWebView", () => {
  it("shows the page once it has loaded, and a late time-out changes nothing", async () => {
    render(view());
    expect(frame()?.getAttribute("sandbox")).toBe("allow-scripts");
    expect(screen.getByText("loading")).toBeTruthy();
    fireEvent.load(loaded());
    // 20 seconds is past the 15 second limit, so a timer left running after the load would have
    // failed the view.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("mark")).toBeTruthy();
    expect(events).toEqual([]);
  });

  it("fails after 15 seconds, hides the overlay, and a retry loads a fresh frame", async () => {
    render(view());
    const first = frame();
    // 14,999 ms is still inside the limit; the one millisecond after it reaches 15,000.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByText("retry")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText("retry")).toBeTruthy();
    expect(screen.queryByText("mark")).toBeNull();
    expect(events).toEqual(["webChartLoadFailed"]);
    fireEvent.click(screen.getByText("retry"));
    // The retry raises the generation, which is the iframe's key, so React builds a new element.
    expect(frame()).not.toBe(first);
    fireEvent.load(loaded());
    expect(screen.queryByText("loading")).toBeNull();
  });

  // These fail without any clock movement, since the address is checked before a frame is
  // rendered. The second row is written "Token", with a capital.
  it.each([
    ["user information", "http://someone@localhost:4317/fast-delivery/en_US.html"],
    ["a credential parameter", `${START}&Token=abc`],
    ["an insecure outside address", "http://charts.example.com/fast-delivery/en_US.html"],
  ])("refuses a start address with %s at once, loading nothing", (_label, address) => {
    render(view(address));
    expect(frame()).toBeNull();
    expect(screen.getByText("retry")).toBeTruthy();
    expect(events).toEqual(["webChartLoadFailed"]);
  });

  it("brings the chart back once per refused navigation, however many policies report it", async () => {
    render(view());
    fireEvent.load(loaded());
    const refused = (address: string) => {
      // A plain Event carries neither field, so the two that the component reads are assigned to
      // it.
      const event = new Event("securitypolicyviolation");
      Object.assign(event, { effectiveDirective: "frame-src", blockedURI: address });
      act(() => {
        document.dispatchEvent(event);
      });
    };
    const outside = "http://127.0.0.1:4317/fast-delivery/en_US.html?symbol=eth_usdt";
    const shownFrame = frame();
    // The page's meta and the server's header each report the same refusal.
    refused(outside);
    // The first report has already started a reload. Taken as a second leave, this one would find
    // the view loading and fail it; it is ignored because address and generation match the refusal
    // just handled.
    refused(outside);
    expect(frame()).not.toBe(shownFrame);
    expect(screen.getByText("loading")).toBeTruthy();
    fireEvent.load(loaded());
    expect(screen.queryByText("loading")).toBeNull();
    // The same link tapped again is a new leave, and is brought back again.
    const reloaded = frame();
    // The finished load cleared the remembered refusal, so the same address counts again. This is
    // the second reload, still below the limit of three.
    refused(outside);
    refused(outside);
    expect(frame()).not.toBe(reloaded);
    expect(screen.queryByText("retry")).toBeNull();
    // A start page that leaves before it has loaded fails the view.
    refused("http://127.0.0.1:4317/elsewhere");
    expect(screen.getByText("retry")).toBeTruthy();
    // A single event: the two leaves that were brought back recorded nothing, and the final one
    // failed the view.
    expect(events).toEqual(["webChartLoadFailed"]);
  });

  it("drops its timer when it goes away", async () => {
    const { unmount } = render(view());
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(events).toEqual([]);
    // Checked as well as the events, because a timer left behind could fire silently after the
    // unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
