/*
 * Pins down what HttpAuthFlowRepository sends and how strictly it reads the answers. The cases
 * script answers by path on a `ScriptedApi`, call the repository through `flow`, then compare the
 * result, the rejection or the recorded calls. Bodies are compared as exact JSON text, so key
 * order and left-out keys count. Many rejections are checked with `toBe`, which requires the
 * shared `AppFailure` instance itself and not just an equal one. Every case builds its own API;
 * the constants at the top are read and never changed.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { AuthCountry } from "../domain/auth_country.ts";
import type { AuthIdentity } from "../domain/auth_models.ts";
import { AuthRequestScope } from "../domain/auth_request_scope.ts";
import { FLOW_CANCEL_REASON, HttpAuthFlowRepository } from "./http_auth_flow_repository.ts";

/**
 * The space in "+ 1" is deliberate input: the expected bodies below contain it unchanged, so the
 * repository must not normalise a dialling code before sending it.
 */
const usa = new AuthCountry({ code: "US", name: "美国", enName: "United States", dialingCode: "+ 1" });
const phone: AuthIdentity = { method: "phone", account: "2025550143", country: usa };
const email: AuthIdentity = { method: "email", account: "a@b.co", country: null };

function flow(api: ScriptedApi) {
  return new HttpAuthFlowRepository(api);
}

describe("registration switches", () => {
  // A missing or null switch counts as on, and an explicit `false` turns it off. In the last row
  // the null e-mail switch gives true while the mobile one gives false.
  it.each([
    ["{}", { email: true, mobile: true }],
    ['{"registerEmailVerifyEnabled":false}', { email: false, mobile: true }],
    [
      '{"registerEmailVerifyEnabled":null,"registerMobileVerifyEnabled":false}',
      { email: true, mobile: false },
    ],
  ])("%s gives %j", async (json, expected) => {
    const api = new ScriptedApi().answer("/member/verify/register-config", { json });
    await expect(flow(api).registrationVerification(new AuthRequestScope())).resolves.toEqual(expected);
    // The call is a POST but marked `retrySafe`, and it goes out unauthenticated. `toMatchObject`
    // leaves other options, such as the cancel token, unchecked.
    expect(api.calls[0]?.options).toMatchObject({ authenticated: false, method: "POST", retrySafe: true });
  });

  // Wrong types are not coerced: the text "false" and the number 0 are errors, not "off". An array
  // or null is refused as well, although an empty object is accepted above. The flow controller
  // answers such a failure by falling back to `CODES_REQUIRED`.
  it.each(['{"registerEmailVerifyEnabled":"false"}', '{"registerMobileVerifyEnabled":0}', "[]", "null"])(
    "%s fails as parsing",
    async (json) => {
      const api = new ScriptedApi().answer("/member/verify/register-config", { json });
      await expect(flow(api).registrationVerification(new AuthRequestScope())).rejects.toBe(
        AppFailure.parsing,
      );
    },
  );
});

