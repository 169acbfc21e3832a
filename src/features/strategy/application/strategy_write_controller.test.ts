import { describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { FormatError } from "../../../foundation/errors/errors.ts";
import { controllerProvider, type Ref, select } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { MemoryPreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { PreferenceStrategyRecovery } from "../data/preference_strategy_recovery.ts";
import { StrategyPlan, type StrategyPlanFields } from "../domain/strategy_plan.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import type { StrategyScope } from "../domain/strategy_scope.ts";
import { StrategyWriteController } from "./strategy_write_controller.ts";

interface Session {
  readonly generation: number;
  readonly userId: string | null;
}

class SessionStub extends StateController<Session> {
  protected build(_ref: Ref): Session {
    return { generation: 1, userId: "u1" };
  }
  switchTo(userId: string | null): void {
    this.setState({ generation: this.state.generation + 1, userId });
  }
}

interface Deferred<T> {
  readonly scope: StrategyScope;
  readonly body: { plan: StrategyPlan; code: string };
  resolve(value: T): void;
  reject(error: unknown): void;
}

const NOW = new Date(2025, 4, 10, 12, 0, 0);

function plan(fields: Partial<StrategyPlanFields> = {}): StrategyPlan {
  return new StrategyPlan({
    planId: "p1",
    name: "Grid",
    label: "",
    symbol: "USDT",
    type: 0,
    codeId: null,
    startTime: null,
    endTime: null,
    ...fields,
  });
}

/** A store whose writes can be made to fail. */
class FlakyStore extends MemoryPreferenceStore {
  failWrites = false;
  override async writeString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw AppFailure.storage;
    await super.writeString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.failWrites) throw AppFailure.storage;
    await super.remove(key);
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

async function world(options: { stored?: Record<string, string> } = {}) {
  const estimates: Deferred<string>[] = [];
  const creates: Deferred<void>[] = [];
  const repository: StrategyRepository = {
    balance: () => Promise.reject(new Error("unused")),
    overview: () => Promise.reject(new Error("unused")),
    plans: () => Promise.reject(new Error("unused")),
    orders: () => Promise.reject(new Error("unused")),
    estimate: (scope, p, code) =>
      new Promise((resolve, reject) => estimates.push({ scope, body: { plan: p, code }, resolve, reject })),
    create: (scope, p, code) =>
      new Promise((resolve, reject) => creates.push({ scope, body: { plan: p, code }, resolve, reject })),
  };
  const store = new FlakyStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) store.values.set(key, value);
  const recovery = new PreferenceStrategyRecovery(store, "dev");
  const sessionProvider = controllerProvider(() => new SessionStub(), { keepAlive: true });
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const afterWrite = vi.fn();
  const writeProvider = controllerProvider(
    () =>
      new StrategyWriteController({
        repository,
        recovery,
        userId: () => container.read(sessionProvider).userId,
        sessionGeneration: select(sessionProvider, (s) => s.generation),
        afterWrite,
        now: () => NOW,
      }),
    { keepAlive: true },
  );
  container.listen(writeProvider, () => {});
  const write = container.readController(writeProvider);
  await settle();
  return {
    write,
    session: container.readController(sessionProvider),
    store,
    estimates,
    creates,
    afterWrite,
    container,
    journal: (user = "u1") => store.values.get(`dev.strategy.pending.${user}`),
  };
}

const pendingOf = (write: StrategyWriteController) => [...write.state.pending];

describe("restoring the journal", () => {
  it.each([
    ["nothing stored", undefined, "idle", []],
    ["one plan id", '["p9"]', "idle", ["p9"]],
    ["a repeated id", '["p9","p9","p3"]', "idle", ["p9", "p3"]],
    ["an object", '{"p9":true}', "uncertain", []],
    ["a list holding a number", '["p9",3]', "uncertain", []],
    ["text that is not JSON", "p9,", "uncertain", []],
  ])("%s ends %s", async (_name, stored, phase, pending) => {
    const { write } = await world(
      stored === undefined ? {} : { stored: { "dev.strategy.pending.u1": stored } },
    );
    expect(write.state.phase).toBe(phase);
    expect(pendingOf(write)).toEqual(pending);
  });

  it("tells a wrong shape (storage) from text that is not JSON (format)", async () => {
    const shape = await world({ stored: { "dev.strategy.pending.u1": "[1]" } });
    expect(shape.write.state.error).toMatchObject({ kind: "storage" });
    const text = await world({ stored: { "dev.strategy.pending.u1": "{" } });
    expect(text.write.state.error).toBeInstanceOf(FormatError);
  });

  it("while uncertain nothing can be estimated or sent until the session changes", async () => {
    const { write, session, estimates, creates } = await world({
      stored: { "dev.strategy.pending.u1": "{}" },
    });
    expect(await write.estimate(plan(), "abc")).toBeNull();
    expect(await write.submit(plan(), "abc")).toBe(false);
    expect(estimates).toHaveLength(0);
    expect(creates).toHaveLength(0);
    session.switchTo("u2");
    await settle();
    expect(write.state.phase).toBe("idle");
  });

  it("without a user it is idle and does nothing", async () => {
    const { write, session, estimates } = await world();
    session.switchTo(null);
    await settle();
    expect(write.state).toMatchObject({ phase: "idle", error: null });
    expect(await write.estimate(plan(), "abc")).toBeNull();
    expect(await write.submit(plan(), "abc")).toBe(false);
    expect(estimates).toHaveLength(0);
  });

  it("a blocked plan stays blocked while another plan can be followed", async () => {
    const { write, creates, estimates, journal } = await world({
      stored: { "dev.strategy.pending.u1": '["p1"]' },
    });
    expect(await write.estimate(plan(), "abc")).toBeNull();
    expect(await write.submit(plan(), "abc")).toBe(false);
    expect(estimates).toHaveLength(0);
    const other = plan({ planId: "p2" });
    const submitted = write.submit(other, "abc");
    await settle();
    expect(journal()).toBe('["p1","p2"]');
    creates[0]?.resolve();
    expect(await submitted).toBe(true);
    expect(journal()).toBe('["p1"]');
    expect(pendingOf(write)).toEqual(["p1"]);
  });
});

describe("estimate and confirmation", () => {
  it("confirms only the very last quote, once", async () => {
    const { write, estimates, creates } = await world();
    const estimating = write.estimate(plan(), "  abc ");
    expect(write.state.phase).toBe("estimating");
    expect(estimates[0]?.body.code).toBe("abc");
    estimates[0]?.resolve("0");
    const quote = await estimating;
    expect(quote).toMatchObject({ code: "abc", amount: "0" });
    expect(write.state.phase).toBe("idle");
    if (quote === null) throw new Error("no quote");
    expect(await write.confirm({ ...quote })).toBe(false);
    const first = write.confirm(quote);
    const second = write.confirm(quote);
    await settle();
    expect(creates).toHaveLength(1);
    creates[0]?.resolve();
    expect(await first).toBe(true);
    expect(await second).toBe(false);
  });

  it("an invalidated estimate cannot be confirmed and a running one is dropped", async () => {
    const { write, estimates, creates } = await world();
    const done = write.estimate(plan(), "abc");
    estimates[0]?.resolve("12.5");
    const quote = await done;
    write.invalidateEstimate();
    if (quote === null) throw new Error("no quote");
    expect(await write.confirm(quote)).toBe(false);

    const running = write.estimate(plan(), "abc");
    write.invalidateEstimate();
    expect(estimates[1]?.scope.cancelled).toBe(true);
    expect(write.state.phase).toBe("idle");
    estimates[1]?.resolve("3");
    expect(await running).toBeNull();
    expect(creates).toHaveLength(0);
  });

  it("a failed estimate publishes the failure; a client cancel does not", async () => {
    const { write, estimates } = await world();
    const failed = write.estimate(plan(), "abc");
    const unavailable = new AppFailure("network");
    estimates[0]?.reject(unavailable);
    expect(await failed).toBeNull();
    expect(write.state).toMatchObject({ phase: "failed", error: unavailable });
    const cancelled = write.estimate(plan(), "abc");
    estimates[1]?.reject(AppFailure.cancelled);
    await cancelled;
    expect(write.state).toMatchObject({ phase: "idle", error: null });
  });

  it("a session change drops the running estimate", async () => {
    const { write, estimates, session } = await world();
    const running = write.estimate(plan(), "abc");
    session.switchTo("u1");
    expect(estimates[0]?.scope.cancelled).toBe(true);
    estimates[0]?.resolve("5");
    expect(await running).toBeNull();
    await settle();
    expect(write.state.phase).toBe("idle");
  });
});

describe("submission", () => {
  it.each([
    ["an empty code for a type 0 plan", plan(), "   "],
    ["a type 1 plan without code id", plan({ type: 1 }), ""],
    ["a plan not started", plan({ startTime: new Date(NOW.getTime() + 1) }), "abc"],
    ["a plan past its end", plan({ endTime: new Date(NOW.getTime() - 1) }), "abc"],
  ])("%s sends nothing", async (_name, target, code) => {
    const { write, creates, journal } = await world();
    expect(await write.submit(target, code)).toBe(false);
    expect(creates).toHaveLength(0);
    expect(journal()).toBeUndefined();
    expect(write.state.phase).toBe("idle");
  });

  it("a plan exactly at its start and end is active", async () => {
    const { write, creates } = await world();
    const submitted = write.submit(plan({ startTime: NOW, endTime: NOW, type: 1, codeId: "c" }), "");
    await settle();
    expect(creates[0]?.body.code).toBe("");
    creates[0]?.resolve();
    expect(await submitted).toBe(true);
  });

  it("journals the plan before sending and clears it once the order exists", async () => {
    const { write, creates, journal, afterWrite, store } = await world();
    const submitted = write.submit(plan(), " abc ");
    expect(write.state.phase).toBe("submitting");
    expect(pendingOf(write)).toEqual(["p1"]);
    expect(await write.submit(plan(), "abc")).toBe(false);
    await settle();
    expect(journal()).toBe('["p1"]');
    expect(creates[0]?.body.code).toBe("abc");
    creates[0]?.resolve();
    expect(await submitted).toBe(true);
    expect(write.state).toMatchObject({ phase: "success", error: null });
    expect(pendingOf(write)).toEqual([]);
    expect(store.values.has("dev.strategy.pending.u1")).toBe(false);
    expect(afterWrite).toHaveBeenCalledTimes(1);
    write.clearError();
    expect(write.state.phase).toBe("idle");
  });

  it.each([
    ["a time-out", new AppFailure("timeout"), "uncertain", ["p1"], '["p1"]'],
    ["a network failure", new AppFailure("network"), "uncertain", ["p1"], '["p1"]'],
    ["a client cancel", AppFailure.cancelled, "uncertain", ["p1"], '["p1"]'],
    ["an unreadable answer", AppFailure.parsing, "uncertain", ["p1"], '["p1"]'],
    ["a business refusal", new AppFailure("business", { msg: "Wrong code" }), "failed", [], undefined],
  ])("%s ends %s", async (_name, failure, phase, pending, stored) => {
    const { write, creates, journal, afterWrite } = await world();
    const submitted = write.submit(plan(), "abc");
    await settle();
    creates[0]?.reject(failure);
    expect(await submitted).toBe(false);
    expect(write.state).toMatchObject({ phase, error: failure });
    expect(pendingOf(write)).toEqual(pending);
    expect(journal()).toBe(stored);
    expect(afterWrite).not.toHaveBeenCalled();
  });

  it("a journal that cannot be written sends nothing and leaves the plan free", async () => {
    const { write, creates, store } = await world();
    store.failWrites = true;
    expect(await write.submit(plan(), "abc")).toBe(false);
    expect(creates).toHaveLength(0);
    expect(write.state).toMatchObject({ phase: "failed", error: AppFailure.storage });
    expect(pendingOf(write)).toEqual([]);
  });

  it("a journal that cannot be read at submission ends uncertain", async () => {
    const { write, creates, store } = await world();
    store.values.set("dev.strategy.pending.u1", "[1]");
    expect(await write.submit(plan(), "abc")).toBe(false);
    expect(creates).toHaveLength(0);
    expect(write.state).toMatchObject({ phase: "uncertain", error: AppFailure.storage });
    expect(pendingOf(write)).toEqual(["p1"]);
  });

  it("a journal that cannot be cleared after the order keeps the plan blocked", async () => {
    const { write, creates, store, afterWrite } = await world();
    const submitted = write.submit(plan(), "abc");
    await settle();
    store.failWrites = true;
    creates[0]?.resolve();
    expect(await submitted).toBe(false);
    expect(write.state).toMatchObject({ phase: "uncertain", error: AppFailure.storage });
    expect(afterWrite).not.toHaveBeenCalled();
  });

  it("a 401 signs out and clears the journal, so the plan is free when the user is back", async () => {
    const { write, creates, journal, session } = await world();
    const submitted = write.submit(plan(), "abc");
    await settle();
    session.switchTo(null);
    creates[0]?.reject(AppFailure.expired);
    expect(await submitted).toBe(false);
    await settle();
    expect(journal()).toBeUndefined();
    session.switchTo("u1");
    await settle();
    expect(write.state.phase).toBe("idle");
    expect(pendingOf(write)).toEqual([]);
  });

  it("an order created after an account switch clears the old user's journal and runs no hook", async () => {
    const { write, creates, journal, session, afterWrite } = await world({
      stored: { "dev.strategy.pending.u2": '["p7"]' },
    });
    const submitted = write.submit(plan(), "abc");
    await settle();
    session.switchTo("u2");
    creates[0]?.resolve();
    expect(await submitted).toBe(false);
    await settle();
    expect(journal("u1")).toBeUndefined();
    expect(journal("u2")).toBe('["p7"]');
    expect(pendingOf(write)).toEqual(["p7"]);
    expect(afterWrite).not.toHaveBeenCalled();
  });

  it("a sign-in again as the same user mid-create shows the plan free once the order exists", async () => {
    const { write, creates, session } = await world();
    const submitted = write.submit(plan(), "abc");
    await settle();
    session.switchTo("u1");
    await settle();
    expect(pendingOf(write)).toEqual(["p1"]);
    creates[0]?.resolve();
    await submitted;
    await settle();
    expect(write.state.phase).toBe("idle");
    expect(pendingOf(write)).toEqual([]);
  });

  it("a session change while the plan is journalled sends nothing and frees the plan", async () => {
    const { write, creates, session, journal } = await world();
    const submitted = write.submit(plan(), "abc");
    session.switchTo("u2");
    expect(await submitted).toBe(false);
    await settle();
    expect(creates).toHaveLength(0);
    expect(journal("u1")).toBeUndefined();
  });

  it("a lost answer stays journalled across a new controller", async () => {
    const first = await world();
    const submitted = first.write.submit(plan(), "abc");
    await settle();
    first.creates[0]?.reject(new AppFailure("timeout"));
    await submitted;
    const again = await world({ stored: { "dev.strategy.pending.u1": first.journal() ?? "" } });
    expect(again.write.state.phase).toBe("idle");
    expect(pendingOf(again.write)).toEqual(["p1"]);
  });
});
