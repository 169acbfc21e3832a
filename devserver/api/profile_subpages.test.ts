import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  HttpAccountRepository,
  loadAccountCalls,
} from "../../src/features/profile/data/http_account_repository.ts";
import { ProfileRequestScope } from "../../src/features/profile/domain/profile_request_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../demo_accounts.ts";
import { devControl } from "../dev_control.ts";
import { LONG_MESSAGE_ID } from "../notice_fixtures.ts";
import { type DemoServer, startDemoServer } from "../server.ts";
import { FetchTransport } from "../testing/fetch_transport.ts";

let demo: DemoServer;

async function account(language = "en_US") {
  const store = new MemorySecretStore();
  store.values.set(
    "dev.session.v1",
    JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID }),
  );
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  const api = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: language }),
    session: new SessionRequestAdapter(manager),
  });
  return new HttpAccountRepository(api, demo.origin);
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await devControl(demo.origin, path, body === undefined ? { method: "GET" } : { body });
  expect(answer.ok).toBe(true);
  return answer.json();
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

describe("the demo's notices, read by the account repository", () => {
  it("pages 45 announcements by 20 with the total, and 25 messages, the newest with an id past 2^53", async () => {
    const repository = await account();
    const pages = await Promise.all([1, 2, 3].map((page) => repository.notices(scope(), false, page)));
    expect(pages.map((page) => [page.rows, page.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    expect(pages[0]?.items[0]).toMatchObject({
      id: "45",
      read: false,
      time: expect.stringMatching(/^2026-11-30 /),
    });
    const messages = await repository.notices(scope(), true, 1);
    expect(messages.total).toBe(25);
    expect(messages.items[0]?.id).toBe(LONG_MESSAGE_ID);
    expect(messages.items.filter((item) => !item.read)).toHaveLength(2);
  });

  it("derives the unread count from the marks, receives ids exactly, and lets /__dev/unread override it", async () => {
    const repository = await account();
    expect(await repository.unreadMessages(scope())).toBe(2);
    const unread = (await repository.notices(scope(), true, 1)).items.filter((item) => !item.read);
    await repository.markNoticesRead(
      scope(),
      unread.map((item) => item.id),
      true,
    );
    await repository.markNoticesRead(scope(), ["45", "44"], false);
    expect(await repository.unreadMessages(scope())).toBe(0);
    expect(await control("/__dev/notices")).toEqual({
      announcements: ["45", "44"],
      messages: [LONG_MESSAGE_ID, "5024"],
    });
    expect((await repository.notices(scope(), true, 1)).items.every((item) => item.read)).toBe(true);
    await control("/__dev/unread", { count: 7 });
    expect(await repository.unreadMessages(scope())).toBe(7);
  });

  it("speaks the request's language and can serve empty feeds", async () => {
    const chinese = await account("zh_CN");
    expect((await chinese.notices(scope(), false, 1)).items[0]?.title).toBe("12 月 2 日系统维护通知");
    await control("/__dev/notices", { announcements: 0, messages: 0 });
    const empty = await chinese.notices(scope(), false, 1);
    expect([empty.rows, empty.total]).toEqual([0, 0]);
  });
});

describe("the demo's documents, read by the account repository", () => {
  it("serves the three documents by language, null for an unknown name", async () => {
    const english = await account();
    const contact = await english.document(scope(), "linkus");
    expect(contact?.title).toBe("Contact Zorvane");
    expect(contact?.content).toContain(`${demo.origin}/media/documents/desk.svg`);
    expect(contact?.content).toContain('height="900"');
    expect((await english.document(scope(), "agreement"))?.updatedAt).toBe("2024-03-05 07:08:09");
    expect((await (await account("zh_CN")).document(scope(), "privacy"))?.title).toBe("Zorvane 隐私政策");
    expect(await english.document(scope(), "nowhere")).toBeNull();
    const picture = await fetch(`${demo.origin}/media/documents/desk.svg`);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
  });

  it.each([
    ["seconds", "2024-03-04 18:08"],
    ["milliseconds", "2024-03-04 18:08"],
    ["padded", "2024-01-02"],
    ["emptyBesideNumber", ""],
    ["far", ""],
  ])("a publish time in %s reads as %j", async (time, text) => {
    await control("/__dev/documents", { time });
    expect((await (await account()).document(scope(), "privacy"))?.updatedAt).toBe(text);
  });
});

describe("the demo's profile update", () => {
  it("saves a trimmed nickname and the sex, refuses a blank name and a picture it did not store", async () => {
    const repository = await account();
    await repository.updateProfile(scope(), { nickname: "  Mira O.  ", sex: 1 });
    const user = await fetch(`${demo.origin}/app-api/member/app/user/get`, {
      method: "POST",
      headers: { authorization: `Bearer ${DEMO_ACCESS_TOKEN}` },
    }).then((response) => response.json());
    expect(user.data).toMatchObject({ nickname: "Mira O.", sex: 1 });
    await expect(repository.updateProfile(scope(), { nickname: "   " })).rejects.toMatchObject({
      kind: "business",
    });
    await expect(
      repository.updateProfile(scope(), { nickname: "Mira", avatar: "https://elsewhere.test/a.png" }),
    ).rejects.toMatchObject({ kind: "business", msg: "Upload the picture first" });
  });
});
