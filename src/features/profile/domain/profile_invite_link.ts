import { parseUriReference } from "../../../foundation/network/uri_reference.ts";

/**
 * The site's web origin as invite links need it: trimmed, trailing "/" removed, http or https with a
 * host, no user information, no query, no fragment; else "".
 */
export function webOriginOf(value: unknown): string {
  if (typeof value !== "string") return "";
  const text = value.trim().replace(/\/+$/, "");
  const ref = parseUriReference(text);
  if (ref === null || (ref.scheme !== "https" && ref.scheme !== "http")) return "";
  if (ref.authority === null || ref.authority.host === "" || ref.authority.userInfo !== null) return "";
  if (ref.query !== null || ref.fragment !== null) return "";
  return text;
}

/** The invite link of a code on the site, or null when either is missing or the origin unusable. */
export function profileInviteLink(code: string, webOrigin: string): string | null {
  const trimmedCode = code.trim();
  const origin = webOriginOf(webOrigin);
  if (trimmedCode === "" || origin === "") return null;
  // A lone surrogate cannot be encoded; it stands for the character it failed to be.
  const encoded = encodeURIComponent(
    trimmedCode.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
  return `${origin}/Register?InviteCode=${encoded}`;
}
