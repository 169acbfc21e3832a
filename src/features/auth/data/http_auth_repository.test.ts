/*
 * Runs the login repository against a scripted API that answers by path and records each call. The
 * tests check both directions: which path, body and options go out, and what credentials or
 * failure come back for a given JSON answer. Further cases cover cancellation through the scope,
 * logout and session validation. A property test at the end feeds generated answers straight to
 * readCredentials and accepts just two outcomes, a usable token or the parsing failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { hasControlCharacter } from "../../../foundation/network/header_value.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import type { LoginRequest } from "../domain/auth_models.ts";
import { AuthRequestScope } from "../domain/auth_request_scope.ts";
import { HttpAuthRepository, LOGIN_CANCEL_REASON, readCredentials } from "./http_auth_repository.ts";

/**
 * The blanks around the password are deliberate: the body checks below would fail if login trimmed
 * it.
 */
const phoneLogin: LoginRequest = {
  method: "phone",
  account: "2025550143",
  password: " pass 1 ",
  countryCode: "+1",
};

/**
 * Takes the answer as JSON text, not as an object, so that numbers such as 9007199254740993 reach
 * the decoder with all their digits.
 */
async function loginWith(json: string, request: LoginRequest = phoneLogin) {
  const api = new ScriptedApi().answer("/member/auth/login", { json });
  return new HttpAuthRepository(api).login(request, new AuthRequestScope());
}

describe("HttpAuthRepository.login", () => {
  it.each([
    [
      "falls back to token and turns a numeric user id into text",
      '{"accessToken":"","token":"t1","userId":42}',
      "t1",
      "42",
    ],
    ["keeps blanks around the token", '{"accessToken":" t1 ","userId":"7"}', " t1 ", "7"],
    [
      "keeps a user id past 2^53 exactly",
      '{"accessToken":"t","userId":9007199254740993}',
      "t",
      "9007199254740993",
    ],
    ["reads an answer without a user id", '{"accessToken":"t"}', "t", null],
    ["falls back from a blank access token", '{"accessToken":"  ","token":"t2","userId":null}', "t2", null],
  ])("%s", async (_name, json, token, userId) => {
    await expect(loginWith(json)).resolves.toEqual({ accessToken: token, userId });
  });

  // A wrong type fails even where the other member would do: a numeric access token is not skipped
  // in favour of "t". The doubled backslashes leave the escapes to the JSON decoder, which turns
  // them into real control characters.
  it.each([
    ["an empty user id", '{"accessToken":"t","userId":""}'],
    ["a boolean user id", '{"accessToken":"t","userId":true}'],
    ["a fractional user id", '{"accessToken":"t","userId":4.5}'],
    ["a numeric token and no access token", '{"token":5}'],
    ["a numeric access token", '{"accessToken":5,"token":"t"}'],
    ["no token at all", '{"userId":1}'],
    ["blank tokens only", '{"accessToken":" ","token":"\\t"}'],
    ["a token with a line break", '{"accessToken":"abc\\r\\nX-Evil: 1"}'],
    ["a token with a NUL", '{"accessToken":"abc\\u0000"}'],
    ["a token with a snowman", '{"accessToken":"abc\u2603"}'],
    ["a usable token that is not ASCII and no other", '{"accessToken":" ","token":"t\u00e9"}'],
    ["a list", "[1,2]"],
    ["null", "null"],
  ])("fails as parsing on %s", async (_name, json) => {
    // toBe compares identity, so the rejection must be the shared AppFailure.parsing itself and
    // not merely a similar failure.
    await expect(loginWith(json)).rejects.toBe(AppFailure.parsing);
  });

  it.each([
    [
      "phone with a country",
      phoneLogin,
      "/member/auth/login",
      '{"mobile":"2025550143","password":" pass 1 ","countryCode":"+1"}',
    ],
    [
      "phone without a country",
      { ...phoneLogin, countryCode: null },
      "/member/auth/login",
      '{"mobile":"2025550143","password":" pass 1 "}',
    ],
    [
      "e-mail",
      { method: "email", account: "a@b.co", password: "p", countryCode: null },
      "/member/auth/login-by-email",
      '{"email":"a@b.co","password":"p"}',
    ],
  ] as const)("posts a %s login without a session", async (_name, request, path, body) => {
    const api = new ScriptedApi().answer(path, { json: '{"accessToken":"t"}' });
    await new HttpAuthRepository(api).login(request, new AuthRequestScope());
    expect(api.calls).toHaveLength(1);
    // The body is compared as text, which also fixes the order of its members and shows that a
    // null country leaves the key out. Options not named here are not checked.
    expect(api.calls[0]).toMatchObject({ path, body, options: { authenticated: false, method: "POST" } });
  });

  it("cancels the call when the scope is cancelled, and detaches when done", async () => {
    // This answer stays pending until its token is cancelled, so the login can end only through
    // the scope.
    const api = new ScriptedApi().answer(
      "/member/auth/login",
      (call) => new Promise((_resolve, reject) => call.token.onCancel(() => reject(AppFailure.cancelled))),
    );
    const scope = new AuthRequestScope();
    // Not awaited yet: the scope has to be cancelled while the call is still open.
    const login = new HttpAuthRepository(api).login(phoneLogin, scope);
    scope.cancel();
    await expect(login).rejects.toBe(AppFailure.cancelled);
    expect(api.calls[0]?.token.reason).toBe(LOGIN_CANCEL_REASON);

    const done = new ScriptedApi().answer("/member/auth/login", { json: '{"accessToken":"t"}' });
    const later = new AuthRequestScope();
    await new HttpAuthRepository(done).login(phoneLogin, later);
    later.cancel();
    // The scope was cancelled after the login had finished, so a reason here would mean that the
    // finished call was still attached to it.
    expect(done.calls[0]?.token.reason).toBeNull();
  });

  it("passes a back-end refusal through unchanged", async () => {
    const refusal = new AppFailure("business", { msg: "The account or password is incorrect", code: 1002 });
    const api = new ScriptedApi().answer("/member/auth/login", { fail: refusal });
    await expect(new HttpAuthRepository(api).login(phoneLogin, new AuthRequestScope())).rejects.toBe(refusal);
  });
});

