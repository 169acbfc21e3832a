// One post of the community and how it is read from the service's JSON: tolerantly, so that one bad
// field or entry costs only itself. Ids stay bigint up to 2^63 − 1, so an id past 2^53 is still the
// same post; media addresses are judged on their raw text before anything else touches them.

import { Decimal } from "decimal.js";
import { readList, readNumber, readObject } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import {
  removeDotSegments,
  resolveUriReference,
  uriReferenceText,
} from "../../../foundation/network/resolve_uri_reference.ts";
import { parseUriReference, type UriReference } from "../../../foundation/network/uri_reference.ts";

export interface CommunityArticle {
  readonly id: bigint;
  /** Trimmed; may be empty. */
  readonly title: string;
  /** As received, not trimmed; empty when absent. */
  readonly content: string;
  /** Trimmed; "--" when the server gave none. */
  readonly nickname: string;
  /** Absolute address of the author's picture, or "". */
  readonly avatar: string;
  readonly official: boolean;
  /** Distinct labels, each beginning with "#", in received order. */
  readonly tags: readonly string[];
  /** The publish instant in epoch milliseconds, or null. */
  readonly publishedAt: number | null;
  /** The server's own text when it is no readable time; otherwise "". */
  readonly publishedText: string;
  readonly cover: string;
  readonly video: string;
  /** Distinct absolute picture addresses in media order. */
  readonly images: readonly string[];
}

export interface CommunityPageResult {
  /** The entries that could be read; the others are dropped. */
  readonly items: readonly CommunityArticle[];
  /** How many entries the server's list held before any was dropped. */
  readonly rawCount: number;
  /** Finite and at least 0, or null. */
  readonly total: number | null;
}

/** A page answer that is not an object with a "list" array. */
export class CommunityParseException extends Error {
  constructor() {
    super("Not a community page");
    this.name = "CommunityParseException";
  }
}

export const COMMUNITY_NICKNAME_NONE = "--";

/** The largest id a post, a route or a provider key may carry. */
export const COMMUNITY_MAX_ID = 2n ** 63n - 1n;

// The range of instants a date can hold, ±8.64e15 ms.
const MAX_INSTANT_MS = 8.64e15;

export function communityRecord(value: unknown): JsonObject | null {
  return readObject(value);
}

export function communityList(value: unknown): readonly unknown[] | null {
  return readList(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A whole JSON number, exactly, or null. */
function wholeNumber(value: unknown): bigint | null {
  if (!isLosslessNumber(value) && typeof value !== "number") return null;
  const source = isLosslessNumber(value) ? value.value : String(value);
  try {
    const decimal = new Decimal(source);
    if (!decimal.isFinite() || !decimal.isInteger() || decimal.abs().greaterThan(1e30)) return null;
    return BigInt(decimal.toFixed(0));
  } catch {
    return null;
  }
}

/** A whole number above 0 (12 and 12.0 alike), or a text of digits only, up to 2^63 − 1. */
export function communityArticleId(value: unknown): bigint | null {
  let id: bigint | null;
  if (typeof value === "string") id = /^\d{1,40}$/.test(value) ? BigInt(value) : null;
  else id = wholeNumber(value);
  return id !== null && id > 0n && id <= COMMUNITY_MAX_ID ? id : null;
}

/**
 * The post id of an address: decimal digits only (no sign, no blanks, no exponent), at least 1 and
 * at most 2^63 − 1; anything else is no post.
 */
export function parseCommunityPostId(segment: string): bigint | null {
  if (!/^\d{1,40}$/.test(segment)) return null;
  const id = BigInt(segment);
  return id >= 1n && id <= COMMUNITY_MAX_ID ? id : null;
}

// A time without a zone is read as UTC; fractions beyond milliseconds are cut.
const ISO_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})$/i;

function utcInstant(raw: string): number | null {
  let value = raw;
  if (value.includes(" ") && !value.includes("T")) value = value.replace(" ", "T");
  if (!/(?:Z|[+-]\d{2}:?\d{2})$/i.test(value)) value = `${value}Z`;
  const match = ISO_TIME.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  date.setUTCHours(
    hour,
    minute,
    second,
    fraction === undefined ? 0 : Number(fraction.padEnd(3, "0").slice(0, 3)),
  );
  let instant = date.getTime();
  if (zone !== undefined && zone.toUpperCase() !== "Z") {
    const digits = zone.replace(":", "");
    const offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60_000;
    instant -= digits.startsWith("-") ? -offset : offset;
  }
  return Number.isFinite(instant) && Math.abs(instant) <= MAX_INSTANT_MS ? instant : null;
}

