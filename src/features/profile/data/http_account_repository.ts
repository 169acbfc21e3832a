// The account calls of the profile feature: notices and messages, identity verification, codes and
// credential changes, the authenticator, the address book, uploads, the profile update and the
// version check. Nothing is retried; every call is bound to its scope.

import type { ApiClient, UploadBytes, UploadProgress } from "../../../foundation/network/api_client.ts";
import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import { readPlatformTimezone } from "../../../foundation/network/client_request_headers.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import {
  type CredentialCodeResult,
  type CredentialMode,
  codeGoesToPhone,
  type GoogleSecret,
  type KycConfig,
  type KycDraft,
  type KycStatus,
  kycFormIssue,
  type NoticePage,
  type SecurityChannel,
  type WithdrawAddress,
} from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { VersionCheck } from "../domain/version_check.ts";
import {
  idValue,
  parseAddressBook,
  parseCredentialCode,
  parseGoogleSecret,
  parseKycConfig,
  parseKycStatus,
  parseNoticePage,
  parseUnreadCount,
  parseVersionCheck,
  uploadedFileAddress,
} from "./account_readers.ts";

export const ACCOUNT_INACTIVE = "account inactive";

/** The part of the API client the account calls need; tests hand in a scripted one. */
export interface AccountApi extends RequestApi {
  upload: ApiClient["upload"];
}

const NOTICE_PAGE_SIZE = 20;
const ADDRESS_BOOK_SIZE = 50;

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

function channelType(channel: SecurityChannel): "SMS" | "EMAIL" {
  return channel === "phone" ? "SMS" : "EMAIL";
}

