/*
 * Calls the helpers behind the country sheet, the legal sheet and the shared form parts with plain
 * values, without rendering a component. The country fixtures feed the country sheet cases: they
 * mix dialling codes with and without a plus sign and hold one country twice, so matching and
 * equality are both put to the test. The other cases use boundary values and compare them with
 * exact results.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "../../../foundation/state/async_value.ts";
import { AuthCountries, AuthCountry } from "../domain/auth_country.ts";
import { countrySheetView, isSameCountry } from "./auth_country_sheet.tsx";
import { dialingCodeText, sendButtonText } from "./auth_form_components.tsx";
import { acceptsLegalImage, formatLegalTime, isConfirmableLink } from "./auth_legal_sheet.tsx";
import { authFormMinHeight, isTitleCompact } from "./auth_page_layout.tsx";

const country = (code: string, enName: string, dialingCode: string) =>
  new AuthCountry({ code, name: enName, enName, dialingCode });
const china = country("CN", "China", "+86");
const taiwan = country("TW", "Taiwan", "886");
const usa = country("US", "United States", "+1");
/**
 * Same code as `usa`, another name, and the dialling code without its plus: equality has to look
 * past both differences.
 */
const usaAgain = country("US", "United States (again)", "1");
const list = new AuthCountries([usa, china, taiwan, usaAgain], "+1");
/**
 * The two texts differ so that a case shows which of them the sheet picked.
 */
const texts = { noData: "none", failure: (error: unknown) => `failed: ${String(error)}` };

describe("country sheet", () => {
  it.each([
    ["loading", AsyncValue.loading<AuthCountries>(), "", true, { kind: "loading" }],
    [
      "failed, sign-in look",
      AsyncValue.error<AuthCountries>("x"),
      "",
      true,
      { kind: "text", text: "none", retry: true },
    ],
    [
      "failed, plain look",
      AsyncValue.error<AuthCountries>("x"),
      "",
      false,
      { kind: "text", text: "failed: x", retry: false },
    ],
    [
      "an empty list",
      AsyncValue.data(new AuthCountries([], "+1")),
      "",
      true,
      { kind: "text", text: "none", retry: true },
    ],
    [
      "a search without hits",
      AsyncValue.data(list),
      "Atlantis",
      true,
      { kind: "text", text: "none", retry: false },
    ],
    ["rows", AsyncValue.data(list), "", true, { kind: "none" }],
  ] as const)("%s", (_name, value, query, auth, message) => {
    // The `auth` flag decides how a failure reads: with true the error "x" gives "none" and a
    // retry, with false it gives "failed: x" and no retry.
    expect(countrySheetView(value, query, null, null, auth, texts).message).toEqual(message);
  });

  it("finds the same countries by dialling code with or without a plus sign", () => {
    const rows = (query: string) =>
      countrySheetView(AsyncValue.data(list), query, null, null, true, texts).rows;
    // The match is not tied to the start of the code: "86" is also found inside Taiwan's "886".
    expect(rows("+86")).toEqual([china, taiwan]);
    expect(rows("86 ")).toEqual([china, taiwan]);
    expect(rows("chi")).toEqual([china]);
  });

  it("marks the preferred country without a selection, and every entry equal to the selection", () => {
    const view = countrySheetView(AsyncValue.data(list), "", null, "+86", true, texts);
    expect(view.selected).toBe(china);
    expect(list.countries.filter((c) => isSameCountry(c, usa))).toEqual([usa, usaAgain]);
  });
});

describe("legal sheet", () => {
  it("writes the document time in local time", () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // result the same in every time zone.
    expect(formatLegalTime(new Date(2024, 2, 5, 9, 7))).toBe("2024-03-05 09:07");
  });

  it.each([
    ["https://example.com/help", true, true],
    ["HTTPS://example.com/a.png", true, true],
    ["http://example.com/a.png", false, false],
    ["/images/a.png", false, false],
    ["data:image/png;base64,AAAA", false, false],
    ["https://user:pw@example.com/a.png", true, false],
    ["https:///nohost.png", false, false],
    ["javascript:alert(1)", false, false],
  ])("%s: confirm dialog %s, image %s", (address, confirmable, image) => {
    expect(isConfirmableLink(address)).toBe(confirmable);
    expect(acceptsLegalImage(address)).toBe(image);
  });
});

describe("form kit", () => {
  const t = (key: string, parameters?: Readonly<Record<string, unknown>>) =>
    parameters === undefined ? key : `${key}:${String(parameters.seconds)}`;

  it.each([
    [0, "register_verify_code_button_text"],
    [0.4, "register_verify_code_button_text"],
    [1, "auth_code_countdown:1"],
    [120, "auth_code_countdown:120"],
  ])("the send button at %s seconds reads %s", (seconds, text) => {
    // Less than a whole second, such as 0.4, already counts as run out.
    expect(sendButtonText(t, seconds)).toBe(text);
  });

  it("shows the compact title once the big title's bottom reaches the app bar, inclusive", () => {
    expect(isTitleCompact(48, 0)).toBe(true);
    expect(isTitleCompact(48.5, 0)).toBe(false);
    // The second argument moves the limit down: 72 less 24 is 48, the same inclusive edge as in
    // the first case.
    expect(isTitleCompact(72, 24)).toBe(true);
    expect(isTitleCompact(null, 0)).toBe(false);
  });

  it("keeps the buttons at the bottom of a visible height less 220", () => {
    expect(authFormMinHeight(800)).toBe(580);
    // 100 less 220 would be -120, so the height stops at 0.
    expect(authFormMinHeight(100)).toBe(0);
  });

  it("writes the dialling code normalised, or a dash without a country", () => {
    expect(dialingCodeText("++86")).toBe("+86");
    expect(dialingCodeText(null)).toBe("—");
  });
});
