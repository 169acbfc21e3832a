// The back end's JSON envelope: {"code", "msg", "data", "traceId"}; code 0 is success.

import { randomBytes } from "node:crypto";

export function traceId(): string {
  return randomBytes(8).toString("hex");
}

/** A business failure a handler throws; it becomes an envelope with that code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number | string,
    readonly msg: string,
  ) {
    super(msg);
  }
}

/** JSON text that is sent as it stands, for numbers JSON.stringify would corrupt (ids past 2^53). */
export class RawJson {
  constructor(readonly text: string) {}
}

export function toJsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(",")}]`;
  if (value !== null && typeof value === "object" && !(value instanceof Date)) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${toJsonText(item)}`);
    }
    return `{${parts.join(",")}}`;
  }
  return JSON.stringify(value);
}

export function envelopeText(code: number | string, msg: string, data: unknown, withData = true): string {
  const parts = [`"code":${JSON.stringify(code)}`, `"msg":${JSON.stringify(msg)}`];
  if (withData) parts.push(`"data":${toJsonText(data)}`);
  parts.push(`"traceId":${JSON.stringify(traceId())}`);
  return `{${parts.join(",")}}`;
}
