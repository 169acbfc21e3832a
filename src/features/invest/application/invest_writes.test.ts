import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref, select } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { MemoryPreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { PreferenceInvestRecovery } from "../data/preference_invest_recovery.ts";
import { type InvestWrite, investWrite } from "../domain/invest_write.ts";
import { decimal, testDetail, testOrder } from "../testing/invest_fixtures.ts";
import { ScriptedInvestRepository } from "../testing/scripted_invest_repository.ts";
import { InvestWriteController, investWriteBlocks } from "./invest_writes.ts";

interface TestSession {
  readonly generation: number;
  readonly userId: string | null;
}

class Session extends StateController<TestSession> {
  protected build(): TestSession {
    return { generation: 1, userId: "7" };
  }
  change(userId: string | null): void {
    this.setState({ generation: this.state.generation + 1, userId });
  }
}

/** A preference store whose next writes or reads fail on demand. */
class FlakyStore extends MemoryPreferenceStore {
  failWrites = 0;
  failReads = 0;
  readonly reads: string[] = [];

  override async readString(key: string): Promise<string | null> {
    this.reads.push(key);
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error("preferences unavailable");
    }
    return super.readString(key);
  }
  override async writeString(key: string, value: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error("preferences unavailable");
    }
    return super.writeString(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error("preferences unavailable");
    }
    return super.remove(key);
  }
}

const KEY = "dev.invest.pending.7";
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setUp(stored: Record<string, string> = {}) {
  const store = new FlakyStore();
  for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
  const repository = new ScriptedInvestRepository();
  const session = controllerProvider(() => new Session());
  const hooks: Ref[] = [];
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const provider = controllerProvider(
    () =>
      new InvestWriteController({
        repository,
        recovery: new PreferenceInvestRecovery(store, "dev"),
        identity: () => container.read(session).userId,
        sessionGeneration: select(session, (snapshot) => snapshot.generation),
        afterWrite: (ref) => hooks.push(ref),
      }),
    { keepAlive: true },
  );
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  await flush();
  return {
    store,
    repository,
    controller,
    hooks,
    switchUser: (userId: string | null) => container.readController(session).change(userId),
    dispose: () => container.dispose(),
  };
}

const redeem42 = investWrite("redeem", 42n);
const purchase = (amount: string, id = 5n) =>
  investWrite("invest", id, { account: "lp", amount: decimal(amount) });

