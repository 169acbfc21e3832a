// The account calls of the profile feature. Nothing is retried; every call is bound to its scope.

import { readPlatformTimezone } from "../../../foundation/network/client_request_headers.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { parseUnreadCount, parseVersionCheck } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { VersionCheck } from "../domain/version_check.ts";

export const ACCOUNT_INACTIVE = "account inactive";

export type AccountApi = RequestApi;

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
      await scopedRequest(this.#api, "/system/user-message/unread-count", scope, {
        method: "GET",
        authenticated: true,
        cancelReason: ACCOUNT_INACTIVE,
      }),
    );
  }

  /** Public, but a signed-in user's session headers go along. */
  async checkVersion(scope: ProfileRequestScope, request: VersionCheckRequest): Promise<VersionCheck> {
    const data = await scopedRequest(this.#api, "/system/app-base/version-check", scope, {
      method: "POST",
      cancelReason: ACCOUNT_INACTIVE,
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
}
