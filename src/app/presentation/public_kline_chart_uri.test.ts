/*
 * Checks the chart page's address as whole strings, from the origin, the pair's symbol, the locale
 * and the theme. Comparing the full text also pins the order and the encoding of the query
 * parameters.
 */
import { describe, expect, it } from "vitest";
import { KlinePair } from "../../features/market/domain/kline_pair.ts";
import { parseUriReference, type UriReference } from "../../foundation/network/uri_reference.ts";
import { publicKlineChartUri } from "./public_kline_chart_uri.ts";

/**
 * Throws on an unreadable address because null is itself a meaningful input to the function under
 * test: a typing slip in a row would otherwise show up as a missing chart address.
 */
function origin(text: string): UriReference {
  const ref = parseUriReference(text);
  if (ref === null) throw new Error(`unreadable origin ${text}`);
  return ref;
}

/**
 * The part of the query that is the same in every row; %24 is the encoded dollar sign.
 */
const QUERY = "klineColorType=1&isFullscreen=0&showSymbolInfo=0&rate=1&unit=%24";

describe("publicKlineChartUri", () => {
  // Symbols are lower-cased, with slash and hyphen turned into an underscore, and other special
  // characters are encoded: "X&theme=Light" stays inside the symbol value and adds no second
  // theme. A trailing slash on the origin is not doubled, and a port is kept. The locales en,
  // pt-BR and ../x all end at en_US, so the last never reaches the path, while zh_CN and fil_PH
  // keep their own page.
  it.each([
    [
      "https://charts.example",
      "BTC/USDT",
      "zh_CN",
      true,
      `https://charts.example/fast-delivery/zh_CN.html?symbol=btc_usdt&theme=Dark&${QUERY}`,
    ],
    [
      "https://charts.example/",
      "ETH-USDT",
      "en",
      false,
      `https://charts.example/fast-delivery/en_US.html?symbol=eth_usdt&theme=Light&${QUERY}`,
    ],
    [
      "https://charts.example:8443",
      "BTC_USDT",
      "pt-BR",
      true,
      `https://charts.example:8443/fast-delivery/en_US.html?symbol=btc_usdt&theme=Dark&${QUERY}`,
    ],
    [
      "https://charts.example",
      "^GSPC",
      "fil_PH",
      true,
      `https://charts.example/fast-delivery/fil_PH.html?symbol=%5Egspc&theme=Dark&${QUERY}`,
    ],
    [
      "https://charts.example",
      "X&theme=Light",
      "../x",
      true,
      `https://charts.example/fast-delivery/en_US.html?symbol=x%26theme%3Dlight&theme=Dark&${QUERY}`,
    ],
    [
      "http://127.0.0.1:4317",
      "BTC_USDT",
      "en_US",
      true,
      `http://127.0.0.1:4317/fast-delivery/en_US.html?symbol=btc_usdt&theme=Dark&${QUERY}`,
    ],
  ])("%s with %s in %s (dark %s) is %s", (base, symbol, locale, dark, expected) => {
    const request = { pair: new KlinePair(symbol, "B", "Q"), locale, dark };
    expect(publicKlineChartUri(origin(base), request)).toBe(expected);
  });

  it("gives no address without a chart origin", () => {
    const request = { pair: new KlinePair("BTC_USDT", "BTC", "USDT"), locale: "en_US", dark: true };
    expect(publicKlineChartUri(null, request)).toBeNull();
  });
});
