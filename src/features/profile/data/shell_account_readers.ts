// The reader of the one account answer the first screen needs: the unread count of the tab badge.
// Kept apart so the first screen carries no other reader.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readTruncatedInteger } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber } from "../../../foundation/json/lossless_json.ts";

const INTEGER_TEXT = /^[+-]?\d{1,16}$/;

/** The unread count: a number truncated, or a text holding an integer; never negative. */
export function parseUnreadCount(data: unknown): number {
  let count: number | null = null;
  if (isLosslessNumber(data) || typeof data === "number") {
    count = readTruncatedInteger(data);
  } else if (typeof data === "string") {
    const text = data.trim();
    count = INTEGER_TEXT.test(text) ? Number(text) : null;
  }
  if (count === null || count < 0) throw AppFailure.parsing;
  // -0 from "-0" or -0.5 is still no unread message.
  return count === 0 ? 0 : count;
}
