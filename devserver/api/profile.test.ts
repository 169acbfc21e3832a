/*
 * Runs the app's own profile and account repositories against a live demo server, so that both
 * sides of the wire format are tested together. Each test signs in through a restored session,
 * sets the server's state through the /__dev controls and then reads or submits through a
 * repository. The server is shared by the whole file and its state is reset before each test, so a
 * test has to set up what it needs itself. Refusals are told apart by the error's kind: "business"
 * when the server turns a request down, "parsing" when its answer can't be read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  HttpAccountRepository,
  loadAccountCalls,
} from "../../src/features/profile/data/http_account_repository.ts";
import { HttpProfileRepository } from "../../src/features/profile/data/http_profile_repository.ts";
import { KycDraft } from "../../src/features/profile/domain/profile_account.ts";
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

/**
 * Builds a client that is already signed in, without a login call: the demo token is put in a
 * memory store, the manager restores the session from it, and the adapter hands that session to
 * the client. The store has to be filled before restore() runs, or there is no session to pick up.
 */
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

/**
 * Checking the answer here makes a refused control fail at its own call, not later as a puzzling
 * mismatch in what a repository reads.
 */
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
// Controls change the shared server's member, verification and upload state, so without this reset
// one test's changes would show in the next.
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo's profile home, read by the app's repositories", () => {
  it("serves the demo user with a picture of this origin, the wallet total, five levels and the team", async () => {
    const profile = new HttpProfileRepository(await signedInApi(), () => "en_US");
    const user = await profile.user(scope());
    expect(user).toMatchObject({ id: DEMO_USER_ID, nickname: "Mira Okafor", level: 3, avatarModified: true });
    expect(user.avatar).toBe(`${demo.origin}/media/avatars/mira-okafor.svg`);
    // Amounts are compared as decimal text, so no floating-point rounding can hide or cause a
    // difference.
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
    // The control stores only 1 or 2 as sex, so 3 becomes null. A countryCode of null is served in
    // place of the member's own, and the repository reads it as an empty string.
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
    // No membership reads as an empty list of cards, while the "fail" mode below has to reject;
    // the two must stay distinct.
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
    // A reason is expected for status 3 alone; for 0, 1 and 2 it must be empty.
    expect(read.rejectReason !== "").toBe(status === 3);
  });

  it("takes a submit only with this origin's uploads for every photo asked for, then reviews it", async () => {
    // Dropping the back image shortens the slots from three to front and handheld, and those two
    // are what a submit must then supply.
    await control("/__dev/kyc", { id: DEMO_USER_ID, status: 0, backImageRequired: false });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    expect((await account.kycConfig(scope())).imageSlots).toEqual(["front", "handheld"]);
    // Four leading JPEG bytes and twelve filler bytes. The server judges the type from the
    // content, not from the filename or declared type, so the leading bytes matter.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(12).fill(7)]);
    // Every call uploads afresh, and the server puts a random UUID in each id, so the front and
    // handheld addresses differ although the bytes are the same.
    const photo = () =>
      account.uploadImage(scope(), {
        bytes: jpeg,
        filename: "a.jpg",
        mimeType: "image/jpeg",
        onSendProgress: null,
      });
    const front = await photo();
    expect(front.startsWith(`${demo.origin}/media/uploads/`)).toBe(true);
    const draft = new KycDraft({
      countryRegion: "Kenya",
      realName: "Mira Okafor",
      certificateType: "PASSPORT",
      certificateNo: "K1234567",
    });
    // Has the form of an upload address on this origin, but its id was never handed out, so the
    // form alone must not be enough.
    const elsewhere = `${demo.origin}/media/uploads/default/not-ours.jpg`;
    // Two drafts to refuse: the first lacks the handheld photo, the second fills that slot with
    // the unknown address.
    for (const images of [
      new Map([["front", front]] as const),
      new Map([
        ["front", front],
        ["handheld", elsewhere],
      ] as const),
    ]) {
      await expect(account.submitKyc(scope(), new KycDraft({ ...draft, images }))).rejects.toMatchObject({
        kind: "business",
      });
    }
    const handheld = await photo();
    await account.submitKyc(
      scope(),
      new KycDraft({
        ...draft,
        images: new Map([
          ["front", front],
          ["handheld", handheld],
        ]),
      }),
    );
    expect(await account.kycStatus(scope())).toMatchObject({
      status: 1,
      realName: "Mira Okafor",
      certificateNo: "K1234567",
    });
    // The very draft that was just accepted is refused the second time, now that the status is 1.
    await expect(
      account.submitKyc(
        scope(),
        new KycDraft({
          ...draft,
          images: new Map([
            ["front", front],
            ["handheld", handheld],
          ]),
        }),
      ),
    ).rejects.toMatchObject({ kind: "business" });

    await control("/__dev/kyc", {
      id: DEMO_USER_ID,
      decision: "reject",
      rejectReason: "The photo is blurred.",
    });
    // A rejection keeps the submitted details and adds the reason; the approval that follows must
    // clear that reason again.
    expect(await account.kycStatus(scope())).toMatchObject({
      status: 3,
      rejectReason: "The photo is blurred.",
      realName: "Mira Okafor",
    });
    await control("/__dev/kyc", { id: DEMO_USER_ID, decision: "approve" });
    expect(await account.kycStatus(scope())).toMatchObject({ status: 2, rejectReason: "" });
  });

  // The server answers with an object, a root path or a full address, and the repository has to
  // turn all three into a full address on this origin. The expectations are functions because the
  // table is built before beforeAll has started the server, when there is no origin yet.
  it.each([
    ["object", (origin: string) => expect.stringMatching(new RegExp(`^${origin}/media/uploads/`))],
    ["path", (origin: string) => expect.stringMatching(new RegExp(`^${origin}/media/uploads/`))],
    ["absolute", (origin: string) => expect.stringMatching(new RegExp(`^${origin}/media/uploads/`))],
  ] as const)("answers an upload as the %s shape", async (shape, expected) => {
    await control("/__dev/upload", { shape });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    // The eight-byte PNG signature and five zero bytes, enough for the server to accept the upload
    // as a picture.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0]);
    await expect(
      account.uploadImage(scope(), { bytes, filename: "b.png", mimeType: "image/png", onSendProgress: null }),
    ).resolves.toEqual(expected(demo.origin));
  });

  // The server does store this upload and answers with success, but the text in place of an
  // address is unusable. The failure therefore arises in the client while reading the answer, and
  // its kind is "parsing", not "business".
  it("an upload answered with a text that is no address fails as unreadable", async () => {
    await control("/__dev/upload", { shape: "invalid" });
    const account = new HttpAccountRepository(await signedInApi(), demo.origin);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(12).fill(7)]);
    await expect(
      account.uploadImage(scope(), {
        bytes,
        filename: "c.jpg",
        mimeType: "image/jpeg",
        onSendProgress: null,
      }),
    ).rejects.toMatchObject({ kind: "parsing" });
  });
});
