// The exchange rates of USDT into the fiat currencies the app knows. Public: no session needed.

import { readObject } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { ASSET_FIATS, type AssetFiat, type FiatRates } from "../domain/asset_fiat.ts";
import { readWalletDecimal, type WalletDecimal } from "../domain/wallet_decimal.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";

export const VALUATION_DISPOSED = "valuation disposed";

/** The rates of an answer: exact codes only, untrimmed rates above zero, a later entry wins. */
export function readFiatRates(data: unknown): FiatRates {
  const rates = new Map<AssetFiat, WalletDecimal>();
  if (!Array.isArray(data)) return rates;
  for (const element of data) {
    const entry = readObject(element);
    if (entry === null) continue;
    const code = jsonField(entry, "quoteCurrency");
    const rate = jsonField(entry, "rate");
    if (typeof code !== "string") continue;
    const text = typeof rate === "string" ? rate : isLosslessNumber(rate) ? rate.value : null;
    if (text === null) continue;
    const fiat = ASSET_FIATS.find((candidate) => candidate.code === code);
    const value = readWalletDecimal(text);
    if (fiat !== undefined && value?.gt(0)) rates.set(fiat, value);
  }
  return rates;
}

export class HttpFiatRatesRepository {
  readonly #api: RequestApi;

  constructor(api: RequestApi) {
    this.#api = api;
  }

  async rates(scope: WalletRequestScope): Promise<FiatRates> {
    const data = await scopedRequest(this.#api, "/system/exchange-rate/get", scope, {
      method: "POST",
      authenticated: false,
      cancelReason: VALUATION_DISPOSED,
      data: { baseSymbol: "USDT" },
    });
    return readFiatRates(data);
  }
}
