import { describe, expect, it } from "vitest";
import { isLoginPassword, isSecurityEmail } from "./profile_account.ts";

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