describe("codes, registration and reset bodies", () => {
  // The rows fix when a key is null and when it is absent. A phone without a country still sends
  // `countryCode` as null, while an e-mail body has no such key. `inviteCode` is left out entirely
  // when the invite is null. The method also decides `type`, SMS or EMAIL.
  it.each([
    [
      "a phone registration code",
      phone,
      "registration",
      "ZV8K2M",
      '{"scene":"MEMBER_REGISTER","target":"2025550143","type":"SMS","countryCode":"+ 1","inviteCode":"ZV8K2M"}',
    ],
    [
      "a phone reset code without a country",
      { ...phone, country: null },
      "resetPassword",
      null,
      '{"scene":"MEMBER_RESET_PASSWORD","target":"2025550143","type":"SMS","countryCode":null}',
    ],
    [
      "an e-mail reset code",
      email,
      "resetPassword",
      null,
      '{"scene":"MEMBER_RESET_PASSWORD","target":"a@b.co","type":"EMAIL"}',
    ],
  ] as const)("sends %s", async (_name, identity, scene, invite, body) => {
    const api = new ScriptedApi().answer("/member/verify/send-public", { json: "true" });
    await flow(api).sendCode(identity, scene, new AuthRequestScope(), invite);
    expect(api.calls[0]?.body).toBe(body);
  });

  // The leading space in the code has to reach the query untouched; trimming is not the
  // repository's job.
  it("checks an invite code with a GET query", async () => {
    const api = new ScriptedApi().answer("/member/app/user/regedit/inviteCode/check", { json: "false" });
    await flow(api).checkInviteCode(" ZV8K2M", new AuthRequestScope());
    expect(api.calls[0]?.options).toMatchObject({
      method: "GET",
      queryParameters: { inviteCode: " ZV8K2M" },
    });
  });

  // Phone and e-mail registration use different paths and different leading keys, `mobile` with
  // `countryCode` against `email`. A null code removes the key, as the second body shows. The
  // reset body names its secret `password` where registration uses `loginPword`.
  it("writes the registration and reset bodies in order, the code only when given", async () => {
    const api = new ScriptedApi()
      .answer("/member/app/user/regedit/phone", { json: "null" })
      .answer("/member/app/user/regedit/email", { json: "null" })
      .answer("/member/app/user/reset-password", { json: "null" });
    const scope = new AuthRequestScope();
    const base = { inviteCode: "ZV", loginPword: "a1", confirmPword: "a1" };
    await flow(api).register({ ...base, identity: phone, code: "123456" }, scope);
    await flow(api).register({ ...base, identity: email, code: null }, scope);
    await flow(api).resetPassword({ identity: phone, code: "1", password: "p", confirmPword: "p" }, scope);
    // The bodies are listed in call order, which is fixed because each call is awaited before the
    // next one starts.
    expect(api.calls.map((call) => call.body)).toEqual([
      '{"mobile":"2025550143","countryCode":"+ 1","loginPword":"a1","confirmPword":"a1","inviteCode":"ZV","code":"123456"}',
      '{"email":"a@b.co","loginPword":"a1","confirmPword":"a1","inviteCode":"ZV"}',
      '{"mobile":"2025550143","countryCode":"+ 1","code":"1","password":"p","confirmPword":"p"}',
    ]);
  });

  // Null credentials stand for a registration without a token, which the controller reports as
  // registered without signing in. A blank `accessToken` gives way to `token`, so " " with "t2"
  // yields "t2", whereas a null `accessToken` beside "t" yields no credentials. A numeric `userId`
  // 5 becomes the text "5", and a missing one becomes null.
  it.each([
    ["null", null],
    ["{}", null],
    ['{"accessToken":""}', null],
    ['{"accessToken":null,"token":"t"}', null],
    ['{"accessToken":"t1","userId":5}', { accessToken: "t1", userId: "5" }],
    ['{"accessToken":" ","token":"t2"}', { accessToken: "t2", userId: null }],
  ])("a registration answer %s gives %j", async (json, expected) => {
    const api = new ScriptedApi().answer("/member/app/user/regedit/email", { json });
    const request = { identity: email, inviteCode: "ZV", loginPword: "a", confirmPword: "a", code: null };
    await expect(flow(api).register(request, new AuthRequestScope())).resolves.toEqual(expected);
  });

  // These answers have content that cannot be used: a wrong top-level type, a blank token with no
  // `token` to replace it, an empty `userId`, or a line break inside the token. They must reject
  // and not return null, because the controller reads null as a plain success, but a parsing
  // failure as an account that may already exist.
  it.each([
    "[]",
    '"ok"',
    '{"accessToken":" "}',
    '{"accessToken":"t","userId":""}',
    '{"accessToken":"a\\nb"}',
  ])("a registration answer %s fails as parsing", async (json) => {
    const api = new ScriptedApi().answer("/member/app/user/regedit/email", { json });
    const request = { identity: email, inviteCode: "ZV", loginPword: "a", confirmPword: "a", code: null };
    await expect(flow(api).register(request, new AuthRequestScope())).rejects.toBe(AppFailure.parsing);
  });
});

