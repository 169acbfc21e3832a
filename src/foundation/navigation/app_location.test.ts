/*
 * Checks that app locations survive the trip between text and structure. Tables pin the exact
 * encoded form, the differences that make two places distinct and the texts that are refused. A
 * fast-check property then repeats the round trip with generated parameters, where order and
 * repeated keys must survive as well.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../errors/errors.ts";
import { AppLocation, encodeQueryComponent } from "./app_location.ts";

describe("AppLocation", () => {
  it.each([
    { path: "/login", query: [["from", "/team?tab=reward"]], text: "/login?from=%2Fteam%3Ftab%3Dreward" },
    { path: "/s", query: [["q", "a b&c=d$"]], text: "/s?q=a+b%26c%3Dd%24" },
    { path: "/s", query: [["名", "值"]], text: "/s?%E5%90%8D=%E5%80%BC" },
    { path: "/s", query: [["keep", "-._~"]], text: "/s?keep=-._~" },
    { path: "/register", query: [], text: "/register" },
  ] as const)("writes $text with form encoding", ({ path, query, text }) => {
    const location = new AppLocation(path, query);
    expect(location.text).toBe(text);
    expect(AppLocation.parse(text).equals(location)).toBe(true);
  });

  it.each([
    { a: "/team?tab=reward", b: "/team?tab=reward#x", same: true },
    { a: "/team?tab=reward", b: "/team?tab=reward&x=1", same: false },
    { a: "/k?a=1&b=2", b: "/k?b=2&a=1", same: false },
    { a: "/k?a=%20", b: "/k?a=+", same: true },
    { a: "/k", b: "/K", same: false },
  ])("$a and $b same place: $same", ({ a, b, same }) => {
    // `equals` looks at the path and the decoded pairs in order: the fragment `#x` plays no part
    // and `%20` and `+` both decode to one space, but swapped parameters or another letter case
    // make another place.
    expect(AppLocation.parse(a).equals(AppLocation.parse(b))).toBe(same);
  });

  it("reads the last value of a repeated key and keeps a broken escape as written", () => {
    const location = AppLocation.parse("/x?k=1&k=2&bad=%E5%zz&empty=&bare");
    expect(location.param("k")).toBe("2");
    // `%zz` makes the whole value undecodable, so the run `%E5` is tried alone; it is an
    // unfinished UTF-8 sequence and stays as written too.
    expect(location.param("bad")).toBe("%E5%zz");
    expect(location.param("empty")).toBe("");
    expect(location.has("bare")).toBe(true);
    expect(location.param("none")).toBeUndefined();
  });

  it.each(["//evil.example/x", "relative", "https://evil.example/"])("refuses %s as an app path", (text) => {
    expect(() => AppLocation.parse(text)).toThrow(FormatError);
    expect(AppLocation.tryParse(text)).toBeNull();
  });

  it("round-trips any parameters", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), fc.string()), { maxLength: 4 }), (query) => {
        const location = new AppLocation("/p", query);
        // A pair of two empty strings is written as `=`, which `parse` keeps, since it skips only
        // an empty part.
        expect(AppLocation.parse(location.text).query).toEqual(query);
        expect(encodeQueryComponent(query[0]?.[1] ?? "")).not.toMatch(/[ /?=&$#]/);
      }),
    );
  });
});
