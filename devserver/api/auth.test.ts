/*
 * Walks the demo's sign-in endpoints over real HTTP: registration, codes, login, logout and
 * password reset. One server serves all the cases without a reset, so each case names its own
 * tenant in a header to keep accounts, codes and settings apart. Within a case the order of calls
 * matters, because the code or token from one answer feeds a later request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devControlHeaders } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";

let demo: DemoServer;

beforeAll(async () => {
  // Port 0 takes any free port, so the suite can run beside another server.
  demo = await startDemoServer({ port: 0, staticDir: null });
});

afterAll(async () => {
  await demo.close();
});

/**
 * The fields are unknown on purpose: a test has to check or cast a value before using it.
 */
interface Envelope {
  readonly code: unknown;
  readonly msg: unknown;
  readonly data: unknown;
}

/**
 * Binds the tenant once, so that the API calls and the control calls of a case reach the same demo
 * state.
 */
function client(tenant: string) {
  const headers = { "x-demo-tenant": tenant, "content-type": "application/json" };
  return {
    // Refusals also arrive with HTTP status 200, and the envelope's code carries the result. The
    // status check here therefore passes for a wrong password, and callers must look at code
    // themselves.
    async api(method: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
      const response = await fetch(`${demo.origin}/app-api${path}`, {
        method,
        headers: token === undefined ? headers : { ...headers, authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      expect(response.status).toBe(200);
      return (await response.json()) as Envelope;
    },
    // Control endpoints answer plain JSON without an envelope and need the extra control headers.
    async dev(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
      const response = await fetch(`${demo.origin}${path}`, {
        method,
        headers: { ...headers, ...devControlHeaders(tenant) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      expect(response.status).toBe(200);
      return (await response.json()) as Record<string, unknown>;
    },
  };
}

/**
 * Use this only where success is expected and data is an object. The cast does not check for null,
 * which is a valid answer to a registration without a token.
 */
function dataOf(envelope: Envelope): Record<string, unknown> {
  expect(envelope.code).toBe(0);
  return envelope.data as Record<string, unknown>;
}

describe("demo sign-in back end", () => {
  it("walks register, code, login, user, logout by e-mail", async () => {
    const c = client("walk-email");
    const email = "new.member@example.com";
    const password = "Secret2024";

    const refused = await c.api("GET", "/member/app/user/regedit/inviteCode/check?inviteCode=NOPE");
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toBe("This invite code does not exist");
    expect((await c.api("GET", "/member/app/user/regedit/inviteCode/check?inviteCode=ZV8K2M")).code).toBe(0);

    const send = await c.api("POST", "/member/verify/send-public", {
      scene: "MEMBER_REGISTER",
      target: email,
      type: "EMAIL",
      inviteCode: "ZV8K2M",
    });
    expect(send.code).toBe(0);
    // The code is read back through the control endpoint, in place of a mailbox.
    const { code } = await c.dev("GET", `/__dev/codes?target=${encodeURIComponent(email)}`);
    expect(code).toMatch(/^\d{6}$/);

    const body = { email, loginPword: password, confirmPword: password, inviteCode: "ZV8K2M" };
    // Seven characters can never equal a six-digit code. The failed try must also leave the real
    // code usable, since the next call registers with it.
    const wrongCode = await c.api("POST", "/member/app/user/regedit/email", { ...body, code: "000000x" });
    expect(wrongCode.code).not.toBe(0);
    const registered = dataOf(await c.api("POST", "/member/app/user/regedit/email", { ...body, code }));
    expect(typeof registered.accessToken).toBe("string");

    // The refusal comes from the account that now exists: registration looks for one before it
    // looks at the code.
    const again = await c.api("POST", "/member/app/user/regedit/email", { ...body, code });
    expect(again.code).not.toBe(0);

    const wrong = await c.api("POST", "/member/auth/login-by-email", { email, password: "Wrong2024" });
    expect(wrong.code).not.toBe(0);
    const session = dataOf(await c.api("POST", "/member/auth/login-by-email", { email, password }));
    const token = session.accessToken as string;
    expect(typeof session.userId).toBe("number");

    const user = dataOf(await c.api("POST", "/member/app/user/get", undefined, token));
    expect(user.email).toBe(email);
    expect(user.id).toBe(session.userId);

    expect((await c.api("POST", "/member/auth/logout", undefined, token)).code).toBe(0);
    // A revoked token and a missing one both give code 401 inside the envelope, still under HTTP
    // status 200.
    expect((await c.api("POST", "/member/app/user/get", undefined, token)).code).toBe(401);
    expect((await c.api("POST", "/member/app/user/get")).code).toBe(401);
  });

  it("registers by phone without a token when told to, then resets the password", async () => {
    const c = client("walk-phone");
    // With both switches off, registration by phone must succeed without a code and answer null
    // data.
    await c.dev("POST", "/__dev/register-config", {
      registerMobileVerifyEnabled: false,
      registerReturnsToken: false,
    });
    const config = dataOf(await c.api("POST", "/member/verify/register-config"));
    // An exact comparison: registerReturnsToken is a demo setting and must not show up in the
    // app's answer.
    expect(config).toEqual({ registerEmailVerifyEnabled: true, registerMobileVerifyEnabled: false });

    const phone = { mobile: "4155550199", countryCode: "+1" };
    const registered = await c.api("POST", "/member/app/user/regedit/phone", {
      ...phone,
      loginPword: "First2024",
      confirmPword: "First2024",
      inviteCode: "ZORVANE",
    });
    expect(registered).toMatchObject({ code: 0, data: null });

    // A reset code is given out only for an existing account, so this has to follow the
    // registration.
    await c.api("POST", "/member/verify/send-public", {
      scene: "MEMBER_RESET_PASSWORD",
      target: phone.mobile,
      type: "SMS",
      countryCode: "+1",
    });
    // The scene narrows the lookup to the reset code.
    const { code } = await c.dev("GET", `/__dev/codes?target=${phone.mobile}&scene=MEMBER_RESET_PASSWORD`);
    const reset = await c.api("POST", "/member/app/user/reset-password", {
      ...phone,
      code,
      password: "Second2024",
      confirmPword: "Second2024",
    });
    expect(reset.code).toBe(0);

    // The old password must stop working, not merely be joined by the new one.
    const old = await c.api("POST", "/member/auth/login", { ...phone, password: "First2024" });
    expect(old.code).not.toBe(0);
    const session = dataOf(await c.api("POST", "/member/auth/login", { ...phone, password: "Second2024" }));
    expect(typeof session.accessToken).toBe("string");
  });

  it("keeps seeded members, ids past 2^53 and tenants apart", async () => {
    const a = client("tenant-a");
    // Read as text because JSON.parse would round 9007199254740993, which is 2^53 + 1, to
    // 9007199254740992 and hide a lost digit.
    const response = await fetch(`${demo.origin}/app-api/member/auth/login`, {
      method: "POST",
      headers: { "x-demo-tenant": "tenant-a", "content-type": "application/json" },
      body: JSON.stringify({ mobile: "5550142", countryCode: "+1", password: "Mira2024pass" }),
    });
    expect(await response.text()).toContain('"userId":9007199254740993');
    // The seeded token works without a login in this tenant.
    const seeded = dataOf(await a.api("POST", "/member/app/user/get", undefined, "demo-access-token-7f3c9a"));
    expect(seeded).toMatchObject({ nickname: "Mira Okafor", email: "mira.okafor@example.com" });

    await a.api("POST", "/member/verify/send-public", {
      scene: "MEMBER_REGISTER",
      target: "only.a@example.com",
      type: "EMAIL",
    });
    const b = client("tenant-b");
    // The same address in another tenant has no code, and the endpoint says so with null, not an
    // error.
    expect((await b.dev("GET", "/__dev/codes?target=only.a%40example.com")).code).toBeNull();

    const countries = (await a.api("GET", "/system/country/list")).data as Array<Record<string, unknown>>;
    expect(countries.find((country) => country.code === "CN")).toMatchObject({ dialingCode: "+86" });
    const agreement = dataOf(await a.api("GET", "/marketing/article/detail/url-name?urlName=agreement"));
    expect(agreement.content).toContain("<p>");
    // A name that every plain object inherits must find no document.
    expect((await a.api("GET", "/marketing/article/detail/url-name?urlName=__proto__")).data).toBeNull();
  });
});
