// The wallet's REST repository. Wallet calls are authenticated, never retried, and POST unless said
// otherwise; a bound call is cancelled with its scope, a submit never is.

import { readBoolean, readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import type { ApiClient } from "../../../foundation/network/api_client.ts";
import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";

export const WALLET_INACTIVE = "wallet inactive";

export type WalletApi = Pick<ApiClient, "request">;

interface WalletCall {
  readonly data?: unknown;
  readonly method?: string;
  readonly query?: Readonly<Record<string, unknown>>;
  readonly bound?: boolean;
}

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
    return parseTradePasswordSet(await this.#request("/member/app/user/get", scope));
  }

  async #request(path: string, scope: WalletRequestScope | null, call: WalletCall = {}): Promise<unknown> {
    const token = new CancelToken();
    const remove =
      scope !== null && call.bound !== false ? scope.listen(() => token.cancel(WALLET_INACTIVE)) : () => {};
    try {
      return await this.#api.request(path, {
        method: call.method ?? "POST",
        cancelToken: token,
        ...(call.data === undefined ? {} : { data: call.data }),
        ...(call.query === undefined ? {} : { queryParameters: call.query }),
      });
    } finally {
      remove();
    }
  }
}
