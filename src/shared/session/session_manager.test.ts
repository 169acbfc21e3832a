/*
 * Checks the session manager against a store whose reads, writes and deletes can fail and whose
 * writes can be held open. A test usually restores first, which takes the generation from 0 to 1,
 * then starts an operation and compares three things: the phases and generations emitted, the
 * store calls logged, and the record left behind. Races are staged by holding a write, letting the
 * queued step reach it, changing the conditions and releasing it.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { MemorySecretStore, type SecretStore } from "../../foundation/storage/secret_store.ts";
import { SessionManager, type SessionSnapshot } from "./session_manager.ts";

const KEY = "dev.session.v1";

/** A store whose steps can be held open or made to fail, to set up the races. */
class ControlledStore implements SecretStore {
  /**
   * Tests seed and inspect records through this inner store directly, which bypasses the log and
   * the failure switches.
   */
  readonly inner = new MemorySecretStore();
  failRead = false;
  failDelete = false;
  failWrite = false;
  holdWrites = false;
  /**
   * Entries are added before a step can wait or fail, so the log shows attempts, not successes.
   */
  readonly log: string[] = [];
  private held: Array<() => void> = [];

  async read(key: string) {
    this.log.push("read");
    if (this.failRead) throw new Error("keystore unavailable");
    return this.inner.read(key);
  }

  async write(key: string, value: string) {
    this.log.push(`write ${value}`);
    // The failure switch is read after the wait, so a test can still decide the outcome of a write
    // that is already held.
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrite) throw new Error("write refused");
    await this.inner.write(key, value);
  }

  async delete(key: string) {
    this.log.push("delete");
    if (this.failDelete) throw new Error("delete refused");
    await this.inner.delete(key);
  }

  releaseWrites() {
    // Cleared before the release so that a later write, such as the one that puts a previous
    // record back, is not held in turn.
    this.holdWrites = false;
    for (const release of this.held.splice(0)) release();
  }
}

function watch(manager: SessionManager) {
  const seen: Array<[SessionSnapshot["phase"], number]> = [];
  // Subscribing does not replay the current snapshot, so the list holds only changes made after
  // this call.
  manager.subscribe((snapshot) => seen.push([snapshot.phase, snapshot.generation]));
  return seen;
}

