/*
 * Runs the auth form's data, validators and toast feedback as plain objects, without rendering a
 * page. The data tests write to the form's text controllers and read back the code, country or
 * identity, and the validator tests are tables of input and expected message key. The feedback
 * tests pass hand-made fields and flow states to a real AuthFormFeedback, whose environment is a
 * recording fake. That fake keeps a history of the toasts shown and a set of those still open, so
 * a test can tell a replaced toast from one that was never shown.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { AuthFlowState } from "../application/auth_flow_controller.ts";
import { AuthCountries, AuthCountry } from "../domain/auth_country.ts";
import { AuthFormData } from "./auth_form_data.ts";
import { AuthFormFeedback, type FeedbackEnvironment } from "./auth_form_feedback.ts";
import { type AuthFormFieldHandle, AuthFormState } from "./auth_form_state.ts";
import {
  accountProblem,
  codeInput,
  confirmationProblem,
  passwordProblem,
  phoneInput,
} from "./auth_validators.ts";

/**
 * The two entries write their codes differently, "+86" with a plus and "1" without, while the
 * list's own default is "+1".
 */
const china = new AuthCountry({ code: "CN", name: "中国", enName: "China", dialingCode: "+86" });
const usa = new AuthCountry({ code: "US", name: "美国", enName: "United States", dialingCode: "1" });
const list = new AuthCountries([usa, china], "+1");

describe("AuthFormData", () => {
  // The two typing rows rely on the subscriptions made in the constructor; the other two rely on
  // the select methods clearing the code themselves.
  it.each([
    ["typing an e-mail", (form: AuthFormData) => (form.email.text = "a@b.co")],
    ["typing a number", (form: AuthFormData) => (form.phone.text = "138")],
    ["switching the method", (form: AuthFormData) => form.selectMethod("phone")],
    ["picking a country", (form: AuthFormData) => form.selectCountry(china)],
  ])("%s empties the code", (_name, act) => {
    const form = new AuthFormData();
    form.code.text = "123456";
    act(form);
    expect(form.code.text).toBe("");
  });

  it("gives the picked country, else the preferred one, else none before the list loads", () => {
    const form = new AuthFormData("phone");
    expect(form.country(null)).toBeNull();
    expect(form.country(list)).toBe(usa);
    // The order of precedence is walked upwards: no list, the list's default, the preferred code,
    // then a pick. The pick of usa wins at the end although "+86" is still the preferred code.
    form.preferredDialingCode = "+86";
    expect(form.country(list)).toBe(china);
    form.selectCountry(usa);
    expect(form.country(list)).toBe(usa);
  });

  it("builds the identity from the trimmed account of its method", () => {
    const form = new AuthFormData("phone");
    form.phone.text = " 13800138000 ";
    form.email.text = " x@y.zz ";
    expect(form.identity(list)).toEqual({ method: "phone", account: "13800138000", country: usa });
    // Switching the method keeps both texts, so the same form now yields the e-mail account. The
    // country becomes null because only the phone method carries one.
    form.selectMethod("email");
    expect(form.identity(list)).toEqual({ method: "email", account: "x@y.zz", country: null });
  });

  it("stops clearing the code once disposed", () => {
    const form = new AuthFormData();
    form.dispose();
    // Both writes come after dispose, and a disposed controller is expected to hold no text, so
    // neither "1" nor "changed" can be read back.
    form.code.text = "1";
    form.email.text = "changed";
    expect(form.code.text).toBe("");
    expect(form.email.text).toBe("");
  });
});

describe("validators", () => {
  it.each([
    ["email", "name@example.com", null, null],
    ["email", "  name@example.com ", null, null],
    ["email", "name@", null, "login_email_placeholder"],
    ["phone", "   ", usa, "login_phone_placeholder"],
    ["phone", "2025550143", null, "countryPicker_title"],
    ["phone", "2025550143", usa, null],
  ] as const)("account %s %j gives %s", (method, text, country, expected) => {
    // For a phone, blank text and a missing country have separate messages. An e-mail passes with
    // a null country, and spaces around it do not count against it.
    expect(accountProblem(method, text, country)).toBe(expected);
  });

  it.each([
    ["", "login_password_placeholder"],
    ["abcdefgh", "login_password_error"],
    ["12345678", "login_password_error"],
    ["abc1234", "login_password_error"],
    ["abcd1234", null],
    ["abcd 1234", "login_password_error"],
    [`a1${"x".repeat(19)}`, "login_password_error"],
  ])("password %j gives %s", (text, expected) => {
    // Length bounds are probed from both sides: 7 characters fail, 8 pass, and "a1" plus 19 more
    // makes 21, which fails. Letters alone, digits alone and an inner space fail as well.
    expect(passwordProblem(text, "login_password_placeholder")).toBe(expected);
  });

  it("compares the confirmation exactly", () => {
    // The trailing space alone makes the two differ, so nothing may be trimmed before comparing.
    // An empty confirmation gets its own message instead of the mismatch one.
    expect(confirmationProblem("abcd1234 ", "abcd1234", "empty", "password_not_match")).toBe(
      "password_not_match",
    );
    expect(confirmationProblem("", "abcd1234", "empty", "password_not_match")).toBe("empty");
    expect(confirmationProblem("abcd1234", "abcd1234", "empty", "password_not_match")).toBeNull();
  });

  // What the phone and code fields keep of a keystroke or a paste.
  it.each([
    ["phone", "13800138000", "13800138000"],
    ["phone", "138001380001", "13800138000"],
    ["phone", "+86 138-0013-8000", "86138001380"],
    ["phone", "(202) 555 0143", "2025550143"],
    ["phone", "１３８", ""],
    ["phone", "abc", ""],
    ["code", "123456", "123456"],
    ["code", "1234567", "123456"],
    ["code", " 12 34-56 ", "123456"],
    ["code", "١٢٣٤٥٦", ""],
    ["code", "", ""],
  ] as const)("the %s field keeps of %j: %j", (field, typed, kept) => {
    // Other characters are dropped before the length is cut: "+86 138-0013-8000" holds 13 digits
    // and keeps the first 11. Cutting first would leave only "86138001". Full-width and Arabic
    // digits are dropped too, as only 0 to 9 count.
    expect((field === "phone" ? phoneInput : codeInput)(typed)).toBe(kept);
  });
});

