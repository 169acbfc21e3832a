/*
 * Runs the app's own account repository over HTTP against one demo server, so the security and
 * saved-address routes are checked together with the client code that calls them. Control requests
 * under /__dev prepare that server: they reset it, issue sessions, change settings and read back
 * the codes a member would otherwise receive. A typical test signs a member in with accountOf,
 * asks for a code, reads it back through codeFor and spends it in the change being tested.
 * Refusals are matched by the kind of the client's error, not by its message. The code arithmetic
 * is also tested directly, without an account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpAccountRepository } from "../../src/features/profile/data/http_account_repository.ts";
import { ProfileRequestScope } from "../../src/features/profile/domain/profile_request_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";
import { base32Encode, totpCode } from "./member_security.ts";

/**
 * Set in beforeAll, and the helpers read its origin when called, so they work inside a test or
 * hook but not while the describe body is being collected.
 */
let demo: DemoServer;

/**
 * A control that is not answered with success fails the test right here, so a mistyped setting is
 * not mistaken for a fault in the route under test.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const answer = await devControl(demo.origin, path, { body });
  expect(answer.ok).toBe(true);
  return answer.json();
}

async function read(path: string): Promise<Record<string, unknown>> {
  const answer = await devControl(demo.origin, path, { method: "GET" });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/** The app's account repository for a member signed in with a fresh token. */
async function accountOf(email: string) {
  // The session has to be in the store before restore() runs, because that is how the manager
  // comes to be signed in without passing a login page.
  const session = (await control("/__dev/session", { email })) as { accessToken: string; userId: string };
  const store = new MemorySecretStore();
  store.values.set("dev.session.v1", JSON.stringify(session));
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  const api = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
  return { account: new HttpAccountRepository(api, demo.origin), manager, api };
}

async function codeFor(target: string, scene: string): Promise<string> {
  // The target is encoded because a plus sign in a query would be read as a space, and the lookup
  // would then miss the recorded code.
  const sent = await read(`/__dev/codes?target=${encodeURIComponent(target)}&scene=${scene}`);
  return String(sent.code);
}

const scope = () => new ProfileRequestScope();
const DEMO = "demo@zorvane.test";
const MIRA = "mira.okafor@example.com";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests take their address from
  // demo.origin.
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(async () => {
  // Tests change passwords, bound addresses, code settings and the address book, while others
  // count on the starting values, such as the 60-second resend wait or a book of 12 entries.
  await control("/__dev/reset");
});

