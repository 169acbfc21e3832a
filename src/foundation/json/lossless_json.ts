// Every answer body and every request body goes through here, so that integers past 2^53 and long
// decimals keep their exact text both ways.

import { isLosslessNumber, isSafeNumber, LosslessNumber } from "lossless-json";
import { FormatError } from "../errors/errors.ts";

export { isLosslessNumber, LosslessNumber };

/** A JSON object as decoded: read its members only through `jsonField` / `hasJsonField`. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * Decodes JSON text. Numbers stay `LosslessNumber` (their exact text); a repeated key keeps the
 * last value, as JSON.parse does; "__proto__" is an ordinary own member. Anything that is not
 * JSON, and nesting deeper than 1000 levels, is a FormatError.
 */
export function decodeJson(text: string): unknown {
  return decode(text, false);
}

/**
 * Decodes JSON text as `decodeJson` does, except that a number a double holds exactly becomes a
 * plain number; only the others keep their exact text as `LosslessNumber`.
 */
export function decodeJsonSafeNumbers(text: string): unknown {
  return decode(text, true);
}

function decode(text: string, safeNumbers: boolean): unknown {
  try {
    if (safeNumbers && text.length <= SHALLOW_TEXT && !mayHoldInexactNumber(text)) return JSON.parse(text);
    if (text.includes(MARK) || ESCAPED_MARK.test(text)) {
      return untag(JSON.parse(markNumbers(text, safeNumbers, true)));
    }
    const marked = markNumbers(text, safeNumbers, false);
    if (marked === text) return JSON.parse(text);
    return unmark(JSON.parse(marked));
  } catch {
    throw new FormatError("Invalid JSON");
  }
}

// A number token stands at the start or after "[", "," or ":" (and blanks). Where no such place, in
// strings or out, starts an exponent or 16 digits and dots in a row, every number is written with at
// most 15 significant digits and no exponent, which a double holds exactly; JSON.parse alone then
// answers as the marking would (a repeated key, "__proto__" and the mark itself included). A valid
// text this short cannot nest past the limit.
const SHALLOW_TEXT = 2000;
// Two patterns: the engine looks for one that opens with a character class much faster.
const INEXACT_AFTER_DELIMITER = /[[,:]\s*-?(?:\d[\d.]{15}|[\d.]+[eE])/;
const INEXACT_AT_START = /^\s*-?(?:\d[\d.]{15}|[\d.]+[eE])/;

function mayHoldInexactNumber(text: string): boolean {
  return INEXACT_AFTER_DELIMITER.test(text) || INEXACT_AT_START.test(text);
}

// The engine's JSON.parse is several times faster than a parser written in JavaScript, but it turns
// every number into a double. So each number token outside strings is first rewritten as a string
// that starts with a mark, and one walk over the parsed tree turns the marked strings back into
// exact numbers. The mark is a control character (NEL) that JSON lets stand unescaped in a string and
// that answers never hold; it fits in one byte, so an ASCII answer stays a one-byte string, which
// the engine parses faster. A text that holds the mark itself (raw or escaped) is tagged instead: every string gets a leading "s" and every number becomes a string with a
// leading "n", and the walk strips the tags from values and keys alike. Nesting has a fixed limit,
// so that the walk's recursion cannot meet the end of the stack.
const MARK = "\u0085";
const MARK_CODE = 0x85;
const ESCAPED_MARK = /\\u0085/;
const MAX_DEPTH = 1000;
// Declared before the scanner so that its loop reads them without initialisation checks.
const QUOTE = 0x22;
const PLUS = 0x2b;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const UPPER_E = 0x45;
const LOWER_E = 0x65;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const NUMBER_TAG = "n";

/**
 * The text with its number tokens marked (`text` itself when none needed it), or with every string
 * and number tagged. Throws on what cannot be JSON: a string left open, a broken number, nesting
 * past the limit.
 */
function markNumbers(text: string, safeNumbers: boolean, tagged: boolean): string {
  let out = "";
  let copied = 0;
  let i = 0;
  let depth = 0;
  const length = text.length;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) throw new FormatError("Invalid JSON");
      if (tagged) {
        out += `${text.slice(copied, i + 1)}s`;
        copied = i + 1;
      }
      i = end;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
      if (depth > MAX_DEPTH) throw new FormatError("Invalid JSON");
      i += 1;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
      i += 1;
    } else if (code === MINUS || (code >= ZERO && code <= NINE)) {
      const end = numberEnd(text, i);
      if (end < 0) throw new FormatError("Invalid JSON");
      const safe = safeNumbers && (isShortInteger(text, i, end) || isSafeNumber(text.slice(i, end)));
      if (!safe) {
        out += `${text.slice(copied, i)}"${tagged ? NUMBER_TAG : MARK}${text.slice(i, end)}"`;
        copied = end;
      }
      i = end;
    } else {
      i += 1;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}
/** The index after the string that opens at `start`, or -1 when it never closes. */
function stringEnd(text: string, start: number): number {
  let quote = start;
  for (;;) {
    quote = text.indexOf('"', quote + 1);
    if (quote < 0) return -1;
    let backslash = quote - 1;
    while (text.charCodeAt(backslash) === BACKSLASH) backslash -= 1;
    // An even run of backslashes escapes itself, not the quote.
    if ((quote - 1 - backslash) % 2 === 0) return quote + 1;
  }
}

function digitsEnd(text: string, start: number): number {
  let i = start;
  let code = text.charCodeAt(i);
  while (code >= ZERO && code <= NINE) {
    i += 1;
    code = text.charCodeAt(i);
  }
  return i;
}