class Toasts implements FeedbackEnvironment {
  /**
   * Entries stay here after their toast closes, so the length counts every toast ever shown.
   */
  readonly shown: string[] = [];
  /**
   * Keyed by text, so two open toasts with the same text would count as one.
   */
  readonly open = new Set<string>();
  error(text: string) {
    return this.add(`error:${text}`);
  }
  success(text: string) {
    return this.add(`success:${text}`);
  }
  t(key: string) {
    // The prefix proves that a text went through translation and was not passed on as a bare key.
    return `t:${key}`;
  }
  failureText(failure: AppFailure) {
    return failure.msg ?? failure.kind;
  }
  private add(entry: string) {
    this.shown.push(entry);
    this.open.add(entry);
    return { close: () => this.open.delete(entry) };
  }
}

/**
 * Builds a field with a fixed result and height. Fields given the same calls array log their
 * validations into it in order, a passing one as "ok".
 */
function field(message: string | null, top: number, calls: string[] = []): AuthFormFieldHandle {
  return {
    validate: () => {
      calls.push(message ?? "ok");
      return message;
    },
    reset: () => {},
    top: () => top,
  };
}

describe("AuthFormFeedback", () => {
  afterEach(() => vi.useRealTimers());

  it("toasts the message of the failing field highest on the screen, validating every field", () => {
    const toasts = new Toasts();
    const feedback = new AuthFormFeedback(() => toasts);
    const form = new AuthFormState();
    const calls: string[] = [];
    form.register(field("password", 300, calls));
    form.register(field(null, 100, calls));
    form.register(field("account", 200, calls));
    form.register(field("same height, later", 200, calls));
    // Failures come back with tops 300, 200 and 200. "account" replaces "password" because 200 is
    // less than 300; the later field at 200 is not strictly smaller, so it does not take over. The
    // passing field at 100 plays no part.
    expect(feedback.validateForm(form)).toBe(false);
    expect(calls).toEqual(["password", "ok", "account", "same height, later"]);
    expect([...toasts.open]).toEqual(["error:account"]);
    expect(feedback.validateForm(null)).toBe(false);
  });

  it("closes its toast when the whole form passes", () => {
    const toasts = new Toasts();
    const feedback = new AuthFormFeedback(() => toasts);
    feedback.error("old");
    const form = new AuthFormState();
    form.register(field(null, 0));
    expect(feedback.validateForm(form)).toBe(true);
    expect(toasts.open.size).toBe(0);
  });

  it("checks listed fields in their order and stops at the first failure or a missing field", () => {
    const toasts = new Toasts();
    const feedback = new AuthFormFeedback(() => toasts);
    const calls: string[] = [];
    // "invite" wins although "account" is higher up at 0: here the list order decides, not the
    // screen position.
    expect(feedback.validateFields([field("invite", 500, calls), field("account", 0, calls)])).toBe(false);
    expect(calls).toEqual(["invite"]);
    expect([...toasts.open]).toEqual(["error:invite"]);
    expect(feedback.validateFields([null, field("account", 0, calls)])).toBe(false);
    // A missing field returns false without a message and without closing anything, so the count
    // stays at the one earlier toast.
    expect(toasts.shown).toHaveLength(1);
  });

  it("follows the flow: failures and sent codes toast, ticks do not, a cleared failure closes", () => {
    const toasts = new Toasts();
    const feedback = new AuthFormFeedback(() => toasts);
    const idle = AuthFlowState.initial(false);
    const refused = idle.copy({ failure: new AppFailure("business", { msg: "bad invite" }) });
    feedback.update(idle, refused);
    expect([...toasts.open]).toEqual(["error:bad invite"]);
    const sent = idle.copy({ codeSent: true, seconds: 120 });
    feedback.update(refused, sent);
    expect([...toasts.open]).toEqual(["success:t:verifyCodeSentSuccess"]);
    // Only the seconds differ, so update returns early and the success toast is neither closed nor
    // shown again.
    feedback.update(sent, sent.copy({ seconds: 119, codeSent: true }));
    expect(toasts.shown).toHaveLength(2);
    // The sent flag has changed, so the old toast is closed, but there is neither a failure nor a
    // sent code to announce.
    feedback.update(sent, idle);
    expect(toasts.open.size).toBe(0);
    expect(toasts.shown).toHaveLength(2);
  });

  it("closes its toast on dispose only after the current work", async () => {
    const toasts = new Toasts();
    const feedback = new AuthFormFeedback(() => toasts);
    feedback.error("leaving");
    feedback.dispose();
    expect(toasts.open.size).toBe(1);
    // Microtasks run in the order they were queued. The close was queued by dispose, so it runs
    // before this await resumes.
    await Promise.resolve();
    expect(toasts.open.size).toBe(0);
  });
});
