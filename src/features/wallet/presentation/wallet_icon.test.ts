/*
 * Checks where a currency badge takes its picture from and how icon and watermark names turn into
 * paths. Sources that fail the address checks must come out as "none", which leaves the badge with
 * its letters.
 */
import { describe, expect, it } from "vitest";
import { accountWatermark, currencyIconSource, walletIconPath } from "./wallet_icon.tsx";

describe("wallet icons", () => {
  it.each([
    [
      { code: "usdt", icon: "" },
      { kind: "asset", path: "assets/wallet/usdt.svg" },
    ],
    [{ code: "TRC20", icon: "" }, { kind: "none" }],
    [
      { code: "BTC", icon: "https://cdn.example.com/coins/BTC.SVG" },
      { kind: "network", address: "https://cdn.example.com/coins/BTC.SVG" },
    ],
    [
      { code: "BTC", icon: "https://cdn.example.com/btc.png" },
      { kind: "network", address: "https://cdn.example.com/btc.png" },
    ],
    [{ code: "BTC", icon: "https:///btc.png" }, { kind: "none" }],
    [{ code: "BTC", icon: "ftp://cdn.example.com/btc.png" }, { kind: "none" }],
    [{ code: "BTC", icon: "javascript:alert(1)" }, { kind: "none" }],
    [{ code: "BTC", icon: "https://user:pw@cdn.example.com/btc.png" }, { kind: "none" }],
  ])("the picture of %o", (option, source) => {
    expect(currencyIconSource(option)).toEqual(source);
  });

  it("names icons and watermarks", () => {
    expect(walletIconPath("filter")).toBe("assets/brand/wallet/filter-plain.svg");
    // "constructor" exists on every plain object through its prototype, so a bare index lookup
    // would return a function here instead of falling through to the default path.
    expect(walletIconPath("constructor")).toBe("assets/wallet/constructor.svg");
    expect([accountWatermark("ai"), accountWatermark("LP"), accountWatermark("FUND")]).toEqual([
      "account-ai-watermark",
      "account-lp-watermark",
      "account-st-watermark",
    ]);
  });
});