describe("country list", () => {
  // Eight entries, of which three survive. The numeric 86 is accepted as text, "+ 1" may contain a
  // space, and the last entry passes on its dialling code alone. The other five fall out:
  // "+1-684", an empty code, one that starts with a space, a missing one, and an element that is
  // not an object.
  const list = JSON.stringify([
    { code: "CN", name: "中国", enName: "China", dialingCode: 86 },
    { code: "US", name: "美国", enName: "United States", dialingCode: "+ 1" },
    { code: "AS", name: "美属萨摩亚", enName: "American Samoa", dialingCode: "+1-684" },
    { code: "XA", name: "空", enName: "Empty", dialingCode: "" },
    { code: "XB", name: "空白", enName: "Blank first", dialingCode: " +44" },
    { code: "XC", name: "无", enName: "Missing" },
    "not an object",
    { code: 7, name: null, dialingCode: "+7" },
  ]);

  it("keeps valid countries in order with their codes as sent", async () => {
    const api = new ScriptedApi()
      .answer("/system/country/list", { json: list })
      .answer("/system/app-base/init", { json: '{"defaultCountryCode":"+86"}' });
    const countries = await flow(api).countries("zh_CN", new AuthRequestScope());
    // The order of the list is kept and codes are not normalised: 86 becomes "86" without a plus,
    // while the default below keeps the plus it was sent with. The numeric `code` 7 is read as an
    // empty string, and the entry stays.
    expect(countries.countries.map((country) => [country.code, country.dialingCode])).toEqual([
      ["CN", "86"],
      ["US", "+ 1"],
      ["", "+7"],
    ]);
    expect(countries.defaultDialingCode).toBe("+86");
    expect(countries.preferred(null)?.code).toBe("CN");
    // Looked up by path, so the check does not depend on which of the two requests was recorded
    // first.
    const init = api.calls.find((call) => call.path === "/system/app-base/init");
    expect(init?.options).toMatchObject({
      method: "GET",
      queryParameters: { lang: "zh_CN" },
      retrySafe: true,
    });
  });

  // The init answer is optional to the list. "+1" stands in when init answers without the key; a
  // default of the wrong type or a failed init gives null instead. In all four rows the three
  // valid countries are still returned.
  it.each([
    ["an init answer without a default", { json: "{}" }, "+1"],
    ["a numeric default", { json: '{"defaultCountryCode":86}' }, null],
    ["a failing init", { fail: new AppFailure("network") }, null],
    ["a business refusal of init", { fail: new AppFailure("business", { code: 5 }) }, null],
  ])("%s gives the default %j while the list still loads", async (_name, init, expected) => {
    const api = new ScriptedApi()
      .answer("/system/country/list", { json: list })
      .answer("/system/app-base/init", init);
    const countries = await flow(api).countries("en_US", new AuthRequestScope());
    expect(countries.defaultDialingCode).toBe(expected);
    expect(countries.countries).toHaveLength(3);
  });

  // The list is required, so its timeout passes through and an object in its place fails as
  // parsing. Cancellation is the exception to the tolerance for init failures: it rejects the
  // whole call, so a page that has gone away gets no half-filled result.
  it("fails when the list fails or is not a list, and when init is cancelled", async () => {
    const scope = new AuthRequestScope();
    const failing = new ScriptedApi()
      .answer("/system/country/list", { fail: new AppFailure("timeout") })
      .answer("/system/app-base/init", { json: "{}" });
    await expect(flow(failing).countries("en_US", scope)).rejects.toMatchObject({ kind: "timeout" });
    const object = new ScriptedApi()
      .answer("/system/country/list", { json: "{}" })
      .answer("/system/app-base/init", { json: "{}" });
    await expect(flow(object).countries("en_US", scope)).rejects.toBe(AppFailure.parsing);
    const cancelled = new ScriptedApi()
      .answer("/system/country/list", { json: list })
      .answer("/system/app-base/init", { fail: AppFailure.cancelled });
    await expect(flow(cancelled).countries("en_US", scope)).rejects.toBe(AppFailure.cancelled);
  });

  it("cancels both requests with the scope", async () => {
    // An answer that stays pending until its token is cancelled, and then rejects as a cancelled
    // request would.
    const hang = (call: { token: { onCancel(listener: () => void): void } }) =>
      new Promise((_resolve, reject) => call.token.onCancel(() => reject(AppFailure.cancelled)));
    const api = new ScriptedApi().answer("/system/country/list", hang).answer("/system/app-base/init", hang);
    const scope = new AuthRequestScope();
    // Kept as a promise and awaited after the cancel; awaiting it here would hang, since neither
    // answer settles by itself.
    const countries = flow(api).countries("en_US", scope);
    scope.cancel();
    await expect(countries).rejects.toBe(AppFailure.cancelled);
    // Two reasons are expected, one for each recorded call, so cancelling the scope has to reach
    // both requests and not just the one whose rejection surfaces first.
    expect(api.calls.map((call) => call.token.reason)).toEqual([FLOW_CANCEL_REASON, FLOW_CANCEL_REASON]);
  });
});

