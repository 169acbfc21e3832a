// Resolving a reference against a base address, as RFC 3986 section 5.2 does it, on the parsed
// parts of our own reader: WHATWG URL would also rewrite what our checks must see as written.

import type { UriAuthority, UriReference } from "./uri_reference.ts";

/** Section 5.2.4: drops "." and ".." segments. */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith("../")) input = input.slice(3);
    else if (input.startsWith("./")) input = input.slice(2);
    else if (input.startsWith("/./")) input = input.slice(2);
    else if (input === "/.") input = "/";
    else if (input.startsWith("/../")) {
      input = input.slice(3);
      output.pop();
    } else if (input === "/..") {
      input = "/";
      output.pop();
    } else if (input === "." || input === "..") input = "";
    else {
      const next = input.indexOf("/", input.startsWith("/") ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = next < 0 ? "" : input.slice(next);
    }
  }
  return output.join("");
}

function merge(base: UriReference, path: string): string {
  if (base.authority !== null && base.path === "") return `/${path}`;
  const slash = base.path.lastIndexOf("/");
  return slash < 0 ? path : `${base.path.slice(0, slash + 1)}${path}`;
}

/** Section 5.2.2 (strict): the target of `reference` seen from `base`, which should be absolute. */
export function resolveUriReference(base: UriReference, reference: UriReference): UriReference {
  if (reference.scheme !== null) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  if (reference.authority !== null) {
    return { ...reference, scheme: base.scheme, path: removeDotSegments(reference.path) };
  }
  if (reference.path === "") {
    return { ...base, query: reference.query ?? base.query, fragment: reference.fragment };
  }
  const path = reference.path.startsWith("/")
    ? removeDotSegments(reference.path)
    : removeDotSegments(merge(base, reference.path));
  return { ...base, path, query: reference.query, fragment: reference.fragment };
}

function authorityText(authority: UriAuthority): string {
  const user = authority.userInfo === null ? "" : `${authority.userInfo}@`;
  const port = authority.port === null ? "" : `:${authority.port}`;
  return `${user}${authority.host}${port}`;
}

/** Section 5.3: the text of a parsed reference. */
export function uriReferenceText(reference: UriReference): string {
  let text = "";
  if (reference.scheme !== null) text += `${reference.scheme}:`;
  if (reference.authority !== null) text += `//${authorityText(reference.authority)}`;
  text += reference.path;
  if (reference.query !== null) text += `?${reference.query}`;
  if (reference.fragment !== null) text += `#${reference.fragment}`;
  return text;
}
