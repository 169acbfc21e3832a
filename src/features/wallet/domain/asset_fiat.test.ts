import { describe, expect, it } from "vitest";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { readFiatRates } from "../data/http_fiat_rates_repository.ts";
import { AssetFiats, formatAssetFiat } from "./asset_fiat.ts";
import { WalletDecimal } from "./wallet_decimal.ts";

describe("formatAssetFiat", () => {
  it.each<[string, string | null, string | null]>([
    ["1000", "1", "≈ $1,000.00"],
    ["0.004", "1", "≈ $0.00"],
    ["0.005", "1", "≈ $0.01"],
    ["1234.5678", "0.9995", "≈ $1,233.95"],
    ["0", "0.9995", "≈ $0.00"],
    ["-12.345", "1", "≈ $-12.35"],
    ["99999999999999.995", "1", "≈ $100,000,000,000,000.00"],
    ["100", null, null],
    ["100", "0", null],
    ["100", "-1", null],
    [" 100", "1", null],
    ["abc", "1", null],
  ])("%s at %s is %s", (amount, rate, text) => {
    expect(formatAssetFiat(amount, rate === null ? null : new WalletDecimal(rate))).toBe(text);
  });
});

describe("readFiatRates", () => {
  const usd = (json: string) => readFiatRates(decodeJson(json)).get(AssetFiats.usd)?.toFixed() ?? null;

  it.each<[string, string | null]>([
    ['[{"quoteCurrency":"USD","rate":"0.9995"}]', "0.9995"],
    ['[{"quoteCurrency":"USD","rate":0.9995}]', "0.9995"],
    ['[{"quoteCurrency":"USD","rate":"1.01"},{"quoteCurrency":"USD","rate":"0.99"}]', "0.99"],
    ['[{"quoteCurrency":"usd","rate":"1"}]', null],
    ['[{"quoteCurrency":"USD","rate":" 1"}]', null],
    ['[{"quoteCurrency":"USD","rate":0}]', null],
    ['[{"quoteCurrency":"USD","rate":"-1"}]', null],
    ['[{"quoteCurrency":"USD","rate":"1e999999999"}]', null],
    ['[{"quoteCurrency":"USD"},"x",{"rate":"1"}]', null],
    ['{"quoteCurrency":"USD","rate":"1"}', null],
  ])("%s gives a USD rate of %s", (json, rate) => {
    expect(usd(json)).toBe(rate);
  });

  it("keeps the other known currencies and drops unknown ones", () => {
    const rates = readFiatRates(
      decodeJson(
        '[{"quoteCurrency":"EUR","rate":"0.92"},{"quoteCurrency":"UZS","rate":12650},{"quoteCurrency":"XAU","rate":"1"}]',
      ),
    );
    expect([...rates].map(([fiat, rate]) => [fiat.code, rate.toFixed()])).toEqual([
      ["EUR", "0.92"],
      ["UZS", "12650"],
    ]);
  });
});
