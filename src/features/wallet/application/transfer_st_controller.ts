// The form that moves USDT between the user's own accounts: the channels the service offers (never the
// AI account), the balance of each account they name and the trading volume still owed; the two sides
// and the amount the user picks; the fee, asked 800 ms after typing and at once for taps, kept while it
// still belongs to the channel and amount; and the transfer, sent once after a confirmation.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { fixedTransferAmounts } from "../domain/transfer_values.ts";
import { decimalText, WalletDecimal } from "../domain/wallet_decimal.ts";
import { clampTransferInput, nonNegative, roundDown } from "../domain/wallet_money.ts";
import type { TransferChannel } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import type { WalletFollows } from "./recharge_controller.ts";
import { NOTHING_WRITTEN, outcomeUnknown, type WalletWriteOutcome } from "./wallet_write_outcome.ts";

/**
 * The pause starts again with each edit that changes the value, because setAmount stops the
 * running timer before it sets a new one.
 */
export const FEE_PAUSE_MS = 800;
const ZERO = new WalletDecimal(0);

/**
 * Three flags describe loading. A first load has loading true and ready false, a reload of a ready
 * form has refreshing true with the old data kept, and a failed load has both loading and ready
 * false.
 */
interface TransferStFields {
  readonly channels: readonly TransferChannel[];
  readonly balances: ReadonlyMap<string, string>;
  readonly from: string;
  readonly to: string;
  readonly amount: string;
  readonly fee: string | null;
  /**
   * Null means not known: before the volume has been answered, or after its request failed. It is
   * not the same as "0", which means nothing is owed.
   */
  readonly remaining: string | null;
  readonly loading: boolean;
  readonly ready: boolean;
  readonly refreshing: boolean;
  readonly feeLoading: boolean;
  readonly submitting: boolean;
  readonly confirming: boolean;
  readonly volumeBlocked: boolean;
  /**
   * Set when the channels or balances could not be loaded, which empties the form. A failed volume
   * request goes to volumeError instead and leaves the form usable.
   */
  readonly error: AppFailure | null;
  readonly volumeError: AppFailure | null;
  readonly feeError: AppFailure | null;
}

/** What a copy may change; the rest changes only with a new load. */
export type TransferStChanges = Partial<
  Pick<
    TransferStFields,
    | "from"
    | "to"
    | "amount"
    | "fee"
    | "refreshing"
    | "feeLoading"
    | "submitting"
    | "confirming"
    | "volumeBlocked"
    | "feeError"
  >
>;

/**
 * The match ignores case, so "ai" is left out too.
 */
const isAi = (account: string) => account.toUpperCase() === "AI";

