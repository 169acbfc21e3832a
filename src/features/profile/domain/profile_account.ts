// The records of the account calls (notices, identity verification, codes, the authenticator, the
// address book) and the input rules checked before anything is sent. The login-password and e-mail
// rules are shared with the sign-in, registration and reset pages.

import { validWithdrawAddress } from "../../wallet/domain/valid_withdraw_address.ts";

/** One announcement or user message. */
export interface NoticeItem {
  /** Never empty. */
  readonly id: string;
  readonly title: string;
  /** HTML text. */
  readonly content: string;
  /** Local "Y-MM-DD HH:mm", or "" when unknown. */
  readonly time: string;
  readonly read: boolean;
}

/** Notices asked for per page; a shorter page is the last one. */
export const NOTICE_PAGE_SIZE = 20;

export interface NoticePage {
  readonly items: readonly NoticeItem[];
  /** Entries the server sent on this page, the unreadable ones included. */
  readonly rows: number;
  /** Null when absent or negative. */
  readonly total: number | null;
}

export interface KycStatus {
  /** 0 not submitted, 1 under review, 2 approved, 3 rejected. */
  readonly status: number;
  readonly rejectReason: string;
  readonly countryRegion: string;
  readonly realName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly certificateType: string;
  readonly certificateNo: string;
}

export const NOT_SUBMITTED_KYC: KycStatus = Object.freeze({
  status: 0,
  rejectReason: "",
  countryRegion: "",
  realName: "",
  firstName: "",
  lastName: "",
  certificateType: "",
  certificateNo: "",
});

export const KYC_IMAGE_SLOTS = ["front", "back", "handheld"] as const;
export type KycImageSlot = (typeof KYC_IMAGE_SLOTS)[number];

export interface KycConfig {
  readonly enabled: boolean;
  /** Upper case, without duplicates, in the server's order. */
  readonly certificateTypes: readonly string[];
  /** Always in the order front, back, handheld. */
  readonly imageSlots: readonly KycImageSlot[];
  readonly remark: string;
}

export const DISABLED_KYC: KycConfig = Object.freeze({
  enabled: false,
  certificateTypes: Object.freeze([]),
  imageSlots: Object.freeze([]),
  remark: "",
});

export interface KycDraftFields {
  readonly countryRegion?: string;
  readonly realName?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly countryCode?: string;
  readonly certificateType?: string;
  readonly certificateNo?: string;
  readonly images?: ReadonlyMap<KycImageSlot, string>;
}

/** The identity-verification form between its two pages. */
export class KycDraft {
  /** The country's name as sent, or its code when the name is empty. */
  readonly countryRegion: string;
  readonly realName: string;
  readonly firstName: string;
  readonly lastName: string;
  /** Kept for the form only, never sent. */
  readonly countryCode: string;
  /** "" when none is chosen. */
  readonly certificateType: string;
  readonly certificateNo: string;
  /** The uploaded photo's address per slot; a slot without photo has no entry. */
  readonly images: ReadonlyMap<KycImageSlot, string>;

  constructor(fields: KycDraftFields = {}) {
    this.countryRegion = fields.countryRegion ?? "";
    this.realName = fields.realName ?? "";
    this.firstName = fields.firstName ?? "";
    this.lastName = fields.lastName ?? "";
    this.countryCode = fields.countryCode ?? "";
    this.certificateType = fields.certificateType ?? "";
    this.certificateNo = fields.certificateNo ?? "";
    this.images = new Map(fields.images ?? []);
    Object.freeze(this);
  }

  /** Trimmed texts; the first and last name fold into the real name when it is empty. */
  normalized(): KycDraft {
    const realName =
      this.realName.trim() ||
      [this.firstName.trim(), this.lastName.trim()].filter((part) => part.length > 0).join(" ");
    return new KycDraft({
      countryRegion: this.countryRegion.trim(),
      realName,
      countryCode: this.countryCode.trim(),
      certificateType: this.certificateType,
      certificateNo: this.certificateNo.trim(),
      images: this.images,
    });
  }

