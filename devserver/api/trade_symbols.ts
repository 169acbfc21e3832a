// The instrument list "/trade/app/symbol/list", read by the home quotes, the market list and AI
// trade; guests get it too. Coin logos are drawn here and served under /media/coins/.

import type { DemoModule } from "../api_registry.ts";
import { sendText } from "../http_util.ts";
import { DEMO_PAIRS } from "../ticker_feed.ts";
import { originOf } from "./app_base.ts";

const COIN_COLOURS: Readonly<Record<string, string>> = {
  btc: "#f7931a",
  eth: "#627eea",
  bnb: "#f3ba2f",
  sol: "#14b8a6",
  xrp: "#23292f",
  doge: "#c2a633",
  usdt: "#26a17b",
  usdc: "#2775ca",
};

function coinLogo(code: string): string {
  const colour = COIN_COLOURS[code] ?? "#6b7280";
  const letter = code.slice(0, 1).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${colour}"/><text x="32" y="42" font-family="Arial, sans-serif" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`;
}

function lastPrice(key: string): number | undefined {
  return DEMO_PAIRS.find((pair) => pair.key === key)?.price;
}

/** The seeded groups; `origin` is where the logos are served. */
export function symbolGroups(origin: string): unknown[] {
  const logo = (code: string) => `${origin}/media/coins/${code}.svg`;
  return [
    {
      marketType: "CRYPTO_SPOT",
      symbols: [
        {
          id: 101,
          sort: 1,
          base: "BTC",
          quote: "USDT",
          symbol: "BTC_USDT",
          name: "Bitcoin",
          logo: logo("btc"),
          lastClosePrice: lastPrice("btcusdt"),
          changePercent: 1.82,
          pricePre: 2,
        },
        // Written in lower case by the back office; readers upper-case it.
        {
          id: 102,
          sort: 2,
          base: "eth",
          quote: "usdt",
          symbol: "ETH_USDT",
          name: "Ethereum",
          logo: logo("eth"),
          lastClosePrice: lastPrice("ethusdt"),
          changePercent: -0.64,
          pricePre: 2,
        },
        {
          id: 103,
          sort: 3,
          base: "BNB",
          quote: "USDT",
          symbol: "BNB_USDT",
          name: "BNB",
          logo: logo("bnb"),
          lastClosePrice: lastPrice("bnbusdt"),
          changePercent: 0.41,
          pricePre: 2,
        },
        // No symbol of its own: readers make it from base and quote.
        {
          id: 104,
          sort: 4,
          base: "SOL",
          quote: "USDT",
          symbol: " ",
          name: "Solana",
          logo: logo("sol"),
          lastClosePrice: lastPrice("solusdt"),
          changePercent: 3.15,
          pricePre: 2,
        },
        {
          id: 105,
          sort: 5,
          base: "XRP",
          quote: "USDT",
          symbol: "XRP_USDT",
          name: "XRP",
          logo: logo("xrp"),
          lastClosePrice: lastPrice("xrpusdt"),
          changePercent: -1.07,
          pricePre: 4,
        },
        {
          id: 106,
          sort: 6,
          base: "DOGE",
          quote: "USDT",
          symbol: "DOGE_USDT",
          name: "Dogecoin",
          logo: logo("doge"),
          lastClosePrice: lastPrice("dogeusdt"),
          changePercent: 2.3,
          pricePre: 5,
        },
        {
          id: 107,
          sort: 7,
          base: "BTC",
          quote: "USDC",
          symbol: "BTC_USDC",
          name: "Bitcoin",
          logo: logo("btc"),
          lastClosePrice: 67_398.1,
          changePercent: 1.79,
          pricePre: 2,
        },
      ],
    },
    // The groups only AI trade reads all of: perpetuals, currency pairs, funds, and a market type the
    // app does not know. Sort and id come in several forms; logos include a missing file, an ftp
    // address and a relative path, which the readers turn into placeholders.
    {
      marketType: "CRYPTO_FUTURES",
      symbols: [
        {
          id: "202",
          sort: "2",
          base: "ETH",
          quote: "USDT",
          symbol: "ETH-PERP",
          name: "Ethereum perpetual",
          logo: logo("eth"),
          pricePre: 2,
        },
        {
          id: 201,
          sort: 1,
          base: "BTC",
          quote: "USDT",
          symbol: "BTC-PERP",
          name: "Bitcoin perpetual",
          logo: logo("btc"),
          pricePre: "3.9",
        },
      ],
    },
    {
      marketType: "FOREX",
      symbols: [
        {
          id: 303,
          base: "usd",
          quote: "jpy",
          symbol: "USD_JPY",
          name: "US dollar / Yen",
          logo: "/media/coins/usd.svg",
        },
        {
          id: 302,
          sort: 2,
          base: "GBP",
          quote: "USD",
          symbol: "GBP/USD",
          name: "Pound / US dollar",
          logo: "ftp://127.0.0.1/gbp.svg",
          pricePre: 250,
        },
        {
          id: 301,
          sort: 1,
          base: "EUR",
          quote: "USD",
          symbol: "EURUSD",
          name: "Euro / US dollar",
          logo: `${origin}/media/coins/eur-missing.svg`,
          pricePre: 5,
        },
      ],
    },
    {
      marketType: "FUND",
      symbols: [
        {
          id: 401,
          sort: 1,
          base: "ZVG",
          quote: "USDT",
          symbol: "ZVG_USDT",
          name: "Zorvane Growth Fund",
          pricePre: 4,
        },
      ],
    },
    {
      marketType: "OPTIONS",
      symbols: [{ id: 501, base: "BTC", quote: "USDT", symbol: "BTC-250628-C", name: "Bitcoin call" }],
    },
  ];
}

const tradeSymbols: DemoModule = (registry) => {
  registry.api("POST", "/trade/app/symbol/list", (request) => symbolGroups(originOf(request.headers)));

  registry.raw("GET", "/media/coins", (_request, response, url) => {
    const match = /^\/media\/coins\/([a-z]{2,8})\.svg$/.exec(url.pathname);
    if (match === null) return sendText(response, 404, "not found");
    sendText(response, 200, coinLogo(match[1]!), "image/svg+xml");
  });
};

export default tradeSymbols;
