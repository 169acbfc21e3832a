/*
 * Checks the document reader on JSON text passed through `decodeJson`, so numbers arrive in the
 * form the decoder gives them. The time rules are tested alone first, then the whole document:
 * which time key decides, what reads as empty and which shapes are refused.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { documentTimeText, parseProfileDocument } from "./profile_document_reader.ts";

// Vitest runs in America/New_York, so a rule that forgets local time or daylight saving shows here.
describe("documentTimeText", () => {
  // 1700000000 is below the limit of 100000000000, so it is multiplied by 1000 and gives 22:13
  // UTC, 17:13 in New York; the July row is four hours behind UTC instead of five. -1e13 also
  // counts as seconds and becomes -1e16 milliseconds, beyond the 8.64e15 a Date can hold.
  it.each([
    ["seconds", "1700000000", "2023-11-14 17:13"],
    ["the same instant in milliseconds", "1700000000000", "2023-11-14 17:13"],
    ["summer time", "1720000000", "2024-07-03 05:46"],
    ["a fraction of a second is cut", "1700000000.999", "2023-11-14 17:13"],
    ["just below the seconds limit", "99999999999", "5138-11-16 04:46"],
    ["the limit itself is milliseconds", "100000000000", "1973-03-03 04:46"],
    ["past any date", "1e17", ""],
    ["negative seconds past any date", "-1e13", ""],
    ["a text, trimmed and not reformatted", '" 2024-01-02 "', "2024-01-02"],
    ["a blank text", '"   "', ""],
    ["a boolean", "true", ""],
    ["an object", "{}", ""],
  ])("%s", (_name, json, text) => {
    expect(documentTimeText(decodeJson(json))).toBe(text);
  });
});

describe("parseProfileDocument", () => {
  const parse = (json: string) => parseProfileDocument(decodeJson(json));

  it("takes the trimmed title, the content as it stands and the first time key present", () => {
    expect(
      parse('{"title":"  Terms  ","content":" <p>Hi</p> ","createTime":1700000000,"updateTime":"later"}'),
    ).toEqual({ title: "Terms", content: " <p>Hi</p> ", updatedAt: "2023-11-14 17:13" });
  });

  // An empty text is present, so it decides and the usable create time is never consulted; only
  // null or a missing key passes the choice on.
  it.each([
    ["an empty publish time beside a numeric create time", '{"publishTime":"","createTime":1700000000}', ""],
    [
      "a null publish time falls through",
      '{"publishTime":null,"updateTime":1700000000000}',
      "2023-11-14 17:13",
    ],
    ["no time at all", '{"title":"x"}', ""],
  ])("%s", (_name, json, updatedAt) => {
    expect(parse(json)?.updatedAt).toBe(updatedAt);
  });

  it("null title and content read as empty; null data is no document", () => {
    expect(parse('{"title":null,"content":null}')).toEqual({ title: "", content: "", updatedAt: "" });
    expect(parse("null")).toBeNull();
  });

  it.each([["[]"], ['"text"'], ["12"], ['{"title":12}'], ['{"content":{"html":"x"}}'], ['{"title":true}']])(
    "%s fails as parsing",
    (json) => {
      // This line proves that something is thrown. The `try` below would pass silently if nothing
      // were, and serves only to look at the failure's kind.
      expect(() => parse(json)).toThrow(AppFailure);
      try {
        parse(json);
      } catch (error) {
        expect(error).toMatchObject({ kind: "parsing" });
      }
    },
  );
});