/** "LP" first, "ST" second (in any case), then the others in plain text order. */
function sideOrder(a: string, b: string): number {
  const rank = (account: string) => {
    const upper = account.toUpperCase();
    return upper === "LP" ? 0 : upper === "ST" ? 1 : 2;
  };
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  // Equal ranks still need an order: "ST" and "st" both rank 1, and capitals come first in plain
  // text order.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * One immutable picture of the form. Only the loaded or chosen values are stored; the channel,
 * balance, limits and the right to submit are worked out from them on each read, so they cannot
 * fall out of step after a copy.
 */
export class TransferStState implements TransferStFields {
  readonly channels: readonly TransferChannel[];
  readonly balances: ReadonlyMap<string, string>;
  readonly from: string;
  readonly to: string;
  readonly amount: string;
  readonly fee: string | null;
  readonly remaining: string | null;
  readonly loading: boolean;
  readonly ready: boolean;
  readonly refreshing: boolean;
  readonly feeLoading: boolean;
  readonly submitting: boolean;
  readonly confirming: boolean;
  readonly volumeBlocked: boolean;
  readonly error: AppFailure | null;
  readonly volumeError: AppFailure | null;
  readonly feeError: AppFailure | null;

  constructor(fields: TransferStFields) {
    this.channels = Object.freeze([...fields.channels]);
    // Kept by reference, unlike the channels, so whoever builds a state must not change the map
    // afterwards. The load passes in a new map for this reason.
    this.balances = fields.balances;
    this.from = fields.from;
    this.to = fields.to;
    this.amount = fields.amount;
    this.fee = fields.fee;
    this.remaining = fields.remaining;
    this.loading = fields.loading;
    this.ready = fields.ready;
    this.refreshing = fields.refreshing;
    this.feeLoading = fields.feeLoading;
    this.submitting = fields.submitting;
    this.confirming = fields.confirming;
    this.volumeBlocked = fields.volumeBlocked;
    this.error = fields.error;
    this.volumeError = fields.volumeError;
    this.feeError = fields.feeError;
  }

  /**
   * With loading true and ready false this state is busy, so edits are refused until the first
   * load has ended.
   */
  static readonly initial = new TransferStState({
    channels: [],
    balances: new Map(),
    from: "",
    to: "",
    amount: "",
    fee: null,
    remaining: null,
    loading: true,
    ready: false,
    refreshing: false,
    feeLoading: false,
    submitting: false,
    confirming: false,
    volumeBlocked: false,
    error: null,
    volumeError: null,
    feeError: null,
  });

  /**
   * The spread takes the stored fields and not the getters, which live on the prototype. A key
   * left out keeps its value, while null clears it.
   */
  copyWith(changes: TransferStChanges): TransferStState {
    return new TransferStState({ ...this, ...changes });
  }

  /** A new record of a load; only a load changes these fields. */
  loaded(fields: Partial<TransferStFields>): TransferStState {
    return new TransferStState({ ...this, ...fields });
  }

  /**
   * A reload of a ready form is not busy: the user may go on editing, and canSubmit checks
   * refreshing on its own.
   */
  get busy(): boolean {
    return (this.loading && !this.ready) || this.submitting || this.confirming;
  }

  /**
   * Both names must match exactly, including case, so from and to have to be copied from a channel
   * and not from user or route text. Null when no channel joins the two sides.
   */
  get channel(): TransferChannel | null {
    return (
      this.channels.find((entry) => entry.fromAccount === this.from && entry.toAccount === this.to) ?? null
    );
  }

  /**
   * A source without a known balance counts as "0", so no positive amount can pass canSubmit.
   */
  get balance(): string {
    return this.balances.get(this.from) ?? "0";
  }

  /**
   * amountStatus 1 switches the amount rule on and amountType picks it: 2 is a list of fixed
   * amounts, 1 is a minimum.
   */
  get fixedMode(): boolean {
    const channel = this.channel;
    return channel !== null && channel.amountStatus === 1 && channel.amountType === 2;
  }

  get fixedAmounts(): readonly string[] {
    return this.fixedMode ? fixedTransferAmounts(this.channel) : [];
  }

  /**
   * With status 1, type 1 and a setting of "5" this is "5". Another rule, no channel or a setting
   * that does not read gives "0", which means no lower limit.
   */
  get minimum(): string {
    const channel = this.channel;
    if (channel === null || channel.amountStatus !== 1 || channel.amountType !== 1) return "0";
    const value = nonNegative(channel.amountSetting ?? "");
    return value === null ? "0" : decimalText(value);
  }

  get showRemaining(): boolean {
    return this.from.toUpperCase() === "ST";
  }

  /** Amount less fee, never below 0; none while either does not read. */
  get actual(): string | null {
    const fee = nonNegative(this.fee);
    const amount = nonNegative(this.amount);
    if (fee === null || amount === null) return null;
    // An amount of 50 with a fee of 0.1 gives 49.9. An amount of 5 with a fee of 8 would give -3
    // and is shown as "0".
    const rest = amount.minus(fee);
    return rest.isNegative() ? "0" : decimalText(rest);
  }

  /** The accounts one side may take: sources other than the target, or the targets of the source. */
  accounts(from: boolean): readonly string[] {
    const named = from
      ? this.channels.map((entry) => entry.fromAccount).filter((account) => account !== this.to)
      : this.channels.filter((entry) => entry.fromAccount === this.from).map((entry) => entry.toAccount);
    // Duplicates go before sorting, and the spread makes a new array, so the frozen channel list
    // is not sorted in place.
    return [...new Set(named.filter((account) => !isAi(account)))].sort(sideOrder);
  }

  /** Every account a channel names: "LP", then "ST", then the others as the channels name them. */
  get allAccounts(): readonly string[] {
    const named = [
      ...new Set(
        this.channels.flatMap((entry) => [entry.fromAccount, entry.toAccount]).filter((a) => !isAi(a)),
      ),
    ];
    // Here "LP" and "ST" are matched exactly. An account named "st" stays among the others,
    // although sideOrder would rank it second.
    const first = ["LP", "ST"].filter((account) => named.includes(account));
    return [...first, ...named.filter((account) => !first.includes(account))];
  }

  /**
   * An empty or zero amount is not below the minimum, so a blank field raises no complaint. With a
   * minimum of 5, an amount of 4.9999 is.
   */
  get belowMinimum(): boolean {
    const amount = nonNegative(this.amount);
    const minimum = nonNegative(this.minimum) ?? 0;
    return amount?.gt(0) === true && amount.lt(minimum);
  }

  /**
   * The page and beginFeeConfirmation both rely on this, and submit checks it again just before
   * sending. Every condition must hold; a value that does not read counts against the submit.
   */
  get canSubmit(): boolean {
    const channel = this.channel;
    if (channel === null) return false;
    if (this.busy || this.refreshing || this.feeLoading || this.volumeBlocked) return false;
    // After a failed volume request volumeBlocked is false, so this line is what keeps a channel
    // with betZeroEnable 0 closed while the owed volume is unknown.
    if (this.showRemaining && channel.betZeroEnable === 0 && this.remaining === null) return false;
    if (this.error !== null || this.fee === null || this.feeError !== null) return false;
    const amount = nonNegative(this.amount);
    if (amount === null || !amount.gt(0)) return false;
    if (amount.gt(nonNegative(this.balance) ?? 0)) return false;
    if (amount.lt(nonNegative(this.minimum) ?? 0)) return false;
    // Compared as text, so the amount has to be one of the listed entries exactly as written;
    // "5.0" would not match "5".
    if (this.fixedMode && !this.fixedAmounts.includes(this.amount)) return false;
    // A fee equal to or above the amount leaves 0 to arrive, for example 50 less 50, and that is
    // refused.
    return nonNegative(this.actual)?.gt(0) === true;
  }
}

/** Whether a channel out of the token account stays closed: trading volume is still owed. */
export function volumeBlocks(
  channel: TransferChannel | null,
  from: string,
  remaining: string | null,
  volumeError: AppFailure | null,
): boolean {
  // An error means the volume is unknown, not owed, so the form does not report a block. canSubmit
  // handles the unknown volume separately.
  if (volumeError !== null || from.toUpperCase() !== "ST") return false;
  if (channel === null || channel.betZeroEnable !== 0) return false;
  // "0.01" blocks, while "0", null and a text that does not read do not.
  return nonNegative(remaining)?.gt(0) === true;
}

export type TransferStRepository = Pick<
  WalletRepository,
  "channels" | "accountBalances" | "remainingVolume" | "transferFee" | "submitTransferBetween"
>;

/**
 * What the user agreed to when the confirmation opened. submit compares it with the form and sends
 * nothing if any of the three has changed.
 */
interface PendingConfirmation {
  readonly amount: string;
  readonly channelId: number | null;
  readonly loadGeneration: number;
}

/** A user id text as a positive integer text; none otherwise. */
function positiveId(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  // The digits are checked first because BigInt throws on other text. " 007 " becomes "7", while
  // "0", "-5" and "12a" give null. BigInt also keeps ids exact beyond the range of safe integers.
  return /^\d+$/.test(trimmed) && BigInt(trimmed) > 0n ? BigInt(trimmed).toString() : null;
}

/**
 * Joins three flows over one state: a load that fills the form, a fee request that follows the
 * amount, and a single confirmed transfer. Each asynchronous step notes a counter before it waits
 * and gives up its result if the counter has moved, so an old answer cannot overwrite newer input.
 */
export class TransferStController extends StateController<TransferStState> {
  readonly #repository: TransferStRepository;
  readonly #from: string;
  readonly #userId: () => string | null;
  readonly #follows: WalletFollows;
  #loadScope: WalletRequestScope | null = null;
  #feeScope: WalletRequestScope | null = null;
  #feeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set when the confirmation opens, and removed by a cancel, by any load and by the submit that
   * uses it. One confirmation therefore sends at most one transfer.
   */
  #pending: PendingConfirmation | null = null;
  /**
   * Counts the loads started. Loads, fee requests and submits compare it after waiting to learn
   * whether the form was reloaded.
   */
  #loadGeneration = 0;
  /**
   * Raised both when a fee is dropped and when one is asked, so a request's number stops matching
   * as soon as it is out of date.
   */
  #feeSequence = 0;
  /**
   * The channel and amount for which the fee at hand was answered. Set only on success and null
   * after #clearFee.
   */
  #lastFeeKey: string | null = null;

  /** `userId` reads the session's user id. */
  constructor(
    repository: TransferStRepository,
    from: string,
    userId: () => string | null,
    follows: WalletFollows,
  ) {
    super();
    this.#repository = repository;
    this.#from = from;
    this.#userId = userId;
    this.#follows = follows;
  }

  /** Tells the page whether a load happened meanwhile. */
  get loadGeneration(): number {
    return this.#loadGeneration;
  }

  protected build(ref: Ref): TransferStState {
    // The order matters: the session comes first and the language second.
    const [session, language] = this.#follows;
    // A new session forces the load through even during a transfer, because the form on view
    // belongs to the former session.
    ref.listen(session, (previous, next) => {
      if (!Object.is(previous, next)) void this.load({ force: true });
    });
    // A language change must not reload during a transfer. The reload would raise the generation,
    // and the submit would then no longer report its result as belonging to this form.
    ref.listen(language, (previous, next) => {
      if (!Object.is(previous, next) && !this.state.submitting) void this.load();
    });
    // Stops the load, the fee request and the fee timer. A transfer already sent is not cancelled
    // here.
    ref.onDispose(() => {
      this.#loadScope?.cancel();
      this.#clearFee();
    });
    // Deferred because the load reads and replaces the state, and the initial state exists only
    // after build has returned. The check covers a disposal in between.
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return TransferStState.initial;
  }

  /**
   * Asks for channels, then the balances of the accounts they name, then the owed volume, and
   * publishes the form in one step. It does not reject on a failed request but stores the failure
   * in the state, so callers need not wait for it.
   */
  async load(options: { readonly force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    if (this.disposed || (this.state.submitting && !force)) return;
    // Raised before anything else, so the loads and fee requests already waiting count as out of
    // date from here on.
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    this.#loadScope?.cancel();
    this.#clearFee();
    // A confirmation given before the reload was for the old data, so it can no longer be used.
    this.#pending = null;
    const before = this.state;
    // A forced or first load starts from the blank form, so nothing of an earlier session stays on
    // view. Otherwise the old data stays visible with refreshing set, and only the fee is taken
    // away.
    this.setState(
      force || !before.ready
        ? TransferStState.initial
        : before.copyWith({ refreshing: true, fee: null, feeLoading: false }),
    );
    const scope = new WalletRequestScope();
    this.#loadScope = scope;
    const current = () => !this.disposed && generation === this.#loadGeneration;
    // The failure replaces the whole form, even after a reload of a ready one. A cancelled request
    // says nothing, since a newer load or the disposal has taken over.
    const failed = (error: unknown) => {
      if (!current() || isCancelled(error)) return;
      this.setState(TransferStState.initial.loaded({ loading: false, error: asAppFailure(error) }));
    };
    let channels: readonly TransferChannel[];
    let balances: ReadonlyMap<string, string>;
    try {
      channels = (await this.#repository.channels(scope)).filter(
        (entry) => !isAi(entry.fromAccount) && !isAi(entry.toAccount),
      );
      if (!current()) return;
      // The balances are asked once for each name: channels LP to ST and ST to LP give LP and ST.
      // With no channels there is nothing to ask, and the request is skipped.
      const names = [...new Set(channels.flatMap((entry) => [entry.fromAccount, entry.toAccount]))];
      balances = names.length === 0 ? new Map() : await this.#repository.accountBalances(scope, names);
      if (!current()) return;
    } catch (error) {
      failed(error);
      return;
    }
    let remaining: string | null = null;
    let volumeError: AppFailure | null = null;
    // A separate try, because a failed volume request must not cost the user the whole form. The
    // error is kept, remaining stays null and the load goes on.
    try {
      remaining = await this.#repository.remainingVolume(scope);
    } catch (error) {
      if (!current() || isCancelled(error)) return;
      volumeError = asAppFailure(error);
    }
    if (!current()) return;
    // Callers start the load without waiting for it, so an exception while the form is put
    // together is turned into a load failure here instead of an unhandled rejection.
    try {
      const wanted = this.#from.toUpperCase();
      // The requested account matches in any case, but the channel's own spelling is taken,
      // because later lookups are exact: "st" becomes "ST". If nothing matches, the first channel
      // decides, and without channels both sides are empty.
      const from =
        channels.find((entry) => entry.fromAccount.toUpperCase() === wanted)?.fromAccount ??
        channels[0]?.fromAccount ??
        "";
      const to = channels.find((entry) => entry.fromAccount === from)?.toAccount ?? "";
      // Built on the initial state, so an amount or a choice of sides made before or during a
      // reload is dropped.
      const fresh = TransferStState.initial.loaded({
        channels,
        balances: new Map(balances),
        from,
        to,
        remaining,
        volumeError,
        loading: false,
        ready: true,
      });
      // The block depends on the chosen channel, which can only be looked up once the new state
      // holds both the channels and the sides.
      this.setState(
        fresh.copyWith({ volumeBlocked: volumeBlocks(fresh.channel, from, remaining, volumeError) }),
      );
      this.#resetAmount();
    } catch (error) {
      failed(error);
    }
  }

  /** In fixed mode the first amount the balance covers; otherwise nothing. A set amount is priced at once. */
  #resetAmount(): void {
    // Reads the state just published, so callers must set the new sides first. Both callers have
    // already cleared the fee.
    const state = this.state;
    let amount = "";
    if (state.fixedMode) {
      const balance = nonNegative(state.balance) ?? 0;
      // With a balance of 1250.5 the list 5, 20, 100 gives "5", and 2000, 5000 gives an empty
      // amount, which asks no fee.
      amount = state.fixedAmounts.find((entry) => (nonNegative(entry) ?? ZERO).lte(balance)) ?? "";
    }
    this.setState(state.copyWith({ amount }));
    if (amount.length > 0) this.#fee();
  }

  /**
   * Amount and fee go together with the old channel, because the balance, the limits and the fee
   * all depend on it. The volume block is worked out from the copy that already holds the new
   * sides.
   */
  #retarget(from: string, to: string): void {
    this.#clearFee();
    const state = this.state.copyWith({ from, to, amount: "", fee: null, feeError: null, feeLoading: false });
    this.setState(
      state.copyWith({
        volumeBlocked: volumeBlocks(state.channel, from, state.remaining, state.volumeError),
      }),
    );
    this.#resetAmount();
  }

  /** A fee is on its way or at hand, so the same amount needs no new one. */
  #feeStands(): boolean {
    const state = this.state;
    // A failed fee does not stand, so entering the same amount again asks once more.
    return state.feeLoading || (state.fee !== null && state.feeError === null);
  }

  setAmount(text: string, options: { readonly immediate?: boolean } = {}): void {
    const state = this.state;
    if (this.disposed || state.fixedMode || state.busy) return;
    // The text is cut to 18 characters before it is read, then limited to the balance of the
    // source.
    const amount = clampTransferInput(text.slice(0, 18), state.balance);
    const before = nonNegative(state.amount);
    const after = nonNegative(amount);
    // Compared by value and not by text: going from "12.5" to "12.50" is no change, and neither is
    // empty to empty.
    const same =
      (state.amount.length === 0 && amount.length === 0) ||
      (before !== null && after !== null && before.eq(after));
    if (same && this.#feeStands()) {
      // Only the text is updated. A request on its way goes on, and its answer is merged into the
      // newer state.
      this.setState(state.copyWith({ amount }));
      return;
    }
    // The old request and timer are stopped before the new amount is published, so a late fee
    // cannot end up beside it.
    this.#clearFee();
    this.setState(state.copyWith({ amount, fee: null, feeError: null, feeLoading: false }));
    this.#scheduleFee(options.immediate === true);
  }

  fillAll(): void {
    const state = this.state;
    if (this.disposed || state.busy || state.fixedMode) return;
    this.#clearFee();
    // Rounding down keeps the amount from passing the balance, which canSubmit would refuse.
    this.setState(
      state.copyWith({ amount: roundDown(state.balance, 4), fee: null, feeError: null, feeLoading: false }),
    );
    this.#scheduleFee(true);
  }

  selectFixed(amount: string): void {
    const state = this.state;
    const value = nonNegative(amount);
    if (this.disposed || value === null || value.gt(nonNegative(state.balance) ?? 0) || state.busy) return;
    // Outside fixed mode the list is empty, so this also refuses the call there.
    if (!state.fixedAmounts.includes(amount)) return;
    // A second tap on the chosen amount does nothing while its fee stands; after a failed fee the
    // same tap asks again.
    if (amount === state.amount && this.#feeStands()) return;
    this.#clearFee();
    this.setState(state.copyWith({ amount, fee: null, feeError: null, feeLoading: false }));
    this.#scheduleFee(true);
  }

  /** False when the form is busy or no channel leads back. */
  swap(): boolean {
    const state = this.state;
    if (this.disposed || state.busy) return false;
    // Checked before anything changes, so a one-way channel leaves the sides, the amount and the
    // fee as they were.
    if (!state.channels.some((entry) => entry.fromAccount === state.to && entry.toAccount === state.from))
      return false;
    this.#retarget(state.to, state.from);
    return true;
  }

  selectFrom(account: string): void {
    const state = this.state;
    if (this.disposed || state.busy || !state.accounts(true).includes(account)) return;
    const keeps = state.channels.some(
      (entry) => entry.fromAccount === account && entry.toAccount === state.to,
    );
    // The target is kept if a channel still leads there. With LP to ST chosen and st to LP as the
    // only channel out of st, picking st moves the target to LP.
    const to = keeps
      ? state.to
      : (state.channels.find((entry) => entry.fromAccount === account)?.toAccount ?? "");
    this.#retarget(account, to);
  }

  selectTo(account: string): void {
    const state = this.state;
    // The offered targets come from the channels of the current source, so the new pair always has
    // a channel.
    if (this.disposed || state.busy || !state.accounts(false).includes(account)) return;
    this.#retarget(state.from, account);
  }

  /** Asks the fee now (the amount field lost focus). */
  retryFee(): void {
    // The checks in #fee make this harmless to repeat: a fee on its way or already held for the
    // same channel and amount is not asked again.
    this.#fee();
  }

  belowMinimum(): boolean {
    return this.state.belowMinimum;
  }

  #scheduleFee(immediate: boolean): void {
    // Stopped before the amount is checked, so an earlier timer cannot fire after the field was
    // emptied or went below the minimum.
    this.#stopFeeTimer();
    const state = this.state;
    if (state.belowMinimum || nonNegative(state.amount)?.gt(0) !== true) return;
    if (immediate) {
      this.#fee();
      return;
    }
    this.#feeTimer = setTimeout(() => {
      this.#feeTimer = null;
      this.#fee();
    }, FEE_PAUSE_MS);
  }

  #feeKey(): string {
    const state = this.state;
    const amount = nonNegative(state.amount);
    // The amount is written in its normal form, so 12.50 on channel 1 gives the same key as 12.5,
    // "1:12.5".
    return `${state.channel?.id ?? "null"}:${amount === null ? "null" : decimalText(amount)}`;
  }

  /**
   * Every fee request passes through here, whether from the timer, a tap, a blur or a load. It
   * asks only for a positive amount that reaches the minimum, on a known channel and for a usable
   * user id; otherwise the fee stays null and the form cannot be submitted.
   */
  #fee(): void {
    const state = this.state;
    if (this.disposed || state.busy) return;
    this.#stopFeeTimer();
    const key = this.#feeKey();
    // A request on its way is for the current channel and amount, because each change of either
    // one cancels it and resets this flag.
    if (state.feeLoading) return;
    if (key === this.#lastFeeKey && state.fee !== null && state.feeError === null) return;
    // Must come before the new number and scope are taken, since it raises the sequence and
    // cancels whatever scope is stored.
    this.#clearFee();
    const uid = positiveId(this.#userId());
    const channel = state.channel;
    if (channel === null || uid === null || nonNegative(state.amount)?.gt(0) !== true || state.belowMinimum) {
      return;
    }
    this.#feeSequence += 1;
    const sequence = this.#feeSequence;
    const generation = this.#loadGeneration;
    const amount = state.amount;
    const scope = new WalletRequestScope();
    this.#feeScope = scope;
    this.setState(state.copyWith({ feeLoading: true, feeError: null, fee: null }));
    const current = () =>
      !this.disposed && generation === this.#loadGeneration && sequence === this.#feeSequence;
    this.#repository.transferFee(scope, uid, amount, channel.id).then(
      (fee) => {
        // Both tests are needed for an answer that still arrives: the counters catch a newer
        // request or load, and the scope catches a cancel.
        if (!current() || scope.cancelled) return;
        this.#lastFeeKey = key;
        // Merged into the present state and not the one from before the request, since the text
        // may have gone from "12.5" to "12.50" meanwhile.
        this.setState(this.state.copyWith({ feeLoading: false, fee }));
      },
      (error: unknown) => {
        if (!current() || isCancelled(error)) return;
        this.setState(this.state.copyWith({ feeLoading: false, feeError: asAppFailure(error) }));
      },
    );
  }

  #stopFeeTimer(): void {
    if (this.#feeTimer !== null) clearTimeout(this.#feeTimer);
    this.#feeTimer = null;
  }

  /**
   * Makes any fee request or timer out of date but leaves the state alone, so callers that change
   * the amount must also reset fee, feeError and feeLoading themselves.
   */
  #clearFee(): void {
    this.#feeSequence += 1;
    this.#lastFeeKey = null;
    this.#stopFeeTimer();
    this.#feeScope?.cancel();
    this.#feeScope = null;
  }

  /** True whenever the submit is possible: every transfer is confirmed with its fee first. */
  needsFeeConfirm(): boolean {
    return this.state.canSubmit && nonNegative(this.state.fee) !== null;
  }

  beginFeeConfirmation(): boolean {
    if (this.disposed || !this.needsFeeConfirm()) return false;
    const state = this.state;
    // Recorded before confirming is set. From then on the form is busy, so the amount and the
    // sides cannot be edited while the question is open.
    this.#pending = {
      amount: state.amount,
      channelId: state.channel?.id ?? null,
      loadGeneration: this.#loadGeneration,
    };
    this.setState(state.copyWith({ confirming: true }));
    return true;
  }

  cancelFeeConfirmation(): void {
    this.#pending = null;
    // The state is set only if the question was open, and never after disposal.
    if (!this.disposed && this.state.confirming) this.setState(this.state.copyWith({ confirming: false }));
  }

  /**
   * Sends the confirmed transfer once. A refusal is thrown for the page; an answer lost after it went
   * out is an unknown outcome: the form reloads and nothing is sent again.
   */
  async submit(confirmed: boolean): Promise<WalletWriteOutcome> {
    if (this.disposed) return NOTHING_WRITTEN;
    if (confirmed) {
      const pending = this.#pending;
      if (pending === null) return NOTHING_WRITTEN;
      // This has to happen before canSubmit is read, because an open confirmation makes the form
      // busy. It also uses up the confirmation, so a second tap finds none and returns.
      this.cancelFeeConfirmation();
      const state = this.state;
      if (
        pending.loadGeneration !== this.#loadGeneration ||
        pending.amount !== state.amount ||
        pending.channelId !== (state.channel?.id ?? null)
      ) {
        return NOTHING_WRITTEN;
      }
    }
    const state = this.state;
    const channel = state.channel;
    // A call without a confirmation ends here at the latest, even if the form is otherwise ready.
    if (!state.canSubmit || channel === null || this.disposed || !confirmed) return NOTHING_WRITTEN;
    // The load and the user are noted before sending, to tell afterwards whether the answer still
    // belongs to this form and this session.
    const generation = this.#loadGeneration;
    const user = this.#userId();
    // Set before the first wait, so edits, a second submit and unforced loads are all refused
    // while the transfer is under way.
    this.setState(state.copyWith({ submitting: true }));
    try {
      // The scope is new and not stored, so neither a reload nor the disposal cancels the transfer
      // through this controller.
      await this.#repository.submitTransferBetween(new WalletRequestScope(), state.amount, channel.id);
    } catch (error) {
      const sameLoad = !this.disposed && generation === this.#loadGeneration;
      // submitting must be false before the reload below, because an unforced load returns at once
      // while it is set.
      if (sameLoad) this.setState(this.state.copyWith({ submitting: false }));
      // The failure belongs to the former user, so the present one is shown neither a refusal nor
      // an unknown outcome.
      if (this.#userId() !== user) return NOTHING_WRITTEN;
      const failure = asAppFailure(error);
      // A time-out, a dropped connection, an unreadable answer or a cancel does not show whether
      // the transfer was made. The reload fetches the balances again, and the used confirmation
      // prevents a repeat.
      if (outcomeUnknown(failure)) {
        if (sameLoad) void this.load();
        return { block: "none", success: false, unknown: true };
      }
      // A plain refusal reaches the page only if the form is still the one that was confirmed.
      if (sameLoad) throw failure;
      return NOTHING_WRITTEN;
    }
    if (this.disposed || generation !== this.#loadGeneration || this.#userId() !== user)
      return NOTHING_WRITTEN;
    // Only the flag changes: the amount, the fee and the balances stay as they were, and no reload
    // is started here.
    this.setState(this.state.copyWith({ submitting: false }));
    return { block: "none", success: true, unknown: false };
  }
}
