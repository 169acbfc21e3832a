/*
 * Checks the dialling-code rules through the module's public functions and classes, without mocks.
 * The normalising cases come first because search and preselection both compare normalised codes.
 * The later groups build countries with the small helper and check labels, search results, and
 * which country is preselected from a given code and a default.
 */
import { describe, expect, it } from "vitest";
import { AuthCountries, AuthCountry, normalizeDialingCode } from "./auth_country.ts";

/**
 * The region code stays empty because label, matches and preferred never read it.
 */
function country(dialingCode: string, name = "", enName = ""): AuthCountry {
  return new AuthCountry({ code: "", name, enName, dialingCode });
}

describe("normalizeDialingCode", () => {
  // Plus signs go only from the very start. In " +86" a space comes first, so the plus survives.
  it.each([
    ["++86", "86"],
    ["+ 86", "86"],
    ["8 6", "86"],
    [" +86", "+86"],
    ["\t+1\u00a0684", "+1684"],
  ])("%j becomes %j", (input, expected) => {
    expect(normalizeDialingCode(input)).toBe(expected);
  });
});

describe("AuthCountry", () => {
  it("labels by language, falling back to the local name when the English one is empty", () => {
    const china = country("+86", "中国", "China");
    expect(china.label("zh_CN")).toBe("中国");
    expect(china.label("en_US")).toBe("China");
    expect(country("+86", "中国", "").label("en_US")).toBe("中国");
  });

  const list = [
    country("+86", "中国", "China"),
    country("+886", "台湾", "Taiwan"),
    country("+44", "英国", "UK"),
  ];

  it.each([
    ["Chi", ["China"]],
    ["chI", ["China"]],
    ["+86", ["China", "Taiwan"]],
    ["86 ", ["China", "Taiwan"]],
    ["英", ["UK"]],
    ["", ["China", "Taiwan", "UK"]],
    ["   ", ["China", "Taiwan", "UK"]],
    ["+", []],
    ["zz", []],
  ])("search %j finds %j", (query, expected) => {
    // "+" finds nothing because no name contains it and it normalises to an empty string, which
    // matches rejects.
    expect(list.filter((item) => item.matches(query)).map((item) => item.enName)).toEqual(expected);
  });
});

describe("AuthCountries.preferred", () => {
  const usa = country("+1", "美国", "USA");
  const canada = country("1", "加拿大", "Canada");
  const uk = country("+44", "英国", "UK");

  it.each([
    ["no code, default +1: the first country normalising to 1", [usa, canada, uk], null, "+1", usa],
    ["a given code wins over the default", [usa, canada, uk], "44", "+1", uk],
    ["a given code without a country falls back to the default", [usa, canada], "44", "+1", usa],
    ["neither matching gives none", [uk], "7", "+1", null],
    ["no default and no code gives none", [usa], null, null, null],
    ["a given code matches after normalising", [canada, usa], "+ 1", null, canada],
  ])("%s", (_name, countries, given, fallback, expected) => {
    // toBe compares identity, so the USA and Canada, which both normalise to "1", are told apart
    // by list order.
    expect(new AuthCountries(countries, fallback).preferred(given)).toBe(expected);
  });

  it("keeps the server's order and cannot be changed", () => {
    const countries = new AuthCountries([uk, usa], "+1");
    expect(countries.countries).toEqual([uk, usa]);
    expect(Object.isFrozen(countries.countries)).toBe(true);
  });
});
