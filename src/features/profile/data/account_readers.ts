// Readers of the account answers. Lenient on members (a missing or unusable value falls back), strict
// on the overall shape: a reader that fails throws the parsing failure and nothing else.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import { readList, readObject } from "../../../foundation/json/json_readers.ts";
import {
  exactNumber,
  isLosslessNumber,
  type JsonObject,
  jsonField,
  type LosslessNumber,
} from "../../../foundation/json/lossless_json.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import {
  type AddressNetwork,
  type AddressOptions,
  type CredentialCodeResult,
  DISABLED_KYC,
  type GoogleSecret,
  type KycConfig,
  type KycImageSlot,
  type KycStatus,
  NOT_SUBMITTED_KYC,
  type NoticeItem,
  type NoticePage,
  type WithdrawAddress,
} from "../domain/profile_account.ts";
import { instantOfMilliseconds, localMinuteText, readIsoDateTime } from "./profile_time.ts";

const INTEGER_TEXT = /^[+-]?\d{1,16}$/;

function isNumber(value: unknown): boolean {
  return isLosslessNumber(value) || typeof value === "number";
}

/** A JSON number cut to its integer part, when it is a safe integer. */
function truncatedNumber(value: unknown): number | null {
  const whole = readDecimal(value)?.trunc().toNumber() ?? null;
  return whole !== null && Number.isSafeInteger(whole) ? (whole === 0 ? 0 : whole) : null;
}

