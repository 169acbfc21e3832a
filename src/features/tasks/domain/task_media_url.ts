// The media address rule of the task screens, which the rankings use for their pictures too.

import { resolveUriReference, uriReferenceText } from "../../../foundation/network/resolve_uri_reference.ts";
import { parseUriReference, type UriReference } from "../../../foundation/network/uri_reference.ts";

/**
 * A safe absolute address for a picture, or "" for anything unusable. The raw text is judged before
 * anything else touches it; a relative reference is resolved against the API base address. Only
 * http and https with a host and without user information pass. Never throws.
 */
export function taskMediaUrl(value: unknown, base: UriReference | null): string {
  if (typeof value !== "string") return "";
  const text = value.trim();
  if (text === "") return "";
  const reference = parseUriReference(text);
  if (reference === null) return "";
  let target: UriReference;
  if (reference.scheme !== null) target = resolveUriReference(reference, reference);
  else if (base === null || base.scheme === null) return "";
  else target = resolveUriReference(base, reference);
  if (target.scheme !== "http" && target.scheme !== "https") return "";
  const authority = target.authority;
  if (authority === null || authority.host === "" || authority.userInfo !== null) return "";
  return uriReferenceText(target);
}
