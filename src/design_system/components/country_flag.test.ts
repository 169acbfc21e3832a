/*
 * Checks how a code becomes a flag path: trimmed and lowercased, tested for shape, then looked up
 * among the aliases.
 */
import { describe, expect, it } from "vitest";
import { countryFlagAsset } from "./country_flag.tsx";

describe("countryFlagAsset", () => {
  // "UK" is lowercased to "uk", whose alias gives ua.svg; "gb-n" yields null because a suffix
  // needs two or three letters.
  it.each([
    ["CN", "assets/country/cn.svg"],
    [" us ", "assets/country/us.svg"],
    ["UK", "assets/country/ua.svg"],
    ["GB-NIR", "assets/country/gb.svg"],
    ["ja", "assets/country/jp.svg"],
    ["re", "assets/country/fr.svg"],
    ["yt", "assets/country/fr.svg"],
    ["bq", "assets/country/nl.svg"],
    ["sj", "assets/country/no.svg"],
    ["hm", "assets/country/au.svg"],
    ["um", "assets/country/us.svg"],
    ["sh", "assets/country/gb.svg"],
    ["gb-sct", "assets/country/gb-sct.svg"],
    ["419", null],
    ["zh_CN", null],
    ["", null],
    ["usa", null],
    ["gb-n", null],
    ["../x", null],
    ["c\u0131", null],
  ])("%j gives %j", (code, asset) => {
    expect(countryFlagAsset(code)).toBe(asset);
  });
});
