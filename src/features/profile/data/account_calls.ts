// The account calls of the profile's own pages (notices, identity verification, codes and
// credentials, the authenticator, the address book, uploads, the profile update). They load with
// those pages, so the first screen carries only the badge's count and the version check.

import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import {
  type AddressOptions,
  type CredentialCodeResult,
  codeGoesToPhone,
  type GoogleSecret,
  type KycConfig,
  type KycDraft,
  type KycStatus,
  kycFormIssue,
  NOTICE_PAGE_SIZE,
  type NoticePage,
  type SecurityChannel,
  type WithdrawAddress,
} from "../domain/profile_account.ts";
import type { ProfileDocument } from "../domain/profile_document.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import {
  idValue,
  parseAddressBook,
  parseAddressOptions,
  parseCredentialCode,
  parseGoogleSecret,
  parseKycConfig,
  parseKycStatus,
  parseNoticePage,
  uploadedFileAddress,
} from "./account_readers.ts";
import type {
  AccountApi,
  AccountSend,
  AddressSave,
  CodeRequest,
  EmailBinding,
  PasswordChange,
  PhoneBinding,
  ProfileUpdate,
  TradePasswordChange,
  UploadRequest,
} from "./http_account_repository.ts";
import { parseProfileDocument } from "./profile_document_reader.ts";

/**
 * The address book is asked for as a single page of this size.
 */
const ADDRESS_BOOK_SIZE = 50;

/**
 * Any channel other than phone goes as EMAIL.
 */
function channelType(channel: SecurityChannel): "SMS" | "EMAIL" {
  return channel === "phone" ? "SMS" : "EMAIL";
}

/**
 * Also narrows the type, so a value that passes can be used as a string. Text made of blanks still
 * counts as given, since nothing is trimmed here.
 */