/**
 * The publish instant in epoch milliseconds: a number or a digit text is an epoch count (up to 10^12
 * seconds, above it milliseconds), any other text an ISO date and time (UTC when it names no zone).
 * The instant is kept as it is: ages are measured on the absolute time line. A count outside the
 * range of dates is no time, as an unreadable text is.
 */
export function communityInstant(value: unknown): number | null {
  let count: number | null = null;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed === "") return null;
    if (!/^\d+$/.test(trimmed)) return utcInstant(trimmed);
    count = Number(trimmed);
  } else if (isLosslessNumber(value) || typeof value === "number") {
    count = readNumber(value);
  }
  if (count === null || !Number.isFinite(count)) return null;
  const milliseconds = count <= 1e12 ? count * 1000 : count;
  const rounded = Math.sign(milliseconds) * Math.round(Math.abs(milliseconds));
  return Math.abs(rounded) <= MAX_INSTANT_MS ? rounded + 0 : null;
}

const MEDIA_START = /^(?:https?:\/\/|\/[^/])/i;

function normalised(reference: UriReference): string {
  const authority = reference.authority;
  return uriReferenceText({
    ...reference,
    authority: authority === null ? null : { ...authority, host: authority.host.toLowerCase() },
    path: removeDotSegments(reference.path),
  });
}

/**
 * An absolute http or https address without user information, or a root path resolved against the
 * API's base address (none without one). Protocol-relative, other schemes and bare names are none.
 */
export function communityMediaUrl(value: unknown, baseUrl: UriReference | null): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (!MEDIA_START.test(trimmed)) return null;
  const reference = parseUriReference(trimmed);
  if (reference === null || reference.authority?.userInfo != null) return null;
  if (reference.scheme !== null) {
    if (reference.scheme !== "http" && reference.scheme !== "https") return null;
    if (reference.authority === null || reference.authority.host === "") return null;
    return normalised(reference);
  }
  if (baseUrl === null || baseUrl.scheme === null) return null;
  const resolved = resolveUriReference(baseUrl, reference);
  if (resolved.scheme === null || resolved.authority?.userInfo != null) return null;
  return normalised(resolved);
}

