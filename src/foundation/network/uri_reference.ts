// A strict RFC 3986 reading of raw address text. WHATWG URL removes dot segments, turns "\" into
// "/" and decodes "%2e", so it would accept what our checks refuse: every outside address is
// judged on its raw text here before anything else touches it.

export interface UriAuthority {
  /** Text before "@", or null when there is no "@". */
  readonly userInfo: string | null;
  /** The host as written (an IP literal keeps its brackets); may be empty. */
  readonly host: string;
  /** Port digits, or null when absent; "" when a ":" stands with no digits. */
  readonly port: string | null;
}

export interface UriReference {
  readonly scheme: string | null;
  readonly authority: UriAuthority | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

// RFC 3986, Appendix B.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// unreserved / sub-delims / ":" / "@" / "/" / "?" and percent signs (checked separately).
const ALLOWED = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;
const PERCENT = /%(?![0-9A-Fa-f]{2})/;
const REG_NAME = /^[A-Za-z0-9\-._~!$&'()*+,;=%]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const USER_INFO = /^[A-Za-z0-9\-._~!$&'()*+,;=:%]*$/;

function validComponent(text: string): boolean {
  return ALLOWED.test(text) && !PERCENT.test(text);
}

function splitAuthority(text: string): UriAuthority | null {
  const at = text.lastIndexOf("@");
  const userInfo = at >= 0 ? text.slice(0, at) : null;
  const hostPort = at >= 0 ? text.slice(at + 1) : text;
  if (userInfo !== null && (!USER_INFO.test(userInfo) || PERCENT.test(userInfo))) return null;
  let host: string;
  let port: string | null = null;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== "") {
      if (!rest.startsWith(":")) return null;
      port = rest.slice(1);
    }
    if (!IP_LITERAL.test(host)) return null;
  } else {
    const colon = hostPort.lastIndexOf(":");
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    port = colon >= 0 ? hostPort.slice(colon + 1) : null;
    if (!REG_NAME.test(host) || PERCENT.test(host)) return null;
  }
  if (port !== null && !/^[0-9]*$/.test(port)) return null;
  if (port !== null && port !== "" && Number(port) > 65535) return null;
  return { userInfo, host, port };
}

/** Splits and checks a URI reference; null when the text is not one. */
export function parseUriReference(text: string): UriReference | null {
  const match = SPLIT.exec(text);
  if (match === null) return null;
  const [, scheme, authorityText, path = "", query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  // A scheme-less reference whose first segment holds ":" would have been read as a scheme.
  if (!validComponent(path)) return null;
  if (query !== undefined && !validComponent(query)) return null;
  if (fragment !== undefined && !validComponent(fragment)) return null;
  let authority: UriAuthority | null = null;
  if (authorityText !== undefined) {
    authority = splitAuthority(authorityText);
    if (authority === null) return null;
    if (path !== "" && !path.startsWith("/")) return null;
  } else if (path.startsWith("//")) {
    return null;
  }
  return {
    scheme: scheme === undefined ? null : scheme.toLowerCase(),
    authority,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** True for localhost and the loopback addresses, which only a debug build may treat as secure. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === "localhost" || h.endsWith(".localhost") || /^127(?:\.\d{1,3}){3}$/.test(h) || h === "[::1]";
}
