import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KlinePair } from "../../features/market/domain/kline_pair.ts";
import { parseUriReference } from "../../foundation/network/uri_reference.ts";
import { type ChartWebViewProps, KlineChartAdapter } from "./kline_chart_adapter.tsx";

afterEach(cleanup);

const request = { pair: new KlinePair("BTC/USDT", "BTC", "USDT"), locale: "zh_CN", dark: true };
/**
 * The prefix shows that a text went through the given translator; the adapter's default would
 * return the bare key.
 */
const translate = () => (key: string) => `t:${key}`;

/**
 * Draws the loading, failure and overlay views all at once, so one render exposes each of them
 * without playing through a real page load. Its retry action records the address it was given.
 */
function FakeWebView(props: ChartWebViewProps) {
  return (
    <div data-testid="web-view" data-address={props.startAddress} data-background={props.backgroundColor}>
      <div data-testid="loading">{props.loadingView}</div>
      <div data-testid="failure">{props.failureView(() => retries.push(props.startAddress))}</div>
      <div data-testid="overlay">{props.overlayView}</div>
    </div>
  );
}
/**
 * Declared after the component that uses it, which works because the push happens only on a click,
 * long after the module has run. The rows share this list, so each empties it first.
 */
const retries: string[] = [];

describe("KlineChartAdapter", () => {
  it("without a chart origin shows no data and never builds a web view", () => {
    const webView = vi.fn(FakeWebView);
    render(new KlineChartAdapter(null, { webView, useTranslate: translate }).build(request));
    expect(screen.getByText("t:sd_no_data")).toBeTruthy();
    expect(webView).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])("shows the chart page (reduce motion %s, spinner %s)", (reduceMotion, spinner) => {
    retries.length = 0;
    const adapter = new KlineChartAdapter(parseUriReference("https://charts.example"), {
      webView: FakeWebView,
      useTranslate: translate,
      // Replaces the media query hook, so the spinner's presence depends on the row and not on the
      // test environment.
      useReducedMotion: () => reduceMotion,
    });
    render(adapter.build(request));
    const view = screen.getByTestId("web-view");
    // The pair BTC/USDT arrives as btc_usdt and the locale picks the page name; the rest of the
    // query is left open here.
    expect(view.dataset.address).toMatch(
      /^https:\/\/charts\.example\/fast-delivery\/zh_CN\.html\?symbol=btc_usdt&/,
    );
    expect(view.dataset.background).toBe("#111113");
    expect(screen.getByTestId("loading").textContent).toBe("t:team_loading");
    expect(screen.queryByTestId("chart-spinner") !== null).toBe(spinner);
    // The button comes from the adapter while the action comes from the web view, so the recorded
    // address proves the two are joined.
    fireEvent.click(screen.getByRole("button", { name: "t:home_retry" }));
    expect(retries).toEqual([view.dataset.address]);
    // The watermark is decoration: it is hidden from assistive technology, so it is found by its
    // tag and not by a role.
    const watermark = screen.getByTestId("overlay").querySelector("img");
    expect(watermark?.getAttribute("aria-hidden")).toBe("true");
    expect(watermark?.getAttribute("src")).toMatch(/assets\/market\/kline-watermark\.png$/);
  });
});