/** A number truncated, else the value's text read as a decimal integer (trimmed). */
function integerOf(value: unknown): number | null {
  if (isNumber(value)) return truncatedNumber(value);
  const text = value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return parsed === 0 ? 0 : parsed;
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A notice time: local "Y-MM-DD HH:mm" of an ISO text or of milliseconds since 1970; else "". */
function noticeTime(value: unknown): string {
  let instant: Date | null = null;
  if (typeof value === "string") instant = readIsoDateTime(value.trim());
  else if (isNumber(value)) {
    const milliseconds = readDecimal(value)?.toNumber();
    instant = milliseconds === undefined ? null : instantOfMilliseconds(milliseconds);
  }
  return instant === null ? "" : localMinuteText(instant);
}

function isZeroNumber(value: unknown): boolean {
  return isNumber(value) && readDecimal(value)?.isZero() === true;
}

/** The text of a number's integer part, exact at any size; null past the readers' bounds. */
function integerPartText(value: unknown): string | null {
  const decimal = readDecimal(value);
  if (decimal === null) return null;
  const text = decimal.trunc().toFixed();
  return text === "-0" ? "0" : text;
}

function readNoticeItem(entry: unknown, messages: boolean): NoticeItem | null {
  const record = readObject(entry);
  if (record === null) return null;
  const rawId = jsonField(record, "id");
  let id: string | null = null;
  if (isNumber(rawId)) id = integerPartText(rawId);
  else if (typeof rawId === "string" && rawId.trim() !== "") id = rawId.trim();
  if (id === null) return null;
  const published = jsonField(record, "publishTime");
  const timeValue =
    published === undefined || published === null || published === "" || isZeroNumber(published)
      ? jsonField(record, "createTime")
      : published;
  const status = jsonField(record, "status");
  const read = messages ? !(isZeroNumber(status) || status === "0") : jsonField(record, "isRead") === true;
  return Object.freeze({
    id,
    title: textOrEmpty(jsonField(record, "title")),
    content: textOrEmpty(jsonField(record, messages ? "messageContent" : "content")),
    time: noticeTime(timeValue),
    read,
  });
}

/** One page of announcements (`messages` false) or user messages. */
export function parseNoticePage(data: unknown, messages: boolean): NoticePage {
  const record = readObject(data);
  const list = record === null ? null : readList(jsonField(record, "list"));
  if (record === null || list === null) throw AppFailure.parsing;
  const items: NoticeItem[] = [];
  for (const entry of list) {
    const item = readNoticeItem(entry, messages);
    if (item !== null) items.push(item);
  }
  const total = integerOf(jsonField(record, "total"));
  return Object.freeze({
    items: Object.freeze(items),
    rows: list.length,
    total: total === null || total < 0 ? null : total,
  });
}

/** No data is the not-submitted status; an unreadable status code counts as 0. */
export function parseKycStatus(data: unknown): KycStatus {
  if (data === null || data === undefined) return NOT_SUBMITTED_KYC;
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  return Object.freeze({
    status: integerOf(jsonField(record, "status")) ?? 0,
    rejectReason: trimmedText(jsonField(record, "rejectReason")),
    countryRegion: trimmedText(jsonField(record, "countryRegion")),
    realName: trimmedText(jsonField(record, "realName")),
    firstName: trimmedText(jsonField(record, "firstName")),
    lastName: trimmedText(jsonField(record, "lastName")),
    certificateType: trimmedText(jsonField(record, "certificateType")),
    certificateNo: trimmedText(jsonField(record, "certificateNo")),
  });
}

const DEFAULT_CERTIFICATE_TYPES = ["PASSPORT", "DRIVING_LICENSE", "OTHER"] as const;

/** The switch that can turn a document type off. */
const CERTIFICATE_SWITCHES = new Map([
  ["ID_CARD", "idCardEnabled"],
  ["PASSPORT", "passportEnabled"],
  ["DRIVING_LICENSE", "drivingLicenseEnabled"],
  ["OTHER", "otherCertificateEnabled"],
]);

const SLOT_FLAGS: readonly (readonly [KycImageSlot, string])[] = [
  ["front", "frontImageRequired"],
  ["back", "backImageRequired"],
  ["handheld", "handheldImageRequired"],
];

/** No data is the disabled configuration. */
export function parseKycConfig(data: unknown): KycConfig {
  if (data === null || data === undefined) return DISABLED_KYC;
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  const listed = readList(jsonField(record, "certificateTypes"));
  const source: readonly unknown[] =
    listed !== null && listed.length > 0 ? listed : DEFAULT_CERTIFICATE_TYPES;
  const types: string[] = [];
  for (const entry of source) {
    if (typeof entry !== "string") continue;
    const type = entry.trim().toUpperCase();
    const flag = CERTIFICATE_SWITCHES.get(type);
    if (flag !== undefined && jsonField(record, flag) === false) continue;
    if (!types.includes(type)) types.push(type);
  }
  return Object.freeze({
    enabled: jsonField(record, "enabled") === true,
    certificateTypes: Object.freeze(types),
    imageSlots: Object.freeze(
      SLOT_FLAGS.filter(([, flag]) => jsonField(record, flag) === true).map(([slot]) => slot),
    ),
    remark: trimmedText(jsonField(record, "remark")),
  });
}

/** How long a sent code stays valid; any answer but a positive finite number gives none. */
export function parseCredentialCode(data: unknown): CredentialCodeResult {
  const record = readObject(data);
  const value = record === null ? undefined : jsonField(record, "expireSeconds");
  const seconds = isNumber(value) ? (readDecimal(value)?.toNumber() ?? null) : null;
  return Object.freeze({
    expireSeconds: seconds !== null && Number.isFinite(seconds) && seconds > 0 ? seconds : null,
  });
}

/** A plain secret text, or `{secret, qrcode?}`. */
export function parseGoogleSecret(data: unknown): GoogleSecret {
  if (typeof data === "string" && data.trim() !== "")
    return Object.freeze({ secret: data.trim(), qrcode: "" });
  const record = readObject(data);
  const secret = record === null ? null : jsonField(record, "secret");
  if (record === null || typeof secret !== "string" || secret.trim() === "") throw AppFailure.parsing;
  return Object.freeze({ secret: secret.trim(), qrcode: trimmedText(jsonField(record, "qrcode")) });
}

function objectEntries(value: unknown): JsonObject[] {
  return (readList(value) ?? []).flatMap((entry) => {
    const record = readObject(entry);
    return record === null ? [] : [record];
  });
}

/** The asset codes offered in the address book; never fails. */
export function parseAddressAssets(data: unknown): readonly string[] {
  const record = readObject(data);
  const codes: string[] = [];
  for (const coin of objectEntries(record === null ? undefined : jsonField(record, "assetCoins"))) {
    const code = jsonField(coin, "assetCode");
    if (typeof code === "string" && code !== "" && !codes.includes(code)) codes.push(code);
  }
  return Object.freeze(codes);
}

/** The withdrawal networks of one asset; never fails. */
export function parseAddressNetworks(data: unknown, assetCode: string): readonly AddressNetwork[] {
  const record = readObject(data);
  if (record === null || assetCode === "") return Object.freeze([]);
  const coins = readList(jsonField(record, "networkCoins"));
  if (coins === null) return Object.freeze([]);
  const types = objectEntries(jsonField(record, "networkTypes"));
  const networks: AddressNetwork[] = [];
  for (const coin of objectEntries(coins)) {
    const networkCode = jsonField(coin, "networkCode");
    const allowWithdraw = jsonField(coin, "allowWithdraw");
    if (jsonField(coin, "assetCode") !== assetCode || typeof networkCode !== "string") continue;
    if (!isNumber(allowWithdraw) || readDecimal(allowWithdraw)?.eq(1) !== true) continue;
    const chainTypeCode = textOrEmpty(jsonField(coin, "chainTypeCode"));
    const type = types.find((entry) => jsonField(entry, "chainTypeCode") === chainTypeCode);
    const chainName = type === undefined ? "" : textOrEmpty(jsonField(type, "chainName"));
    networks.push(
      Object.freeze({
        networkCode,
        chainTypeCode,
        chainName,
        label: chainName === "" ? networkCode : `${chainName}(${networkCode})`,
      }),
    );
  }
  return Object.freeze(networks);
}

/** The options answer as the address book reads it: the assets, and the networks of every asset named. */
export function parseAddressOptions(data: unknown): AddressOptions {
  const record = readObject(data);
  const networks = new Map<string, readonly AddressNetwork[]>();
  for (const coin of objectEntries(record === null ? undefined : jsonField(record, "networkCoins"))) {
    const code = jsonField(coin, "assetCode");
    if (typeof code === "string" && code !== "" && !networks.has(code)) {
      networks.set(code, parseAddressNetworks(data, code));
    }
  }
  return Object.freeze({ assets: parseAddressAssets(data), networks });
}

/** An id's text form; a whole number keeps every digit, whatever its size. */
function idTextOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (!isNumber(value)) return null;
  const decimal = readDecimal(value);
  if (decimal === null) return null;
  return decimal.isInteger() ? decimal.toFixed() : isLosslessNumber(value) ? value.value : String(value);
}

