// The app's home repository, over the real API client and ticker connection, against the demo back
// end: every field it reads must be there, for a guest as for a member.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { HttpHomeRepository } from "../../src/features/home/data/http_home_repository.ts";
import type { HomeInsightsEvent } from "../../src/features/home/domain/home_insight.ts";
import { HomeRequestScope } from "../../src/features/home/domain/home_request_scope.ts";
import type { HomeTickerEvent } from "../../src/features/home/domain/home_ticker_event.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { TickerConnection } from "../../src/foundation/realtime/ticker_connection.ts";
import { webSocketConnector } from "../../src/foundation/realtime/ticker_socket.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../demo_accounts.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

/**
 * Polls every 20 ms and gives up after 10 s with an error that names what was missing. The
 * condition is tested first, so one that already holds returns at once.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Sends a control request and fails right there if it is refused, so a mistyped control does not
 * show up later as a puzzling timeout.
 */
async function post(path: string, body: unknown = {}): Promise<void> {
  const answer = await devControl(demo.origin, path, { body });
  expect(answer.ok).toBe(true);
}

async function requestLog(): Promise<{ path: string; headers: Record<string, string> }[]> {
  return (await devControl(demo.origin, "/__dev/requests")).json();
}

/**
 * Builds a home repository for a guest or a member. A member is made without a login call, by
 * placing a saved session in the store, so no sign-in request appears in the request log.
 */
async function repository(signedIn: boolean, ticker: TickerConnection | null = null) {
  const store = new MemorySecretStore();
  if (signedIn) {
    // This must happen before restore, which is what turns the stored text into a signed-in
    // session.
    store.values.set(
      "dev.session.v1",
      JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID }),
    );
  }
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  const api = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
  // Phase and language are passed as functions, so the repository can ask for the current value at
  // each call instead of keeping the one from its creation.
  return new HttpHomeRepository(
    api,
    () => manager.current.phase === "authenticated",
    () => "en_US",
    ticker,
  );
}

/**
 * Only the first "http" is replaced, so http becomes ws and https would become wss, with host and
 * port unchanged.
 */
function ticker(): TickerConnection {
  return new TickerConnection(`${demo.origin.replace("http", "ws")}/ws`, {
    connect: webSocketConnector((url) => new WebSocket(url)),
  });
}

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
// Puts the countdown of empty exchange lists back to 2 and ends what an earlier test switched on.
beforeEach(async () => {
  await post("/__dev/reset");
});

