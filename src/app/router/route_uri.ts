import { parseUriReference } from "../../foundation/network/uri_reference.ts";

// A location as the router's rules judge it: the raw path, the decoded query parameters in
// order, and whether a scheme, an authority or a fragment came with it. The path stays as
// written (never decoded, never normalised), so "..", "%2e" or a doubled "/" cannot turn into a
// path of the tables.

export type QueryParameter = readonly [key: string, value: string];

export interface RouteUri {
  /** The text that was read, after characters outside RFC 3986 were percent-encoded. */
  readonly text: string;
  readonly scheme: string | null;
  readonly hasAuthority: boolean;
  readonly path: string;
  /** A "?" followed by at least one character. */
  readonly hasQuery: boolean;
  readonly parameters: readonly QueryParameter[];
  readonly fragment: string | null;
}

// Characters that may stand raw in a reference; every other one is percent-encoded first, the
// way links from outside usually arrive (a "^" of an index symbol, a space, a non-ASCII letter).
const RAW_ALLOWED = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?#%]/;
// A backslash is a path separator to some readers and controls can split a text: never accepted.
function refused(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

function lenientEncode(text: string): string {
  let out = "";
  for (const char of text) {
    out += RAW_ALLOWED.test(char) ? char : encodeUtf8(char);
  }
  return out;
}

function encodeUtf8(char: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(char)) {
    out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return null;
  }
}

function splitQuery(query: string): QueryParameter[] | null {
  const parameters: QueryParameter[] = [];
  for (const element of query.split("&")) {
    if (element === "") continue;
    const equals = element.indexOf("=");
    if (equals === 0) continue;
    const key = decodeQueryComponent(equals < 0 ? element : element.slice(0, equals));
    const value = equals < 0 ? "" : decodeQueryComponent(element.slice(equals + 1));
    if (key === null || value === null) return null;
    parameters.push([key, value]);
  }
  return parameters;
}

/** Reads a location text; null when it is no URI reference or its query does not decode. */
export function parseRouteUri(text: string): RouteUri | null {
  if (refused(text)) return null;
  const normalised = lenientEncode(text);
  const ref = parseUriReference(normalised);
  if (ref === null) return null;
  const parameters = ref.query === null ? [] : splitQuery(ref.query);
  if (parameters === null) return null;
  return {
    text: normalised,
    scheme: ref.scheme,
    hasAuthority: ref.authority !== null,
    path: ref.path,
    hasQuery: ref.query !== null && ref.query !== "",
    parameters,
    fragment: ref.fragment,
  };
}

/** True for a reference that names another site or scheme, or carries a fragment. */
export function leavesApp(uri: RouteUri): boolean {
  return uri.scheme !== null || uri.hasAuthority || uri.fragment !== null;
}

/** The last value given for key, as a map of the query would hold it. */
export function queryValue(uri: RouteUri, key: string): string | undefined {
  let found: string | undefined;
  for (const [k, v] of uri.parameters) if (k === key) found = v;
  return found;
}

export function hasKey(uri: RouteUri, key: string): boolean {
  return uri.parameters.some(([k]) => k === key);
}

/** The number of distinct keys. */
export function parameterCount(uri: RouteUri): number {
  return new Set(uri.parameters.map(([k]) => k)).size;
}

/** The key stands exactly once in the query. */
export function givenOnce(uri: RouteUri, key: string): boolean {
  let count = 0;
  for (const [k] of uri.parameters) if (k === key) count++;
  return count === 1;
}

/** No key stands twice. */
export function keysUnique(uri: RouteUri): boolean {
  return parameterCount(uri) === uri.parameters.length;
}

const QUERY_KEEP = /[A-Za-z0-9\-_.!~*'()]/;

/** Standard query-component encoding: a space becomes "+", every reserved character is escaped. */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (QUERY_KEEP.test(char)) out += char;
    else out += encodeUtf8(char);
  }
  return out;
}

/** The location text of a path and its parameters in the given order; no "?" without any. */
export function buildLocation(path: string, parameters: readonly QueryParameter[] = []): string {
  if (parameters.length === 0) return path;
  const query = parameters.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`);
  return `${path}?${query.join("&")}`;
}

/** The path with every trailing "/" removed ("/" itself becomes empty). */
export function trimTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 0 && path[end - 1] === "/") end--;
  return path.slice(0, end);
}
