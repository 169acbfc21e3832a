// The wallet's REST repository. Wallet calls are authenticated, never retried, and POST unless said
// otherwise; a read is cancelled with its scope, a submit is sent unbound (a null scope) and never is.

import { readBoolean, readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";

export const WALLET_INACTIVE = "wallet inactive";

export type WalletApi = RequestApi;

/** The trade-password flag of a user record: unknown unless it is a boolean. */
export function parseTradePasswordSet(data: unknown): boolean | null {
  const record = readObject(data);
  return record === null ? null : readBoolean(jsonField(record, "capitalPasswordSet"));
}

export class HttpWalletRepository {
  readonly #api: WalletApi;

  constructor(api: WalletApi) {
    this.#api = api;
  }

  /**
   * Whether the user has set a trade password; null when the answer does not say. Also the shell's
   * check before the withdraw and transfer pages.
   */
  async tradePasswordSet(scope: WalletRequestScope | null): Promise<boolean | null> {
    return parseTradePasswordSet(
      await scopedRequest(this.#api, "/member/app/user/get", scope, {
        method: "POST",
        cancelReason: WALLET_INACTIVE,
      }),
    );
  }
}
