/*
 * Runs the adapter over a real session manager and an in-memory store, so restoring, signing out
 * and removing the record are exercised along with the headers. Each case seeds the store through
 * one helper, then checks the adapter's answers against the manager's state.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { MemorySecretStore } from "../../foundation/storage/secret_store.ts";
import { SessionManager } from "./session_manager.ts";
import { SessionRequestAdapter } from "./session_request_adapter.ts";

/**
 * The record has to be in the store before restore() reads it; without one the session ends up as
 * a guest.
 */
async function session(record?: { accessToken: string; userId: string | null }) {
  const store = new MemorySecretStore();
  if (record !== undefined) store.values.set("dev.session.v1", JSON.stringify(record));
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  return { manager, store, adapter: new SessionRequestAdapter(manager) };
}

describe("SessionRequestAdapter", () => {
  it("sends the bearer token and a printable uid, and refuses a required session to a guest", async () => {
    const { adapter } = await session({ accessToken: "tok", userId: "李42" });
    // The uid is percent-encoded as UTF-8: 李 becomes %E6%9D%8E, while 42 stays as it is.
    expect(adapter.headers(true)).toEqual({ Authorization: "Bearer tok", uid: "%E6%9D%8E42" });
    expect(adapter.headers(false)).toEqual({});
    const guest = (await session()).adapter;
    expect(() => guest.headers(true)).toThrow(AppFailure.unauthorized);
    expect(guest.headersIfPresent()).toEqual({});
  });

  it("expires only the generation it was asked for, and drops the stored record", async () => {
    const { manager, store, adapter } = await session({ accessToken: "tok", userId: null });
    const generations: number[] = [];
    adapter.onChange((generation) => generations.push(generation));
    // 7 is not the current generation, so nothing is signed out and no listener hears of it.
    await adapter.expire(7);
    expect(manager.current.phase).toBe("authenticated");
    await adapter.expire(adapter.generation);
    expect(manager.current).toMatchObject({ phase: "guest", generation: 2 });
    expect(generations).toEqual([2]);
    expect(store.values.size).toBe(0);
    expect(adapter.isCurrent(1)).toBe(false);
    manager.dispose();
    // Disposal alone makes this false, whatever the number.
    expect(adapter.isCurrent(2)).toBe(false);
  });
});
