// RFC 3986 reference resolution over our own split (section 5.2), and the text form of the result.

import type { UriReference } from "./uri_reference.ts";

/** Section 5.2.4: drops "." and ".." segments as a browser would, on the raw path text. */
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

/** The target of `reference` against `base` (which should carry a scheme). */
export function resolveUriReference(base: UriReference, reference: UriReference): UriReference {
  if (reference.scheme !== null) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  if (reference.authority !== null) {
    return { ...reference, scheme: base.scheme, path: removeDotSegments(reference.path) };
  }
  if (reference.path === "") {
    return {
      scheme: base.scheme,
      authority: base.authority,
      path: base.path,
      query: reference.query ?? base.query,
      fragment: reference.fragment,
    };
  }
  const path = reference.path.startsWith("/")
    ? removeDotSegments(reference.path)
    : removeDotSegments(merge(base, reference.path));
  return {
    scheme: base.scheme,
    authority: base.authority,
    path,
    query: reference.query,
    fragment: reference.fragment,
  };
}

/** Section 5.3: the reference written back as text. */
export function uriReferenceText(reference: UriReference): string {
  let text = "";
  if (reference.scheme !== null) text += `${reference.scheme}:`;
  const authority = reference.authority;
  if (authority !== null) {
    text += "//";
    if (authority.userInfo !== null) text += `${authority.userInfo}@`;
    text += authority.host;
    if (authority.port !== null) text += `:${authority.port}`;
  }
  text += reference.path;
  if (reference.query !== null) text += `?${reference.query}`;
  if (reference.fragment !== null) text += `#${reference.fragment}`;
  return text;
}
