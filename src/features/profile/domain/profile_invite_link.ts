import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { encodeUriComponentText } from "./profile_account.ts";

/**
 * The site's web origin as the invite links need it: trimmed, trailing "/" removed, http or https
 * with a host, no user information, no query, no fragment (a path is kept); else "".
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
  return `${origin}/Register?InviteCode=${encodeUriComponentText(trimmedCode)}`;
}
