import { describe, expect, it } from "vitest";
import { resolveUriReference, uriReferenceText } from "./resolve_uri_reference.ts";
import { parseUriReference } from "./uri_reference.ts";

const base = parseUriReference("http://a/b/c/d;p?q")!;

describe("resolving a reference", () => {
  // The normal and abnormal examples of RFC 3986 section 5.4.
  it.each([
    ["g", "http://a/b/c/g"],
    ["./g", "http://a/b/c/g"],
    ["g/", "http://a/b/c/g/"],
    ["/g", "http://a/g"],
    ["//g", "http://g"],
    ["?y", "http://a/b/c/d;p?y"],
    ["g?y#s", "http://a/b/c/g?y#s"],
    ["#s", "http://a/b/c/d;p?q#s"],
    ["", "http://a/b/c/d;p?q"],
    [".", "http://a/b/c/"],
    ["..", "http://a/b/"],
    ["../g", "http://a/b/g"],
    ["../../g", "http://a/g"],
    ["../../../../g", "http://a/g"],
    ["/./g", "http://a/g"],
    ["/../g", "http://a/g"],
    ["g.", "http://a/b/c/g."],
    ["..g", "http://a/b/c/..g"],
    ["./../g", "http://a/b/g"],
    ["g;x=1/../y", "http://a/b/c/y"],
    ["https://cdn.example/x/../y.png", "https://cdn.example/y.png"],
  ])("%j gives %s", (reference, target) => {
    expect(uriReferenceText(resolveUriReference(base, parseUriReference(reference)!))).toBe(target);
  });

  it("puts a path on a base without one", () => {
    const origin = parseUriReference("https://api.zorvane.example")!;
    expect(uriReferenceText(resolveUriReference(origin, parseUriReference("logos/7.png")!))).toBe(
      "https://api.zorvane.example/logos/7.png",
    );
  });
});
