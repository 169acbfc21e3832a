import { createReadStream, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { sendText } from "./http_util.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".ico": "image/x-icon",
  ".map": "application/json",
  ".woff2": "font/woff2",
};

function fileAt(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The policy a built page carries in its meta, sent as a header too, so that it is in force
 * before the first byte of the page is parsed.
 */
export function pagePolicy(html: string): string | null {
  const content = POLICY_META.exec(html)?.[1];
  if (content === undefined) return null;
  return content.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
}

/** Serves a file of the build; any other path without an extension gets the app's page. */
export function serveStatic(
  root: string,
  pathname: string,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const normalRoot = normalize(root);
  let file = fileAt(normalRoot, pathname);
  if (file === null && extname(pathname) === "") file = fileAt(normalRoot, "/index.html");
  if (file === null) return sendText(response, 404, "not found");
  const immutable = pathname.startsWith("/assets/") && /-[A-Za-z0-9_-]{8,}\./.test(pathname);
  const headers: Record<string, string> = {
    "content-type": TYPES[extname(file)] ?? "application/octet-stream",
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
  };
  if (extname(file) === ".html") {
    const page = readFileSync(file);
    const policy = pagePolicy(page.toString("utf8"));
    if (policy !== null) headers["content-security-policy"] = policy;
    response.writeHead(200, headers);
    return response.end(request.method === "HEAD" ? undefined : page);
  }
  response.writeHead(200, headers);
  if (request.method === "HEAD") return response.end();
  createReadStream(file).pipe(response);
}
