/*
 * Writes complete answers to a Node response in one go, as JSON or as another UTF-8 text type, and
 * reads request bodies as JSON.
 */
import type { ServerResponse } from "node:http";

export function sendJson(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
  });
  response.end(text);
}

export function sendText(response: ServerResponse, status: number, text: string, type = "text/plain"): void {
  response.writeHead(status, { "content-type": `${type}; charset=utf-8`, "cache-control": "no-store" });
  response.end(text);
}

/**
 * An empty body, broken JSON and a literal `null` all give null, so callers can't tell them apart.
 */
export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    return null;
  }
}
