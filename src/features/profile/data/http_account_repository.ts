// The account calls of the profile feature: notices and messages, identity verification, codes and
// credential changes, the authenticator, the address book, uploads, the profile update and the
// version check. Nothing is retried; every call is bound to its scope. The calls of the profile's
// own pages are loaded with them (`account_calls.ts`).

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { ApiClient, UploadBytes, UploadProgress } from "../../../foundation/network/api_client.ts";
import { readPlatformTimezone } from "../../../foundation/network/client_request_headers.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { LazyModule } from "../../../foundation/state/lazy_module.ts";
import type {
  CredentialCodeResult,
  CredentialMode,
  GoogleSecret,
  KycConfig,
  KycDraft,
  KycStatus,
  NoticePage,
  SecurityChannel,
  WithdrawAddress,
} from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { VersionCheck } from "../domain/version_check.ts";
import { parseUnreadCount, parseVersionCheck } from "./shell_account_readers.ts";

export const ACCOUNT_INACTIVE = "account inactive";

/** The part of the API client the account calls need; tests hand in a scripted one. */
export interface AccountApi extends RequestApi {
  upload: ApiClient["upload"];
}

export interface AccountSendOptions {
  readonly method?: "GET" | "POST";
  readonly authenticated?: boolean;
  readonly optionalSession?: boolean;
  readonly data?: unknown;
  readonly query?: Readonly<Record<string, unknown>>;
}

/** One account call bound to its scope (POST with the session unless told otherwise). */
export type AccountSend = (
  path: string,
  scope: ProfileRequestScope,
  options?: AccountSendOptions,
) => Promise<unknown>;

const calls = new LazyModule("account calls", () => import("./account_calls.ts"));

/** Loads the calls of the profile's own pages; their routes do it with the page's chunk. */
export function loadAccountCalls(): Promise<unknown> {
  return calls.load();
}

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

export interface CodeRequest {
  readonly channel: SecurityChannel;
  readonly countryCode: string;
  readonly mode: CredentialMode;
  readonly target: string;
}

export interface PasswordChange {
  readonly channel: SecurityChannel;
  readonly code: string;
  readonly confirmation: string;
  readonly oldPassword: string;
  readonly password: string;
}

export interface TradePasswordChange {
  readonly channel: SecurityChannel;
  readonly code: string;
  readonly confirmation: string;
  readonly password: string;
}

export interface EmailBinding {
  readonly code: string;
  readonly email: string;
  readonly oldEmail?: string | null;
}

export interface PhoneBinding {
  readonly code: string;
  readonly countryCode: string;
  readonly mobile: string;
  readonly oldCountryCode?: string | null;
  readonly oldMobile?: string | null;
}

export interface AddressSave {
  readonly address: string;
  /** Null for a new address. */
  readonly id: string | null;
  readonly label: string;
  readonly networkCode: string;
  readonly symbol: string;
}

export interface ProfileUpdate {
  /** Only after a new pick: the uploaded avatar's address. */
  readonly avatar?: string | null;
  readonly nickname: string;
  readonly sex?: 1 | 2 | null;
}

export interface UploadRequest {
  readonly bytes: UploadBytes;
  readonly filename: string;
  readonly onSendProgress: UploadProgress | null;
  readonly mimeType?: string | null;
}

export class HttpAccountRepository {
  readonly #api: AccountApi;
  readonly #apiBaseAddress: string;
  readonly #timezone: () => string;
  readonly #send: AccountSend;

  /**
   * `apiBaseAddress` is the API's origin, against which uploaded file paths are completed;
   * `timezone` names the local time zone at the moment of a call.
   */
  constructor(api: AccountApi, apiBaseAddress: string, timezone: () => string = readPlatformTimezone) {
    this.#api = api;
    this.#apiBaseAddress = apiBaseAddress;
    this.#timezone = timezone;
    this.#send = (path, scope, options = {}) =>
      scopedRequest(api, path, scope, {
        cancelReason: ACCOUNT_INACTIVE,
        method: options.method ?? "POST",
        authenticated: options.authenticated ?? true,
        ...(options.optionalSession === undefined ? {} : { optionalSession: options.optionalSession }),
        ...(options.data === undefined ? {} : { data: options.data }),
        ...(options.query === undefined ? {} : { queryParameters: options.query }),
      });
  }

  get apiBaseAddress(): string {
    return this.#apiBaseAddress;
  }

