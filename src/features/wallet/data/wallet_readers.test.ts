import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import {
  parseAddressPage,
  parseAssetCatalog,
  parseDepositPage,
  parseLedgerPage,
  parseRechargeReceipt,
  parseWalletSnapshot,
  parseWithdrawQuote,
  walletDate,
} from "./wallet_readers.ts";

// The tests run in America/New_York: daylight saving began 2024-03-10 07:00 UTC, ended 2024-11-03 06:00 UTC.
describe("walletDate", () => {
  it.each<[string, unknown, string]>([
    ["the number 0 is the epoch in local time", decodeJson("0"), "1969-12-31 19:00:00"],
    ["milliseconds as a number", decodeJson("1709640489000"), "2024-03-05 07:08:09"],
    ["milliseconds as thirteen digits", "1709640489000", "2024-03-05 07:08:09"],
    ["a time without offset is local", "2024-03-05 07:08:09", "2024-03-05 07:08:09"],
    ["the T form without offset is local too", "2024-03-05T07:08:09.250", "2024-03-05 07:08:09"],
    ["a date alone is local midnight, not UTC", "2024-03-05", "2024-03-05 00:00:00"],
    ["UTC just before the spring change", "2024-03-10T06:59:59Z", "2024-03-10 01:59:59"],
    ["UTC just after it", "2024-03-10T07:00:00Z", "2024-03-10 03:00:00"],
    ["the first 01:30 of the autumn change", "2024-11-03T05:30:00Z", "2024-11-03 01:30:00"],
    ["the second 01:30", "2024-11-03T06:30:00Z", "2024-11-03 01:30:00"],
    ["a numeric offset", "2024-03-05T07:08:09+08:00", "2024-03-04 18:08:09"],
    ["a note after the time falls to the fixed form", "2024-03-05 07:08:09 (server)", "2024-03-05 07:08:09"],
    ["padded with blanks", "  2024-03-05 07:08:09 ", "2024-03-05 07:08:09"],
    ["unpadded month and day", "2024-3-5", "—"],
    ["an English date", "March 5 2024", "—"],
    ["beyond the last instant", "8640000000000001", "—"],
    ["a number beyond it", decodeJson("8640000000000001"), "—"],
    ["digits past 64 bits", "99999999999999999999999", "—"],
    ["empty", "", "—"],
    ["a truth value", true, "—"],
    ["an object", {}, "—"],
  ])("%s", (_case, value, shown) => {
    expect(walletDate(value)).toBe(shown);
  });
});

describe("readers never throw on odd data", () => {
  const json = fc.jsonValue().map((value) => decodeJson(JSON.stringify(value)));

  it("the lenient readers answer for any JSON, and the strict ones throw only their own exception", () => {
    fc.assert(
      fc.property(json, fc.integer({ min: 1, max: 99 }), (data, page) => {
        parseWalletSnapshot(data);
        parseLedgerPage(data, page);
        parseAssetCatalog(data);
        parseRechargeReceipt(data);
        for (const strict of [parseDepositPage, parseAddressPage, parseWithdrawQuote]) {
          try {
            strict(data);
          } catch (error) {
            expect((error as Error).name).toBe("WalletDataException");
          }
        }
      }),
    );
  });
});
