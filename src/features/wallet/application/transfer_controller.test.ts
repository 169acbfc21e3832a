/*
 * Checks the rules of TransferState on plain values first, then ActiveTransferController and
 * TransferController against a scripted repository. A scripted call stays open until a test
 * answers or fails it, so a test decides the order in which answers land. `world` wires the form
 * to a session and a language source that a test can change, and `ready` and `previewed` bring
 * that form to loaded limits and to an answered preview. Timers are fake throughout, so the
 * preview pause passes only when a test advances the clock. Helpers advance by 0 ms after an
 * answer so the controller's follow-up work is done before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { type ActiveTransferChannel, TransferEntry, type TransferQuote } from "../domain/wallet_records.ts";
import { type ScriptedCall, ScriptedWalletRepository } from "../testing/scripted_wallet_repository.ts";
import { ActiveTransferController } from "./active_transfer_controller.ts";
import { TransferController, TransferState } from "./transfer_controller.ts";

/**
 * A controller whose state can be set from outside; the session and language sources are made from
 * it.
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
 * The quote below carries this same channel. load compares the two tokens and blocks the form when
 * they differ.
 */
const CHANNEL: ActiveTransferChannel = { fromAccountType: 0, toAccountType: 1, channelToken: "tok-1" };
/**
 * The maximum of 1000 is below the balance of 3200, so it is the limit that binds. Rows that test
 * the balance raise the maximum or go above both.
 */
const QUOTE: TransferQuote = { balance: "3200", minAmount: "1", maximum: "1000", activeChannel: CHANNEL };
/**
 * The code equals CHANNEL_OFF, so this failure takes the blocking path instead of being shown as
 * an ordinary error.
 */
const OFF = new AppFailure("business", { code: 1006004001, msg: "Transfers are paused for now" });

