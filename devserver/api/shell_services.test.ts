import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpHomeRepository } from "../../src/features/home/data/http_home_repository.ts";
import { HomeRequestScope } from "../../src/features/home/domain/home_request_scope.ts";
import { HttpAccountRepository } from "../../src/features/profile/data/http_account_repository.ts";
import { ProfileRequestScope } from "../../src/features/profile/domain/profile_request_scope.ts";
import { HttpWalletRepository } from "../../src/features/wallet/data/http_wallet_repository.ts";
import { WalletRequestScope } from "../../src/features/wallet/domain/wallet_request_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../demo_accounts.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

async function signedInApi() {
  const store = new MemorySecretStore();
  store.values.set(
    "dev.session.v1",
    JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID }),
  );
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  return new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
}

async function control(path: string, body: unknown): Promise<void> {
  const answer = await devControl(demo.origin, path, { body });
  expect(answer.ok).toBe(true);
}

const versionRequest = {
  deviceName: "Pixel 8",
  language: "en_US",
  packageVersion: "1.0.0",
  platformName: "Android",
  sourceVersion: "1",
  systemUiName: "Android",
  systemVersion: "14",
  userAgent: "TavrinMobile",
  userId: DEMO_USER_ID,
  vendorName: "Google",
};

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo back end's shell answers, read by the app's repositories", () => {
  it.each([
    [false, false],
    [true, true],
    [null, null],
    ["yes", null],
  ])("a trade-password flag of %j reads as %j", async (served, flag) => {
    await control("/__dev/user", { capitalPasswordSet: served });
    const wallet = new HttpWalletRepository(await signedInApi());
    expect(await wallet.tradePasswordSet(new WalletRequestScope())).toBe(flag);
  });

  it.each([
    [2, 2],
    ["3", 3],
    [0, 0],
  ])("an unread count of %j reads as %i", async (served, count) => {
    if (served !== 2) await control("/__dev/unread", { count: served });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    expect(await account.unreadMessages(new ProfileRequestScope())).toBe(count);
  });

  it("refuses a negative unread count", async () => {
    await control("/__dev/unread", { count: -1 });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    await expect(account.unreadMessages(new ProfileRequestScope())).rejects.toMatchObject({
      kind: "parsing",
    });
  });

  it.each([
    ["none", undefined, false, ""],
    ["forced", undefined, true, "/downloads/zorvane.apk"],
    ["optional", null, true, ""],
  ])("a %s update reads as offered: %s", async (mode, downloadUrl, hasUpdate, path) => {
    await control("/__dev/version", downloadUrl === undefined ? { mode } : { mode, downloadUrl });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    const check = await account.checkVersion(new ProfileRequestScope(), versionRequest);
    expect(check).toEqual({ hasUpdate, downloadUrl: path === "" ? "" : `${demo.origin}${path}` });
  });

  it("serves the brand's support address", async () => {
    const home = new HttpHomeRepository(
      await signedInApi(),
      () => false,
      () => "en_US",
    );
    const brand = await home.brand(new HomeRequestScope());
    expect(brand.customerServiceUrl).toBe(`${demo.origin}/support`);
  });

  it.each([
    ["/support", "Zorvane support desk"],
    ["/downloads/zorvane.apk", "Zorvane for Android"],
  ])("the address %s opens a page of its own", async (path, title) => {
    const answer = await fetch(`${demo.origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await answer.text()).toContain(`<h1>${title}</h1>`);
  });
});
