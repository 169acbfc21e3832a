// The account calls of the profile feature. Nothing is retried; every call is bound to its scope.

import type { ApiClient } from "../../../foundation/network/api_client.ts";
import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import { readPlatformTimezone } from "../../../foundation/network/client_request_headers.ts";
import { parseUnreadCount, parseVersionCheck } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { VersionCheck } from "../domain/version_check.ts";

export const ACCOUNT_INACTIVE = "account inactive";

export type AccountApi = Pick<ApiClient, "request">;

/** What the version check tells the back end about this app and device. */
export interface VersionCheckRequest {
  readonly deviceName: string;
  readonly language: string;
  readonly packageVersion: string;
  readonly platformName: string;
  readonly sourceVersion: string;
  readonly systemUiName: string;
  readonly systemVersion: string;
  readonly userAgent: string;
  readonly userId: string;
  readonly vendorName: string;
}

interface AccountCall {
  readonly authenticated?: boolean;
  readonly data?: unknown;
  readonly method?: string;
  readonly optionalSession?: boolean;
  readonly query?: Readonly<Record<string, unknown>>;
}

export class HttpAccountRepository {
  readonly #api: AccountApi;
  readonly #apiBaseAddress: string;
  readonly #timezone: () => string;

  /** `timezone` names the local time zone at the moment of a call. */
  constructor(api: AccountApi, apiBaseAddress: string, timezone: () => string = readPlatformTimezone) {
    this.#api = api;
    this.#apiBaseAddress = apiBaseAddress;
    this.#timezone = timezone;
  }

  /** The API base address, against which uploaded file paths are completed. */
  get apiBaseAddress(): string {
    return this.#apiBaseAddress;
  }

  async unreadMessages(scope: ProfileRequestScope): Promise<number> {
    return parseUnreadCount(
      await this.#request("/system/user-message/unread-count", scope, { method: "GET" }),
    );
  }

  /** Public, but a signed-in user's session headers go along. */
  async checkVersion(scope: ProfileRequestScope, request: VersionCheckRequest): Promise<VersionCheck> {
    const data = await this.#request("/system/app-base/version-check", scope, {
      authenticated: false,
      optionalSession: true,
      data: {
        package_version: request.packageVersion,
        source_version: request.sourceVersion,
        platform_name: request.platformName,
        uid: request.userId.trim(),
        timezone: this.#timezone(),
        lang: request.language,
        network: "unknown",
        system_version: request.systemVersion,
        ua: request.userAgent,
        vendor_name: request.vendorName,
        device_name: request.deviceName,
        system_ui_name: request.systemUiName,
        ui_version: request.systemVersion,
      },
    });
    return parseVersionCheck(data);
  }

  async #request(path: string, scope: ProfileRequestScope, call: AccountCall = {}): Promise<unknown> {
    const token = new CancelToken();
    const remove = scope.listen(() => token.cancel(ACCOUNT_INACTIVE));
    try {
      return await this.#api.request(path, {
        method: call.method ?? "POST",
        authenticated: call.authenticated ?? true,
        optionalSession: call.optionalSession ?? false,
        cancelToken: token,
        ...(call.data === undefined ? {} : { data: call.data }),
        ...(call.query === undefined ? {} : { queryParameters: call.query }),
      });
    } finally {
      remove();
    }
  }
}