function given(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

export class HttpAccountRepository {
  readonly #api: AccountApi;
  readonly #apiBaseAddress: string;
  readonly #timezone: () => string;

  /**
   * `apiBaseAddress` is the API's origin, against which uploaded file paths are completed;
   * `timezone` names the local time zone at the moment of a call.
   */
  constructor(api: AccountApi, apiBaseAddress: string, timezone: () => string = readPlatformTimezone) {
    this.#api = api;
    this.#apiBaseAddress = apiBaseAddress;
    this.#timezone = timezone;
  }

  get apiBaseAddress(): string {
    return this.#apiBaseAddress;
  }

  #request(
    path: string,
    scope: ProfileRequestScope,
    options: {
      readonly method?: "GET" | "POST";
      readonly authenticated?: boolean;
      readonly optionalSession?: boolean;
      readonly data?: unknown;
      readonly query?: Readonly<Record<string, unknown>>;
    } = {},
  ): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      cancelReason: ACCOUNT_INACTIVE,
      method: options.method ?? "POST",
      authenticated: options.authenticated ?? true,
      ...(options.optionalSession === undefined ? {} : { optionalSession: options.optionalSession }),
      ...(options.data === undefined ? {} : { data: options.data }),
      ...(options.query === undefined ? {} : { queryParameters: options.query }),
    });
  }

  async unreadMessages(scope: ProfileRequestScope): Promise<number> {
    return parseUnreadCount(
      await this.#request("/system/user-message/unread-count", scope, { method: "GET" }),
    );
  }

  /** User messages need the session; announcements are public. */
  async notices(scope: ProfileRequestScope, messages: boolean, page: number): Promise<NoticePage> {
    const data = messages
      ? await this.#request("/system/user-message/list", scope, {
          data: { pageNo: page, pageSize: NOTICE_PAGE_SIZE },
        })
      : await this.#request("/marketing/notice/list", scope, {
          method: "GET",
          authenticated: false,
          query: { pageNo: page, pageSize: NOTICE_PAGE_SIZE },
        });
    return parseNoticePage(data, messages);
  }

  /** Nothing is sent for no ids; marking announcements read needs the session too. */
  async markNoticesRead(
    scope: ProfileRequestScope,
    ids: readonly string[],
    messages: boolean,
  ): Promise<void> {
    if (ids.length === 0) return;
    const values = ids.map(idValue);
    if (messages) await this.#request("/system/user-message/read", scope, { data: { ids: values } });
    else await this.#request("/marketing/notice/batch-mark-as-read", scope, { data: { noticeIds: values } });
  }

  async kycConfig(scope: ProfileRequestScope): Promise<KycConfig> {
    return parseKycConfig(await this.#request("/member/app/kyc/config", scope));
  }

  async kycStatus(scope: ProfileRequestScope): Promise<KycStatus> {
    return parseKycStatus(await this.#request("/member/app/kyc/status", scope));
  }

  /** Throws the form's first gap as an `AccountIssue` before anything is sent. */
  async submitKyc(scope: ProfileRequestScope, draft: KycDraft): Promise<void> {
    const form = draft.normalized();
    const issue = kycFormIssue(form.certificateNo, form.certificateType, form.countryRegion, form.realName);
    if (issue !== null) throw issue;
    const front = form.images.get("front");
    const back = form.images.get("back");
    const handheld = form.images.get("handheld");
    await this.#request("/member/app/kyc/submit", scope, {
      data: {
        countryRegion: form.countryRegion,
        realName: form.realName,
        certificateType: form.certificateType,
        certificateNo: form.certificateNo,
        ...(front === undefined ? {} : { frontImageUrl: front }),
        ...(back === undefined ? {} : { backImageUrl: back }),
        ...(handheld === undefined ? {} : { handheldImageUrl: handheld }),
      },
    });
  }

  async sendCredentialCode(scope: ProfileRequestScope, request: CodeRequest): Promise<CredentialCodeResult> {
    const phone = codeGoesToPhone(request.channel, request.mode);
    const countryCode = request.countryCode.trim();
    const scene =
      request.mode === "email"
        ? "MEMBER_BIND_EMAIL"
        : request.mode === "phone"
          ? "MEMBER_UPDATE_MOBILE"
          : "MEMBER_UPDATE_PASSWORD";
    const data = await this.#request("/member/verify/send", scope, {
      data: {
        target: request.target.trim(),
        type: phone ? "SMS" : "EMAIL",
        scene,
        ...(phone && countryCode !== "" ? { countryCode } : {}),
      },
    });
    return parseCredentialCode(data);
  }

  /** The passwords go as typed. */
  async changePassword(scope: ProfileRequestScope, change: PasswordChange): Promise<void> {
    await this.#request("/member/app/user/update-password", scope, {
      data: {
        oldPassword: change.oldPassword,
        type: channelType(change.channel),
        password: change.password,
        confirmPword: change.confirmation,
        code: change.code.trim(),
      },
    });
  }

  async changeTradePassword(scope: ProfileRequestScope, change: TradePasswordChange): Promise<void> {
    await this.#request("/member/app/user/updateCapitalPword", scope, {
      data: {
        type: channelType(change.channel),
        password: change.password,
        confirmPword: change.confirmation,
        code: change.code.trim(),
      },
    });
  }

  async bindEmail(scope: ProfileRequestScope, binding: EmailBinding): Promise<void> {
    await this.#request("/member/app/user/bindEmail", scope, {
      data: {
        email: binding.email.trim(),
        code: binding.code.trim(),
        ...(given(binding.oldEmail) ? { oldEmail: binding.oldEmail } : {}),
      },
    });
  }

  async bindPhone(scope: ProfileRequestScope, binding: PhoneBinding): Promise<void> {
    await this.#request("/member/app/user/bindPhoneNum", scope, {
      data: {
        mobile: binding.mobile.trim(),
        countryCode: binding.countryCode.trim(),
        code: binding.code.trim(),
        ...(given(binding.oldMobile) ? { oldMobile: binding.oldMobile } : {}),
        ...(given(binding.oldCountryCode) ? { oldCountryCode: binding.oldCountryCode } : {}),
      },
    });
  }

  async createGoogleSecret(scope: ProfileRequestScope): Promise<GoogleSecret> {
    return parseGoogleSecret(await this.#request("/member/app/user/createGoogleCode", scope));
  }

  async bindGoogle(
    scope: ProfileRequestScope,
    binding: { readonly code: string; readonly secret: string },
  ): Promise<void> {
    await this.#request("/member/app/user/bindGoogleCode", scope, {
      data: { secret: binding.secret, code: binding.code.trim() },
    });
  }

  async unbindGoogle(scope: ProfileRequestScope, code: string): Promise<void> {
    await this.#request("/member/app/user/unbindGoogleCode", scope, { data: { code: code.trim() } });
  }

  /** Public; read later by `parseAddressAssets` and `parseAddressNetworks`. */
  addressOptions(scope: ProfileRequestScope): Promise<unknown> {
    return this.#request("/system/asset-selector/options", scope, { method: "GET", authenticated: false });
  }

  async addresses(scope: ProfileRequestScope): Promise<readonly WithdrawAddress[]> {
    const data = await this.#request("/manager/withdraw-addr/list", scope, {
      method: "GET",
      query: { pageNo: 1, pageSize: ADDRESS_BOOK_SIZE },
    });
    return parseAddressBook(data);
  }

  async saveAddress(scope: ProfileRequestScope, save: AddressSave): Promise<void> {
    const path = save.id === null ? "/manager/withdraw-addr/create" : "/manager/withdraw-addr/update";
    await this.#request(path, scope, {
      data: {
        ...(save.id === null ? {} : { id: idValue(save.id) }),
        symbol: save.symbol,
        networkCode: save.networkCode,
        address: save.address,
        label: save.label,
      },
    });
  }

  async deleteAddress(scope: ProfileRequestScope, id: string): Promise<void> {
    await this.#request("/manager/withdraw-addr/delete", scope, { data: { id: idValue(id) } });
  }

  /** The stored file's absolute address. */
  async uploadImage(scope: ProfileRequestScope, upload: UploadRequest): Promise<string> {
    const token = new CancelToken();
    const detach = scope.listen(() => token.cancel(ACCOUNT_INACTIVE));
    try {
      const data = await this.#api.upload(upload.bytes, token, upload.filename, upload.onSendProgress, {
        mimeType: upload.mimeType ?? null,
      });
      return uploadedFileAddress(data, this.#apiBaseAddress);
    } finally {
      detach();
    }
  }

  async updateProfile(scope: ProfileRequestScope, update: ProfileUpdate): Promise<void> {
    await this.#request("/member/app/user/update", scope, {
      data: {
        nickname: update.nickname,
        ...(update.sex === undefined || update.sex === null ? {} : { sex: update.sex }),
        ...(given(update.avatar) ? { avatar: update.avatar } : {}),
      },
    });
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
}