describe("HttpAuthRepository session calls", () => {
  it("validates with an authenticated, retry-safe call and needs an object", async () => {
    // Two answers for one path, used in order: the object for the first validation, the list for
    // the second.
    const api = new ScriptedApi().answer("/member/app/user/get", { json: '{"id":1}' }, { json: "[]" });
    const repository = new HttpAuthRepository(api);
    await expect(repository.validateSession()).resolves.toBeUndefined();
    await expect(repository.validateSession()).rejects.toBe(AppFailure.parsing);
    // With toEqual an authenticated: false would make this fail, so the call must not opt out of
    // the session as login does.
    expect(api.calls[0]?.options).toEqual({ method: "POST", retrySafe: true });
  });

  it("logs out with the session and ignores the answer", async () => {
    // A list would fail validateSession; logout must resolve all the same.
    const api = new ScriptedApi().answer("/member/auth/logout", { json: "[1]" });
    await new HttpAuthRepository(api).logout();
    expect(api.calls[0]?.options).toEqual({ method: "POST" });
  });
});

describe("readCredentials on any answer", () => {
  // Mixes valid and invalid types for a member, so wrong types and odd texts turn up in
  // combination.
  const member = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.string(), { maxLength: 2 }),
  );
  // With no required keys, any of the three members may be missing. The second branch adds answers
  // of any JSON shape, such as lists and bare values.
  const answer = fc.oneof(
    fc.record({ accessToken: member, token: member, userId: member }, { requiredKeys: [] }),
    fc.jsonValue(),
  );

  it("gives a usable token or fails as parsing, never anything else", () => {
    fc.assert(
      fc.property(answer, (value) => {
        // The round trip gives readCredentials what a decoded answer would hold. JSON has no NaN
        // or infinity, so those doubles arrive as null.
        const data = decodeJson(JSON.stringify(value) ?? "null");
        try {
          const credentials = readCredentials(data);
          expect(credentials.accessToken.trim()).not.toBe("");
          expect(hasControlCharacter(credentials.accessToken)).toBe(false);
          expect(credentials.userId === null || credentials.userId.length > 0).toBe(true);
        } catch (error) {
          // A failed expectation in the try block lands here too. It is not AppFailure.parsing, so
          // the property still fails.
          expect(error).toBe(AppFailure.parsing);
        }
      }),
    );
  });
});
