// The document answer: strict about the shape, lenient about the time.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readNumber, readObject } from "../../../foundation/json/json_readers.ts";
import { hasJsonField, isLosslessNumber, jsonField } from "../../../foundation/json/lossless_json.ts";
import type { ProfileDocument } from "../domain/profile_document.ts";
import { instantOfMilliseconds, localMinuteText } from "./profile_time.ts";

const TIME_KEYS = ["publishTime", "createTime", "updateTime"] as const;

/** Below this a number counts as seconds since 1970, from it on as milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;

/**
 * A document's time as shown: a non-blank text as it stands (trimmed), a number of seconds or
 * milliseconds in local time, anything else (and an instant no date can hold) "".
 */
export function documentTimeText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (!isLosslessNumber(value) && typeof value !== "number") return "";
  const number = readNumber(value);
  if (number === null) return "";
  const milliseconds = number < SECONDS_LIMIT ? Math.trunc(number) * 1000 : Math.trunc(number);
  const instant = instantOfMilliseconds(milliseconds);
  return instant === null ? "" : localMinuteText(instant);
}

function textOrNone(record: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = jsonField(record, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw AppFailure.parsing;
  return value;
}

/** No data is no document; any other shape than the documented one fails as parsing. */
export function parseProfileDocument(data: unknown): ProfileDocument | null {
  if (data === null || data === undefined) return null;
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  const title = textOrNone(record, "title");
  const content = textOrNone(record, "content");
  // The first key present decides, even when its value is unusable.
  const key = TIME_KEYS.find((name) => hasJsonField(record, name) && jsonField(record, name) !== null);
  return Object.freeze({
    title: title?.trim() ?? "",
    content: content ?? "",
    updatedAt: key === undefined ? "" : documentTimeText(jsonField(record, key)),
  });
}
