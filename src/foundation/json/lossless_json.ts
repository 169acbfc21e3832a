// Every answer body and every request body goes through here, so that integers past 2^53 and long
// decimals keep their exact text both ways.

import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";
import { FormatError } from "../errors/errors.ts";

export { isLosslessNumber, LosslessNumber };

/** A JSON object as decoded: read its members only through `jsonField` / `hasJsonField`. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * Decodes JSON text. Numbers stay `LosslessNumber` (their exact text); a repeated key keeps the
 * last value, as JSON.parse does; "__proto__" is an ordinary own member. Anything that is not
 * JSON, including nesting too deep for the stack, is a FormatError.
 */
export function decodeJson(text: string): unknown {
  try {
    return parse(text, null, {
      parseNumber: (value: string) => new LosslessNumber(value),
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch {
    throw new FormatError("Invalid JSON");
  }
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
 * Encodes a request body. `LosslessNumber` and bigint values are written as their exact digits;
 * a number that is not finite cannot be written and is a FormatError.
 */
export function encodeJson(value: unknown): string {
  const text = stringify(value, (_key: string, item: unknown) => {
    if (typeof item === "number" && !Number.isFinite(item)) throw new FormatError("Invalid number");
    if (item instanceof Map) return Object.fromEntries(item);
    return item;
  });
  if (text === undefined) throw new FormatError("Value cannot be written as JSON");
  return text;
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
