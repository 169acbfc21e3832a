/*
 * Checks the own-account transfer form at two levels: the derived rules on plain state objects,
 * and the controller driven through a container against a scripted repository. Each controller
 * test builds a world, answers the repository calls in the order the controller makes them, and
 * then reads state or the recorded calls. Time is faked, so the typing pause and the deferred
 * first load move only when a test advances the clock. The followed session and language are small
 * controllers whose value a test can change to cause a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { TransferChannel } from "../domain/wallet_records.ts";
import { type ScriptedCall, ScriptedWalletRepository } from "../testing/scripted_wallet_repository.ts";
import { TransferStController, TransferStState, volumeBlocks } from "./transfer_st_controller.ts";

/**
 * Holds one value that a test can replace from outside. It stands where the form expects the
 * session and the language, so calling set is what makes the form's listeners fire.
 */
class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
  set(value: T): void {
    this.setState(value);
  }
}

/**
 * Without changes the channel has no minimum and no fixed amounts, and betZeroEnable 1 means owed
 * volume does not close it. A test names only the fields its rule depends on.
 */
function channel(id: number, fromAccount: string, toAccount: string, changes: Partial<TransferChannel> = {}) {
  return {
    id,
    fromAccount,
    toAccount,
    amountStatus: 0,
    amountType: 0,
    amountSetting: null,
    betZeroEnable: 1,
    ...changes,
  } satisfies TransferChannel;
}

const LP_ST = channel(1, "LP", "ST");
/**
 * The strict direction: a minimum of 5, and closed while trading volume is owed. Together with
 * LP_ST it lets a swap move from an unlimited channel to a limited one.
 */
const ST_LP = channel(2, "ST", "LP", {
  amountStatus: 1,
  amountType: 1,
  amountSetting: "5",
  betZeroEnable: 0,
});
const AI_LP = channel(3, "AI", "LP");
/**
 * GP has no entry on purpose of the lookup rule: a source that is not in the map has a balance of
 * "0".
 */
const BALANCES = new Map([
  ["LP", "1250.5"],
  ["ST", "12850.46"],
]);

/**
 * The promise of the call is not awaited. Advancing by 0 ms lets the controller's continuations
 * run, so the next request already exists when the test asks for it.
 */
async function answer(call: ScriptedCall, value: unknown): Promise<void> {
  void call.answer(value);
  await vi.advanceTimersByTimeAsync(0);
}

