import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { ManualFrames } from "../../../foundation/time/frame_batch.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { MarketListController } from "../application/market_list_controller.ts";
import { HttpMarketRepository } from "../data/http_market_repository.ts";
import { CountingTicker } from "../testing/counting_ticker.ts";
import { MarketListPage } from "./market_list_page.tsx";
import type { MarketRowProps } from "./market_row.tsx";

const renders = new Map<string, number>();

// Every row's render is counted by its asset key.
vi.mock("./market_row.tsx", async (importOriginal) => {
  const real = await importOriginal<typeof import("./market_row.tsx")>();
  return {
    ...real,
    MarketRowView: (props: MarketRowProps) => {
      renders.set(props.asset.key, (renders.get(props.asset.key) ?? 0) + 1);
      return real.MarketRowView(props);
    },
  };
});

afterEach(() => {
  cleanup();
  renders.clear();
  vi.unstubAllGlobals();
});

interface FakeObserver {
  readonly callback: IntersectionObserverCallback;
  readonly targets: Set<Element>;
}

/** Intersection observers the test reports for by hand. */
function fakeIntersections() {
  const observers: FakeObserver[] = [];
  class FakeIntersectionObserver {
    readonly #entry: FakeObserver;
    constructor(callback: IntersectionObserverCallback) {
      this.#entry = { callback, targets: new Set() };
      observers.push(this.#entry);
    }
    observe(target: Element) {
      this.#entry.targets.add(target);
    }
    unobserve(target: Element) {
      this.#entry.targets.delete(target);
    }
    disconnect() {
      this.#entry.targets.clear();
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  return {
    report(target: Element, isIntersecting: boolean) {
      for (const observer of observers) {
        if (!observer.targets.has(target)) continue;
        const entry = { target, isIntersecting } as IntersectionObserverEntry;
        observer.callback([entry], observer as unknown as IntersectionObserver);
      }
    },
  };
}

function marketPage(groups: unknown) {
  const loads: Deferred<unknown>[] = [];
  const api = {
    request: (_path: string, _options?: RequestOptions) => {
      const load = deferred<unknown>();
      loads.push(load);
      return load.promise;
    },
  };
  const ticker = new CountingTicker();
  const frames = new ManualFrames();
  const provider = controllerProvider(
    () => new MarketListController(new HttpMarketRepository(api, () => false, ticker), [], frames),
  );
  const tick = (channel: string, fields: Record<string, unknown>) =>
    act(() => {
      ticker.send(channel, fields);
      frames.frame();
    });
  renderWithApp(<MarketListPage provider={provider} onBack={() => {}} onOpen={() => {}} />, {
    messages: "en_US",
  });
  return {
    tick,
    load: () => act(async () => loads[0]?.resolve(groups)),
  };
}

const row = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const figures = (key: string) => [
  row(key).querySelector("[data-price]")?.textContent,
  row(key).querySelector("[data-change-chip]")?.textContent,
];

describe("market list page", () => {
  it("a tick of one symbol writes only the rows of that symbol, whichever category shows them, and renders none", async () => {
    const page = marketPage([
      {
        marketType: "CRYPTO",
        symbols: [
          { base: "BTC", quote: "USDT", symbol: "BTC_USDT", lastClosePrice: 100, pricePre: 2 },
          { base: "ETH", quote: "USDT", symbol: "ETH_USDT", lastClosePrice: 50, changePercent: 1 },
        ],
      },
      { marketType: "STOCK", symbols: [{ base: "BTC", quote: "USDT", symbol: "btc-usdt" }] },
    ]);
    await page.load();
    expect(screen.getByRole("tab", { name: "Stocks" }).getAttribute("aria-selected")).toBe("true");
    act(() => screen.getByRole("tab", { name: "Crypto" }).click());
    expect(figures("crypto:BTC_USDT")).toEqual(["$100.00", "--"]);
    renders.clear();
    page.tick("market_qt_btcusdt_ticker", { close: 101.5, rose: -0.5 });
    expect(figures("crypto:BTC_USDT")).toEqual(["$101.50", "-0.5%"]);
    expect(figures("crypto:ETH_USDT")).toEqual(["$50.00", "+1%"]);
    expect(renders.size).toBe(0);
    act(() => screen.getByRole("tab", { name: "Stocks" }).click());
    // The row drawn anew shows the newest price of its symbol.
    expect(figures("stock:BTC-USDT")).toEqual(["$101.50", "-0.5%"]);
    renders.clear();
    page.tick("market_qt_btcusdt_ticker", { close: 102 });
    expect(figures("stock:BTC-USDT")).toEqual(["$102.00", "-0.5%"]);
    expect(renders.size).toBe(0);
  });

  it("a row out of view is written only as it comes into view, with the newest price", async () => {
    const intersections = fakeIntersections();
    const page = marketPage([
      {
        marketType: "STOCK",
        symbols: [
          { base: "AAPL", quote: "USD", symbol: "AAPL", lastClosePrice: 200 },
          { base: "MSFT", quote: "USD", symbol: "MSFT", lastClosePrice: 400 },
        ],
      },
    ]);
    await page.load();
    act(() => intersections.report(row("stock:MSFT"), false));
    page.tick("market_qt_msft_ticker", { close: 401, rose: 0.25 });
    page.tick("market_qt_msft_ticker", { close: 402 });
    page.tick("market_qt_aapl_ticker", { close: 201 });
    expect(figures("stock:MSFT")).toEqual(["$400.00", "--"]);
    expect(figures("stock:AAPL")).toEqual(["$201.00", "--"]);
    act(() => intersections.report(row("stock:MSFT"), true));
    expect(figures("stock:MSFT")).toEqual(["$402.00", "+0.25%"]);
  });
});
