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
});

describe("market list page", () => {
  it("a tick of one symbol redraws only the rows of that symbol, whichever category shows them", async () => {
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
    const tick = (fields: Record<string, unknown>) =>
      act(() => {
        ticker.send("market_qt_btcusdt_ticker", fields);
        frames.frame();
      });
    renderWithApp(<MarketListPage provider={provider} onBack={() => {}} onOpen={() => {}} />, {
      messages: "en_US",
    });
    await act(async () => {
      loads[0]?.resolve([
        {
          marketType: "CRYPTO",
          symbols: [
            { base: "BTC", quote: "USDT", symbol: "BTC_USDT", lastClosePrice: 100, pricePre: 2 },
            { base: "ETH", quote: "USDT", symbol: "ETH_USDT", lastClosePrice: 50 },
          ],
        },
        { marketType: "STOCK", symbols: [{ base: "BTC", quote: "USDT", symbol: "btc-usdt" }] },
      ]);
    });
    expect(screen.getByRole("tab", { name: "Stocks" }).getAttribute("aria-selected")).toBe("true");
    act(() => screen.getByRole("tab", { name: "Crypto" }).click());
    expect(screen.getByText("$100.00")).toBeTruthy();
    renders.clear();
    tick({ close: 101.5 });
    expect(screen.getByText("$101.50")).toBeTruthy();
    expect([...renders.keys()]).toEqual(["crypto:BTC_USDT"]);
    // The same price again, read later: nothing the row shows changed, so it is not drawn again.
    renders.clear();
    tick({ close: 101.5 });
    expect(renders.size).toBe(0);
    act(() => screen.getByRole("tab", { name: "Stocks" }).click());
    renders.clear();
    tick({ close: 102 });
    expect([...renders.keys()]).toEqual(["stock:BTC-USDT"]);
    expect(screen.getByText("$102.00")).toBeTruthy();
  });
});