async function fail(call: ScriptedCall, error: unknown): Promise<void> {
  void call.fail(error);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Nothing is answered here, so the form is still in its blank loading state when this returns. The
 * provider is listened to before the controller is read.
 */
function world(options: { from?: string; userId?: string | null } = {}) {
  const scripted = new ScriptedWalletRepository();
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  // Compared with undefined rather than defaulted with ??, because null is a meaningful option: a
  // session without a user id.
  let userId = options.userId === undefined ? "10001" : options.userId;
  const provider = controllerProvider(
    () =>
      new TransferStController(scripted.repository, options.from ?? "LP", () => userId, [session, language]),
  );
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  return {
    scripted,
    controller,
    // A getter, so each read gives the state of that moment. A plain property would keep the one
    // from before the load.
    get state() {
      return controller.state;
    },
    changeLanguage: (key: string) => container.readController(language).set(key),
    // The id changes before the session value, so whatever the session listener starts already
    // sees the new user. The value goes from 1 to 2, so a second call in the same world would not
    // count as a change.
    newUser: (id: string) => {
      userId = id;
      container.readController(session).set(2);
    },
  };
}

/** A loaded form: the channels, the balances and the remaining volume answered. */
async function loaded(
  options: { from?: string; userId?: string | null; channels?: TransferChannel[]; remaining?: string } = {},
) {
  const made = world(options);
  // The controller puts its first load into a microtask, so the channels request does not exist
  // until this has run.
  await vi.advanceTimersByTimeAsync(0);
  // The three answers must come in this order, because the load asks for balances only after the
  // channels and for the volume only after the balances.
  await answer(made.scripted.last("channels"), options.channels ?? [LP_ST, ST_LP, AI_LP]);
  await answer(made.scripted.last("accountBalances"), BALANCES);
  await answer(made.scripted.last("remainingVolume"), options.remaining ?? "0");
  return made;
}

/** A form on LP to ST with 50 typed and its fee answered. */
async function priced() {
  const made = await loaded();
  // Immediate skips the 800 ms pause, so the fee request is there to be answered on the next line.
  // What arrives is 50 less 0.1, which is 49.9, and the form can be submitted.
  made.controller.setAmount("50", { immediate: true });
  await answer(made.scripted.last("transferFee"), "0.1");
  return made;
}

// The clock is faked before any world exists, so the timers the controller sets are the faked
// ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the own-account form's rules", () => {
  // The lower case "st" is a separate account when names are compared exactly, but ranks with "ST"
  // when accounts are sorted. The sides are left empty for each test to fill.
  const base = TransferStState.initial.loaded({
    loading: false,
    ready: true,
    channels: [LP_ST, ST_LP, channel(4, "GP", "ST"), channel(5, "LP", "GP"), channel(6, "st", "LP")],
    balances: BALANCES,
  });

  // The source side leaves out only the current target, and the target side follows the channels
  // of the exact source. In the third row "ST" comes before "st" because equal ranks fall back to
  // plain text order, where capitals sort first.
  it.each([
    ["LP", "ST", true, ["LP", "st", "GP"]],
    ["LP", "ST", false, ["ST", "GP"]],
    ["ST", "LP", true, ["ST", "st", "GP"]],
    ["ST", "LP", false, ["LP"]],
    ["GP", "ST", false, ["ST"]],
  ])("from %s to %s, the %s side offers %j", (from, to, source, accounts) => {
    expect(base.copyWith({ from, to }).accounts(source)).toEqual(accounts);
  });

  it("lists every account once, LP and ST first, then as the channels name them, never AI", () => {
    expect(base.allAccounts).toEqual(["LP", "ST", "GP", "st"]);
    // Only the account "ai" is left out, not the channel that names it, so "XX" stays. "LP" still
    // leads although the channels name it last.
    const withAi = TransferStState.initial.loaded({
      channels: [channel(7, "ai", "XX"), channel(8, "XX", "LP")],
    });
    expect(withAi.allAccounts).toEqual(["LP", "XX"]);
  });

  // A block needs all of it at once: no volume error, a source of ST in any case, betZeroEnable 0
  // and a readable volume above 0. The rows before the last each break one of these.
  it.each([
    ["a volume error", ST_LP, "ST", "10", AppFailure.parsing, false],
    ["out of another account", ST_LP, "LP", "10", null, false],
    ["a channel that allows it", channel(2, "ST", "LP"), "ST", "10", null, false],
    ["nothing owed", ST_LP, "ST", "0", null, false],
    ["an unreadable volume", ST_LP, "ST", "x", null, false],
    ["volume owed", ST_LP, "st", "0.01", null, true],
  ])("the volume block with %s: %s", (_name, entry, from, remaining, error, blocked) => {
    expect(volumeBlocks(entry, from, remaining, error)).toBe(blocked);
  });

  it("needs every one of its tests to submit", () => {
    // The starting point passes every test: 50 is within the balance of 1250.5, LP to ST has no
    // minimum, and 49.9 arrives after the fee.
    const good = base.copyWith({ from: "LP", to: "ST", amount: "50", fee: "0.1" }).loaded({ remaining: "0" });
    expect(good.canSubmit).toBe(true);
    const stFixed = base.loaded({
      channels: [
        channel(9, "ST", "LP", { betZeroEnable: 0, amountStatus: 1, amountType: 2, amountSetting: "5,20" }),
      ],
      remaining: "0",
    });
    // Each case starts from a state that can be submitted and spoils one condition, so a rule
    // dropped from canSubmit shows up as its own failing case.
    const cases: [string, TransferStState][] = [
      ["no channel", good.copyWith({ to: "GP", from: "ST" })],
      ["confirming", good.copyWith({ confirming: true })],
      ["a reload", good.copyWith({ refreshing: true })],
      ["a fee on its way", good.copyWith({ feeLoading: true })],
      ["volume owed", good.copyWith({ volumeBlocked: true })],
      [
        "no volume known on a channel that needs it",
        good.loaded({ remaining: null }).copyWith({ from: "ST", to: "LP", amount: "10" }),
      ],
      ["a load failure", good.loaded({ error: AppFailure.parsing })],
      ["no fee", good.copyWith({ fee: null })],
      ["a fee failure", good.copyWith({ feeError: AppFailure.parsing })],
      ["no amount", good.copyWith({ amount: "" })],
      ["above the balance", good.copyWith({ amount: "1250.6" })],
      ["below the minimum", good.copyWith({ from: "ST", to: "LP", amount: "4.9999" })],
      ["not a fixed amount", stFixed.copyWith({ from: "ST", to: "LP", amount: "6", fee: "0" })],
      ["nothing arrives", good.copyWith({ fee: "50" })],
    ];
    // The name is compared along with the result, so a failure says which case broke.
    for (const [name, state] of cases) expect([name, state.canSubmit]).toEqual([name, false]);
    // A fee of "0" is a known fee, unlike null, so a listed amount of 20 within the balance goes
    // through.
    expect(stFixed.copyWith({ from: "ST", to: "LP", amount: "20", fee: "0" }).canSubmit).toBe(true);
  });
});