/** Answers a scripted call and lets the controller's follow-up work run (timers are fake here). */
async function answer(call: ScriptedCall, value: unknown): Promise<void> {
  void call.answer(value);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The rejecting counterpart of `answer`: the controller's catch branch has run by the time it
 * returns.
 */
async function fail(call: ScriptedCall, error: unknown): Promise<void> {
  void call.fail(error);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Without an entry the form has to look the channel up itself. A "current" entry carries
 * generation 1 like the session, and an "old" one carries 0 and is refused.
 */
function world(options: { entry?: "current" | "old" | null; ownId?: string | null } = {}) {
  const scripted = new ScriptedWalletRepository();
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  // The scheduler does nothing, so a disposal handed to it never runs during a test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  // The form reads this counter through sessionGeneration, while the session provider only tells
  // it that something changed.
  let generation = 1;
  const active = controllerProvider(
    () => new ActiveTransferController(scripted.repository, [session, language]),
    { keepAlive: true },
  );
  const entry =
    options.entry === undefined || options.entry === null
      ? null
      : new TransferEntry(CHANNEL, options.entry === "old" ? 0 : 1);
  const provider = controllerProvider(
    () =>
      new TransferController({
        repository: scripted.repository,
        activeTransferProvider: active,
        entry,
        // The closure reads the variable at call time, so a form that is already built sees the
        // bump made by newSession.
        sessionGeneration: () => generation,
        follows: [session, language],
        // Leaving ownId out gives "10001". An explicit null means the id is unknown, which makes
        // load ask for currentUserId.
        ownUserId: () => (options.ownId === undefined ? "10001" : options.ownId),
      }),
  );
  // This provider is not marked keepAlive, so the empty listener keeps it in use for the length of
  // the test.
  container.listen(provider, () => {});
  return {
    scripted,
    container,
    active,
    // A getter, so every read sees the state of that moment; a plain property would freeze the
    // first one.
    get state() {
      return container.readController(provider).state;
    },
    controller: container.readController(provider),
    // The counter moves before the provider fires, so sessionGeneration already disagrees with the
    // form's build when the listener runs.
    newSession: () => {
      generation += 1;
      container.readController(session).set(generation);
    },
    changeLanguage: (key: string) => container.readController(language).set(key),
  };
}

/** A form with its limits loaded over the entry's channel. */
async function ready(options: { ownId?: string | null } = {}) {
  // The flush after this runs the microtask queued by build, which is what sends the first
  // request.
  const made = world({ entry: "current", ...options });
  await vi.advanceTimersByTimeAsync(0);
  // With an unknown own id, load waits for this answer before it asks for the quote, so the order
  // of the two answers matters.
  if (options.ownId === null) await answer(made.scripted.last("currentUserId"), "10001");
  await answer(made.scripted.last("transferQuote"), QUOTE);
  return made;
}

/** A form filled for 10 USDT to 10002 with its preview answered. */
async function previewed() {
  const made = await ready();
  made.controller.setUid("10002");
  made.controller.setAmount("10");
  made.controller.setPassword("135790");
  // Exactly the preview pause. It counts from setAmount, because setPassword does not restart the
  // timer.
  await vi.advanceTimersByTimeAsync(300);
  await answer(made.scripted.last("previewTransfer"), { fee: "0.1", actualAmount: "9.9" });
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the transfer form's rules", () => {
  // A fresh state is loading and has no quote. Both are overridden here so that the rules alone
  // decide the results below.
  const loaded = TransferState.fresh("10001", { loading: false, quote: QUOTE });

  // Values are compared as numbers: "010002" is 10002 and passes, while "0010001" is the own id
  // 10001 and fails. 2147483647 is the last accepted id. Signs, inner spaces and the empty text
  // fail the digit test.
  it.each([
    ["10002", true],
    ["010002", true],
    ["2147483647", true],
    ["10001", false],
    ["0010001", false],
    ["0", false],
    ["2147483648", false],
    ["+10002", false],
    ["-10002", false],
    ["100 02", false],
    ["", false],
  ])("the recipient %j is valid: %s", (uid, valid) => {
    expect(loaded.copyWith({ uid }).uidValid).toBe(valid);
  });

  // A null id and the unreadable "me" both leave nothing to compare with, so even 10001 passes.
  it("without a readable own id only the range counts", () => {
    expect(TransferState.fresh(null).copyWith({ uid: "10001" }).uidValid).toBe(true);
    expect(TransferState.fresh("me").copyWith({ uid: "10001" }).uidValid).toBe(true);
  });

  // "3201" exceeds both limits and reports the balance, which is checked first. The limits are
  // inclusive: 1, 1000 and a full balance of 3200 pass. Zero and empty input report no issue,
  // though canPreview still refuses them.
  it.each([
    ["3201", { balance: "3200", maximum: "1000" }, "balance"],
    ["3200", { balance: "3200", maximum: "5000" }, "none"],
    ["0.5", {}, "belowMin"],
    ["1", {}, "none"],
    ["1000", {}, "none"],
    ["1000.0001", {}, "aboveMax"],
    ["0", {}, "none"],
    ["", {}, "none"],
  ])("the amount %j against %j: %s", (amount, quote, issue) => {
    // A row names only the limits it changes; the minimum of 1 always comes from QUOTE.
    const state = loaded.copyWith({ amount, quote: { ...QUOTE, ...quote } });
    expect(state.amountIssue).toBe(issue);
  });

  it("needs a quote, a valid recipient and an amount that passes and travels exactly to preview", () => {
    const good = loaded.copyWith({ uid: "10002", amount: "10" });
    expect(good.canPreview).toBe(true);
    // Each case spoils one condition of a state that is otherwise good, so a false result points
    // at that condition. The last amount also needs limits of 1e20, or aboveMax would refuse it
    // before the check on digits is reached.
    const cases: [string, TransferState][] = [
      ["no quote", good.copyWith({ quote: null })],
      ["blocked", good.copyWith({ exitKey: "sd_no_data" })],
      ["the own id", good.copyWith({ uid: "10001" })],
      ["no amount", good.copyWith({ amount: "0" })],
      ["below the minimum", good.copyWith({ amount: "0.5" })],
      [
        "more digits than travel exactly",
        good.copyWith({
          amount: "99999999999999.9999",
          quote: { ...QUOTE, balance: "1e20", maximum: "1e20" },
        }),
      ],
    ];
    // The name is compared along with the result, so a failing case identifies itself in the
    // output.
    for (const [name, state] of cases) expect([name, state.canPreview]).toEqual([name, false]);
  });

  it("needs an answered positive preview and six digits to submit, and nothing that locks the form", () => {
    const good = loaded.copyWith({
      uid: "10002",
      amount: "10",
      password: "135790",
      preview: { fee: "0.1", actualAmount: "9.9" },
    });
    expect(good.canSubmit).toBe(true);
    // "Nothing arrives" has an answered preview whose actual amount is 0, which shows that an
    // answer alone is not enough. "Cannot preview" uses the recipient 0 to show that the preview
    // rules still hold at submit.
    const cases: [string, TransferState][] = [
      ["loading", good.copyWith({ loading: true })],
      ["sending", good.copyWith({ submitting: true })],
      ["done", good.copyWith({ completed: true })],
      ["a preview on its way", good.copyWith({ previewLoading: true })],
      ["a preview failure", good.copyWith({ previewError: AppFailure.parsing })],
      ["no preview", good.copyWith({ preview: null })],
      ["nothing arrives", good.copyWith({ preview: { fee: "10", actualAmount: "0" } })],
      ["five digits", good.copyWith({ password: "13579" })],
      ["cannot preview", good.copyWith({ uid: "0" })],
    ];
    for (const [name, state] of cases) expect([name, state.canSubmit]).toEqual([name, false]);
  });

  it("a copy clears the quote, preview and failures by null but never a block or the own id", () => {
    const blocked = loaded.copyWith({ exitKey: "sd_no_data", exitMessage: "off", error: AppFailure.parsing });
    // Null takes two routes in copyWith: it clears the quote and the error, but for the block and
    // the own id it means "keep".
    const copy = blocked.copyWith({
      exitKey: null,
      exitMessage: null,
      selfUid: null,
      quote: null,
      error: null,
    });
    expect([copy.exitKey, copy.exitMessage, copy.selfUid, copy.quote, copy.error]).toEqual([
      "sd_no_data",
      "off",
      "10001",
      null,
      null,
    ]);
  });
});

/** The app-wide channel alone, as the routes read it. */
function activeWorld() {
  // The same two sources as in `world` but no form, so the channel requests counted here come from
  // ActiveTransferController alone.
  const scripted = new ScriptedWalletRepository();
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const active = controllerProvider(
    () => new ActiveTransferController(scripted.repository, [session, language]),
    { keepAlive: true },
  );
  return {
    scripted,
    controller: container.readController(active),
    newSession: () => container.readController(session).set(2),
    changeLanguage: (key: string) => container.readController(language).set(key),
  };
}

describe("ActiveTransferController", () => {
  // Both refreshes start before anything is answered, so the second has to join the first.
  it("two refreshes send one request and both end with it", async () => {
    const made = activeWorld();
    const { controller } = made;
    const first = controller.refresh();
    const second = controller.refresh();
    expect(made.scripted.of("activeTransferChannel")).toHaveLength(1);
    await answer(made.scripted.last("activeTransferChannel"), CHANNEL);
    await Promise.all([first, second]);
    // A further flush comes before the last count, so a load that the controller starts by itself
    // would show up as a second request.
    await vi.advanceTimersByTimeAsync(0);
    expect(made.scripted.of("activeTransferChannel")).toHaveLength(1);
    expect(controller.state).toEqual({ channel: CHANNEL, loading: false, error: null });
  });

  // The state is idle right after the invalidation, without waiting for the cancelled request to
  // end.
  it("an invalidation during a load drops its answer and lets the next refresh ask at once", async () => {
    const made = activeWorld();
    const { controller } = made;
    await vi.advanceTimersByTimeAsync(0);
    const first = made.scripted.last("activeTransferChannel");
    controller.invalidate();
    expect(controller.state).toEqual({ channel: null, loading: false, error: null });
    expect(first.scope.cancelled).toBe(true);
    void controller.refresh();
    // The cancelled call is answered while the second one is open. Loading stays true, so the
    // stale channel neither landed nor ended the newer load.
    await answer(first, CHANNEL);
    expect(controller.state.loading).toBe(true);
    // Null is a valid answer here: no channel, and no error either.
    await answer(made.scripted.last("activeTransferChannel"), null);
    expect(made.scripted.of("activeTransferChannel")).toHaveLength(2);
    expect(controller.state).toEqual({ channel: null, loading: false, error: null });
  });

  it("a new session or language clears the channel and loads it again; a failure is kept", async () => {
    const made = activeWorld();
    const { controller } = made;
    await vi.advanceTimersByTimeAsync(0);
    await answer(made.scripted.last("activeTransferChannel"), CHANNEL);
    made.newSession();
    // Checked without a flush, so the old channel must be gone in the same step as the session
    // change.
    expect(controller.state).toEqual({ channel: null, loading: true, error: null });
    await fail(made.scripted.last("activeTransferChannel"), new Error("broken"));
    // A plain Error arrives in the state as AppFailure.unknown.
    expect(controller.state).toEqual({ channel: null, loading: false, error: AppFailure.unknown });
    made.changeLanguage("zh_CN");
    await answer(made.scripted.last("activeTransferChannel"), CHANNEL);
    // Three requests: the first load, the new session and the new language.
    expect(made.scripted.of("activeTransferChannel")).toHaveLength(3);
    expect(controller.state.channel).toEqual(CHANNEL);
  });
});

describe("TransferController", () => {
  // The three requests are sent one after another, so the test has to answer the id before the
  // channel and the channel before the limits.
  it("without an entry asks the own id and the channel, then the limits of that channel", async () => {
    const made = world({ ownId: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(made.state.loading).toBe(true);
    await answer(made.scripted.last("currentUserId"), "10001");
    expect(made.state.selfUid).toBe("10001");
    // The token differs from the fixture's "tok-1", which proves that the quote is asked with the
    // token just received.
    await answer(made.scripted.last("activeTransferChannel"), { ...CHANNEL, channelToken: "tok-2" });
    expect(made.scripted.last("transferQuote").args).toEqual(["tok-2"]);
    // The quote must name "tok-2" as well, or the form would block on a mismatch.
    await answer(made.scripted.last("transferQuote"), {
      ...QUOTE,
      activeChannel: { ...CHANNEL, channelToken: "tok-2" },
    });
    expect(made.state.loading).toBe(false);
    expect(made.state.quote?.balance).toBe("3200");
    // The balance is 3200 and the maximum 1000, so the smaller one is filled in.
    made.controller.fillAmount();
    expect(made.state.amount).toBe("1000");
  });

  it("previews once a pause of 300 ms follows the last change, and drops a late answer", async () => {
    const made = await ready();
    made.controller.setUid("10002");
    made.controller.setAmount("5");
    // The form counts as waiting from the first valid input, before any request is sent, which
    // keeps submit closed during the pause.
    expect(made.state.previewLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    made.controller.setAmount("10");
    // The second change came at 200 ms, so this reaches 499 ms on the clock but only 299 ms of
    // pause. One more millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(made.scripted.of("previewTransfer")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const first = made.scripted.last("previewTransfer");
    expect(first.args).toEqual(["10", "tok-1", "10002"]);
    made.controller.setAmount("12");
    expect(first.scope.cancelled).toBe(true);
    // Answering the cancelled call must change nothing: its fee belongs to 10, and the form now
    // says 12.
    await answer(first, { fee: "0.1", actualAmount: "9.9" });
    expect(made.state.preview).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await answer(made.scripted.last("previewTransfer"), { fee: "0.1", actualAmount: "11.9" });
    // Only 10 and 12 were sent. The 5 was replaced during its pause.
    expect(made.scripted.of("previewTransfer")).toHaveLength(2);
    expect(made.state.preview?.actualAmount).toBe("11.9");
    expect(made.state.previewLoading).toBe(false);
  });

  it("asks no preview for input that fails its checks, and shows a preview failure", async () => {
    const made = await ready();
    // This is the user's own id, so no timer is set and waiting a full second still sends nothing.
    made.controller.setUid("10001");
    made.controller.setAmount("10");
    await vi.advanceTimersByTimeAsync(1000);
    expect(made.scripted.of("previewTransfer")).toHaveLength(0);
    expect(made.state.previewLoading).toBe(false);
    // The spaces are trimmed. The amount typed earlier is still there, so this one change makes
    // the input valid and starts the pause.
    made.controller.setUid(" 10002 ");
    expect(made.state.uid).toBe("10002");
    await vi.advanceTimersByTimeAsync(300);
    await fail(made.scripted.last("previewTransfer"), new AppFailure("network"));
    expect(made.state.previewError?.kind).toBe("network");
    expect(made.state.canSubmit).toBe(false);
  });

  it.each([
    ["the limits", "quote"],
    ["the preview", "preview"],
    ["the create", "create"],
  ])("a switched-off channel in %s blocks the form with the service's message", async (_name, where) => {
    // The limits case needs a form whose quote is still open; the other two need one that has
    // already been previewed.
    const made = where === "quote" ? world({ entry: "current" }) : await previewed();
    const activeController = made.container.readController(made.active);
    await vi.advanceTimersByTimeAsync(0);
    // The form has an entry and asks for no channel itself, so this call is the active
    // controller's. It is given a channel so that the clearing checked below has something to
    // clear.
    await answer(made.scripted.last("activeTransferChannel"), CHANNEL);
    if (where === "quote") await fail(made.scripted.last("transferQuote"), OFF);
    if (where === "preview") {
      // The first preview is already answered, so a changed amount is needed to get a second one
      // that can fail.
      made.controller.setAmount("11");
      await vi.advanceTimersByTimeAsync(300);
      await fail(made.scripted.last("previewTransfer"), OFF);
    }
    if (where === "create") {
      const outcome = made.controller.submit();
      await answer(made.scripted.last("tradePasswordSet"), true);
      await fail(made.scripted.last("submitTransfer"), OFF);
      // The outcome looks like "nothing written" and is not thrown, because the block in the state
      // already carries the message.
      expect(await outcome).toEqual({ block: "none", success: false, unknown: false });
    }
    expect(made.state.exitMessage).toBe("Transfers are paused for now");
    expect(made.state.exitKey).toBe("system_prompt_title_error");
    expect([made.state.locked, made.state.quote, made.state.password]).toEqual([true, null, ""]);
    // The shared controller has been invalidated: the channel is gone and no load was started.
    expect(activeController.state).toEqual({ channel: null, loading: false, error: null });
    // A blocked form ignores its setters.
    made.controller.setUid("10003");
    expect(made.state.uid).not.toBe("10003");
  });

  it.each([
    ["no active channel", "none", "sd_no_data"],
    ["limits of another channel", "mismatch", "system_prompt_title_error"],
    ["an entry of an older session", "old", "system_prompt_title_error"],
    ["a new session", "session", "system_prompt_title_error"],
  ])("%s blocks the form", async (_name, how, key) => {
    // Only the "none" case opens without an entry, so it is the one that has to ask for the
    // channel.
    const made = world({ entry: how === "old" ? "old" : how === "none" ? null : "current" });
    await vi.advanceTimersByTimeAsync(0);
    if (how === "none") await answer(made.scripted.last("activeTransferChannel"), null);
    if (how === "mismatch") {
      await answer(made.scripted.last("transferQuote"), {
        ...QUOTE,
        activeChannel: { ...CHANNEL, channelToken: "tok-9" },
      });
    }
    if (how === "session") made.newSession();
    // The old entry is refused before any request goes out.
    if (how === "old") expect(made.scripted.of("transferQuote")).toHaveLength(0);
    expect(made.state.exitKey).toBe(key);
    expect(made.state.exitMessage).toBeNull();
    expect(made.state.loading).toBe(false);
    expect(made.state.quote).toBeNull();
    // A language change normally reloads the form. Here it must do nothing, because a reload with
    // a fresh state would lift the block.
    made.changeLanguage("zh_CN");
    await vi.advanceTimersByTimeAsync(0);
    expect(made.state.exitKey).toBe(key);
  });

  it("a language change keeps recipient, amount and remark, empties the password and previews again", async () => {
    const made = await previewed();
    made.controller.setRemark(" rent ");
    made.changeLanguage("zh_CN");
    // Checked before any answer arrives: the password is gone as soon as the reload starts.
    expect(made.state.password).toBe("");
    expect(made.state.loading).toBe(true);
    await answer(made.scripted.last("transferQuote"), QUOTE);
    // The remark keeps its spaces, unlike the recipient, which is trimmed.
    expect([made.state.uid, made.state.amount, made.state.remark]).toEqual(["10002", "10", " rent "]);
    await vi.advanceTimersByTimeAsync(300);
    // One preview came from `previewed`, and one follows the new limits without any typing.
    expect(made.scripted.of("previewTransfer")).toHaveLength(2);
  });

  it("sends the typed values once, and completes", async () => {
    const made = await previewed();
    made.controller.setRemark("  ");
    const outcome = made.controller.submit();
    // The first submit marks the form as sending before its first await, so this second call
    // returns at once and sends nothing.
    expect(await made.controller.submit()).toEqual({ block: "none", success: false, unknown: false });
    // Null means that it is not known whether a password is set. Only false stops the transfer, so
    // this one goes on.
    await answer(made.scripted.last("tradePasswordSet"), null);
    // A remark of two spaces is sent as typed; only an empty one becomes null.
    expect(made.scripted.last("submitTransfer").args).toEqual([
      {
        symbol: "USDT",
        channelToken: "tok-1",
        toUid: "10002",
        amount: "10",
        remark: "  ",
        password: "135790",
      },
    ]);
    await answer(made.scripted.last("submitTransfer"), undefined);
    expect(await outcome).toEqual({ block: "none", success: true, unknown: false });
    expect([made.state.completed, made.state.locked, made.state.password]).toEqual([true, true, ""]);
    expect(made.scripted.of("submitTransfer")).toHaveLength(1);
  });

  // A false answer ends the submit with its own block value and unlocks the form again.
  it("a trade password known to be unset stops before anything is sent", async () => {
    const made = await previewed();
    const outcome = made.controller.submit();
    await answer(made.scripted.last("tradePasswordSet"), false);
    expect(await outcome).toEqual({ block: "tradePassword", success: false, unknown: false });
    expect(made.scripted.of("submitTransfer")).toHaveLength(0);
    expect(made.state.submitting).toBe(false);
  });

  it("a refusal of the service keeps the whole form and is thrown for the page", async () => {
    const made = await previewed();
    const refusal = new AppFailure("business", { code: 1004011, msg: "The trade password is not correct" });
    // The catch is attached at once, so the rejection is already handled when it happens during
    // the flushes below.
    const outcome = made.controller.submit().catch((error: unknown) => error);
    await answer(made.scripted.last("tradePasswordSet"), true);
    await fail(made.scripted.last("submitTransfer"), refusal);
    expect(await outcome).toBe(refusal);
    // The preview and the password survive a refusal, so the form can be submitted again straight
    // away.
    expect([made.state.submitting, made.state.password, made.state.canSubmit]).toEqual([
      false,
      "135790",
      true,
    ]);
  });

  // After sending, none of these tells whether the transfer was made. Even a cancel counts as
  // unknown at this point, whereas before sending it ends quietly.
  it.each([
    ["a time-out", new AppFailure("timeout")],
    ["a dropped connection", new AppFailure("network")],
    ["an unreadable answer", AppFailure.parsing],
    ["an unknown failure", new Error("boom")],
    ["a cancel (a language change)", AppFailure.cancelled],
  ])(
    "%s after sending is an unknown outcome: password emptied, a reload, nothing sent again",
    async (_name, error) => {
      const made = await previewed();
      const outcome = made.controller.submit();
      await answer(made.scripted.last("tradePasswordSet"), true);
      await fail(made.scripted.last("submitTransfer"), error);
      expect(await outcome).toEqual({ block: "none", success: false, unknown: true });
      expect([made.state.password, made.state.uid, made.state.amount]).toEqual(["", "10002", "10"]);
      expect(made.state.loading).toBe(true);
      await answer(made.scripted.last("transferQuote"), QUOTE);
      // Long enough for the new preview pause to run out, so a repeated send would have had its
      // chance. The emptied password alone already keeps canSubmit false.
      await vi.advanceTimersByTimeAsync(1000);
      expect(made.scripted.of("submitTransfer")).toHaveLength(1);
      expect(made.state.canSubmit).toBe(false);
    },
  );

  it("a new session while sending gives nothing and leaves the form blocked", async () => {
    const made = await previewed();
    const outcome = made.controller.submit();
    await answer(made.scripted.last("tradePasswordSet"), true);
    made.newSession();
    // The write succeeds after the session has changed. The answer is ignored, so no success is
    // reported and completed stays false.
    await answer(made.scripted.last("submitTransfer"), undefined);
    expect(await outcome).toEqual({ block: "none", success: false, unknown: false });
    // The own id is null because the session change replaces the whole state instead of copying
    // it.
    expect([made.state.exitKey, made.state.selfUid, made.state.completed]).toEqual([
      "system_prompt_title_error",
      null,
      false,
    ]);
  });

  it("a language change while sending leaves the form to the write", async () => {
    const made = await previewed();
    void made.controller.submit();
    await answer(made.scripted.last("tradePasswordSet"), true);
    made.changeLanguage("zh_CN");
    expect(made.state.submitting).toBe(true);
    // The single quote request is the one from opening the form; a reload would have made it two.
    expect(made.scripted.of("transferQuote")).toHaveLength(1);
  });
});
