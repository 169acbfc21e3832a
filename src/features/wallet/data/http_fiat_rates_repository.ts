// The exchange rates of USDT into the fiat currencies the app knows. Public: no session needed.

import { readObject } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, jsonField } from "../../../foundation/json/lossless_json.ts";
import type { ApiClient } from "../../../foundation/network/api_client.ts";
import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import { ASSET_FIATS, type AssetFiat, type FiatRates } from "../domain/asset_fiat.ts";
import { readWalletDecimal, type WalletDecimal } from "../domain/wallet_money.ts";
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
  readonly #api: Pick<ApiClient, "request">;

  constructor(api: Pick<ApiClient, "request">) {
    this.#api = api;
  }

  async rates(scope: WalletRequestScope): Promise<FiatRates> {
    const token = new CancelToken();
    const remove = scope.listen(() => token.cancel(VALUATION_DISPOSED));
    try {
      const data = await this.#api.request("/system/exchange-rate/get", {
        method: "POST",
        authenticated: false,
        cancelToken: token,
        data: { baseSymbol: "USDT" },
      });
      return readFiatRates(data);
    } finally {
      remove();
    }
  }
}