describe("TransferStController", () => {
  it("drops the AI channels, starts on the requested source in any case, and asks each named balance", async () => {
    const made = world({ from: "st" });
    await vi.advanceTimersByTimeAsync(0);
    await answer(made.scripted.last("channels"), [AI_LP, LP_ST, ST_LP]);
    // AI is missing although its channel came first in the answer, because the channels are
    // filtered before the account names are collected.
    expect(made.scripted.last("accountBalances").args).toEqual([["LP", "ST"]]);
    await answer(made.scripted.last("accountBalances"), BALANCES);
    // Only the volume request fails. The form must still become ready and keep the error, without
    // treating the volume as owed.
    await fail(made.scripted.last("remainingVolume"), AppFailure.parsing);
    expect([made.state.from, made.state.to, made.state.ready]).toEqual(["ST", "LP", true]);
    expect(made.state.volumeError).toBe(AppFailure.parsing);
    expect(made.state.volumeBlocked).toBe(false);
    // No channel starts at GP, so the form falls back to the first channel that was loaded, LP to
    // ST.
    const unknown = await loaded({ from: "GP" });
    expect([unknown.state.from, unknown.state.to]).toEqual(["LP", "ST"]);
  });

  it("clamps what is typed to the balance and four decimals; a lone point is nothing", async () => {
    const made = await loaded();
    // The last entry is cut to 18 characters first, which is still far above the balance, so the
    // balance replaces it.
    for (const [typed, kept] of [
      ["12.34567", "12.3456"],
      ["1,2a3", "123"],
      ["2000", "1250.5"],
      [".", ""],
      ["12345678901234567890", "1250.5"],
    ] as const) {
      made.controller.setAmount(typed);
      expect([typed, made.state.amount]).toEqual([typed, kept]);
    }
  });

  it("asks the fee 800 ms after typing stops, at once for a blur, and keeps it for the same value", async () => {
    const made = await loaded();
    made.controller.setAmount("12");
    // The second edit at 500 ms starts the pause again. The request is therefore due 800 ms after
    // "12.5" was typed and not after "12", which the steps of 799 and 1 ms pin down.
    await vi.advanceTimersByTimeAsync(500);
    made.controller.setAmount("12.5");
    await vi.advanceTimersByTimeAsync(799);
    expect(made.scripted.of("transferFee")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(made.scripted.last("transferFee").args).toEqual(["10001", "12.5", 1]);
    await answer(made.scripted.last("transferFee"), "0.025");
    // "12.50" and 12.5 are the same value, so the text changes while the fee of 0.025 stays, and
    // neither the edit nor the blur asks again.
    made.controller.setAmount("12.50");
    made.controller.retryFee();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.scripted.of("transferFee")).toHaveLength(1);
    expect([made.state.amount, made.state.fee]).toEqual(["12.50", "0.025"]);
    // A new value drops the fee and starts the pause. The blur that follows asks at once and stops
    // that timer.
    made.controller.setAmount("13");
    made.controller.retryFee();
    expect(made.scripted.of("transferFee")).toHaveLength(2);
  });

  it("drops a fee answered after the amount changed, and asks none below the minimum", async () => {
    const made = await loaded();
    made.controller.fillAll();
    const first = made.scripted.last("transferFee");
    expect(first.args).toEqual(["10001", "1250.5", 1]);
    // Typing over the filled amount cancels the request on its way. Its late answer of 2.5 belongs
    // to 1250.5 and must not appear beside 20.
    made.controller.setAmount("20");
    expect(first.scope.cancelled).toBe(true);
    await answer(first, "2.5");
    expect(made.state.fee).toBeNull();
    // The swap also stops the timer still waiting for 20. On the way back the minimum is 5, so 4
    // asks nothing, and the single request counted below is the one from fillAll.
    expect(made.controller.swap()).toBe(true);
    made.controller.setAmount("4", { immediate: true });
    expect(made.controller.belowMinimum()).toBe(true);
    made.controller.retryFee();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.scripted.of("transferFee")).toHaveLength(1);
  });

  it("asks no fee for a session without a user id, so nothing can be sent", async () => {
    const made = await loaded({ userId: null });
    made.controller.setAmount("50", { immediate: true });
    expect(made.scripted.of("transferFee")).toHaveLength(0);
    expect(made.state.canSubmit).toBe(false);
  });

  it("in fixed mode starts on the first amount the balance covers, or none when it covers none", async () => {
    // The setting mixes order, a duplicate, zero, a negative and an unreadable entry. What remains
    // is 5, 20 and 100, in rising order.
    const fixed = channel(1, "LP", "ST", {
      amountStatus: 1,
      amountType: 2,
      amountSetting: "20,5,5,0,-1,x,100",
    });
    const made = await loaded({ channels: [fixed] });
    expect(made.state.fixedAmounts).toEqual(["5", "20", "100"]);
    expect(made.state.amount).toBe("5");
    expect(made.scripted.last("transferFee").args).toEqual(["10001", "5", 1]);
    // Free typing is ignored in fixed mode, so the amount stays on the listed one.
    made.controller.setAmount("7");
    expect(made.state.amount).toBe("5");

    // The balance of 1250.5 covers neither 2000 nor 5000. The amount stays empty and a tap on 2000
    // is refused as well, so no fee is ever asked.
    const poor = world();
    await vi.advanceTimersByTimeAsync(0);
    await answer(poor.scripted.last("channels"), [
      channel(1, "LP", "ST", { amountStatus: 1, amountType: 2, amountSetting: "2000,5000" }),
    ]);
    await answer(poor.scripted.last("accountBalances"), BALANCES);
    await answer(poor.scripted.last("remainingVolume"), "0");
    expect(poor.state.amount).toBe("");
    poor.controller.selectFixed("2000");
    expect(poor.state.amount).toBe("");
    expect(poor.scripted.of("transferFee")).toHaveLength(0);
  });

  it("a swap without a channel back keeps the sides; a channel out of ST with volume owed is blocked", async () => {
    // The owed 120 does not matter while LP is the source. It closes the form only once the swap
    // makes ST the source.
    const made = await loaded({ channels: [LP_ST, ST_LP], remaining: "120" });
    expect(made.state.volumeBlocked).toBe(false);
    expect(made.controller.swap()).toBe(true);
    expect([made.state.from, made.state.to, made.state.volumeBlocked]).toEqual(["ST", "LP", true]);
    const oneWay = await loaded({ channels: [LP_ST] });
    expect(oneWay.controller.swap()).toBe(false);
    expect([oneWay.state.from, oneWay.state.to]).toEqual(["LP", "ST"]);
  });

  it("sends only after a confirmation, once", async () => {
    const made = await priced();
    // The form could be submitted at this point, so it is the missing confirmation alone that
    // stops the transfer.
    expect(await made.controller.submit(false)).toMatchObject({ success: false });
    expect(made.controller.beginFeeConfirmation()).toBe(true);
    expect(made.state.confirming).toBe(true);
    made.controller.setAmount("60");
    expect(made.state.amount).toBe("50");
    // The result is not awaited yet, since the scripted answer comes later. The first call has
    // already used up the confirmation, so the second one finds none and sends nothing.
    const outcome = made.controller.submit(true);
    expect(await made.controller.submit(true)).toMatchObject({ success: false });
    expect(made.scripted.last("submitTransferBetween").args).toEqual(["50", 1]);
    await answer(made.scripted.last("submitTransferBetween"), undefined);
    expect(await outcome).toEqual({ block: "none", success: true, unknown: false });
    expect(made.scripted.of("submitTransferBetween")).toHaveLength(1);
  });

  it("a reload between the confirmation and the answer sends nothing", async () => {
    const made = await priced();
    const generation = made.controller.loadGeneration;
    expect(made.controller.beginFeeConfirmation()).toBe(true);
    // The language change starts a load, which raises the generation by one and forgets the
    // confirmation.
    made.changeLanguage("zh_CN");
    expect(made.controller.loadGeneration).toBe(generation + 1);
    expect(await made.controller.submit(true)).toMatchObject({ success: false });
    expect(made.scripted.of("submitTransferBetween")).toHaveLength(0);
  });

  it("a refusal is thrown for the page; a change of user while sending gives nothing", async () => {
    const made = await priced();
    made.controller.beginFeeConfirmation();
    // The page must receive the very same failure object, which is why the result is checked by
    // identity.
    const refusal = new AppFailure("business", { code: 1, msg: "Not now" });
    const outcome = made.controller.submit(true).catch((error: unknown) => error);
    await fail(made.scripted.last("submitTransferBetween"), refusal);
    expect(await outcome).toBe(refusal);
    expect(made.state.submitting).toBe(false);

    const other = await priced();
    other.controller.beginFeeConfirmation();
    const sent = other.controller.submit(true);
    // The change of user forces a new load even while sending, so the answer that follows belongs
    // to a load and a user that are gone.
    other.newUser("10002");
    await answer(other.scripted.last("submitTransferBetween"), undefined);
    expect(await sent).toMatchObject({ success: false, unknown: false });
  });

  it.each([
    ["a time-out", new AppFailure("timeout")],
    ["a dropped connection", new AppFailure("network")],
    ["an unreadable answer", AppFailure.parsing],
    ["an unknown failure", new Error("boom")],
    ["a cancel (a language change)", AppFailure.cancelled],
  ])(
    "%s after sending is an unknown outcome: the form reloads, nothing is sent again",
    async (_name, error) => {
      const made = await priced();
      made.controller.beginFeeConfirmation();
      const outcome = made.controller.submit(true);
      // No load starts here, because a language change is ignored while sending. The second
      // channels request counted below comes from the unknown outcome itself.
      made.changeLanguage("zh_CN");
      await fail(made.scripted.last("submitTransferBetween"), error);
      expect(await outcome).toEqual({ block: "none", success: false, unknown: true });
      expect(made.state.refreshing).toBe(true);
      expect(made.scripted.of("channels")).toHaveLength(2);
      expect(made.scripted.of("submitTransferBetween")).toHaveLength(1);
    },
  );
});
