/*
 * Checks what the version check operation sends to the account repository, using fake metadata,
 * session and language sources. The fake repository records each request and answers that there is
 * no update, so the assertions concern the request alone. One group covers how the session becomes
 * a user id, the other when the session is read.
 */
import { describe, expect, it } from "vitest";
import type { VersionCheckRequest } from "../../features/profile/data/http_account_repository.ts";
import { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { versionCheckOperation } from "./version_check_operation.ts";

const metadata = {
  versionName: "1.4.0",
  buildNumber: "140",
  platformName: "Android",
  vendorName: "Google",
  deviceName: "Pixel 8",
  systemVersion: "14",
  systemUiName: "Android",
};

describe("version check operation", () => {
  // The id is trimmed, and a missing one is sent as an empty string. The locked row has an id but
  // still sends "", so the phase decides, not just the presence of an id.
  it.each([
    [{ phase: "authenticated", generation: 2, userId: " 42 " }, "42"],
    [{ phase: "authenticated", generation: 2, userId: null }, ""],
    [{ phase: "guest", generation: 3, userId: null }, ""],
    [{ phase: "locked", generation: 4, userId: "42" }, ""],
  ] as [SessionSnapshot, string][])("sends the user id %j as %j", async (session, uid) => {
    const sent: VersionCheckRequest[] = [];
    const check = versionCheckOperation({
      metadata: { load: async () => metadata },
      account: {
        checkVersion: async (_scope, request) => {
          sent.push(request);
          return { hasUpdate: false, downloadUrl: "" };
        },
      },
      session: () => session,
      languageKey: () => "zh_CN",
    });
    await check(new ProfileRequestScope());
    // Compares the listed fields only: `versionName` arrives as `packageVersion` and `buildNumber`
    // as `sourceVersion`.
    expect(sent[0]).toMatchObject({
      userId: uid,
      language: "zh_CN",
      packageVersion: "1.4.0",
      sourceVersion: "140",
    });
  });

  it("writes nothing before the start lets requests go, and then the session of that moment", async () => {
    let open = () => {};
    const ready = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Reassigned below; the operation reads it through a function, so it sees whichever session is
    // current when it asks.
    let session: SessionSnapshot = { phase: "guest", generation: 1, userId: null };
    const sent: VersionCheckRequest[] = [];
    const check = versionCheckOperation({
      metadata: { load: async () => metadata },
      account: {
        checkVersion: async (_scope, request) => {
          sent.push(request);
          return { hasUpdate: false, downloadUrl: "" };
        },
      },
      session: () => session,
      languageKey: () => "en_US",
      ready,
    });
    const done = check(new ProfileRequestScope());
    // Ten microtask turns let the operation run as far as it can, so an empty `sent` shows it is
    // held by `ready` and not merely slow.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(sent).toEqual([]);
    session = { phase: "authenticated", generation: 2, userId: "42" };
    open();
    await done;
    // One request carrying "42" shows the session was read after `ready` resolved; an earlier read
    // would have sent the guest's empty id.
    expect(sent.map((request) => request.userId)).toEqual(["42"]);
  });
});
