/*
 * Pins the text chosen for each sort of error value. App failures go by their kind, other objects
 * by a matching gallery kind, and whatever is left gets the general message. The fake translator
 * returns its key in angle brackets, so a translated text can be told from one passed through as
 * it is.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { FormatError } from "../../foundation/errors/errors.ts";
import { failureMessage, STORAGE_FAILURE_TEXT } from "./failure_message.ts";

const t = (key: string) => `<${key}>`;

/**
 * Not an AppFailure, so it reaches the branch that looks only at the value's kind.
 */
class FakeGalleryFailure extends Error {
  constructor(readonly kind: string) {
    super(kind);
  }
}

describe("failureMessage", () => {
  // JSON.parse makes "__proto__" an own property and leaves the prototype alone, so the last row's
  // object has no kind and must not read as "denied".
  it.each([
    ["network", new AppFailure("network"), "<networkExceptionMsg>"],
    ["timeout", new AppFailure("timeout"), "<errMsg408>"],
    ["business with a message", new AppFailure("business", { msg: "Limit reached" }), "Limit reached"],
    ["business keeps blanks around words", new AppFailure("business", { msg: "  Limit \n" }), "  Limit \n"],
    ["business with blanks only", new AppFailure("business", { msg: " \t\n " }), "<errorMessage>"],
    ["business without a message", new AppFailure("business"), "<errorMessage>"],
    ["unauthorized", AppFailure.expired, "<account_not_logged_in>"],
    ["cancelled", AppFailure.cancelled, "<cancel>"],
    ["parsing", AppFailure.parsing, "<apiRequestFailed>"],
    ["storage", AppFailure.storage, STORAGE_FAILURE_TEXT],
    ["unknown", AppFailure.unknown, "<errorMessage>"],
    ["gallery denied", new FakeGalleryFailure("denied"), "<dt_no_permission>"],
    ["gallery invalid image", new FakeGalleryFailure("invalidImage"), "<personal_image_only>"],
    ["gallery too large", { kind: "tooLarge" }, "<personal_image_size>"],
    ["gallery plugin unavailable", new FakeGalleryFailure("pluginUnavailable"), "<errorMessage>"],
    ["gallery read failed", new FakeGalleryFailure("readFailed"), "<errorMessage>"],
    ["gallery unavailable", new FakeGalleryFailure("unavailable"), "<errorMessage>"],
    ["an unknown kind", { kind: "network" }, "<errorMessage>"],
    ["a format error", new FormatError("bad"), "<errorMessage>"],
    ["a plain text", "network", "<errorMessage>"],
    ["null", null, "<errorMessage>"],
    [
      "an object from JSON with a __proto__ key",
      JSON.parse('{"__proto__":{"kind":"denied"}}'),
      "<errorMessage>",
    ],
  ])("%s", (_name, error, text) => {
    expect(failureMessage(t, error)).toBe(text);
  });

  it("a storage failure is the same sentence whatever the language", () => {
    // Translations come as a bare function or as an object with a t method; this one takes the
    // second form.
    const zh = { t: (key: string) => `zh:${key}` };
    expect(failureMessage(zh, AppFailure.storage)).toBe(failureMessage(t, AppFailure.storage));
    // Shows that the zh translator is really consulted, so the equality above comes from the fixed
    // sentence.
    expect(failureMessage(zh, AppFailure.parsing)).toBe("zh:apiRequestFailed");
  });
});