function given(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

/** User messages need the session; announcements are public. */
export async function notices(
  send: AccountSend,
  scope: ProfileRequestScope,
  messages: boolean,
  page: number,
): Promise<NoticePage> {
  // Messages carry the page fields in the body, announcements in the query of a GET sent without
  // the session.
  const data = messages
    ? await send("/system/user-message/list", scope, { data: { pageNo: page, pageSize: NOTICE_PAGE_SIZE } })
    : await send("/marketing/notice/list", scope, {
        method: "GET",
        authenticated: false,
        query: { pageNo: page, pageSize: NOTICE_PAGE_SIZE },
      });
  // The reader has to know which list it was, because the two name their content and their read
  // mark differently.
  return parseNoticePage(data, messages);
}

/** Nothing is sent for no ids; marking announcements read needs the session too. */
export async function markNoticesRead(
  send: AccountSend,
  scope: ProfileRequestScope,
  ids: readonly string[],
  messages: boolean,
): Promise<void> {
  if (ids.length === 0) return;
  // Ids are text in the app and get their wire form here: "007" goes as the number 7, while "a-1"
  // stays text.
  const values = ids.map(idValue);
  // The two calls name the same values differently: ids for messages, noticeIds for announcements.
  if (messages) await send("/system/user-message/read", scope, { data: { ids: values } });
  else await send("/marketing/notice/batch-mark-as-read", scope, { data: { noticeIds: values } });
}

/**
 * A null answer is not a failure: it reads as verification not enabled, with no certificate types
 * and no image slots.
 */
export async function kycConfig(send: AccountSend, scope: ProfileRequestScope): Promise<KycConfig> {
  return parseKycConfig(await send("/member/app/kyc/config", scope));
}

/**
 * A null answer reads as status 0 with an empty reject reason; an answer that is a list, a text or
 * a number throws the parsing failure.
 */
export async function kycStatus(send: AccountSend, scope: ProfileRequestScope): Promise<KycStatus> {
  return parseKycStatus(await send("/member/app/kyc/status", scope));
}

/** Throws the form's first gap as an `AccountIssue` before anything is sent. */
export async function submitKyc(
  send: AccountSend,
  scope: ProfileRequestScope,
  draft: KycDraft,
): Promise<void> {
  // The check and the request both use the normalized draft, so the values that were checked are
  // the values that are sent.
  const form = draft.normalized();
  const issue = kycFormIssue(form.certificateNo, form.certificateType, form.countryRegion, form.realName);
  if (issue !== null) throw issue;
  // A slot without an image comes back undefined, and its key is then left out of the body.
  const front = form.images.get("front");
  const back = form.images.get("back");
  const handheld = form.images.get("handheld");
  await send("/member/app/kyc/submit", scope, {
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

/**
 * Derives three things from the request: the delivery type from channel and mode together, the
 * scene from the mode alone, and the country code, which goes only with a code sent to a phone.
 */
export async function sendCredentialCode(
  send: AccountSend,
  scope: ProfileRequestScope,
  request: CodeRequest,
): Promise<CredentialCodeResult> {
  const phone = codeGoesToPhone(request.channel, request.mode);
  // Trimmed before it is tested below, so a country code of blanks is left out instead of being
  // sent empty.
  const countryCode = request.countryCode.trim();
  // The password scene is the fallback: a further mode would get it as well unless it is given its
  // own branch.
  const scene =
    request.mode === "email"
      ? "MEMBER_BIND_EMAIL"
      : request.mode === "phone"
        ? "MEMBER_UPDATE_MOBILE"
        : "MEMBER_UPDATE_PASSWORD";
  const data = await send("/member/verify/send", scope, {
    data: {
      target: request.target.trim(),
      type: phone ? "SMS" : "EMAIL",
      scene,
      ...(phone && countryCode !== "" ? { countryCode } : {}),
    },
  });
  // An answer without a usable lifetime is no error; expireSeconds is then null, and callers have
  // to allow for that.
  return parseCredentialCode(data);
}

/** The passwords go as typed. */
export async function changePassword(
  send: AccountSend,
  scope: ProfileRequestScope | null,
  change: PasswordChange,
): Promise<void> {
  // Only the code is trimmed, as a blank at either end of a password is part of it. The
  // confirmation is sent along and is not compared with the password here.
  await send("/member/app/user/update-password", scope, {
    data: {
      oldPassword: change.oldPassword,
      type: channelType(change.channel),
      password: change.password,
      confirmPword: change.confirmation,
      code: change.code.trim(),
    },
  });
}

/**
 * The body has no old password, unlike changePassword; again the code is trimmed and the passwords
 * are not.
 */
export async function changeTradePassword(
  send: AccountSend,
  scope: ProfileRequestScope | null,
  change: TradePasswordChange,
): Promise<void> {
  await send("/member/app/user/updateCapitalPword", scope, {
    data: {
      type: channelType(change.channel),
      password: change.password,
      confirmPword: change.confirmation,
      code: change.code.trim(),
    },
  });
}

export async function bindEmail(
  send: AccountSend,
  scope: ProfileRequestScope | null,
  binding: EmailBinding,
): Promise<void> {
  // A null, absent or empty old address leaves the oldEmail key out. When there is one it goes as
  // given, while the new address and the code are trimmed.
  await send("/member/app/user/bindEmail", scope, {
    data: {
      email: binding.email.trim(),
      code: binding.code.trim(),
      ...(given(binding.oldEmail) ? { oldEmail: binding.oldEmail } : {}),
    },
  });
}

export async function bindPhone(
  send: AccountSend,
  scope: ProfileRequestScope | null,
  binding: PhoneBinding,
): Promise<void> {
  // The old number and the old country code are tested separately, so one can be sent without the
  // other.
  await send("/member/app/user/bindPhoneNum", scope, {
    data: {
      mobile: binding.mobile.trim(),
      countryCode: binding.countryCode.trim(),
      code: binding.code.trim(),
      ...(given(binding.oldMobile) ? { oldMobile: binding.oldMobile } : {}),
      ...(given(binding.oldCountryCode) ? { oldCountryCode: binding.oldCountryCode } : {}),
    },
  });
}

/**
 * A missing or blank secret throws the parsing failure, so a caller that gets a result has a
 * secret to show. The qrcode may still be empty.
 */
export async function createGoogleSecret(
  send: AccountSend,
  scope: ProfileRequestScope,
): Promise<GoogleSecret> {
  return parseGoogleSecret(await send("/member/app/user/createGoogleCode", scope));
}

export async function bindGoogle(
  send: AccountSend,
  scope: ProfileRequestScope | null,
  binding: { readonly code: string; readonly secret: string },
): Promise<void> {
  // Only the code is trimmed; a secret from createGoogleSecret was already trimmed by its reader.
  await send("/member/app/user/bindGoogleCode", scope, {
    data: { secret: binding.secret, code: binding.code.trim() },
  });
}

export async function unbindGoogle(
  send: AccountSend,
  scope: ProfileRequestScope | null,
  code: string,
): Promise<void> {
  await send("/member/app/user/unbindGoogleCode", scope, { data: { code: code.trim() } });
}

/** Public. */
export async function addressOptions(send: AccountSend, scope: ProfileRequestScope): Promise<AddressOptions> {
  // An answer of the wrong shape gives no assets and no networks rather than a failure.
  return parseAddressOptions(
    await send("/system/asset-selector/options", scope, { method: "GET", authenticated: false }),
  );
}

export async function addresses(
  send: AccountSend,
  scope: ProfileRequestScope,
): Promise<readonly WithdrawAddress[]> {
  const data = await send("/manager/withdraw-addr/list", scope, {
    method: "GET",
    query: { pageNo: 1, pageSize: ADDRESS_BOOK_SIZE },
  });
  // Entries without an id are dropped by the reader; an address could be neither updated nor
  // deleted without one.
  return parseAddressBook(data);
}

export async function saveAddress(
  send: AccountSend,
  scope: ProfileRequestScope,
  save: AddressSave,
): Promise<void> {
  // A null id means a new address. The path and the id in the body follow the same test, so an
  // update carries its id and a create does not.
  const path = save.id === null ? "/manager/withdraw-addr/create" : "/manager/withdraw-addr/update";
  await send(path, scope, {
    data: {
      ...(save.id === null ? {} : { id: idValue(save.id) }),
      symbol: save.symbol,
      networkCode: save.networkCode,
      address: save.address,
      label: save.label,
    },
  });
}

export async function deleteAddress(
  send: AccountSend,
  scope: ProfileRequestScope,
  id: string,
): Promise<void> {
  // Uses the same wire form as saveAddress. Digits become a JSON number with every digit kept,
  // even past the range where a double is exact.
  await send("/manager/withdraw-addr/delete", scope, { data: { id: idValue(id) } });
}

/** The stored file's absolute address, cancelled with its scope like every account call. */
export async function uploadImage(
  api: AccountApi,
  apiBaseAddress: string,
  cancelReason: string,
  scope: ProfileRequestScope,
  upload: UploadRequest,
): Promise<string> {
  // The upload takes a cancel token, not a scope, so the token is made here and the scope's
  // cancellation is passed on to it.
  const token = new CancelToken();
  const detach = scope.listen(() => token.cancel(cancelReason));
  try {
    const data = await api.upload(upload.bytes, token, upload.filename, upload.onSendProgress, {
      mimeType: upload.mimeType ?? null,
    });
    // A path such as /files/a.jpg is joined to the base address. An address the reader does not
    // accept throws here, after the upload itself has succeeded.
    return uploadedFileAddress(data, apiBaseAddress);
  } finally {
    // Runs after success and failure alike; without it a scope that outlives the upload would keep
    // its listener and the token.
    detach();
  }
}

export async function updateProfile(
  send: AccountSend,
  scope: ProfileRequestScope,
  update: ProfileUpdate,
): Promise<void> {
  // The nickname is part of every update, as given. Sex is left out only when null or absent,
  // whereas an empty avatar is left out as well.
  await send("/member/app/user/update", scope, {
    data: {
      nickname: update.nickname,
      ...(update.sex === undefined || update.sex === null ? {} : { sex: update.sex }),
      ...(given(update.avatar) ? { avatar: update.avatar } : {}),
    },
  });
}

/** Public, in the language of the request. */
export async function document(
  send: AccountSend,
  scope: ProfileRequestScope,
  urlName: string,
): Promise<ProfileDocument | null> {
  // The reader may return null, so callers need a branch for a document that could not be read.
  return parseProfileDocument(
    await send("/marketing/article/detail/url-name", scope, {
      method: "GET",
      authenticated: false,
      query: { urlName },
    }),
  );
}
