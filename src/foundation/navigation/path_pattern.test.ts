/*
 * Checks that a pattern matches paths segment by segment with decoded values, and that building
 * encodes each value or throws.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../errors/errors.ts";
import { PathPattern } from "./path_pattern.ts";

describe("PathPattern", () => {
  const article = new PathPattern("/community/article/:articleId");

  it.each([
    { path: "/community/article/12", params: { articleId: "12" } },
    { path: "/community/article/a%2Fb", params: { articleId: "a/b" } },
    { path: "/community/article/", params: null },
    { path: "/community/article/12/x", params: null },
    { path: "/Community/article/12", params: null },
    { path: "/community/article/%E0%A4%A", params: null },
  ])("$path", ({ path, params }) => {
    const matched = article.match(path);
    // A match is a Map, turned into an object for comparison; null stays null, so "no match"
    // differs from "no parameters".
    expect(matched === null ? null : Object.fromEntries(matched)).toEqual(params);
  });

  it("builds each value as one segment and refuses a missing one", () => {
    expect(article.build({ articleId: "12" })).toBe("/community/article/12");
    expect(new PathPattern("/notices/:noticeId").build(new Map([["noticeId", "a/b c"]]))).toBe(
      "/notices/a%2Fb%20c",
    );
    expect(() => article.build({})).toThrow(ArgumentError);
    // `JSON.parse` makes "__proto__" an own key, unlike an object literal; `articleId` is still
    // missing, so building throws.
    expect(() => article.build(JSON.parse('{"__proto__": "x"}'))).toThrow(ArgumentError);
  });
});
