import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  HttpAccountRepository,
  loadAccountCalls,
} from "../../src/features/profile/data/http_account_repository.ts";
import { HttpProfileRepository } from "../../src/features/profile/data/http_profile_repository.ts";
import { ProfileRequestScope } from "../../src/features/profile/domain/profile_request_scope.ts";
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

const scope = () => new ProfileRequestScope();

beforeAll(async () => {
  demo = await startDemoServer({ port: 0, staticDir: null });
  await loadAccountCalls();
});
afterAll(() => demo.close());
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo's profile home, read by the app's repositories", () => {
  it("serves the demo user with a picture of this origin, the wallet total, five levels and the team", async () => {
    const profile = new HttpProfileRepository(await signedInApi(), () => "en_US");
    const user = await profile.user(scope());
    expect(user).toMatchObject({ id: DEMO_USER_ID, nickname: "Mira Okafor", level: 3, avatarModified: true });
    expect(user.avatar).toBe(`${demo.origin}/media/avatars/mira-okafor.svg`);
    expect((await profile.wallet(scope())).totalAmount.toFixed()).toBe("4330.75");
    const membership = await profile.membership(scope());
    expect(membership.cards.map((card) => [card.level, card.points.toFixed()])).toEqual([
      [1, "100"],
      [2, "300"],
      [3, "600"],
      [4, "2000"],
      [5, "5000"],
    ]);
    expect(membership.cards[0]?.fundAmount.toFixed()).toBe("10000.4");
    expect([membership.inviteCode, membership.directPoints?.toFixed()]).toEqual(["ZV8K2Q", "150"]);
    expect((await profile.site(scope())).webOrigin).toBe(demo.origin);
    const picture = await fetch(user.avatar);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("changes the member through its controls", async () => {
    await control("/__dev/profile", {
      level: 1,
      totalAmount: "1234567.005",
      official: true,
      avatar: "",
      membership: "none",
    });
    await control("/__dev/user", { nickname: "Mia", sex: 3, countryCode: null });
    const profile = new HttpProfileRepository(await signedInApi(), () => "en_US");
    expect(await profile.user(scope())).toMatchObject({
      nickname: "Mia",
      level: 1,
      official: true,
      avatar: "",
      sex: null,
      countryCode: "",
    });
    expect((await profile.wallet(scope())).totalAmount.toFixed()).toBe("1234567.005");
    expect((await profile.membership(scope())).cards).toEqual([]);
    await control("/__dev/profile", { membership: "fail" });
    await expect(profile.membership(scope())).rejects.toMatchObject({ kind: "business" });
  });

  it.each([0, 1, 2, 3] as const)("answers identity-verification status %i", async (status) => {
    await control("/__dev/kyc", { id: DEMO_USER_ID, status });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    expect(await account.kycConfig(scope())).toMatchObject({
      enabled: true,
      certificateTypes: ["ID_CARD", "PASSPORT", "DRIVING_LICENSE"],
      imageSlots: ["front", "back", "handheld"],
    });
    const read = await account.kycStatus(scope());
    expect(read.status).toBe(status);
    expect(read.rejectReason !== "").toBe(status === 3);
  });
});
