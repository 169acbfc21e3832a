// The app's own auth repositories, over the real API client and session manager, against the demo
// back end: every field they read must be there.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpAuthFlowRepository } from "../../src/features/auth/data/http_auth_flow_repository.ts";
import { HttpAuthRepository } from "../../src/features/auth/data/http_auth_repository.ts";
import { AuthRequestScope } from "../../src/features/auth/domain/auth_request_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { devControlHeaders } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so demo.origin is known only once this has resolved.
  demo = await startDemoServer({ port: 0, staticDir: null });
});

afterAll(async () => {
  await demo.close();
});

/**
 * Builds one app's worth of parts for a tenant. Both repositories share one client, and that
 * client reads its session from the returned manager, so signing the manager in or out changes
 * what later repository calls send. Each test passes its own tenant name, which goes out with the
 * API calls and with the code lookup alike.
 */
async function app(tenant: string) {
  const manager = new SessionManager(new MemorySecretStore(), "dev");
  await manager.restore();
  const client = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ "x-demo-tenant": tenant, "content-type": "application/json", Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
  // Reads a verification code over the control route, since no real mail or text message can be
  // opened here. The target is encoded because it may hold characters with a meaning in a query:
  // "@" goes out as "%40".
  const lastCode = async (target: string) => {
    const response = await fetch(`${demo.origin}/__dev/codes?target=${encodeURIComponent(target)}`, {
      headers: devControlHeaders(tenant),
    });
    const { code } = (await response.json()) as { code: string };
    return code;
  };
  return {
    manager,
    auth: new HttpAuthRepository(client),
    flow: new HttpAuthFlowRepository(client),
    lastCode,
    scope: new AuthRequestScope(),
  };
}

describe("auth repositories against the demo back end", () => {
  it("registers by e-mail with a code, signs in, validates and signs out", async () => {
    const { manager, auth, flow, lastCode, scope } = await app("client-email");
    expect(await flow.registrationVerification(scope)).toEqual({ email: true, mobile: true });
    // A refusal by the service must arrive as a "business" error with its message, unlike the
    // "unauthorized" kind expected after the logout below.
    await expect(flow.checkInviteCode("NOPE", scope)).rejects.toMatchObject({
      kind: "business",
      msg: "This invite code does not exist",
    });
    await flow.checkInviteCode("ZV8K2M", scope);

    const identity = { method: "email", account: "ada@example.com", country: null } as const;
    // The code has to be requested before lastCode can find it. The lookup sits inside the
    // argument of register, so it is awaited before register itself is called.
    await flow.sendCode(identity, "registration", scope, "ZV8K2M");
    const credentials = await flow.register(
      {
        identity,
        inviteCode: "ZV8K2M",
        loginPword: "Ada2024pass",
        confirmPword: "Ada2024pass",
        code: await lastCode("ada@example.com"),
      },
      scope,
    );
    expect(credentials?.userId).toMatch(/^\d+$/);

    const login = await auth.login(
      { method: "email", account: "ada@example.com", password: "Ada2024pass", countryCode: null },
      scope,
    );
    // login only returns credentials. The manager has to take them before the client can send
    // validateSession as this member.
    await manager.authenticate(login, manager.current.generation, () => true);
    await auth.validateSession();
    await auth.logout();
    // The same call passed before the logout, so the 401 shows that the session has ended on the
    // server too.
    await expect(auth.validateSession()).rejects.toMatchObject({ kind: "unauthorized", code: 401 });
    // The repository was given only the client, so the manager learns of the sign-out through the
    // session adapter.
    expect(manager.current.phase).toBe("guest");
  });

  it("resets a phone member's password and signs in with the new one", async () => {
    const { auth, flow, lastCode, scope } = await app("client-phone");
    const countries = await flow.countries("en_US", scope);
    const usa = countries.preferred(null);
    expect(usa?.label("en_US")).toBe("United States");
    expect(countries.countries.some((country) => country.dialingCode === "+1-684")).toBe(false);

    const identity = { method: "phone", account: "2025550143", country: usa } as const;
    // A reset carries no invite code, hence the null where the registration passes one.
    await flow.sendCode(identity, "resetPassword", scope, null);
    await flow.resetPassword(
      { identity, code: await lastCode("2025550143"), password: "Fresh2025pw", confirmPword: "Fresh2025pw" },
      scope,
    );
    // Both logins below share these fields and differ only in the password, so a refusal followed
    // by a success can come only from the password.
    const request = {
      method: "phone",
      account: "2025550143",
      countryCode: usa?.dialingCode ?? null,
    } as const;
    await expect(auth.login({ ...request, password: "Demo2024pass" }, scope)).rejects.toMatchObject({
      kind: "business",
    });
    const credentials = await auth.login({ ...request, password: "Fresh2025pw" }, scope);
    expect(credentials.userId).toBe("10001");
  });

  it("reads both legal documents with their local publish time", async () => {
    const { flow, scope } = await app("client-legal");
    for (const kind of ["agreement", "privacy"] as const) {
      const document = await flow.legalDocument(kind, scope);
      expect(document?.title).not.toBe("");
      expect(document?.content).toContain("<p>");
      // Months count from zero, so this is 5 March 2024, 07:08:09 in the zone of the test run.
      // toEqual compares the instant, so reading the published text as UTC would fail wherever the
      // local zone differs.
      expect(document?.time).toEqual(new Date(2024, 2, 5, 7, 8, 9));
    }
  });
});
