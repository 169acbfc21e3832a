import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { isLoginPassword, isSecurityEmail, parseUnreadCount, parseVersionCheck } from "./profile_account.ts";

describe("isLoginPassword", () => {
  it.each([
    ["abcd1234", true],
    ["a1b2c3d4e5f6g7h8i9j0", true],
    ["Pass!@#$%^&*()_+1", true],
    ["abc1234", false],
    ["a1b2c3d4e5f6g7h8i9j0k", false],
    ["abcdefgh", false],
    ["12345678", false],
    ["abcd-1234", false],
    ["abcd 1234", false],
    [" abcd1234", false],
    ["abcd1234\n", false],
    ["abcd１２３4", false],
  ])("%j is %s", (text, expected) => {
    expect(isLoginPassword(text)).toBe(expected);
  });
});

describe("isSecurityEmail", () => {
  it.each([
    ["a@b.co", true],
    ["first.last+tag@mail.example.com", true],
    ["a@b.c", false],
    ["a@localhost", false],
    ["@b.co", false],
    ["a b@c.co", false],
    ["a@b.co\n", false],
  ])("%j is %s", (text, expected) => {
    expect(isSecurityEmail(text)).toBe(expected);
  });
});

describe("unread count", () => {
  it.each([
    ["3", 3],
    ['"3"', 3],
    ['" 12 "', 12],
    ["2.9", 2],
    ["0", 0],
    ["1e2", 100],
  ])("reads %s as %i", (json, count) => {
    expect(parseUnreadCount(decodeJson(json))).toBe(count);
  });

  it.each(["-1", "null", '"three"', '"2.5"', "true", "[]", "{}", "1e400", '""'])("refuses %s", (json) => {
    expect(() => parseUnreadCount(decodeJson(json))).toThrow(AppFailure.parsing);
  });

  it("refuses a missing value", () => {
    expect(() => parseUnreadCount(undefined)).toThrow(AppFailure.parsing);
  });
});

describe("version check", () => {
  const https = "https://get.zorvane.example/app.apk";
  it.each([
    ["not an object", "[true]", false, ""],
    ["hasUpdate", `{"hasUpdate":true,"downloadUrl":"${https}"}`, true, https],
    ["a number does not count", `{"hasUpdate":1,"needUpdate":true}`, true, ""],
    ["the first list decides", `{"has_update":false,"needUpdate":true}`, false, ""],
    ["the second list", `{"upgrade":true,"download_url":" ${https} "}`, true, https],
    ["texts never count", `{"needUpgrade":"true"}`, false, ""],
    [
      "an unusable first address",
      `{"hasUpdate":true,"downloadUrl":"ftp://x.example/a","download_url":"${https}"}`,
      true,
      "",
    ],
    [
      "a null address is absent",
      `{"hasUpdate":true,"downloadUrl":null,"androidApkUrl":"${https}"}`,
      true,
      https,
    ],
    ["user information", `{"hasUpdate":true,"iosStoreUrl":"https://me@x.example/a"}`, true, ""],
    ["no host", `{"hasUpdate":true,"downloadUrl":"https:///a"}`, true, ""],
  ])("%s", (_name, json, hasUpdate, downloadUrl) => {
    expect(parseVersionCheck(decodeJson(json))).toEqual({ hasUpdate, downloadUrl });
  });
});
