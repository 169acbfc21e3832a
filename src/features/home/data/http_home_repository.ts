// The home tab's REST calls. Readers are strict about the shape of the answer.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import type { ApiClient } from "../../../foundation/network/api_client.ts";
import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import type { HomeRequestScope } from "../domain/home_request_scope.ts";

export const HOME_INACTIVE = "home inactive";

export type HomeApi = Pick<ApiClient, "request">;

interface HomeCall {
  readonly authenticated?: boolean;
  readonly data?: unknown;
  readonly method?: string;
  readonly query?: Readonly<Record<string, unknown>>;
}

/** The brand of the start-up answer; anything but an object is a parsing failure. */
export function parseHomeBrand(data: unknown): HomeBrand {
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  return Object.freeze({
    siteLogo: secureWebAddress(jsonField(record, "siteLogo")),
    customerServiceUrl: secureWebAddress(jsonField(record, "customerServiceUrl")),
  });
}

export class HttpHomeRepository implements HomeRepository {
  readonly #api: HomeApi;
  readonly #signedIn: () => boolean;
  readonly #languageKey: () => string;

  constructor(api: HomeApi, signedIn: () => boolean, languageKey: () => string) {
    this.#api = api;
    this.#signedIn = signedIn;
    this.#languageKey = languageKey;
  }

  /** Whether a session is signed in now; some home calls are only made for a signed-in user. */
  get signedIn(): boolean {
    return this.#signedIn();
  }

  async brand(scope: HomeRequestScope): Promise<HomeBrand> {
    const data = await this.#request("/system/app-base/init", scope, {
      authenticated: false,
      query: { lang: this.#languageKey() },
    });
    return parseHomeBrand(data);
  }

  async #request(path: string, scope: HomeRequestScope, call: HomeCall = {}): Promise<unknown> {
    const token = new CancelToken();
    const remove = scope.listen(() => token.cancel(HOME_INACTIVE));
    try {
      return await this.#api.request(path, {
        method: call.method ?? "GET",
        authenticated: call.authenticated ?? true,
        cancelToken: token,
        ...(call.data === undefined ? {} : { data: call.data }),
        ...(call.query === undefined ? {} : { queryParameters: call.query }),
      });
    } finally {
      remove();
    }
  }
}