/**
 * A timer fires after the pending promise callbacks have run, which is enough for a queued disk
 * step to reach its held write.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("restore", () => {
  // Columns: test name, stored text, expected emissions, whether the record is deleted, and the
  // resulting user id. Malformed records end as guest through a sign-out, hence the delete; a
  // missing record gives guest without one. The long user id is 2^53 + 1, which a JavaScript
  // number cannot hold exactly, so it must stay text.
  it.each([
    ["no record", null, [["guest", 1]], false, null],
    ["a blank token", '{"accessToken":"   ","userId":"1"}', [["guest", 1]], true, null],
    ["a numeric user id", '{"accessToken":"t","userId":7}', [["guest", 1]], true, null],
    // A token the browser cannot send would fail every request of a session that looks signed in.
    ["a token with CR LF", '{"accessToken":"t\\r\\nX-Evil: 1","userId":"1"}', [["guest", 1]], true, null],
    ["a token with a snowman", '{"accessToken":"t\u2603","userId":"1"}', [["guest", 1]], true, null],
    ["a token with a tab", '{"accessToken":"a\\tb","userId":null}', [["guest", 1]], true, null],
    ["text that is not JSON", "{accessToken", [["guest", 1]], true, null],
    ["a list", "[]", [["guest", 1]], true, null],
    ["no user id", '{"accessToken":" t "}', [["authenticated", 1]], false, null],
    [
      "a full record",
      '{"accessToken":" t ","userId":"9007199254740993"}',
      [["authenticated", 1]],
      false,
      "9007199254740993",
    ],
  ] as const)("%s", async (_name, record, snapshots, deleted, userId) => {
    const store = new ControlledStore();
    if (record !== null) store.inner.values.set(KEY, record);
    const manager = new SessionManager(store, "dev");
    const seen = watch(manager);
    await manager.restore();
    expect(seen).toEqual(snapshots);
    expect(store.log.includes("delete")).toBe(deleted);
    expect(manager.current.userId).toBe(userId);
    // The spaces around the token survive, because it is stored and restored untrimmed.
    if (manager.current.phase === "authenticated") expect(manager.credentials?.accessToken).toBe(" t ");
  });

  it("an unreadable store locks the session and fails as storage", async () => {
    const store = new ControlledStore();
    store.failRead = true;
    const manager = new SessionManager(store, "dev");
    const seen = watch(manager);
    // Compared by identity: the raw store error must be replaced by the shared failure object.
    await expect(manager.restore()).rejects.toBe(AppFailure.storage);
    expect(seen).toEqual([["locked", 1]]);
  });

  it("uses the environment in the record key", async () => {
    const store = new MemorySecretStore();
    const manager = new SessionManager(store, "prod");
    await manager.restore();
    // Restoring the empty store already emitted guest, so the expected generation is 1, not 0.
    await manager.authenticate({ accessToken: "t", userId: null }, 1, () => true);
    expect([...store.values]).toEqual([["prod.session.v1", '{"accessToken":"t","userId":null}']]);
  });
});

describe("authenticate and sign-out", () => {
  // Restores before watching, so the restore's own emission is not in seen. The generation is 1
  // with or without a valid record, which is why the tests pass 1 as the expected generation and
  // see 2 on the next change.
  async function ready(record: string | null = null) {
    const store = new ControlledStore();
    if (record !== null) store.inner.values.set(KEY, record);
    const manager = new SessionManager(store, "dev");
    await manager.restore();
    return { store, manager, seen: watch(manager) };
  }

  it("stores the record exactly and publishes generation E + 1", async () => {
    const { store, manager, seen } = await ready();
    await manager.authenticate({ accessToken: " tok ", userId: "5" }, 1, () => true);
    expect(seen).toEqual([["authenticated", 2]]);
    expect(store.inner.values.get(KEY)).toBe('{"accessToken":" tok ","userId":"5"}');
  });

  it.each([
    ["a blank token", "  "],
    ["a token with a line break", "abc\r\nX-Evil: 1"],
    ["a token with a NUL", "abc\u0000"],
    ["a token with a snowman", "abc\u2603"],
    ["a token with a tab", "a\tb"],
    ["a token with DEL", "abc\u007f"],
    ["a token with a C1 control", "abc\u0085"],
    ["a token with an accented letter", "caf\u00e9"],
  ])("refuses %s as parsing and writes nothing", async (_name, token) => {
    const { store, manager, seen } = await ready();
    await expect(manager.authenticate({ accessToken: token, userId: null }, 1, () => true)).rejects.toBe(
      AppFailure.parsing,
    );
    // The token is checked before any disk step is queued, so neither the phase nor the store is
    // touched.
    expect(seen).toEqual([]);
    expect(store.log.filter((entry) => entry.startsWith("write"))).toEqual([]);
  });

  it.each([
    ["a stale generation", 0, () => true],
    ["a caller that gave up", 1, () => false],
  ])("%s fails as cancelled before writing", async (_name, generation, wanted) => {
    const { store, manager } = await ready();
    await expect(manager.authenticate({ accessToken: "t", userId: null }, generation, wanted)).rejects.toBe(
      AppFailure.cancelled,
    );
    // The single read comes from the restore in ready.
    expect(store.log).toEqual(["read"]);
  });

  it.each([
    ["no previous record", null, undefined],
    ["a previous record", '{"accessToken":"old","userId":"1"}', '{"accessToken":"old","userId":"1"}'],
  ])("a caller that gives up during the write rolls back to %s", async (_name, record, after) => {
    const { store, manager, seen } = await ready(record);
    let wanted = true;
    store.holdWrites = true;
    const pending = manager.authenticate({ accessToken: "new", userId: "2" }, 1, () => wanted);
    // Without this pause the flag would flip before the step's first check, and the call would be
    // cancelled with nothing written and so nothing to roll back.
    await tick();
    wanted = false;
    store.releaseWrites();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    expect(seen).toEqual([]);
    // With no previous credentials the roll-back deletes the key, so the lookup gives undefined;
    // otherwise the old record is written again.
    expect(store.inner.values.get(KEY)).toBe(after);
  });

  it("a failed roll-back locks the session", async () => {
    const { store, manager, seen } = await ready();
    let wanted = true;
    store.holdWrites = true;
    const pending = manager.authenticate({ accessToken: "new", userId: null }, 1, () => wanted);
    await tick();
    wanted = false;
    // No earlier record exists, so the roll-back is a delete. When it fails the new token may
    // still be on disk, so the outcome is a storage failure and a locked session, not a plain
    // cancellation.
    store.failDelete = true;
    store.releaseWrites();
    await expect(pending).rejects.toBe(AppFailure.storage);
    expect(seen).toEqual([["locked", 2]]);
  });

  it("a refused write fails as storage without a phase change", async () => {
    const { store, manager, seen } = await ready();
    store.failWrite = true;
    await expect(manager.authenticate({ accessToken: "t", userId: null }, 1, () => true)).rejects.toBe(
      AppFailure.storage,
    );
    expect(seen).toEqual([]);
  });

  it("a sign-out during the write wins: guest at once, cancelled, no record left", async () => {
    const { store, manager, seen } = await ready();
    store.holdWrites = true;
    const pending = manager.authenticate({ accessToken: "t", userId: null }, 1, () => true);
    await tick();
    const signOut = manager.signOut();
    // Checked before anything is awaited: sign-out emits in its synchronous part, ahead of its
    // disk step.
    expect(seen).toEqual([["guest", 2]]);
    store.releaseWrites();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    await signOut;
    expect(store.inner.values.has(KEY)).toBe(false);
    // The delete waits in the disk queue behind the held write, so it runs last and removes the
    // new record. One delete is enough, since the overtaken write does no roll-back of its own.
    expect(store.log.slice(1)).toEqual(['write {"accessToken":"t","userId":null}', "delete"]);
  });

  it("two sign-outs with the same expected generation emit once", async () => {
    const { manager, seen } = await ready('{"accessToken":"t","userId":null}');
    // The first call moves the generation to 2 synchronously, so the second finds that 1 is stale
    // and returns without emitting or deleting.
    await Promise.all([
      manager.signOut({ expectedGeneration: 1 }),
      manager.signOut({ expectedGeneration: 1 }),
    ]);
    expect(seen).toEqual([["guest", 2]]);
  });

  it("a failed delete gives guest, then locked, then a storage failure", async () => {
    const { store, manager, seen } = await ready('{"accessToken":"t","userId":null}');
    store.failDelete = true;
    await expect(manager.signOut()).rejects.toBe(AppFailure.storage);
    // Guest is published before the delete is tried, and the failure then adds a change of its
    // own, so the generation grows twice.
    expect(seen).toEqual([
      ["guest", 2],
      ["locked", 3],
    ]);
    expect(manager.credentials).toBeNull();
  });

  it("listeners run inside the emit, each isolated from another's throw", async () => {
    const { manager } = await ready();
    const order: string[] = [];
    manager.subscribe(() => {
      order.push("a");
      throw new Error("boom");
    });
    manager.subscribe(() => order.push("b"));
    const pending = manager.signOut();
    // No await separates the call from this check, which proves that the listeners ran
    // synchronously and that the throw from the first neither skipped the second nor escaped
    // signOut.
    expect(order).toEqual(["a", "b"]);
    await pending;
  });

  it("after dispose nothing is emitted and every generation is stale", async () => {
    // The restored session is at generation 1, the number used below, so the refusals come from
    // disposal and not from a mismatch.
    const { manager, seen } = await ready('{"accessToken":"t","userId":null}');
    await manager.dispose();
    await manager.signOut({ expectedGeneration: 1 });
    expect(seen).toEqual([]);
    expect(() => manager.ensureCurrent(1)).toThrow(AppFailure.cancelled);
    expect(manager.credentials).toBeNull();
  });
});