describe("demo security settings", () => {
  it("computes the authenticator codes of RFC 6238", () => {
    // Twenty bytes are 160 bits, which makes exactly 32 characters of five bits with nothing left
    // over.
    const secret = base32Encode(Buffer.from("12345678901234567890"));
    expect(secret).toBe("GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ");
    // 59 seconds fall in step 1 (59 / 30, rounded down). The next moment falls in step 37037036,
    // and its code also proves that a leading zero is kept.
    expect(totpCode(secret, 59_000)).toBe("287082");
    expect(totpCode(secret, 1_111_111_109_000)).toBe("081804");
  });

  it("sends codes per member, scene and target with the configured expiry, and refuses a quick resend", async () => {
    const { account } = await accountOf(MIRA);
    const request = { channel: "email", countryCode: "", mode: "trade", target: MIRA } as const;
    expect(await account.sendCredentialCode(scope(), request)).toEqual({ expireSeconds: 300 });
    await expect(account.sendCredentialCode(scope(), request)).rejects.toMatchObject({ kind: "business" });
    // A wait of 0 lets the following sends pass at once; with the starting 60 seconds they would
    // be refused like the one above.
    await control("/__dev/codes-config", { expireSeconds: 60, resendSeconds: 0 });
    expect(await account.sendCredentialCode(scope(), request)).toEqual({ expireSeconds: 60 });
    // The wait is not named here, so it stays 0. A null expiry makes the server leave the field
    // out, which the client reports as null.
    await control("/__dev/codes-config", { expireSeconds: null });
    expect(await account.sendCredentialCode(scope(), request)).toEqual({ expireSeconds: null });
    expect(await codeFor(MIRA, "MEMBER_UPDATE_PASSWORD")).toMatch(/^\d{6}$/);
    // A password's code goes only to the account's own address.
    await expect(
      account.sendCredentialCode(scope(), { ...request, target: "someone@zorvane.test" }),
    ).rejects.toMatchObject({ kind: "business" });
  });

  it("sets the trade password with the e-mail code and the user record follows", async () => {
    const { account, api } = await accountOf(MIRA);
    await account.sendCredentialCode(scope(), {
      channel: "email",
      countryCode: "",
      mode: "trade",
      target: MIRA,
    });
    const change = { channel: "email", confirmation: "246810", password: "246810" } as const;
    // This refusal must not use up the real code, since the next call spends it.
    await expect(account.changeTradePassword(null, { ...change, code: "000000" })).rejects.toMatchObject({
      kind: "business",
    });
    await account.changeTradePassword(null, {
      ...change,
      code: await codeFor(MIRA, "MEMBER_UPDATE_PASSWORD"),
    });
    const user = (await api.request("/member/app/user/get", { method: "POST" })) as Record<string, unknown>;
    expect(user.capitalPasswordSet).toBe(true);
  });

  it("changes the login password after checking the old one, then every session ends", async () => {
    const { account, manager } = await accountOf(DEMO);
    await account.sendCredentialCode(scope(), {
      channel: "phone",
      countryCode: "+1",
      mode: "password",
      target: "2025550143",
    });
    const change = { channel: "phone", confirmation: "Fresh2025pass", password: "Fresh2025pass" } as const;
    const code = await codeFor("2025550143", "MEMBER_UPDATE_PASSWORD");
    // The code is right and the old password wrong, so this shows that the old password is checked
    // before the code is spent: the same code still works below.
    await expect(
      account.changePassword(null, { ...change, code, oldPassword: "Wrong2024pass" }),
    ).rejects.toMatchObject({
      kind: "business",
    });
    await account.changePassword(null, { ...change, code, oldPassword: "Demo2024pass" });
    // Any call that needs a signed-in member would do here. The revoked token is refused, and the
    // client's own session must then fall back to guest.
    await expect(account.kycConfig(scope())).rejects.toMatchObject({ kind: "unauthorized" });
    expect(manager.current.phase).toBe("guest");
  });

  it("binds a new e-mail and a new mobile only with their codes and the current values", async () => {
    const { account } = await accountOf(DEMO);
    const email = "trader@zorvane.test";
    await account.sendCredentialCode(scope(), {
      channel: "email",
      countryCode: "",
      mode: "email",
      target: email,
    });
    const emailCode = await codeFor(email, "MEMBER_BIND_EMAIL");
    // The wrong current address is refused before the code is spent, so the same code serves the
    // correct call that follows.
    await expect(
      account.bindEmail(null, { code: emailCode, email, oldEmail: "other@zorvane.test" }),
    ).rejects.toMatchObject({ kind: "business" });
    await account.bindEmail(null, { code: emailCode, email, oldEmail: DEMO });

    const mobile = "13912345678";
    await account.sendCredentialCode(scope(), {
      channel: "phone",
      countryCode: "+86",
      mode: "phone",
      target: mobile,
    });
    const phoneCode = await codeFor(mobile, "MEMBER_UPDATE_MOBILE");
    // After this call the new number is the current one. The repeat below therefore gives it as
    // the old number too, which leaves the spent code as the sole reason for a refusal.
    await account.bindPhone(null, {
      code: phoneCode,
      countryCode: "+86",
      mobile,
      oldCountryCode: "+1",
      oldMobile: "2025550143",
    });
    // The code is used up.
    await expect(
      account.bindPhone(null, {
        code: phoneCode,
        countryCode: "+86",
        mobile,
        oldCountryCode: "+86",
        oldMobile: mobile,
      }),
    ).rejects.toMatchObject({ kind: "business" });
  });

  it.each([
    ["text", false],
    ["object", false],
    ["objectWithQr", true],
  ])(
    "hands out the authenticator key as %s and binds and unbinds with its current code",
    async (shape, qr) => {
      // The shape is read when the key is handed out, so it has to be set before
      // createGoogleSecret.
      await control("/__dev/google", { shape });
      const { account } = await accountOf(DEMO);
      const secret = await account.createGoogleSecret(scope());
      expect(secret.secret).toMatch(/^[A-Z2-7]{16}$/);
      expect(secret.qrcode.startsWith("otpauth://totp/")).toBe(qr);
      await expect(account.bindGoogle(null, { code: "000000", secret: secret.secret })).rejects.toMatchObject(
        {
          kind: "business",
        },
      );
      // Before the bind this code comes from the key still pending; the read inside the unbind
      // call below comes from the bound one.
      const code = String((await read("/__dev/google")).code);
      await account.bindGoogle(null, { code, secret: secret.secret });
      await account.unbindGoogle(null, String((await read("/__dev/google")).code));
    },
  );

  it("adds, edits and deletes saved addresses with the address check; an id past 2^53 names its entry", async () => {
    const { account } = await accountOf(DEMO);
    const tron = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";
    await expect(
      account.saveAddress(scope(), {
        address: "0x12",
        id: null,
        label: "x",
        networkCode: "TRC20",
        symbol: "USDT-TRC20",
      }),
    ).rejects.toMatchObject({ kind: "business" });
    await account.saveAddress(scope(), {
      address: ` ${tron} `,
      id: null,
      label: " Savings ",
      networkCode: "TRC20",
      symbol: "USDT-TRC20",
    });
    let book = await account.addresses(scope());
    // The book starts with 12 entries, so a null id has added one, and it comes first.
    expect(book).toHaveLength(13);
    expect(book[0]).toMatchObject({ address: tron, label: "Savings" });
    // A given id edits its entry. As a number, 9007199254740995 would round to 9007199254740996
    // and name another id, so it has to travel as text.
    await account.saveAddress(scope(), {
      address: "TXf3Ka9PzR7mQ2vWb8NcL4sHd6GtJ5yUoE",
      id: "9007199254740995",
      label: "Main exchange (old)",
      networkCode: "TRC20",
      symbol: "USDT-TRC20",
    });
    book = await account.addresses(scope());
    expect(book.find((entry) => entry.id === "9007199254740995")?.label).toBe("Main exchange (old)");
    await account.deleteAddress(scope(), "9007199254740995");
    book = await account.addresses(scope());
    expect(book.map((entry) => entry.id)).not.toContain("9007199254740995");
    expect(book).toHaveLength(12);
  });
});
