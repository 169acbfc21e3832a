// What the request log keeps of an API request. The log is readable through /__dev/requests and
// kept in memory per tenant, so it holds no credential and no secret, and each entry stays small.

import type { IncomingHttpHeaders } from "node:http";
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

/**
 * Headers that carry a session or a cookie are logged without their value: a test still sees that
 * a call went with a session (and of which scheme), never the token.
 */
const SECRET_HEADERS: ReadonlySet<string> = new Set(["authorization", "cookie", "proxy-authorization"]);

/** A body member whose name holds any of these (in any case) is logged as "<redacted>". */
const SECRET_KEY_PARTS = ["pass", "pwd", "pword", "pin", "code", "token", "secret", "credential"] as const;

export const LOGGED_BODY_LIMIT = 4096;

const REDACTED = "<redacted>";

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

export function loggedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (typeof value !== "string") continue;
    if (!SECRET_HEADERS.has(key.toLowerCase())) kept[key] = value;
    else
      kept[key] = /^[A-Za-z]+ /.test(value) ? `${value.slice(0, value.indexOf(" "))} ${REDACTED}` : REDACTED;
  }
  return kept;
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value === null || typeof value !== "object" || isLosslessNumber(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // defineProperty, so that a "__proto__" member stays a member and is redacted like any other.
    Object.defineProperty(out, key, {
      value: isSecretKey(key) ? REDACTED : redactValue(item),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function redactJson(text: string): string | null {
  let value: unknown;
  try {
    value = parse(text, null, {
      parseNumber: (digits: string) => new LosslessNumber(digits),
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch {
    return null;
  }
  return stringify(redactValue(value)) ?? null;
}

function redactForm(text: string): string {
  const params = new URLSearchParams(text);
  const out = new URLSearchParams();
  for (const [key, value] of params) out.append(key, isSecretKey(key) ? REDACTED : value);
  return out.toString();
}

function cut(text: string): string {
  if (text.length <= LOGGED_BODY_LIMIT) return text;
  return `${text.slice(0, LOGGED_BODY_LIMIT)}…<cut, ${text.length} characters in all>`;
}

/** The body as the log keeps it: JSON and forms with their secrets redacted, anything else by size. */
export function loggedBody(contentType: string, body: Buffer): string {
  if (body.length === 0) return "";
  const type = contentType.toLowerCase();
  if (type.startsWith("multipart/")) return `<multipart ${body.length} bytes>`;
  const text = body.toString("utf8");
  if (type.includes("application/x-www-form-urlencoded")) return cut(redactForm(text));
  const json = redactJson(text);
  if (json !== null) return cut(json);
  return `<${body.length} bytes that are not JSON>`;
}