export function parseWithdrawAddress(entry: unknown): WithdrawAddress | null {
  const record = readObject(entry);
  const id = record === null ? null : idTextOf(jsonField(record, "id"));
  if (record === null || id === null) return null;
  return Object.freeze({
    id,
    symbol: textOrEmpty(jsonField(record, "symbol")),
    networkCode: textOrEmpty(jsonField(record, "networkCode")),
    address: textOrEmpty(jsonField(record, "address")),
    label: textOrEmpty(jsonField(record, "label")),
  });
}

/** The saved addresses: the answer itself or its "list". */
export function parseAddressBook(data: unknown): readonly WithdrawAddress[] {
  const record = readObject(data);
  const list = readList(record === null ? data : jsonField(record, "list"));
  if (list === null) throw AppFailure.parsing;
  return Object.freeze(list.flatMap((entry) => parseWithdrawAddress(entry) ?? []));
}

/**
 * The stored file's absolute address from an upload answer (a text or `{url}`): an http(s) address
 * with a host, or a path resolved against the API's origin. Spaces, "..", user information and
 * "//" paths are refused, since the address is later shown and sent back to the service.
 */
export function uploadedFileAddress(data: unknown, apiOrigin: string): string {
  const record = readObject(data);
  const value = typeof data === "string" ? data : record === null ? undefined : jsonField(record, "url");
  if (typeof value !== "string") throw AppFailure.parsing;
  const text = value.trim();
  if (text === "" || /\s/.test(text) || text.includes("..")) throw AppFailure.parsing;
  const ref = parseUriReference(text);
  if (ref === null || ref.authority?.userInfo != null) throw AppFailure.parsing;
  if (ref.scheme === "https" || ref.scheme === "http") {
    if (ref.authority === null || ref.authority.host === "") throw AppFailure.parsing;
    return text;
  }
  if (ref.scheme !== null || !text.startsWith("/") || text.startsWith("//")) throw AppFailure.parsing;
  const resolved = `${apiOrigin}${text}`;
  const check = parseUriReference(resolved);
  if (check?.authority == null || check.authority.host === "") throw AppFailure.parsing;
  return resolved;
}

/**
 * How an id travels in a request: a digit text as the exact JSON integer (never through a double,
 * so an id past 2^53 reaches the server intact), any other text as it is.
 */
export function idValue(id: string): LosslessNumber | string {
  if (!/^[+-]?\d+$/.test(id)) return id;
  return exactNumber(BigInt(id).toString());
}
