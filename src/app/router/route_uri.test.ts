import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { buildLocation, parseRouteUri } from "./route_uri.ts";

describe("location text", () => {
  it.each<[string, readonly (readonly [string, string])[], string]>([
    ["/login", [["from", "/team?tab=reward"]], "/login?from=%2Fteam%3Ftab%3Dreward"],
    ["/x", [["unit", "$"]], "/x?unit=%24"],
    ["/x", [["a b", "c&d=e"]], "/x?a+b=c%26d%3De"],
    ["/x", [["k", "中"]], "/x?k=%E4%B8%AD"],
    ["/x", [], "/x"],
  ])("builds %s with %j as %s", (path, parameters, expected) => {
    expect(buildLocation(path, parameters)).toBe(expected);
  });

  it.each([
    [
      "/a?x=1+2&y=%2B&=skipped&&z",
      [
        ["x", "1 2"],
        ["y", "+"],
        ["z", ""],
      ],
    ],
    ["/a?k=^b c", [["k", "^b c"]]],
  ])("reads the parameters of %s", (text, expected) => {
    expect(parseRouteUri(text)?.parameters).toEqual(expected);
  });

  it.each(["/a\\b", "/a\u0000", "/a\nb", "/a?x=%zz", "/a?x=%C3%28", "/a#b#c", "http://[::1"])(
    "refuses %j",
    (text) => {
      expect(parseRouteUri(text)).toBeNull();
    },
  );

  it("reads back every parameter list it writes", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ minLength: 1 }), fc.string())), (parameters) => {
        expect(parseRouteUri(buildLocation("/p", parameters))?.parameters).toEqual(parameters);
      }),
    );
  });
});
