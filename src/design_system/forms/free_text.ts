// Typed text that goes to the service. Control characters (C0, DEL and C1, NUL among them) and the
// bidirectional overrides and isolates are never sent: they are invisible, and the latter can make a
// remark or a label read differently wherever it is shown again. A line break stays only in a field
// of more than one line, and every field keeps to the length the service takes.

import type { TextSanitizer } from "./use_sanitized_input.ts";

// U+000A is listed apart so the multi-line form can leave it out.
const INVISIBLE = "\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069";
const SINGLE_LINE = new RegExp(`[${INVISIBLE}\\u000A]`, "g");
const MULTI_LINE = new RegExp(`[${INVISIBLE}]`, "g");

export interface FreeTextOptions {
  /** Keeps line breaks (a pasted "\r\n" or "\r" becomes "\n"). */
  readonly multiline?: boolean;
}

/** Removes what may not be sent; no length cap. */
export function stripInvisible(text: string, options: FreeTextOptions = {}): string {
  if (options.multiline === true) return text.replace(/\r\n?/g, "\n").replace(MULTI_LINE, "");
  return text.replace(SINGLE_LINE, "");
}

/** The first `limit` UTF-16 units of the text, never ending in half of a surrogate pair. */
export function capLength(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = text.charCodeAt(limit - 1);
  const cut = end >= 0xd800 && end <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, cut);
}

/** The sanitiser of a free-text field: invisible characters out, then at most `limit` units. */
export function freeText(limit: number, options: FreeTextOptions = {}): TextSanitizer {
  return (text) => capLength(stripInvisible(text, options), limit);
}