const VIDEO_EXTENSION = /\.(mp4|webm|ogg|mov|m4v|m3u8)(?:[?#]|$)/i;

export function communityIsVideo(url: string): boolean {
  return VIDEO_EXTENSION.test(url);
}

function sortKey(item: JsonObject): number {
  const value = jsonField(item, "mediaSort");
  if (typeof value === "string") {
    const trimmed = value.trim();
    return /^[+-]?\d{1,15}$/.test(trimmed) ? Number(trimmed) : 0;
  }
  const number = readNumber(value);
  return number === null ? 0 : Math.round(number);
}

/** The number 2 (2.0 too) or the text "2". */
function typeTwo(value: unknown): boolean {
  if (value === "2") return true;
  const number = isLosslessNumber(value) || typeof value === "number" ? readNumber(value) : null;
  return number === 2;
}

function legacyAvatar(url: string): boolean {
  const lower = url.toLowerCase();
  if (lower.includes("defuat")) return false;
  return lower.includes("avatar_default") || lower.includes("avatar.png");
}

function tagsOf(value: unknown): readonly string[] {
  const tags: string[] = [];
  for (const entry of communityList(value) ?? []) {
    const tag = communityRecord(entry);
    if (tag === null) continue;
    const name = text(jsonField(tag, "tagName"));
    if (name === "") continue;
    const label = name.startsWith("#") ? name : `#${name}`;
    if (!tags.includes(label)) tags.push(label);
  }
  return Object.freeze(tags);
}

/** One post object, or null when it cannot be used (not an object, no usable id). */
export function mapCommunityArticle(data: unknown, baseUrl: UriReference | null): CommunityArticle | null {
  const post = communityRecord(data);
  if (post === null) return null;
  const id = communityArticleId(jsonField(post, "id"));
  if (id === null) return null;
  const media = (communityList(jsonField(post, "mediaList")) ?? [])
    .map(communityRecord)
    .filter((item): item is JsonObject => item !== null)
    .map((item, index) => ({ item, index, key: sortKey(item) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ item }) => item);
  const picture = communityMediaUrl(jsonField(post, "picture"), baseUrl) ?? "";
  const images: string[] = [];
  for (const item of media) {
    if (typeTwo(jsonField(item, "mediaType"))) continue;
    const url = communityMediaUrl(jsonField(item, "mediaUrl"), baseUrl);
    if (url === null || url === "" || communityIsVideo(url) || images.includes(url)) continue;
    images.push(url);
  }
  let video = "";
  const videoItem = media.find((item) => {
    if (typeTwo(jsonField(item, "mediaType"))) return true;
    const url = communityMediaUrl(jsonField(item, "mediaUrl"), baseUrl);
    return url !== null && communityIsVideo(url);
  });
  if (videoItem !== undefined) video = communityMediaUrl(jsonField(videoItem, "mediaUrl"), baseUrl) ?? "";
  if (video === "" && communityIsVideo(picture)) video = picture;
  const imageUrl = communityMediaUrl(jsonField(post, "imageUrl"), baseUrl);
  const timeValue = jsonField(post, "publisherTime");
  const publishedAt = communityInstant(timeValue);
  let avatar = picture;
  if (avatar === "") {
    const userAvatar = communityMediaUrl(jsonField(post, "userAvatar"), baseUrl) ?? "";
    avatar = userAvatar !== "" && !legacyAvatar(userAvatar) ? userAvatar : "";
  }
  const nickname = text(jsonField(post, "userNickname"));
  const content = jsonField(post, "content");
  let cover = "";
  if (video !== "" && imageUrl !== null) cover = imageUrl;
  else if (typeTwo(jsonField(post, "postType")) && images.length > 0) cover = images[0] ?? "";
  else if (picture !== "" && !communityIsVideo(picture)) cover = picture;
  else cover = images[0] ?? "";
  return Object.freeze({
    id,
    title: text(jsonField(post, "title")),
    content: typeof content === "string" ? content : "",
    nickname: nickname === "" ? COMMUNITY_NICKNAME_NONE : nickname,
    avatar,
    official: jsonField(post, "isOfficialUser") === true,
    tags: tagsOf(jsonField(post, "tagList")),
    publishedAt,
    publishedText: publishedAt === null && typeof timeValue === "string" ? timeValue.trim() : "",
    cover,
    video,
    images: Object.freeze(images),
  });
}

function totalOf(value: unknown): number | null {
  let total: number | null = null;
  if (typeof value === "string") {
    const trimmed = value.trim();
    total = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : null;
  } else if (isLosslessNumber(value) || typeof value === "number") {
    total = readNumber(value);
  }
  return total !== null && Number.isFinite(total) && total >= 0 ? total : null;
}

/** One page of the feed; throws `CommunityParseException` when the answer holds no "list" array. */
export function readCommunityPage(data: unknown, baseUrl: UriReference | null): CommunityPageResult {
  const page = communityRecord(data);
  const list = page === null ? null : communityList(jsonField(page, "list"));
  if (page === null || list === null) throw new CommunityParseException();
  const items = list
    .map((entry) => mapCommunityArticle(entry, baseUrl))
    .filter((item): item is CommunityArticle => item !== null);
  return { items: Object.freeze(items), rawCount: list.length, total: totalOf(jsonField(page, "total")) };
}

export type CommunityAgeUnit = "justNow" | "minutes" | "hours" | "days" | "months" | "years" | "future";

export interface CommunityAge {
  readonly unit: CommunityAgeUnit;
  /** 0 for justNow and future. */
  readonly value: number;
}

/**
 * How long ago a post was published, on the absolute time line, every step truncating. Ages from 360
 * to 364 days are past twelve months of thirty days but short of a year of 365: they read as one year.
 */
export function communityAge(publishedAt: number, now: number): CommunityAge {
  const difference = now - publishedAt;
  if (difference < 0) return { unit: "future", value: 0 };
  const seconds = Math.trunc(difference / 1000);
  if (seconds < 60) return { unit: "justNow", value: 0 };
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return { unit: "minutes", value: minutes };
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return { unit: "hours", value: hours };
  const days = Math.trunc(hours / 24);
  if (days < 30) return { unit: "days", value: days };
  const months = Math.trunc(days / 30);
  if (months < 12) return { unit: "months", value: months };
  return { unit: "years", value: Math.max(1, Math.trunc(days / 365)) };
}