describe("legal documents", () => {
  // Serves one scripted answer and returns the parsed document. The request options are checked
  // after the call, so a case that expects a rejection leaves before that check.
  async function documentFrom(json: string) {
    const api = new ScriptedApi().answer("/marketing/article/detail/url-name", { json });
    const document = await flow(api).legalDocument("privacy", new AuthRequestScope());
    expect(api.calls[0]?.options).toMatchObject({ method: "GET", queryParameters: { urlName: "privacy" } });
    return document;
  }

  // Text without a zone is local time, and an offset is subtracted: 07:08:09 at +05:30 is 01:38:09
  // UTC. Months in `new Date` and `Date.UTC` count from 0, so 2 is March. `createTime` is used
  // when `publishTime` is null or absent, but an unreadable "" ends the search with no time.
  // 2023-02-29 must give null and not roll over to 1 March. 8640000000000001 is one millisecond
  // past the largest `Date`. The fraction of an epoch value is dropped.
  it.each([
    ["a local date-time", '{"publishTime":"2024-03-05 07:08:09"}', new Date(2024, 2, 5, 7, 8, 9)],
    [
      "a zoned date-time",
      '{"publishTime":"2024-03-05T07:08:09.5Z"}',
      new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 500)),
    ],
    ["an offset", '{"createTime":"2024-03-05T07:08:09+05:30"}', new Date(Date.UTC(2024, 2, 5, 1, 38, 9))],
    ["a date only, at local midnight", '{"publishTime":" 2024-03-05 "}', new Date(2024, 2, 5)],
    ["epoch milliseconds", '{"publishTime":1709622489000.9}', new Date(1709622489000)],
    ["the first non-null time", '{"publishTime":null,"createTime":"2024-01-02"}', new Date(2024, 0, 2)],
    ["no time behind an unreadable first one", '{"publishTime":"","createTime":"2024-01-02"}', null],
    ["no time for an impossible date", '{"publishTime":"2023-02-29"}', null],
    ["no time past the range", '{"publishTime":8640000000000001}', null],
    ["no time for a boolean", '{"publishTime":true}', null],
  ])("reads %s", async (_name, json, time) => {
    expect((await documentFrom(json))?.time ?? null).toEqual(time);
  });

  // An empty object is still a document, with empty texts and no time, while null data means there
  // is none. A title of the wrong type fails the call, unlike an unreadable time, which just
  // becomes null.
  it("reads title and content, none for null data, parsing for wrong types", async () => {
    expect(await documentFrom('{"title":"Privacy","content":"<p>x</p>"}')).toEqual({
      title: "Privacy",
      content: "<p>x</p>",
      time: null,
    });
    expect(await documentFrom("{}")).toEqual({ title: "", content: "", time: null });
    expect(await documentFrom("null")).toBeNull();
    await expect(documentFrom('{"title":1}')).rejects.toBe(AppFailure.parsing);
    await expect(documentFrom('"text"')).rejects.toBe(AppFailure.parsing);
  });
});
