import { describe, expect, it } from "vitest";
import { redactSecrets } from "./server.ts";

describe("the demo request log", () => {
  it.each([
    ['{"mobile":"2025550143","password":"Demo2024pass"}', '{"mobile":"2025550143","password":"<redacted>"}'],
    ['{"loginPword":"a\\"b","confirmPword":"x"}', '{"loginPword":"<redacted>","confirmPword":"<redacted>"}'],
    ['{"oldPwd":"1", "code":"123456"}', '{"oldPwd":"<redacted>", "code":"123456"}'],
  ])("keeps no password of %s", (body, logged) => {
    expect(redactSecrets(body)).toBe(logged);
  });
});