describe("the demo back end's home answers, read by the home repository", () => {
  it("serves a guest the modules, quotes, exchanges, orders, task switch and AI entries without session headers", async () => {
    const home = await repository(false);
    const scope = new HomeRequestScope();
    const features = await home.features(scope);
    // The origin is cut off because its port changes from run to run. Daily tasks is sent without
    // an icon and comes out as an empty string.
    expect(features.map((feature) => [feature.path, feature.icon.replace(demo.origin, "")])).toEqual([
      ["/Wallet/Recharge?from=home", "/media/home-icons/deposit.SVG"],
      ["/Wallet/Withdraw", "/media/home-icons/withdraw.png"],
      ["/Wallet/Transfer", "/media/home-icons/transfer-retired.svg"],
      ["/DailyTask", ""],
    ]);
    // Only the first three have an address to fetch. The server lowers the case of the name, so
    // "deposit.SVG" is found, while the retired icon has no file and gives 404.
    const served = await Promise.all(features.slice(0, 3).map((feature) => fetch(feature.icon)));
    expect(served.map((icon) => [icon.status, icon.headers.get("content-type")])).toEqual([
      [200, "image/svg+xml"],
      [200, "image/png"],
      [404, "text/plain; charset=utf-8"],
    ]);
    const quotes = await home.markets(scope);
    expect(quotes.map((quote) => [quote.symbol, quote.pairSymbol])).toEqual([
      ["BTC", "BTC_USDT"],
      ["ETH", "ETH_USDT"],
      ["BNB", "BNB_USDT"],
      ["SOL", "SOL_USDT"],
    ]);
    // The server counts down from 2 empty answers, so these calls must run one after another:
    // empty, empty, then the two names.
    expect(await home.exchanges(scope)).toEqual([]);
    expect(await home.exchanges(scope)).toEqual([]);
    expect(await home.exchanges(scope)).toEqual(["Binance", "OKX"]);
    const trades = await home.trades("Binance", scope);
    // The server sends 14 rows: 12 orders, with the second and the seventh repeated. The first ten
    // rows as sent hold only nine different orders, so ten distinct ones show that repeats do not
    // use up places.
    expect(trades).toHaveLength(10);
    expect(new Set(trades.map((trade) => trade.orderNo)).size).toBe(10);
    expect(await home.taskActivated(scope)).toBe(true);
    // The server sends a third entry with an empty page, which must not come through.
    expect((await home.aiEntries(scope)).map((entry) => entry.page)).toEqual(["/AITrade", "/AIInvest"]);
    const log = await requestLog();
    // One call each for features, markets, trades, task switch and AI entries, plus three for
    // exchanges, makes 8. The icon fetches and control calls are not in this log.
    expect(log).toHaveLength(8);
    expect(log.every((entry) => entry.headers.authorization === undefined)).toBe(true);
  });

  it("sends a member's calls with the session and keeps the exchange list empty on request", async () => {
    await post("/__dev/home", { exchangesEmpty: true });
    const home = await repository(true);
    // Three calls are needed: with the default countdown of 2 the third would already return the
    // names.
    for (let call = 0; call < 3; call += 1) expect(await home.exchanges(new HomeRequestScope())).toEqual([]);
    const log = await requestLog();
    // The log shows that the session went along, never the token itself.
    expect(log.at(-1)?.headers.authorization).toBe("Bearer <redacted>");
  });

  it("streams headline quotes and insight cards, and drops the insight messages that do not fit", async () => {
    const connection = ticker();
    const home = await repository(false, connection);
    const quotes: HomeTickerEvent[] = [];
    const insights: HomeInsightsEvent[] = [];
    const tickers = home.watchTickers().listen({ onData: (event) => quotes.push(event) });
    const cards = home.watchInsights().listen({ onData: (event) => insights.push(event) });
    // Insight events may come without cards, so only those with cards count. The list is filtered
    // again at each call because events keep arriving.
    const withCards = () => insights.filter((event) => event.cards !== null);
    // Waits for quotes of exactly three different symbols; events without a quote give undefined
    // and are filtered out first.
    await until(
      () =>
        new Set(quotes.map((event) => event.quote?.symbol).filter(Boolean)).size === 3 &&
        withCards().length >= 1,
      "quotes of BTC, ETH and BNB and a card message",
    );
    expect(withCards()[0]?.cards?.map((card) => card.symbol)).toEqual([
      "BTCUSDT",
      "ETHUSDT",
      "BNBUSDT",
      "SOLUSDT",
    ]);
    expect(quotes.find((event) => event.quote !== null)?.quote?.lastPrice).toEqual(expect.any(Number));
    // The regular stream is silenced before the count is taken. Otherwise a card message of its
    // own could raise the count and pass for one of those sent below.
    await post("/__dev/ticker", { silent: true });
    const before = withCards().length;
    // Of these three only the last, an empty but valid list, may reach the listener, so the count
    // must rise by one and not by three. It is sent last so that the unfit ones come before it.
    for (const kind of ["cardsNotOk", "cardsOtherSymbols", "cardsEmpty"]) {
      await post("/__dev/ticker/send", { kind });
    }
    await post("/__dev/ticker/send", { kind: "closeNotNumber" });
    await until(() => withCards().length === before + 1, "the empty card message");
    expect(withCards().at(-1)?.cards).toEqual([]);
    // The comparison is with null itself: an event without a quote gives undefined and does not
    // end the wait. The quote must still arrive, only without its price.
    await until(() => quotes.at(-1)?.quote?.lastPrice === null, "the quote without a price");
    // Both listeners and the connection are closed here, so no socket is still open when afterAll
    // closes the server.
    tickers.cancel();
    cards.cancel();
    await connection.dispose();
  });
});
