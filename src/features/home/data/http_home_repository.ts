// The home tab's REST calls. Readers are strict about the shape of the answer.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import type { HomeRequestScope } from "../domain/home_request_scope.ts";

export const HOME_INACTIVE = "home inactive";

export type HomeApi = RequestApi;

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
    const data = await scopedRequest(this.#api, "/system/app-base/init", scope, {
      method: "GET",
      authenticated: false,
      queryParameters: { lang: this.#languageKey() },
      cancelReason: HOME_INACTIVE,
    });
    return parseHomeBrand(data);
  }
}
