import { hasSecureScheme } from "./secure_address.ts";
import { parseUriReference } from "./uri_reference.ts";

/**
 * The trimmed text when it is a secure web address with a host and no user information (a debug
 * build also lets http on a loopback host through), else "". Non-texts give "".
 */
export function secureWebAddress(value: unknown): string {
  if (typeof value !== "string") return "";
  const text = value.trim();
  const ref = parseUriReference(text);
  if (ref === null || ref.authority === null || ref.authority.host === "") return "";
  if (ref.authority.userInfo !== null || !hasSecureScheme(ref, "https")) return "";
  return text;
}