  /** The calls' module; when it cannot be fetched the call fails as the network would. */
  async #calls(): Promise<typeof import("./account_calls.ts")> {
    try {
      return await calls.load();
    } catch {
      throw new AppFailure("network");
    }
  }

  async unreadMessages(scope: ProfileRequestScope): Promise<number> {
    return parseUnreadCount(await this.#send("/system/user-message/unread-count", scope, { method: "GET" }));
  }

  async notices(scope: ProfileRequestScope, messages: boolean, page: number): Promise<NoticePage> {
    return (await this.#calls()).notices(this.#send, scope, messages, page);
  }

  async markNoticesRead(
    scope: ProfileRequestScope,
    ids: readonly string[],
    messages: boolean,
  ): Promise<void> {
    return (await this.#calls()).markNoticesRead(this.#send, scope, ids, messages);
  }

  async kycConfig(scope: ProfileRequestScope): Promise<KycConfig> {
    return (await this.#calls()).kycConfig(this.#send, scope);
  }

  async kycStatus(scope: ProfileRequestScope): Promise<KycStatus> {
    return (await this.#calls()).kycStatus(this.#send, scope);
  }

  /** Throws the form's first gap as an `AccountIssue` before anything is sent. */
  async submitKyc(scope: ProfileRequestScope, draft: KycDraft): Promise<void> {
    return (await this.#calls()).submitKyc(this.#send, scope, draft);
  }

  async sendCredentialCode(scope: ProfileRequestScope, request: CodeRequest): Promise<CredentialCodeResult> {
    return (await this.#calls()).sendCredentialCode(this.#send, scope, request);
  }

  async changePassword(scope: ProfileRequestScope, change: PasswordChange): Promise<void> {
    return (await this.#calls()).changePassword(this.#send, scope, change);
  }

  async changeTradePassword(scope: ProfileRequestScope, change: TradePasswordChange): Promise<void> {
    return (await this.#calls()).changeTradePassword(this.#send, scope, change);
  }

  async bindEmail(scope: ProfileRequestScope, binding: EmailBinding): Promise<void> {
    return (await this.#calls()).bindEmail(this.#send, scope, binding);
  }

  async bindPhone(scope: ProfileRequestScope, binding: PhoneBinding): Promise<void> {
    return (await this.#calls()).bindPhone(this.#send, scope, binding);
  }

  async createGoogleSecret(scope: ProfileRequestScope): Promise<GoogleSecret> {
    return (await this.#calls()).createGoogleSecret(this.#send, scope);
  }

  async bindGoogle(
    scope: ProfileRequestScope,
    binding: { readonly code: string; readonly secret: string },
  ): Promise<void> {
    return (await this.#calls()).bindGoogle(this.#send, scope, binding);
  }

  async unbindGoogle(scope: ProfileRequestScope, code: string): Promise<void> {
    return (await this.#calls()).unbindGoogle(this.#send, scope, code);
  }

  /** Public; read later by `parseAddressAssets` and `parseAddressNetworks`. */
  async addressOptions(scope: ProfileRequestScope): Promise<unknown> {
    return (await this.#calls()).addressOptions(this.#send, scope);
  }

  async addresses(scope: ProfileRequestScope): Promise<readonly WithdrawAddress[]> {
    return (await this.#calls()).addresses(this.#send, scope);
  }

  async saveAddress(scope: ProfileRequestScope, save: AddressSave): Promise<void> {
    return (await this.#calls()).saveAddress(this.#send, scope, save);
  }

  async deleteAddress(scope: ProfileRequestScope, id: string): Promise<void> {
    return (await this.#calls()).deleteAddress(this.#send, scope, id);
  }

  /** The stored file's absolute address. */
  async uploadImage(scope: ProfileRequestScope, upload: UploadRequest): Promise<string> {
    return (await this.#calls()).uploadImage(
      this.#api,
      this.#apiBaseAddress,
      ACCOUNT_INACTIVE,
      scope,
      upload,
    );
  }

  async updateProfile(scope: ProfileRequestScope, update: ProfileUpdate): Promise<void> {
    return (await this.#calls()).updateProfile(this.#send, scope, update);
  }

  /** Public, but a signed-in user's session headers go along. */
  async checkVersion(scope: ProfileRequestScope, request: VersionCheckRequest): Promise<VersionCheck> {
    const data = await this.#send("/system/app-base/version-check", scope, {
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
