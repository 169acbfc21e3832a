// The app's market repository against the demo back end's instrument list.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpMarketRepository } from "../../src/features/market/data/http_market_repository.ts";
import { MARKET_CATEGORIES } from "../../src/features/market/domain/market_category.ts";
import { MarketRequestScope } from "../../src/features/market/domain/market_request_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

/**
 * Set in beforeAll, so it may be read only inside hooks and test bodies, as market() does.
 */
let demo: DemoServer;

/**
 * Every call builds its own session manager over a fresh in-memory store, so no sign-in passes
 * from one test to the next and the list is read as a guest.
 */
async function market(): Promise<HttpMarketRepository> {
  const manager = new SessionManager(new MemorySecretStore(), "dev");
  await manager.restore();
  const api = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
  return new HttpMarketRepository(api, () => false);
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
// The chosen variant lives in the server that all these tests share; without the reset, "empty" or
// "notList" could leak into the next test.
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo back end's instruments, read by the market repository", () => {
  it("serves about forty instruments in every category, without the bad rows, funds and unknown groups", async () => {
    const assets = await (await market()).assets(new MarketRequestScope());
    // A lower bound, so the seed can gain rows without breaking the test.
    expect(assets.length).toBeGreaterThanOrEqual(35);
    expect(new Set(assets.map((asset) => asset.category))).toEqual(new Set(MARKET_CATEGORIES));
    const keys = assets.map((asset) => asset.key);
    expect(new Set(keys).size).toBe(keys.length);
    // SOL is seeded with a blank symbol and NFLX with none, so both keys prove the symbol was put
    // together from base and quote. XAUUSD stands under two categories, which the prefix keeps
    // apart.
    expect(keys).toEqual(
      expect.arrayContaining([
        "crypto:SOL_USDT",
        "stock:NFLX_USD",
        "forex:XAUUSD",
        "commodity:XAUUSD",
        "indices:^GSPC",
      ]),
    );
    expect(keys.filter((key) => /HIDDEN|\.\.|LOOOO|ZV_FUND|UST10Y/.test(key))).toEqual([]);
    // The seed holds BTC_USDT three times, twice under spot and once under futures; one name left,
    // and not "Bitcoin (copy)", shows that the first row won.
    expect(assets.filter((asset) => asset.symbol === "BTC_USDT").map((asset) => asset.name)).toEqual([
      "Bitcoin",
    ]);
  });

  it.each([
    ["empty", []],
    ["notList", "parsing"],
  ])("the %s variant reads as %j", async (variant, expected) => {
    await devControl(demo.origin, "/__dev/symbols", { body: { variant } });
    const repository = await market();
    // An array is the expected result; a text is the kind of the expected error.
    if (Array.isArray(expected)) {
      expect(await repository.assets(new MarketRequestScope())).toEqual(expected);
    } else {
      await expect(repository.assets(new MarketRequestScope())).rejects.toMatchObject({ kind: expected });
    }
  });
});