/** The index after the JSON number at `start`, or -1 when its syntax is broken. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i += 1;
  const first = text.charCodeAt(i);
  if (first === ZERO) i += 1;
  else if (first > ZERO && first <= NINE) i = digitsEnd(text, i + 1);
  else return -1;
  if (text.charCodeAt(i) === DOT) {
    const end = digitsEnd(text, i + 1);
    if (end === i + 1) return -1;
    i = end;
  }
  const exponent = text.charCodeAt(i);
  if (exponent === LOWER_E || exponent === UPPER_E) {
    i += 1;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i += 1;
    const end = digitsEnd(text, i);
    if (end === i) return -1;
    i = end;
  }
  return i;
}

/** Whether the number from `start` to `end` is an integer of up to 15 digits, which a double holds exactly. */
function isShortInteger(text: string, start: number, end: number): boolean {
  const digits = text.charCodeAt(start) === MINUS ? start + 1 : start;
  return end - digits <= 15 && digitsEnd(text, digits) === end;
}

/** What JSON.parse makes of an object: a plain record. */
function isParsedObject(value: object): value is Record<string, unknown> {
  return !Array.isArray(value);
}

// A marked or tagged token passed the scanner's number syntax already: built without the
// constructor's check of it again (a regular expression per number, most of the walk's time), it is
// the object the constructor makes, with the same members in the same order.
const LOSSLESS_NUMBER = LosslessNumber.prototype;

function scannedNumber(token: string): LosslessNumber {
  const number = Object.create(LOSSLESS_NUMBER) as { value: string; isLosslessNumber: boolean };
  number.value = token;
  number.isLosslessNumber = true;
  return number as unknown as LosslessNumber;
}

function isMarked(value: string): boolean {
  return value.charCodeAt(0) === MARK_CODE;
}

/** Turns marked strings into exact numbers, in place; a marked key was a number where JSON wants a key. */
function unmark(value: unknown): unknown {
  if (typeof value === "string") return isMarked(value) ? scannedNumber(value.slice(1)) : value;
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === "string") {
        if (isMarked(item)) value[i] = scannedNumber(item.slice(1));
      } else if (item !== null && typeof item === "object") {
        unmark(item);
      }
    }
    return value;
  }
  if (!isParsedObject(value)) return value;
  const record = value;
  for (const key of Object.keys(record)) {
    if (isMarked(key)) throw new FormatError("Invalid JSON");
    const item = record[key];
    if (typeof item === "string") {
      if (isMarked(item)) record[key] = scannedNumber(item.slice(1));
    } else if (item !== null && typeof item === "object") {
      unmark(item);
    }
  }
  return value;
}

/** Strips the tags of a tagged text's tree; a key tagged as a number was a number where JSON wants a key. */
function untag(value: unknown): unknown {
  if (typeof value === "string") {
    return value.startsWith(NUMBER_TAG) ? scannedNumber(value.slice(1)) : value.slice(1);
  }
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = untag(value[i]);
    return value;
  }
  if (!isParsedObject(value)) return value;
  const record = value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if (key.startsWith(NUMBER_TAG)) throw new FormatError("Invalid JSON");
    // Defined, not assigned, so that "__proto__" stays an ordinary own member.
    Object.defineProperty(out, key.slice(1), {
      value: untag(record[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * A number written with its exact text, for request values that a JavaScript number cannot hold
 * (an id past 2^53, an amount written as given). Only plain decimal syntax is accepted.
 */
export function exactNumber(text: string): LosslessNumber {
  if (!PLAIN_JSON_NUMBER.test(text)) throw new FormatError("Invalid number text");
  return new LosslessNumber(text);
}

const PLAIN_JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Encodes a request body. `LosslessNumber` and bigint values are written as their exact digits, a
 * Map as an object; a number that is not finite cannot be written and is a FormatError. Otherwise
 * as JSON.stringify: undefined and functions are left out of objects and are null in arrays, and
 * an object's `toJSON` answers for it.
 */
export function encodeJson(value: unknown): string {
  const text = encodeValue(replaced(value));
  if (text === undefined) throw new FormatError("Value cannot be written as JSON");
  return text;
}

function replaced(item: unknown): unknown {
  if (typeof item === "number" && !Number.isFinite(item)) throw new FormatError("Invalid number");
  if (item instanceof Map) return Object.fromEntries(item);
  return item;
}

function encodeValue(value: unknown): string | undefined {
  if (
    value === null ||
    typeof value === "boolean" ||
    typeof value === "number" ||
    typeof value === "string" ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) {
    const items: string[] = [];
    for (const item of value) {
      const next = replaced(item);
      items.push((typeof next === "function" ? undefined : encodeValue(next)) ?? "null");
    }
    return `[${items.join(",")}]`;
  }
  if (value === undefined || typeof value !== "object") return undefined;
  if (hasToJson(value)) return encodeValue(value.toJSON());
  const members: string[] = [];
  for (const key of Object.keys(value)) {
    const next = replaced(Reflect.get(value, key));
    if (typeof next === "function" || typeof next === "symbol") continue;
    const text = encodeValue(next);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(",")}}`;
}

function hasToJson(value: object): value is { toJSON: () => unknown } {
  return "toJSON" in value && typeof value.toJSON === "function";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The member's value when the object owns the key; inherited names ("constructor") are absent. */
export function jsonField(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function hasJsonField(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key);
}