describe("the AI invest write journal", () => {
  it("restores an empty journal as idle; a guest can write nothing", async () => {
    const { controller, switchUser, repository } = await setUp();
    expect(controller.state).toMatchObject({ phase: "idle", pending: [], current: null, error: null });
    switchUser(null);
    await flush();
    expect(controller.state.phase).toBe("idle");
    expect(await controller.execute(redeem42)).toBe(false);
    expect(repository.calls).toEqual([]);
  });

  it.each([
    ["no amount", investWrite("invest", 5n)],
    ["zero", purchase("0")],
    ["a negative amount", purchase("-5")],
    ["18 significant digits", purchase("1520.12345678901234")],
    ["an id of 0", investWrite("redeem", 0n)],
  ])("refuses %s with no request and no entry", async (_name, write) => {
    const { controller, repository, store } = await setUp();
    expect(await controller.execute(write)).toBe(false);
    expect(repository.calls).toEqual([]);
    expect(store.values.has(KEY)).toBe(false);
    expect(controller.state.phase).toBe("idle");
  });

  it("journals a purchase before sending, and on true removes it, succeeds and runs the hook", async () => {
    const { controller, repository, store, hooks } = await setUp();
    const running = controller.execute(purchase("100.5"));
    expect(controller.state.phase).toBe("submitting");
    await flush();
    expect(store.values.get(KEY)).toBe('[{"kind":"invest","id":5}]');
    expect(repository.pending("write").args).toEqual([purchase("100.5")]);
    expect(await controller.execute(purchase("1", 6n))).toBe(false);
    repository.pending("write").resolve(undefined);
    expect(await running).toBe(true);
    expect(store.values.has(KEY)).toBe(false);
    expect(controller.state).toMatchObject({ phase: "success", pending: [] });
    expect(hooks).toHaveLength(1);
  });

  it.each([
    ["a business refusal", new AppFailure("business", { msg: "Order cannot be redeemed", code: 1009 })],
    ["a refused session", AppFailure.expired],
  ])("takes the entry out after %s and reports failed", async (_name, failure) => {
    const { controller, repository, store } = await setUp();
    const running = controller.execute(redeem42);
    await flush();
    repository.pending("write").reject(failure);
    expect(await running).toBe(false);
    expect(controller.state).toMatchObject({
      phase: "failed",
      pending: [],
      current: redeem42,
      error: failure,
    });
    expect(store.values.has(KEY)).toBe(false);
  });

  it.each([
    ["a time-out", new AppFailure("timeout")],
    ["a dropped connection", new AppFailure("network")],
    ["an answer that is not true", AppFailure.parsing],
    ["an unknown failure", new Error("boom")],
  ])("keeps a redemption journalled and uncertain after %s", async (_name, failure) => {
    const { controller, repository, store } = await setUp();
    const running = controller.execute(redeem42);
    await flush();
    repository.pending("write").reject(failure);
    expect(await running).toBe(false);
    expect(store.values.get(KEY)).toBe('[{"kind":"redeem","id":42}]');
    expect(controller.state).toMatchObject({ phase: "uncertain", current: redeem42, error: failure });
    // Any other write on the order waits; a purchase does not.
    expect(investWriteBlocks(controller.state, investWrite("reinvestOn", 42n))).toBe(true);
    expect(investWriteBlocks(controller.state, investWrite("claim", 42n))).toBe(true);
    expect(investWriteBlocks(controller.state, investWrite("redeem", 43n))).toBe(false);
    expect(investWriteBlocks(controller.state, purchase("5", 42n))).toBe(false);
  });

  it("checks a lost redemption: still running keeps it; redeemed removes it, the key, and runs the hook", async () => {
    const { controller, repository, store, hooks } = await setUp({ [KEY]: '[{"kind":"redeem","id":42}]' });
    await controller.restore();
    const first = controller.check(redeem42);
    expect(controller.state.phase).toBe("submitting");
    expect(repository.pending("detail").args).toEqual([42n, 1]);
    repository.pending("detail").resolve(testDetail(testOrder(42, { status: "running" })));
    expect(await first).toBe(false);
    expect(controller.state).toMatchObject({ phase: "uncertain", pending: [redeem42], error: null });
    expect(store.values.get(KEY)).toBe('[{"kind":"redeem","id":42}]');
    const second = controller.check(redeem42);
    repository.pending("detail").resolve(testDetail(testOrder(42, { status: "redeemed" })));
    expect(await second).toBe(true);
    expect(controller.state).toMatchObject({ phase: "success", pending: [] });
    expect(store.values.has(KEY)).toBe(false);
    expect(hooks).toHaveLength(1);
  });

  it("confirms a reinvest switch by the order's flag and keeps it uncertain when the read fails", async () => {
    const { controller, repository } = await setUp({
      [KEY]: '[{"kind":"reinvestOn","id":42},{"kind":"reinvestOff","id":43}]',
    });
    await controller.restore();
    const failing = controller.check(investWrite("reinvestOn", 42n));
    repository.pending("detail").reject(new AppFailure("network"));
    expect(await failing).toBe(false);
    expect(controller.state).toMatchObject({ phase: "uncertain", error: new AppFailure("network") });
    const off = controller.check(investWrite("reinvestOff", 43n));
    repository.pending("detail").resolve(testDetail(testOrder(43, { orderReinvest: false })));
    expect(await off).toBe(true);
    expect(controller.state.pending).toEqual([investWrite("reinvestOn", 42n)]);
  });

  it.each([
    ["a claim", '[{"kind":"claim","id":42}]', investWrite("claim", 42n)],
    ["a purchase", '[{"kind":"invest","id":5}]', investWrite("invest", 5n)],
    ["a write not pending", '[{"kind":"redeem","id":42}]', investWrite("redeem", 41n)],
  ])("does not check %s", async (_name, stored, write) => {
    const { controller, repository } = await setUp({ [KEY]: stored });
    await controller.restore();
    const before = controller.state;
    expect(await controller.check(write)).toBe(false);
    expect(controller.state).toBe(before);
    expect(repository.calls).toEqual([]);
  });

  it.each([
    ["text that is not JSON", "[{kind"],
    ["an object", '{"kind":"redeem","id":42}'],
    ["an unknown kind", '[{"kind":"reedem","id":42}]'],
    ["an id of 0", '[{"kind":"redeem","id":0}]'],
    ["an element that is not an object", '["redeem:42"]'],
  ])(
    "treats a journal holding %s as unreadable: uncertain, nothing pending, every write refused",
    async (_n, stored) => {
      const { controller, repository } = await setUp({ [KEY]: stored });
      expect(controller.state).toMatchObject({ phase: "uncertain", pending: [], error: AppFailure.storage });
      expect(await controller.execute(purchase("5"))).toBe(false);
      expect(await controller.forOrder(testOrder(9), "redeem")).toBe(false);
      expect(repository.calls).toEqual([]);
    },
  );

  it("reads a numeric-text id and one past 2^53, and writes them back as JSON integers", async () => {
    const { controller, repository, store } = await setUp({
      [KEY]: '[{"kind":"claim","id":"12","extra":true},{"kind":"redeem","id":9007199254740993}]',
    });
    expect(controller.state.pending).toEqual([
      investWrite("claim", 12n),
      investWrite("redeem", 9_007_199_254_740_993n),
    ]);
    const running = controller.execute(investWrite("reinvestOn", 77n));
    await flush();
    expect(store.values.get(KEY)).toBe(
      '[{"kind":"claim","id":12},{"kind":"redeem","id":9007199254740993},{"kind":"reinvestOn","id":77}]',
    );
    repository.pending("write").resolve(undefined);
    expect(await running).toBe(true);
    expect(store.values.get(KEY)).toBe('[{"kind":"claim","id":12},{"kind":"redeem","id":9007199254740993}]');
  });

  it("keeps separate journals per user and restores the other's on a switch", async () => {
    const { controller, switchUser } = await setUp({
      [KEY]: '[{"kind":"redeem","id":42}]',
      "dev.invest.pending.8": '[{"kind":"claim","id":3}]',
    });
    expect(controller.state.pending).toEqual([redeem42]);
    switchUser("8");
    expect(controller.state.phase).toBe("restoring");
    await flush();
    expect(controller.state.pending).toEqual([investWrite("claim", 3n)]);
  });

  it("stays uncertain when the removal after true fails, the entry kept on disk and in pending", async () => {
    const { controller, repository, store, hooks } = await setUp();
    const running = controller.execute(redeem42);
    await flush();
    store.failWrites = 1;
    repository.pending("write").resolve(undefined);
    expect(await running).toBe(false);
    expect(controller.state).toMatchObject({ phase: "uncertain", pending: [redeem42] });
    expect(store.values.get(KEY)).toBe('[{"kind":"redeem","id":42}]');
    expect(hooks).toEqual([]);
  });

  it("fails a write whose entry could not be stored, without sending it", async () => {
    const { controller, repository, store } = await setUp();
    store.failWrites = 1;
    expect(await controller.execute(redeem42)).toBe(false);
    expect(controller.state.phase).toBe("failed");
    expect(repository.calls).toEqual([]);
    expect(store.values.has(KEY)).toBe(false);
  });

  it("lets a restore issued during a write read after its store; the overtaken write is never sent", async () => {
    const { controller, repository, store } = await setUp();
    const running = controller.execute(redeem42);
    void controller.restore();
    expect(await running).toBe(false);
    await flush();
    expect(store.reads.at(-2)).toBe(KEY);
    expect(repository.calls).toEqual([]);
    // Its entry must not block the order for a write that never went out.
    expect(store.values.has(KEY)).toBe(false);
    expect(controller.state).toMatchObject({ phase: "idle", pending: [] });
  });

  it("publishes nothing for a write abandoned by a session change, and takes a refused entry out anyway", async () => {
    const { controller, repository, store, switchUser, hooks } = await setUp();
    const running = controller.execute(redeem42);
    await flush();
    const call = repository.pending("write");
    switchUser("8");
    expect(call.scope.cancelled).toBe(true);
    await flush();
    const restored = controller.state;
    call.reject(AppFailure.expired);
    expect(await running).toBe(false);
    await flush();
    expect(controller.state).toBe(restored);
    expect(hooks).toEqual([]);
    // User 7's journal must not keep a write the server refused.
    expect(store.values.has(KEY)).toBe(false);
  });

  it("builds order writes only where the order allows them", async () => {
    const { controller, repository } = await setUp();
    repository.always("write", undefined);
    const claimable = { claimableGainAmount: decimal("3") };
    const cases: Array<[string, ReturnType<typeof testOrder>, InvestWrite["kind"], boolean]> = [
      ["a purchase", testOrder(1), "invest", false],
      ["reinvest on a redeemed order", testOrder(2, { status: "redeemed" }), "reinvestOn", false],
      [
        "reinvest where the product forbids it",
        testOrder(3, { productReinvest: false }),
        "reinvestOff",
        false,
      ],
      ["reinvest on an unlocked order", testOrder(4, { status: "unlocked" }), "reinvestOn", true],
      ["a redemption of a forced order", testOrder(5, { status: "forced" }), "redeem", false],
      ["a claim with nothing claimable", testOrder(6), "claim", false],
      ["a claim while reinvest is on", testOrder(7, { ...claimable, orderReinvest: true }), "claim", false],
      ["a claim with claiming off", testOrder(8, { ...claimable, claimEnabled: false }), "claim", false],
      ["a claim", testOrder(9, claimable), "claim", true],
    ];
    for (const [name, order, kind, sent] of cases) {
      const before = repository.callsOf("write").length;
      expect([name, await controller.forOrder(order, kind)]).toEqual([name, sent]);
      expect([name, repository.callsOf("write").length - before]).toEqual([name, sent ? 1 : 0]);
    }
  });
});
