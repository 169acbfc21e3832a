// The form that sends USDT to another user over the active channel: the own id, the channel and its
// limits, the recipient and amount checked as they are typed, a fee preview once typing pauses, and
// the submit with the trade password, sent once. A switched-off channel, an entry of an older session
// or a new session blocks the form for good and makes the app forget the channel.

import { AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { ControllerProvider, Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { transferWireAmount } from "../domain/transfer_values.ts";
import {
  decimalInput,
  type MoneyIssue,
  nonNegative,
  positiveAmount,
  spendable,
} from "../domain/wallet_money.ts";
import type { TransferEntry, TransferPreview, TransferQuote } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import type { ActiveTransferController } from "./active_transfer_controller.ts";
import type { WalletFollows } from "./recharge_controller.ts";
import { NOTHING_WRITTEN, outcomeUnknown, type WalletWriteOutcome } from "./wallet_write_outcome.ts";

/** The business code of a channel the service has switched off. */
export const CHANNEL_OFF = 1006004001;
/**
 * Milliseconds. Each accepted change of recipient or amount starts the pause again.
 */
export const PREVIEW_PAUSE_MS = 300;
/**
 * The largest signed 32-bit number, as a BigInt so that long digit strings are compared exactly.
 */
const MAX_UID = 2_147_483_647n;
const DEFAULT_EXIT = "system_prompt_title_error";

interface TransferFields {
  readonly uid: string;
  readonly amount: string;
  readonly remark: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly loading: boolean;
  readonly previewLoading: boolean;
  readonly submitting: boolean;
  readonly completed: boolean;
  readonly quote: TransferQuote | null;
  readonly preview: TransferPreview | null;
  readonly error: AppFailure | null;
  readonly previewError: AppFailure | null;
  /** The key of the text of a block. */
  readonly exitKey: string | null;
  /** The service's own message that came with a block. */
  readonly exitMessage: string | null;
  /**
   * Null while the id is unknown; uidValid then checks the range only.
   */
  readonly selfUid: string | null;
}

/** The fields a copy may clear by passing null; any other null keeps the old value. */
type Clearable = "quote" | "preview" | "error" | "previewError";
/**
 * Derived from the full field list, so a field added later keeps its value on null unless it is
 * also named in Clearable.
 */
type KeptWhenNull = Exclude<keyof TransferFields, Clearable>;
export type TransferChanges = Partial<Pick<TransferFields, Clearable>> & {
  readonly [K in KeptWhenNull]?: TransferFields[K] | null;
};

export class TransferState implements TransferFields {
  readonly uid: string;
  readonly amount: string;
  readonly remark: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly loading: boolean;
  readonly previewLoading: boolean;
  readonly submitting: boolean;
  readonly completed: boolean;
  readonly quote: TransferQuote | null;
  readonly preview: TransferPreview | null;
  readonly error: AppFailure | null;
  readonly previewError: AppFailure | null;
  readonly exitKey: string | null;
  readonly exitMessage: string | null;
  readonly selfUid: string | null;

  constructor(fields: TransferFields) {
    this.uid = fields.uid;
    this.amount = fields.amount;
    this.remark = fields.remark;
    this.password = fields.password;
    this.passwordVisible = fields.passwordVisible;
    this.loading = fields.loading;
    this.previewLoading = fields.previewLoading;
    this.submitting = fields.submitting;
    this.completed = fields.completed;
    this.quote = fields.quote;
    this.preview = fields.preview;
    this.error = fields.error;
    this.previewError = fields.previewError;
    this.exitKey = fields.exitKey;
    this.exitMessage = fields.exitMessage;
    this.selfUid = fields.selfUid;
  }

  /** A form as it opens: loading, empty, with the own id when it is known. */
  static fresh(selfUid: string | null, changes: TransferChanges = {}): TransferState {
    // The changes pass through copyWith, so its null rules hold here too: `fresh("10001", {
    // loading: false })` is an empty form that takes input.
    return new TransferState({
      uid: "",
      amount: "",
      remark: "",
      password: "",
      passwordVisible: false,
      loading: true,
      previewLoading: false,
      submitting: false,
      completed: false,
      quote: null,
      preview: null,
      error: null,
      previewError: null,
      exitKey: null,
      exitMessage: null,
      selfUid,
    }).copyWith(changes);
  }

  /**
   * A copy with the given changes. Quote, preview and the two failures are cleared by null; every other
   * field keeps its value for null too, so a block, once set, lasts until a fresh state replaces it.
   */
  copyWith(changes: TransferChanges): TransferState {
    // Only null and undefined fall back to the old value. False and the empty string pass through,
    // so `loading: false` and `password: ""` take effect.
    const kept = <K extends KeptWhenNull>(key: K): TransferFields[K] =>
      (changes[key] ?? this[key]) as TransferFields[K];
    // Null must get through here, so only a change that is absent or undefined keeps the old
    // value.
    const cleared = <K extends Clearable>(key: K): TransferFields[K] =>
      (changes[key] === undefined ? this[key] : changes[key]) as TransferFields[K];
    return new TransferState({
      uid: kept("uid"),
      amount: kept("amount"),
      remark: kept("remark"),
      password: kept("password"),
      passwordVisible: kept("passwordVisible"),
      loading: kept("loading"),
      previewLoading: kept("previewLoading"),
      submitting: kept("submitting"),
      completed: kept("completed"),
      quote: cleared("quote"),
      preview: cleared("preview"),
      error: cleared("error"),
      previewError: cleared("previewError"),
      exitKey: kept("exitKey"),
      exitMessage: kept("exitMessage"),
      selfUid: kept("selfUid"),
    });
  }

  get blocked(): boolean {
    return this.exitKey !== null || this.exitMessage !== null;
  }

  /** No input is taken: loading, sending, done, or blocked. */
  get locked(): boolean {
    return this.loading || this.submitting || this.completed || this.blocked;
  }

  /** A recipient from 1 to 2147483647 (leading zeros allowed) that is not the user. */
  get uidValid(): boolean {
    // The digit test has to come first: BigInt turns an empty string into 0n and throws on text
    // such as "1.5".
    if (!/^\d+$/.test(this.uid)) return false;
    const uid = BigInt(this.uid);
    if (uid < 1n || uid > MAX_UID) return false;
    // An own id that is not made of digits counts as unknown rather than failing the conversion.
    const self = this.selfUid !== null && /^\d+$/.test(this.selfUid) ? BigInt(this.selfUid) : null;
    return self === null || uid !== self;
  }

  /**
   * Reports the first broken limit in the order balance, minimum, maximum. With a balance of 3200
   * and a maximum of 1000, 3201 gives "balance" and 1000.0001 gives "aboveMax".
   */
  get amountIssue(): MoneyIssue {
    const amount = nonNegative(this.amount);
    const quote = this.quote;
    // An empty or zero amount is not reported as an issue; canPreview turns it down through
    // positiveAmount.
    if (amount === null || amount.isZero() || quote === null) return "none";
    // A limit that reads as null counts as 0: for the balance or maximum it then refuses any
    // positive amount, for the minimum it refuses none.
    if (amount.gt(nonNegative(quote.balance) ?? 0)) return "balance";
    if (amount.lt(nonNegative(quote.minAmount) ?? 0)) return "belowMin";
    if (amount.gt(nonNegative(quote.maximum) ?? 0)) return "aboveMax";
    return "none";
  }

  /**
   * Decides whether #schedulePreview starts a timer. It does not look at loading or submitting;
   * canSubmit adds those through locked.
   */
  get canPreview(): boolean {
    return (
      this.quote !== null &&
      !this.blocked &&
      this.uidValid &&
      positiveAmount(this.amount) &&
      this.amountIssue === "none" &&
      transferWireAmount(this.amount) !== null
    );
  }

  /**
   * The preview always belongs to the current input, because a change of recipient or amount
   * clears it. The remark and password are not part of the preview and leave it standing.
   */
  get canSubmit(): boolean {
    return (
      !this.locked &&
      this.canPreview &&
      !this.previewLoading &&
      this.previewError === null &&
      this.preview !== null &&
      positiveAmount(this.preview.actualAmount) &&
      /^\d{6}$/.test(this.password)
    );
  }
}

export type TransferRepository = Pick<
  WalletRepository,
  | "currentUserId"
  | "tradePasswordSet"
  | "activeTransferChannel"
  | "transferQuote"
  | "previewTransfer"
  | "submitTransfer"
>;

export interface TransferDeps {
  readonly repository: TransferRepository;
  readonly activeTransferProvider: ControllerProvider<ActiveTransferController>;
  /**
   * Null makes load look up the active channel itself.
   */
  readonly entry: TransferEntry | null;
  /**
   * A function, so the controller can compare the live count with the one it was built in.
   */
  readonly sessionGeneration: () => number;
  /** The session generation first, the language key second. */
  readonly follows: WalletFollows;
  /** The user's own id: the session's, else the cached profile's; none when neither knows it. */
  readonly ownUserId: () => string | null;
}

/**
 * A type guard, so callers can read the service's message from the error.
 */
function channelOff(error: unknown): error is AppFailure {
  return error instanceof AppFailure && error.code === CHANNEL_OFF;
}

export class TransferController extends StateController<TransferState> {
  readonly #deps: TransferDeps;
  #ref: Ref | null = null;
  /**
   * Empty until the entry or a load supplies it. It then stays through reloads, so the channel is
   * looked up only once for a form.
   */
  #token = "";
  #ownId = "";
  /**
   * The session count at build. #current refuses answers once the live count differs.
   */
  #buildGeneration = 0;
  /**
   * Bumped by #cancel. load and submit both remember it, so any #cancel makes their later answers
   * void.
   */
  #loadGeneration = 0;
  #previewSequence = 0;
  #loadScope: WalletRequestScope | null = null;
  #previewScope: WalletRequestScope | null = null;
  /**
   * Holds the scope of the password check only, not that of the transfer itself.
   */
  #submitScope: WalletRequestScope | null = null;
  #previewTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: TransferDeps) {
    super();
    this.#deps = deps;
  }

  protected build(ref: Ref): TransferState {
    const { entry, follows } = this.#deps;
    this.#ref = ref;
    this.#buildGeneration = this.#deps.sessionGeneration();
    this.#ownId = this.#deps.ownUserId() ?? "";
    this.#token = entry?.channel.channelToken ?? "";
    const [session, language] = follows;
    ref.listen(session, (previous, next) => {
      if (Object.is(previous, next)) return;
      this.#cancel();
      // The state is replaced rather than copied, since a copy cannot clear the own id and would
      // keep the old user's input. The cancel before it stops older answers from landing on the
      // new state.
      this.setState(TransferState.fresh(null, { loading: false, exitKey: DEFAULT_EXIT }));
      this.#forgetChannel();
    });
    if (language !== undefined) {
      ref.listen(language, (previous, next) => {
        if (Object.is(previous, next)) return;
        // While a submit runs, a reload's #cancel would void its answer, so the form keeps its
        // state until the write ends.
        if (!this.state.submitting && !this.state.blocked) void this.load({ clear: false });
      });
    }
    ref.onDispose(() => this.#cancel());
    // Deferred so that build has returned its state before #block or load replaces it.
    queueMicrotask(() => {
      if (this.disposed) return;
      // An entry made in generation 0 and opened in generation 1 is blocked here without any
      // request.
      if (entry !== null && entry.generation !== this.#deps.sessionGeneration()) this.#block(null);
      else void this.load();
    });
    return TransferState.fresh(this.#ownIdOrNull());
  }

  /** Loads the own id, the channel and its limits; `clear` false keeps recipient, amount and remark. */
  async load(options: { readonly clear?: boolean } = {}): Promise<void> {
    const state = this.state;
    // loading is not in this list: a load may replace one that is still running.
    if (this.disposed || state.submitting || state.blocked || state.completed) return;
    this.#cancel();
    // Read after #cancel, which bumps the counter; a value taken before it would make this load
    // stale from the start.
    const generation = this.#loadGeneration;
    const scope = new WalletRequestScope();
    this.#loadScope = scope;
    // Dropping the quote also keeps canPreview false until the new limits arrive, so the kept
    // input cannot be judged by old ones.
    this.setState(
      options.clear === false
        ? this.state.copyWith({
            loading: true,
            password: "",
            passwordVisible: false,
            quote: null,
            preview: null,
            previewError: null,
            error: null,
            previewLoading: false,
          })
        : TransferState.fresh(this.#ownIdOrNull()),
    );
    const current = () => this.#current(generation);
    try {
      // The id is asked for only when the known one is not a positive whole number. The digit test
      // guards the BigInt conversion after it.
      if (!/^\d+$/.test(this.#ownId) || BigInt(this.#ownId) < 1n) {
        const id = await this.#deps.repository.currentUserId(scope);
        if (!current()) return;
        this.#ownId = id;
        this.setState(this.state.copyWith({ selfUid: id }));
      }
      if (this.#token.length === 0) {
        const channel = await this.#deps.repository.activeTransferChannel(scope);
        if (!current()) return;
        if (channel === null) {
          this.#block(null, "sd_no_data");
          return;
        }
        this.#token = channel.channelToken;
      }
      const quote = await this.#deps.repository.transferQuote(scope, this.#token);
      if (!current()) return;
      // Limits of another channel must not be applied to a transfer sent with this token.
      if (quote.activeChannel.channelToken !== this.#token) {
        this.#block(null);
        return;
      }
      this.setState(this.state.copyWith({ loading: false, quote }));
      // Must follow the new quote, which canPreview needs. After a reload that kept the input this
      // starts a new preview; on an empty form it schedules nothing.
      this.#schedulePreview();
    } catch (error) {
      // No separate test for a cancel is needed: the load scope is cancelled only in #cancel,
      // which also bumps the generation.
      if (!current()) return;
      if (channelOff(error)) {
        this.#block(error.msg);
        return;
      }
      this.setState(this.state.copyWith({ loading: false, error: asAppFailure(error) }));
    }
  }

  setUid(text: string): void {
    if (this.#refused()) return;
    this.setState(this.state.copyWith({ uid: text.trim() }));
    this.#schedulePreview();
  }

  setAmount(text: string): void {
    if (this.#refused()) return;
    this.setState(this.state.copyWith({ amount: decimalInput(text) }));
    this.#schedulePreview();
  }

  /**
   * The remark is not sent with a preview, so changing it does not restart one.
   */
  setRemark(text: string): void {
    if (this.#refused()) return;
    this.setState(this.state.copyWith({ remark: text }));
  }

  setPassword(text: string): void {
    if (this.#refused()) return;
    // Non-digits are removed before the cut, so "13a5790 1" becomes "1357901" and then "135790".
    this.setState(this.state.copyWith({ password: text.replace(/\D/g, "").slice(0, 6) }));
  }

  togglePassword(): void {
    if (this.#refused()) return;
    this.setState(this.state.copyWith({ passwordVisible: !this.state.passwordVisible }));
  }

  /** The balance, or the maximum when that is smaller, cut to 4 places. */
  fillAmount(): void {
    if (this.#refused()) return;
    const quote = this.state.quote;
    // Goes through setAmount, so a filled amount is previewed like a typed one.
    if (quote !== null) this.setAmount(spendable(quote.balance, quote.maximum));
  }

  /**
   * Sends the transfer once, after asking whether a trade password is set. A refusal is thrown for the
   * page; an answer lost after it went out is an unknown outcome: the password is emptied and the form
   * reloaded keeping what was typed, and nothing is sent again.
   */
  async submit(): Promise<WalletWriteOutcome> {
    if (this.disposed || !this.state.canSubmit) return NOTHING_WRITTEN;
    const generation = this.#loadGeneration;
    const current = () => this.#current(generation);
    // The transfer is built from this snapshot, so it carries the values that passed canSubmit.
    const sent = this.state;
    // Set before the first await. It makes canSubmit false, which is what turns away a second
    // call.
    this.setState(sent.copyWith({ submitting: true }));
    const check = new WalletRequestScope();
    this.#submitScope = check;
    let passwordSet: boolean | null;
    try {
      passwordSet = await this.#deps.repository.tradePasswordSet(check);
    } catch (error) {
      // A new session, a disposal or a block has taken over the state, so this submit must not
      // touch it.
      if (!current()) return NOTHING_WRITTEN;
      this.setState(this.state.copyWith({ submitting: false }));
      // Nothing went out yet: a cancel ends quietly, anything else is shown.
      if (isCancelled(error)) return NOTHING_WRITTEN;
      throw asAppFailure(error);
    }
    if (!current()) return NOTHING_WRITTEN;
    // Null, meaning not known, goes on to the transfer; only a clear false stops it.
    if (passwordSet === false) {
      this.setState(this.state.copyWith({ submitting: false }));
      return { block: "tradePassword", success: false, unknown: false };
    }
    try {
      // No field holds this scope, so #cancel cannot abort a transfer on its way. A new session or
      // a disposal only makes its answer count for nothing.
      await this.#deps.repository.submitTransfer(new WalletRequestScope(), {
        symbol: "USDT",
        channelToken: this.#token,
        toUid: sent.uid,
        amount: sent.amount,
        remark: sent.remark.length === 0 ? null : sent.remark,
        password: sent.password,
      });
    } catch (error) {
      if (!current()) return NOTHING_WRITTEN;
      // The block carries the message to the form, so nothing is thrown here.
      if (channelOff(error)) {
        this.#block(error.msg);
        return NOTHING_WRITTEN;
      }
      const failure = asAppFailure(error);
      // Has to come before the reload below, because load returns at once while submitting is
      // true.
      this.setState(this.state.copyWith({ submitting: false }));
      // A definite refusal leaves the input and the password in place for another try.
      if (!outcomeUnknown(failure)) throw failure;
      this.setState(this.state.copyWith({ password: "", passwordVisible: false }));
      // Not awaited, so the caller learns of the unknown outcome while the form is still loading.
      void this.load({ clear: false });
      return { block: "none", success: false, unknown: true };
    }
    if (!current()) return NOTHING_WRITTEN;
    this.setState(
      this.state.copyWith({ submitting: false, completed: true, password: "", passwordVisible: false }),
    );
    return { block: "none", success: true, unknown: false };
  }

  #refused(): boolean {
    return this.disposed || this.state.locked;
  }

  #ownIdOrNull(): string | null {
    return this.#ownId.length === 0 ? null : this.#ownId;
  }

  /** An answer still counts: not disposed, no newer load, and the session the form was built in. */
  #current(loadGeneration: number): boolean {
    return (
      !this.disposed &&
      loadGeneration === this.#loadGeneration &&
      this.#deps.sessionGeneration() === this.#buildGeneration
    );
  }

  /**
   * Drops the old timer, request and preview before testing the new input, so a fee never stays
   * beside input it was not asked for, even when the new input is invalid.
   */
  #schedulePreview(): void {
    this.#cancelPreview();
    const state = this.state;
    const can = state.canPreview;
    // previewLoading is true during the pause already, which keeps submit closed until the preview
    // is answered.
    this.setState(state.copyWith({ preview: null, previewError: null, previewLoading: can }));
    if (!can) return;
    // Read after #cancelPreview has bumped it, so the next change makes this preview stale.
    const sequence = this.#previewSequence;
    const generation = this.#loadGeneration;
    const { uid, amount } = state;
    const scope = new WalletRequestScope();
    this.#previewScope = scope;
    this.#previewTimer = setTimeout(() => {
      this.#previewTimer = null;
      void this.#preview(scope, sequence, generation, amount, uid);
    }, PREVIEW_PAUSE_MS);
  }

  async #preview(
    scope: WalletRequestScope,
    sequence: number,
    generation: number,
    amount: string,
    uid: string,
  ): Promise<void> {
    // The generation covers reloads and a new session, the sequence covers newer input, and the
    // scope covers a direct cancel.
    const counts = () => this.#current(generation) && sequence === this.#previewSequence && !scope.cancelled;
    try {
      const preview = await this.#deps.repository.previewTransfer(scope, amount, this.#token, uid);
      if (counts()) this.setState(this.state.copyWith({ preview, previewLoading: false }));
    } catch (error) {
      if (!counts()) return;
      if (channelOff(error)) {
        this.#block(error.msg);
        return;
      }
      this.setState(this.state.copyWith({ previewLoading: false, previewError: asAppFailure(error) }));
    }
  }

  /**
   * Ends the form but leaves recipient, amount and remark visible. A blank message such as "  " is
   * stored as null, and the key is set either way, so blocked is always true afterwards.
   */
  #block(message: string | null, key: string = DEFAULT_EXIT): void {
    if (this.disposed) return;
    // Runs before the state is set, so no load, check or preview still in flight can write over
    // the block.
    this.#cancel();
    this.setState(
      this.state.copyWith({
        loading: false,
        submitting: false,
        previewLoading: false,
        quote: null,
        preview: null,
        password: "",
        passwordVisible: false,
        exitMessage: message !== null && message.trim().length > 0 ? message : null,
        exitKey: key,
      }),
    );
    this.#forgetChannel();
  }

  /**
   * Invalidates the shared controller, so that later readers do not pick up the channel this form
   * gave up on.
   */
  #forgetChannel(): void {
    const ref = this.#ref;
    if (ref === null || this.disposed) return;
    ref.readController(this.#deps.activeTransferProvider).invalidate();
  }

  /**
   * Works with nothing pending too. The bump also covers a preview whose timer has already fired
   * and whose request is open.
   */
  #cancelPreview(): void {
    if (this.#previewTimer !== null) clearTimeout(this.#previewTimer);
    this.#previewTimer = null;
    this.#previewScope?.cancel();
    this.#previewScope = null;
    this.#previewSequence += 1;
  }

  /**
   * Ends the load, the password check and the preview together. The token and the own id stay, so
   * a reload that follows can use them again.
   */
  #cancel(): void {
    this.#loadGeneration += 1;
    this.#loadScope?.cancel();
    this.#submitScope?.cancel();
    this.#cancelPreview();
  }
}