  /** A copy with `url` for the slot, or without the slot's photo when `url` is null or "". */
  withImage(slot: KycImageSlot, url: string | null): KycDraft {
    const images = new Map(this.images);
    if (url === null || url === "") images.delete(slot);
    else images.set(slot, url);
    return new KycDraft({ ...this.#fields(), images });
  }

  #fields(): KycDraftFields {
    return {
      countryRegion: this.countryRegion,
      realName: this.realName,
      firstName: this.firstName,
      lastName: this.lastName,
      countryCode: this.countryCode,
      certificateType: this.certificateType,
      certificateNo: this.certificateNo,
    };
  }
}

/**
 * A problem in the user's input, or a refusal before anything is sent, named by its translation key.
 * Returned by the input rules and thrown by the operations; an empty key refuses silently.
 */
export class AccountIssue extends Error {
  constructor(readonly key: string) {
    super(`AccountIssue(${key})`);
    this.name = "AccountIssue";
  }
}

export function isAccountIssue(error: unknown): error is AccountIssue {
  return error instanceof AccountIssue;
}

export interface CredentialCodeResult {
  /** Seconds the sent code stays valid; null when the server gave no positive finite value. */
  readonly expireSeconds: number | null;
}

export interface GoogleSecret {
  /** Never empty. */
  readonly secret: string;
  /** A ready QR payload, or "". */
  readonly qrcode: string;
}

export interface AddressNetwork {
  readonly networkCode: string;
  /** "chain(code)" when the chain is known, else the code alone. */
  readonly label: string;
  readonly chainTypeCode: string;
  readonly chainName: string;
}

/** What the address book offers: the asset codes and each asset's withdrawal networks, in the server's order. */
export interface AddressOptions {
  readonly assets: readonly string[];
  readonly networks: ReadonlyMap<string, readonly AddressNetwork[]>;
}

export const NO_ADDRESS_OPTIONS: AddressOptions = Object.freeze({
  assets: Object.freeze([]),
  networks: new Map<string, readonly AddressNetwork[]>(),
});

/** The withdrawal networks of one asset; none for an asset nobody offers. */
export function addressNetworks(options: AddressOptions | null, asset: string): readonly AddressNetwork[] {
  return options?.networks.get(asset) ?? [];
}

export interface WithdrawAddress {
  readonly id: string;
  /** Asset code and network code joined by "-". */
  readonly symbol: string;
  readonly networkCode: string;
  readonly address: string;
  readonly label: string;
}

export const SECURITY_CHANNELS = ["phone", "email"] as const;
export type SecurityChannel = (typeof SECURITY_CHANNELS)[number];

export const CREDENTIAL_MODES = ["password", "trade", "email", "phone"] as const;
export type CredentialMode = (typeof CREDENTIAL_MODES)[number];

const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d!@#$%^&*()_+]{8,20}$/;
const SECURITY_EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const SIX_DIGITS = /^\d{6}$/;

/** 8 to 20 letters, digits or !@#$%^&*()_+, with a letter and a digit; not trimmed. */
export function isLoginPassword(text: string): boolean {
  return LOGIN_PASSWORD.test(text);
}

/** Callers pass the trimmed text. */
export function isSecurityEmail(text: string): boolean {
  return SECURITY_EMAIL.test(text);
}

/** The wallet's chain-family rule: one implementation for the withdrawal and the address book. */
export function isWithdrawAddress(
  address: string,
  chainName: string,
  chainTypeCode: string,
  networkCode: string,
): boolean {
  return validWithdrawAddress(address, chainName, chainTypeCode, networkCode);
}

export interface AddressSymbolParts {
  readonly asset: string;
  readonly network: string;
}

/** The asset and the network of a saved address's symbol. */
export function splitAddressSymbol(symbol: string, networkCode: string): AddressSymbolParts {
  if (networkCode !== "") {
    const suffix = `-${networkCode}`;
    return symbol.endsWith(suffix)
      ? { asset: symbol.slice(0, -suffix.length), network: networkCode }
      : { asset: symbol, network: networkCode };
  }
  const dash = symbol.indexOf("-");
  if (dash <= 0 || dash === symbol.length - 1) return { asset: symbol, network: "" };
  return { asset: symbol.slice(0, dash), network: symbol.slice(dash + 1) };
}

/** Codes go to a phone for the phone mode, and for password and trade changes by phone. */
export function codeGoesToPhone(channel: SecurityChannel, mode: CredentialMode): boolean {
  return mode === "phone" || ((mode === "password" || mode === "trade") && channel === "phone");
}

/** The first problem with where a code would be sent. */
export function credentialSendIssue(
  channel: SecurityChannel,
  countryCode: string,
  mode: CredentialMode,
  target: string,
): AccountIssue | null {
  const phone = codeGoesToPhone(channel, mode);
  const trimmed = target.trim();
  if (trimmed === "" || (!phone && !isSecurityEmail(trimmed))) {
    return new AccountIssue(phone ? "new_phone_placeholder" : "new_email_placeholder");
  }
  if (mode === "phone" && countryCode.trim() === "") return new AccountIssue("countryPicker_title");
  return null;
}

export interface CredentialSubmission {
  readonly channel: SecurityChannel;
  readonly code: string;
  readonly confirmation: string;
  readonly countryCode: string;
  readonly mode: CredentialMode;
  readonly oldPassword: string;
  readonly password: string;
  readonly target: string;
}

/** The first problem of a credential change: the target, the code, then the passwords. */
export function credentialSubmitIssue(input: CredentialSubmission): AccountIssue | null {
  const sendIssue = credentialSendIssue(input.channel, input.countryCode, input.mode, input.target);
  if (sendIssue !== null) return sendIssue;
  if (!SIX_DIGITS.test(input.code.trim())) return new AccountIssue("register_verify_code_placeholder");
  if (input.mode !== "password" && input.mode !== "trade") return null;
  if (input.mode === "password" && input.oldPassword.trim() === "") {
    return new AccountIssue("old_password_placeholder");
  }
  // Passwords are judged as typed: a blank is part of them.
  if (input.password === "") return new AccountIssue("new_password_placeholder");
  if (input.password !== input.confirmation) return new AccountIssue("new_password_not_match");
  if (input.mode === "password") {
    return isLoginPassword(input.password) ? null : new AccountIssue("login_password_error");
  }
  return SIX_DIGITS.test(input.password) ? null : new AccountIssue("security_trade_password_hint");
}

/** The first gap of the identity form; the type is not trimmed, since it comes from a picker. */
export function kycFormIssue(
  certificateNo: string,
  certificateType: string,
  countryRegion: string,
  realName: string,
): AccountIssue | null {
  if (countryRegion.trim() === "") return new AccountIssue("kyc_select_country");
  if (realName.trim() === "") return new AccountIssue("kyc_fill_real_name");
  if (certificateType === "") return new AccountIssue("kyc_select_cert_type");
  if (certificateNo.trim() === "") return new AccountIssue("kyc_fill_certificate_no");
  return null;
}

const AUTHENTICATOR_ISSUER = "Zorvane";

// encodeURIComponent throws on a lone surrogate; its UTF-8 form is that of the replacement character.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** URI-component percent-encoding of the UTF-8 bytes; letters, digits and -_.!~*'() stay. */
export function encodeUriComponentText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** The server's QR payload, else a standard authenticator key address. */
export function googleAuthenticatorUri(account: string, qrcode: string, secret: string): string {
  if (qrcode !== "") return qrcode;
  const label = account.trim() || AUTHENTICATOR_ISSUER;
  const issuer = encodeUriComponentText(AUTHENTICATOR_ISSUER);
  return `otpauth://totp/${issuer}:${encodeUriComponentText(label)}?secret=${encodeUriComponentText(secret)}&issuer=${issuer}`;
}
