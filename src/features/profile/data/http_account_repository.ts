// The account calls of the profile feature: notices and messages, identity verification, codes and
// credential changes, the authenticator, the address book, uploads, the profile update and the
// version check. Nothing is retried; every call is bound to its scope. The calls of the profile's
// own pages are loaded with them (`account_calls.ts`).

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { ApiClient, UploadBytes, UploadProgress } from "../../../foundation/network/api_client.ts";
import { readPlatformTimezone } from "../../../foundation/network/platform_timezone.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { LazyModule } from "../../../foundation/state/lazy_module.ts";
import type { CredentialMode, SecurityChannel } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { VersionCheck } from "../domain/version_check.ts";
import { parseUnreadCount } from "./shell_account_readers.ts";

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

/**
 * One account call bound to its scope (POST with the session unless told otherwise). A change of a
 * credential goes with a null scope: leaving its page never cancels a change already sent.
 */
export type AccountSend = (
  path: string,
  scope: ProfileRequestScope | null,
  options?: AccountSendOptions,
) => Promise<unknown>;

const calls = new LazyModule("account calls", () => import("./account_calls.ts"));
const versionCall = new LazyModule("version check", () => import("./version_check_call.ts"));

/** A call's module; when it cannot be fetched the call fails as the network would. */
async function loaded<M>(module: LazyModule<M>): Promise<M> {
  try {
    return await module.load();
  } catch {
    throw new AppFailure("network");
  }
}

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

/** The calls of the profile's pages, each bound to the repository's sender once its module is loaded. */
const PAGE_CALLS = [
  "notices",
  "markNoticesRead",
  "kycConfig",
  "kycStatus",
  "submitKyc",
  "sendCredentialCode",
  "changePassword",
  "changeTradePassword",
  "bindEmail",
  "bindPhone",
  "createGoogleSecret",
  "bindGoogle",
  "unbindGoogle",
  "addressOptions",
  "addresses",
  "saveAddress",
  "deleteAddress",
  "updateProfile",
  "document",
] as const;

type PageCallName = (typeof PAGE_CALLS)[number];
type AccountCalls = typeof import("./account_calls.ts");
type PageCall<K extends PageCallName> = AccountCalls[K] extends (
  send: AccountSend,
  ...args: infer A
) => infer R
  ? (...args: A) => R
  : never;

export class HttpAccountRepository {
  declare readonly notices: PageCall<"notices">;
  declare readonly markNoticesRead: PageCall<"markNoticesRead">;
  declare readonly kycConfig: PageCall<"kycConfig">;
  declare readonly kycStatus: PageCall<"kycStatus">;
  /** Throws the form's first gap as an `AccountIssue` before anything is sent. */
  declare readonly submitKyc: PageCall<"submitKyc">;
  declare readonly sendCredentialCode: PageCall<"sendCredentialCode">;
  declare readonly changePassword: PageCall<"changePassword">;
  declare readonly changeTradePassword: PageCall<"changeTradePassword">;
  declare readonly bindEmail: PageCall<"bindEmail">;
  declare readonly bindPhone: PageCall<"bindPhone">;
  declare readonly createGoogleSecret: PageCall<"createGoogleSecret">;
  declare readonly bindGoogle: PageCall<"bindGoogle">;
  declare readonly unbindGoogle: PageCall<"unbindGoogle">;
  /** Public. */
  declare readonly addressOptions: PageCall<"addressOptions">;
  declare readonly addresses: PageCall<"addresses">;
  declare readonly saveAddress: PageCall<"saveAddress">;
  declare readonly deleteAddress: PageCall<"deleteAddress">;
  declare readonly updateProfile: PageCall<"updateProfile">;
  /** Public; none when the service has no such document. */
  declare readonly document: PageCall<"document">;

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
    const self = this as unknown as Record<PageCallName, unknown>;
    for (const name of PAGE_CALLS) {
      self[name] = async (...args: unknown[]) => {
        const call = (await this.#calls())[name] as (send: AccountSend, ...rest: unknown[]) => unknown;
        return call(this.#send, ...args);
      };
    }
  }

  get apiBaseAddress(): string {
    return this.#apiBaseAddress;
  }

  #calls(): Promise<AccountCalls> {
    return loaded(calls);
  }

  async unreadMessages(scope: ProfileRequestScope): Promise<number> {
    return parseUnreadCount(await this.#send("/system/user-message/unread-count", scope, { method: "GET" }));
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

  /** Public, but a signed-in user's session headers go along. */
  async checkVersion(scope: ProfileRequestScope, request: VersionCheckRequest): Promise<VersionCheck> {
    return (await loaded(versionCall)).checkVersion(this.#send, scope, request, this.#timezone());
  }
}
