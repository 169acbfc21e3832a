/*
 * Looks up messages, derives locales and matches platform tags, and compares each result with a
 * fixed expectation. One snapshot of four messages serves the lookups, and the locale cases copy
 * it with another key, so the key alone decides the locale, tag and direction. Language matching
 * takes a tag and a list of entries and needs no snapshot.
 */
import { describe, expect, it } from "vitest";
import { AppTranslations, localeTag, materialLocale } from "./app_translations.ts";
import { BUILT_IN_LANGUAGES } from "./language_entry.ts";
import { LocaleSnapshot } from "./locale_snapshot.ts";
import { resolveSystemLanguage } from "./resolve_system_language.ts";

const snapshot = new LocaleSnapshot({
  key: "en_US",
  languages: BUILT_IN_LANGUAGES,
  messages: new Map([
    ["security_current_account", "Current account: {0}"],
    ["auth_code_countdown", "Resend in {seconds}s"],
    ["braces", "Keep {} and {{0}} and {a{b}c}"],
    ["twice", "{name} and {name} but not {other}"],
  ]),
});
const translations = new AppTranslations(snapshot);

describe("t", () => {
  // Undefined parameters return the text before any replacing, while an empty object runs the
  // replacer, which finds no own entry and puts each match back. The braces case follows from a
  // pattern that wants at least one non-brace character between braces: "{}" never matches,
  // "{{0}}" matches its inner "{0}" and gives "{x}", and "{a{b}c}" matches "{b}" alone and gives
  // "{azc}", so the value for a goes unused.
  it.each([
    { name: "an unknown key gives the key", key: "abc", parameters: undefined, text: "abc" },
    {
      name: "a number placeholder",
      key: "security_current_account",
      parameters: { 0: "ab@example.com" },
      text: "Current account: ab@example.com",
    },
    {
      name: "no parameters leave the placeholder",
      key: "security_current_account",
      parameters: undefined,
      text: "Current account: {0}",
    },
    {
      name: "a named placeholder",
      key: "auth_code_countdown",
      parameters: { seconds: 42 },
      text: "Resend in 42s",
    },
    {
      name: "empty and nested braces stay",
      key: "braces",
      parameters: { 0: "x", a: "y", b: "z" },
      text: "Keep {} and {x} and {azc}",
    },
    {
      name: "every match, and unknown ones stay",
      key: "twice",
      parameters: { name: "Ann" },
      text: "Ann and Ann but not {other}",
    },
    {
      name: "a value with $& stays literal",
      key: "security_current_account",
      parameters: { 0: "$& $1 $$" },
      text: "Current account: $& $1 $$",
    },
    {
      name: "an inherited name is not a parameter",
      key: "twice",
      parameters: {},
      text: "{name} and {name} but not {other}",
    },
    {
      name: "constructor is a plain unknown key",
      key: "constructor",
      parameters: undefined,
      text: "constructor",
    },
    { name: "__proto__ is a plain unknown key", key: "__proto__", parameters: undefined, text: "__proto__" },
  ])("$name", ({ key, parameters, text }) => {
    expect(translations.t(key, parameters)).toBe(text);
  });

  it("does not find Object.prototype members through a placeholder", () => {
    // An empty object still inherits constructor and toString, so a plain property read would
    // print function source here; the own-entry check leaves both placeholders as written.
    const withCtor = new AppTranslations(
      snapshot.copyWith({ messages: new Map([["k", "{constructor}/{toString}"]]) }),
    );
    expect(withCtor.t("k", {})).toBe("{constructor}/{toString}");
  });
});

describe("locales", () => {
  // A second part of four characters is the script, and a last part of four is not a country, so
  // "zh_Hant" has a script and a null country. "xx_YY" falls back to US English as a whole: its YY
  // is dropped, not joined to "en".
  it.each([
    { key: "zh_CN", locale: { language: "zh", script: null, country: "CN" }, tag: "zh-CN", rtl: false },
    {
      key: "zh_Hant_TW",
      locale: { language: "zh", script: "Hant", country: "TW" },
      tag: "zh-Hant-TW",
      rtl: false,
    },
    { key: "zh_Hant", locale: { language: "zh", script: "Hant", country: null }, tag: "zh-Hant", rtl: false },
    { key: "vi", locale: { language: "vi", script: null, country: null }, tag: "vi", rtl: false },
    { key: "ar_SA", locale: { language: "ar", script: null, country: "SA" }, tag: "ar-SA", rtl: true },
    { key: "he-IL", locale: { language: "he", script: null, country: "IL" }, tag: "he-IL", rtl: true },
    { key: "xx_YY", locale: { language: "en", script: null, country: "US" }, tag: "en-US", rtl: false },
  ])("$key gives $tag", ({ key, locale, tag, rtl }) => {
    const keyed = snapshot.copyWith({ key });
    expect(materialLocale(keyed)).toEqual(locale);
    expect(localeTag(materialLocale(keyed))).toBe(tag);
    expect(keyed.isRtl).toBe(rtl);
  });

  it.each([
    ["zh-Hans-CN", "zh_CN"],
    ["zh-TW", "zh_CN"],
    ["en-GB", "en_US"],
    ["fr-FR", "en_US"],
    ["", "en_US"],
  ])("the platform tag %s gives %s among the built-ins", (tag, key) => {
    expect(resolveSystemLanguage(tag, BUILT_IN_LANGUAGES)).toBe(key);
  });

  it("prefers an exact server match over a built-in one of the same language", () => {
    // The exact entry comes last, behind zh_CN, so taking the first entry of the same language
    // would fail the first check. zh-HK has no entry of its own and gets zh_CN.
    const entries = [
      ...BUILT_IN_LANGUAGES,
      { langKey: "zh_TW", name: "繁體中文", packageUrl: null, version: "1" },
    ];
    expect(resolveSystemLanguage("zh-TW", entries)).toBe("zh_TW");
    expect(resolveSystemLanguage("zh-HK", entries)).toBe("zh_CN");
  });
});
