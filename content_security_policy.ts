// The content security policy of every page the build writes. It is written into each page's head
// at build time, from the build's configuration, so it is in force from the first byte (the demo
// back end sends it as a header too). It refuses eval, inline handlers and injected scripts or
// styles, and lets the app talk only to its own API, ticker and chart origins.
//
// A feature that loads from another origin adds that origin to its directive in POLICY_SOURCES,
// and nowhere else. Inline <script> and <style> blocks and style attributes written in a page's
// own markup are allowed by their hashes, computed here; nothing added at run time is.

import { createHash } from "node:crypto";
import type { BuildFacts, ConfigKey } from "./build_values.ts";

export const POLICY_DIRECTIVES = [
  "default-src",
  "script-src",
  "style-src",
  "img-src",
  "media-src",
  "font-src",
  "connect-src",
  "frame-src",
  "object-src",
  "base-uri",
  "form-action",
] as const;

export type PolicyDirective = (typeof POLICY_DIRECTIVES)[number];

/**
 * The fixed sources of each directive. The configured origins are added to these by
 * `contentSecurityPolicy`: the API and the ticker to connect-src, the chart origin to frame-src.
 */
export const POLICY_SOURCES = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "style-src": ["'self'"],
  // Pictures and clips of the service come from https addresses the back end names.
  "img-src": ["'self'", "https:", "data:", "blob:"],
  "media-src": ["'self'", "https:", "data:", "blob:"],
  "font-src": ["'self'"],
  "connect-src": ["'self'"],
  "frame-src": [],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
} as const satisfies Record<PolicyDirective, readonly string[]>;

export interface InlineSources {
  /** Texts of inline <script> elements. */
  readonly scripts: readonly string[];
  /** Texts of <style> elements. */
  readonly styles: readonly string[];
  /** Values of style attributes in the markup. */
  readonly styleAttributes: readonly string[];
}

const NO_INLINE: InlineSources = { scripts: [], styles: [], styleAttributes: [] };

const HOST = String.raw`(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])`;
const ORIGIN = new RegExp(String.raw`^([a-z][a-z0-9+.-]*)://(${HOST})(:\d{1,5})?(/[A-Za-z0-9._~/-]*)?$`);
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]"]);

interface Address {
  readonly scheme: string;
  readonly origin: string;
  /** The origin and path, when the path is more than "/". */
  readonly withPath: string;
  readonly loopback: boolean;
}

/**
 * A configured address as policy sources, or null. Only plain origins (and a plain path) pass, so
 * no build value can add a keyword, a wildcard or a directive of its own; a value that fails here
 * also fails the configuration check when the app starts.
 */
function addressOf(text: string | undefined, schemes: readonly string[]): Address | null {
  if (text === undefined) return null;
  // Scheme and host compare in lower case; the path keeps its case.
  const match = ORIGIN.exec(text.trim().replace(/^[^/]*\/\/[^/]*/, (head) => head.toLowerCase()));
  if (match === null) return null;
  const [, scheme = "", host = "", port = "", path = ""] = match;
  if (!schemes.includes(scheme)) return null;
  const origin = `${scheme}://${host}${port}`;
  return {
    scheme,
    origin,
    withPath: path === "" || path === "/" ? origin : `${origin}${path}`,
    loopback: LOOPBACK_HOSTS.has(host),
  };
}

function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The policy text for a build with these configuration values and this page's inline sources. */
export function contentSecurityPolicy(
  values: Partial<Record<ConfigKey, string>>,
  facts: BuildFacts,
  inline: InlineSources = NO_INLINE,
): string {
  const sources = new Map<PolicyDirective, string[]>(
    POLICY_DIRECTIVES.map((directive) => [directive, [...POLICY_SOURCES[directive]]]),
  );
  const add = (directive: PolicyDirective, ...more: string[]) => {
    const list = sources.get(directive)!;
    for (const source of more) if (!list.includes(source)) list.push(source);
  };

  // Secure addresses only; the debug build also runs against the demo back end over plain http
  // and ws on a loopback host, as the app's own address rules allow there.
  const allowed = (address: Address | null): address is Address =>
    address !== null &&
    (address.scheme === "https" || address.scheme === "wss" || (!facts.release && address.loopback));

  const api = addressOf(values.API_BASE_URL, ["https", "http"]);
  if (allowed(api)) {
    add("connect-src", api.origin);
    // The demo serves uploads and media from the API origin over plain http.
    if (api.scheme === "http") add("img-src", api.origin);
    if (api.scheme === "http") add("media-src", api.origin);
  }
  for (const key of ["HOME_TICKER_URL", "REALTIME_URL"] as const) {
    const socket = addressOf(values[key], ["wss", "ws"]);
    if (allowed(socket)) add("connect-src", socket.withPath);
  }
  const chart = addressOf(values.KLINE_CHART_ORIGIN, ["https", "http"]);
  if (allowed(chart)) add("frame-src", chart.origin);

  add("script-src", ...inline.scripts.map(hashSource));
  add("style-src", ...inline.styles.map(hashSource));
  // A style attribute in the page's markup is allowed by its hash; one set by a script is not.
  if (inline.styleAttributes.length > 0)
    add("style-src", "'unsafe-hashes'", ...inline.styleAttributes.map(hashSource));

  return POLICY_DIRECTIVES.map((directive) => {
    const list = sources.get(directive)!;
    return `${directive} ${list.length === 0 ? "'none'" : list.join(" ")}`;
  }).join("; ");
}

function decodeEntities(text: string): string {
  return text
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
}

/** The inline scripts, style blocks and style attributes of a page's markup. */
export function inlineSourcesOf(html: string): InlineSources {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? "";
    if (!/\bsrc\s*=/i.test(attributes) && (match[2] ?? "") !== "") scripts.push(match[2] ?? "");
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1] ?? "");
  const styleAttributes = [...html.matchAll(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((match) =>
    decodeEntities(match[1] ?? match[2] ?? ""),
  );
  return { scripts, styles, styleAttributes };
}

const POLICY_META_MARK = 'http-equiv="Content-Security-Policy"';

/** The page with its policy as the first thing its head holds after the character set. */
export function withPolicyMeta(
  html: string,
  values: Partial<Record<ConfigKey, string>>,
  facts: BuildFacts,
): string {
  if (html.includes(POLICY_META_MARK)) throw new Error("the page already carries a policy meta");
  const policy = contentSecurityPolicy(values, facts, inlineSourcesOf(html));
  const meta = `<meta ${POLICY_META_MARK} content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset !== null) {
    const at = charset.index + charset[0].length;
    return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) throw new Error("the page has no head for its policy");
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}
