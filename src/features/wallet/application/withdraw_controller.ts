// The withdrawal form: the catalogue and the identity rules, then the quote of the chosen pair; the
// address, amount and trade password the user enters; the saved-address picker; and the submit,
// which asks once more whether a trade password is set before the withdrawal goes out, once.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { withdrawOptions } from "../domain/pay_options.ts";
import { validWithdrawAddress } from "../domain/valid_withdraw_address.ts";
import {
  decimalInput,
  type MoneyIssue,
  nonNegative,
  positiveAmount,
  spendable,
  tierSummary,
} from "../domain/wallet_money.ts";
import type { PayOption, WalletAddress, WithdrawAccess, WithdrawQuote } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import type { WalletFollows } from "./recharge_controller.ts";
import { NOTHING_WRITTEN, outcomeUnknown, type WalletWriteOutcome } from "./wallet_write_outcome.ts";

/**
 * A page with fewer items than this is taken as the last one.
 */
const ADDRESS_PAGE_SIZE = 10;

/**
 * The plain data of the form, kept apart from the state class so that `copyWith` accepts stored
 * fields and not the getters derived from them.
 */
interface WithdrawFields {
  readonly assets: readonly PayOption[];
  readonly networks: readonly PayOption[];
  readonly asset: string;
  readonly network: string;
  readonly address: string;
  readonly amount: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly quote: WithdrawQuote | null;
  readonly access: WithdrawAccess | null;
  readonly loading: boolean;
  readonly quoteLoading: boolean;
  readonly submitting: boolean;
  readonly error: AppFailure | null;
  readonly quoteError: AppFailure | null;
  readonly addresses: readonly WalletAddress[];
  readonly addressLoading: boolean;
  readonly addressError: AppFailure | null;
  readonly addressFinished: boolean;
}

/** Whether the identity rules stop a withdrawal: on and required, and not approved. */
export function accessBlocks(access: WithdrawAccess | null): boolean {
  // Null means the rules have not been loaded. That is not reported as a block here; `canSubmit`
  // refuses a null access by itself.
  if (access === null) return false;
  return access.enabled && access.withdrawRequired && access.status !== 2;
}

/**
 * One immutable snapshot of the form. Validity, fee and readiness are computed from the stored
 * fields on each read, so they cannot fall out of step with the quote, pair or entries.
 */
export class WithdrawState implements WithdrawFields {
  readonly assets: readonly PayOption[];
  readonly networks: readonly PayOption[];
  readonly asset: string;
  readonly network: string;
  readonly address: string;
  readonly amount: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly quote: WithdrawQuote | null;
  readonly access: WithdrawAccess | null;
  readonly loading: boolean;
  readonly quoteLoading: boolean;
  readonly submitting: boolean;
  readonly error: AppFailure | null;
  readonly quoteError: AppFailure | null;
  readonly addresses: readonly WalletAddress[];
  readonly addressLoading: boolean;
  readonly addressError: AppFailure | null;
  readonly addressFinished: boolean;

  constructor(fields: WithdrawFields) {
    this.assets = fields.assets;
    this.networks = fields.networks;
    this.asset = fields.asset;
    this.network = fields.network;
    this.address = fields.address;
    this.amount = fields.amount;
    this.password = fields.password;
    this.passwordVisible = fields.passwordVisible;
    this.quote = fields.quote;
    this.access = fields.access;
    this.loading = fields.loading;
    this.quoteLoading = fields.quoteLoading;
    this.submitting = fields.submitting;
    this.error = fields.error;
    this.quoteError = fields.quoteError;
    this.addresses = fields.addresses;
    this.addressLoading = fields.addressLoading;
    this.addressError = fields.addressError;
    this.addressFinished = fields.addressFinished;
  }

  static readonly initial = new WithdrawState({
    assets: [],
    networks: [],
    asset: "",
    network: "",
    address: "",
    amount: "",
    password: "",
    passwordVisible: false,
    quote: null,
    access: null,
    loading: true,
    quoteLoading: false,
    submitting: false,
    error: null,
    quoteError: null,
    addresses: [],
    addressLoading: false,
    addressError: null,
    addressFinished: false,
  });

  /**
   * Spreading `this` copies the instance's own fields, while the getters live on the prototype and
   * stay out. A key given as undefined would overwrite the old value, so leave out what should not
   * change.
   */
  copyWith(changes: Partial<WithdrawFields>): WithdrawState {
    return new WithdrawState({ ...this, ...changes });
  }

  get assetNetworks(): readonly PayOption[] {
    return this.networks.filter((option) => option.asset === this.asset);
  }

  /**
   * Looks among the chosen asset's networks, since the same network code can occur under several
   * assets. Null when nothing is chosen or the pair is not in the catalogue.
   */
  get networkOption(): PayOption | null {
    return this.assetNetworks.find((option) => option.code === this.network) ?? null;
  }

  get addressValid(): boolean {
    const option = this.networkOption;
    return (
      option !== null && validWithdrawAddress(this.address, option.chainName, option.chainType, option.code)
    );
  }

  /**
   * Says why the amount cannot be withdrawn, testing the balance first, then the minimum and
   * maximum. "none" does not mean the amount can be sent: it is also the answer for an empty, zero
   * or unreadable amount and while there is no quote.
   */
  get amountIssue(): MoneyIssue {
    const amount = nonNegative(this.amount);
    const quote = this.quote;
    if (amount === null || amount.lte(0) || quote === null) return "none";
    // An unreadable balance counts as 0, so any positive amount is then above it.
    if (amount.gt(nonNegative(quote.balance) ?? 0)) return "balance";
    if (amount.lt(nonNegative(quote.minimum) ?? 0)) return "range";
    // A null maximum means there is no upper bound.
    const maximum = quote.maximum === null ? null : nonNegative(quote.maximum);
    if (maximum !== null && amount.gt(maximum)) return "range";
    return "none";
  }

  /** Net amount and fee, exact and uncut. */
  get summary(): readonly [string, string] {
    // An amount with an issue shows zeros, not a fee for a withdrawal that cannot be made.
    if (this.quote === null || this.amountIssue !== "none") return ["0", "0"];
    return tierSummary(this.amount, this.quote.tiers);
  }

  /**
   * The gate `submit` relies on. Because it is false while `submitting` is set, it is also what
   * stops a second send.
   */
  get canSubmit(): boolean {
    if (
      this.loading ||
      this.submitting ||
      this.error !== null ||
      this.quote === null ||
      this.quoteError !== null
    ) {
      return false;
    }
    if (this.access === null || accessBlocks(this.access)) return false;
    // `amountIssue` lets an empty or zero amount through, so a positive amount has to be asked for
    // separately.
    if (!this.addressValid || this.amountIssue !== "none" || !positiveAmount(this.amount)) return false;
    if (!/^\d{6}$/.test(this.password)) return false;
    // The fee must leave something over: an amount of 10 with a fixed fee of 10 nets 0 and is
    // refused.
    return positiveAmount(this.summary[0]);
  }
}

export type WithdrawOutcome = WalletWriteOutcome;

const NOTHING = NOTHING_WRITTEN;

export type WithdrawRepository = Pick<
  WalletRepository,
  "catalog" | "withdrawAccess" | "withdrawQuote" | "addresses" | "tradePasswordSet" | "submitWithdraw"
>;

/**
 * Runs the form's requests against a state that may be replaced while they are open. Each kind of
 * read has a generation number and a cancellable scope: starting anew cancels the old request, and
 * the number makes a late answer count for nothing. The catalogue and the quote share one scope,
 * the address picker has its own, and a submit uses scopes that are not kept, so neither a reload
 * nor disposal cancels a write.
 */
export class WithdrawController extends StateController<WithdrawState> {
  readonly #repository: WithdrawRepository;
  readonly #follows: WalletFollows;
  readonly #sessionGeneration: () => number;
  #loadScope: WalletRequestScope | null = null;
  #addressScope: WalletRequestScope | null = null;
  #loadGeneration = 0;
  #quoteGeneration = 0;
  #addressGeneration = 0;
  /**
   * The last page merged into the list, not the last one asked, so asking for more after a failed
   * page requests that same page again.
   */
  #addressPage = 0;

  constructor(repository: WithdrawRepository, follows: WalletFollows, sessionGeneration: () => number) {
    super();
    this.#repository = repository;
    this.#follows = follows;
    this.#sessionGeneration = sessionGeneration;
  }

  protected build(ref: Ref): WithdrawState {
    const [session, language] = this.#follows;
    // Forced, because the old session's form must go even during a submit; that submit then sees
    // the changed generation and leaves the state alone.
    ref.listen(session, () => void this.load({ force: true }));
    ref.listen(language, () => {
      // A load resets `submitting` and the password, and `submit` reads the password after its
      // first check, so a language change must not reload in the middle of a send.
      if (!this.state.submitting) void this.load({ clearForm: false });
    });
    ref.onDispose(() => {
      this.#loadScope?.cancel();
      this.#addressScope?.cancel();
    });
    // `load` reads and replaces the state, which is in place once `build` has returned. The
    // controller may be disposed before the microtask runs, hence the check.
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return WithdrawState.initial;
  }

  /** Reloads the catalogue, the identity rules and the quote; `clearForm` false keeps the entries. */
  async load(options: { readonly clearForm?: boolean; readonly force?: boolean } = {}): Promise<void> {
    if (this.disposed || (this.state.submitting && options.force !== true)) return;
    this.#loadGeneration += 1;
    const generation = this.#loadGeneration;
    const scope = this.#replaceLoadScope();
    const keep = options.clearForm === false;
    const before = this.state;
    // The pair is remembered here because the state is about to be reset, and it can be restored
    // after the new catalogue shows that it still exists.
    const kept = {
      address: keep ? before.address : "",
      amount: keep ? before.amount : "",
      asset: keep ? before.asset : "",
      network: keep ? before.network : "",
    };
    this.cancelAddresses();
    // Starting from the initial state also drops the password, the quote, the access rules and the
    // address list, whichever kind of load this is.
    this.setState(WithdrawState.initial.copyWith({ address: kept.address, amount: kept.amount }));
    const current = () => !this.disposed && generation === this.#loadGeneration && this.#loadScope === scope;
    try {
      const [catalog, access] = await Promise.all([
        this.#repository.catalog(scope),
        this.#repository.withdrawAccess(scope),
      ]);
      if (!current()) return;
      const { assets, networks } = withdrawOptions(catalog);
      // Keeps the earlier asset if the new catalogue still has it, otherwise takes the first, or
      // an empty code when there is none. With USDT and ERC20 kept, ERC20 stays although TRC20
      // comes first.
      const asset = assets.find((option) => option.code === kept.asset)?.code ?? assets[0]?.code ?? "";
      const ofAsset = networks.filter((option) => option.asset === asset);
      const network = ofAsset.find((option) => option.code === kept.network)?.code ?? ofAsset[0]?.code ?? "";
      this.setState(this.state.copyWith({ loading: false, assets, networks, asset, network, access }));
      await this.#quote(generation);
    } catch (error) {
      // A load that was overtaken must not show its failure over the newer load's state.
      if (!current() || isCancelled(error)) return;
      this.setState(this.state.copyWith({ loading: false, error: asAppFailure(error) }));
    }
  }

  /**
   * Asks the quote for the pair now in the state, so callers set the pair first. Its failure goes
   * to `quoteError`, which leaves the catalogue and the entries usable.
   */
  async #quote(loadGeneration: number): Promise<void> {
    const { asset, network } = this.state;
    if (asset.length === 0 || network.length === 0) {
      this.setState(this.state.copyWith({ quote: null, quoteLoading: false }));
      return;
    }
    this.#quoteGeneration += 1;
    const generation = this.#quoteGeneration;
    // The catalogue step is over by now, so its scope can be replaced. Sharing it lets a reload,
    // another pair or disposal cancel a running quote.
    const scope = this.#replaceLoadScope();
    this.setState(this.state.copyWith({ quoteLoading: true, quoteError: null }));
    // The load generation rules out a quote from before a reload, the quote generation one for a
    // pair chosen earlier.
    const current = () =>
      !this.disposed && loadGeneration === this.#loadGeneration && generation === this.#quoteGeneration;
    try {
      const quote = await this.#repository.withdrawQuote(scope, `${asset}-${network}`, network);
      if (current()) this.setState(this.state.copyWith({ quoteLoading: false, quote }));
    } catch (error) {
      if (!current() || isCancelled(error)) return;
      this.setState(this.state.copyWith({ quoteLoading: false, quoteError: asAppFailure(error) }));
    }
  }

  selectAsset(code: string): void {
    const state = this.state;
    if (this.disposed || state.loading || state.submitting || code === state.asset) return;
    // The networks belong to the asset, so the old choice is not carried over: the new asset's
    // first network is taken.
    const network = state.networks.find((option) => option.asset === code)?.code ?? "";
    this.setState(state.copyWith({ asset: code, network, ...this.#selectionResets() }));
    void this.#quote(this.#loadGeneration);
  }

  selectNetwork(code: string): void {
    const state = this.state;
    if (this.disposed || state.loading || state.submitting || code === state.network) return;
    this.setState(state.copyWith({ network: code, ...this.#selectionResets() }));
    void this.#quote(this.#loadGeneration);
  }

  /**
   * Clearing the quote at once keeps the old pair's limits and fees from being applied to the new
   * one, and blocks sending until the new quote arrives. The address and amount stay and are
   * judged against the new pair.
   */
  #selectionResets(): Partial<WithdrawFields> {
    return { password: "", passwordVisible: false, quote: null, quoteError: null };
  }

  setAddress(text: string): void {
    if (!this.disposed) this.setState(this.state.copyWith({ address: text }));
  }

  setAmount(text: string): void {
    if (!this.disposed) this.setState(this.state.copyWith({ amount: decimalInput(text) }));
  }

  /** The send-all amount: the balance, or the single maximum when that is smaller. */
  fillAmount(): void {
    const state = this.state;
    if (this.disposed || state.quote === null || state.loading || state.submitting) return;
    this.setState(state.copyWith({ amount: spendable(state.quote.balance, state.quote.maximum) }));
  }

  setPassword(text: string): void {
    if (!this.disposed)
      this.setState(this.state.copyWith({ password: text.replace(/[^0-9]/g, "").slice(0, 6) }));
  }

  togglePassword(): void {
    if (!this.disposed) this.setState(this.state.copyWith({ passwordVisible: !this.state.passwordVisible }));
  }

  /** An empty field is never marked wrong. */
  addressChecked(): boolean {
    return this.state.address.trim().length === 0 || this.state.addressValid;
  }

  async loadAddresses(options: { readonly more?: boolean } = {}): Promise<void> {
    const more = options.more === true;
    const state = this.state;
    // Asking for more is ignored while a page is loading or the list is finished; a fresh start
    // goes ahead and replaces whatever is running.
    if (this.disposed || (more && (state.addressLoading || state.addressFinished))) return;
    const page = more ? this.#addressPage + 1 : 1;
    this.#addressGeneration += 1;
    const generation = this.#addressGeneration;
    this.#addressScope?.cancel();
    const scope = new WalletRequestScope();
    this.#addressScope = scope;
    if (!more) this.#addressPage = 0;
    this.setState(
      this.state.copyWith({
        addressLoading: true,
        addressError: null,
        ...(more ? {} : { addresses: [], addressFinished: false }),
      }),
    );
    const current = () =>
      !this.disposed && generation === this.#addressGeneration && this.#addressScope === scope;
    try {
      const answer = await this.#repository.addresses(scope, page);
      if (!current()) return;
      // Pages may overlap when the saved list changes between requests, so an id already listed is
      // skipped and its first entry keeps its place.
      const merged = more ? [...this.state.addresses] : [];
      const seen = new Set(merged.map((address) => address.id));
      for (const item of answer.items) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        merged.push(item);
      }
      // A short page ends the list even without a total. With a total, the distinct addresses
      // gathered so far are compared with it: 17 against 12 is finished, though the page was full.
      const finished =
        answer.items.length < ADDRESS_PAGE_SIZE || (answer.total !== null && merged.length >= answer.total);
      this.#addressPage = page;
      this.setState(
        this.state.copyWith({ addressLoading: false, addresses: merged, addressFinished: finished }),
      );
    } catch (error) {
      if (!current() || isCancelled(error)) return;
      this.setState(this.state.copyWith({ addressLoading: false, addressError: asAppFailure(error) }));
    }
  }

  cancelAddresses(): void {
    // Moving the generation makes an answer already on its way stale, even if it arrives despite
    // the cancel.
    this.#addressGeneration += 1;
    this.#addressScope?.cancel();
    this.#addressScope = null;
    if (!this.disposed) this.setState(this.state.copyWith({ addressLoading: false }));
  }

  /**
   * Sends the withdrawal once. A failure before it went out, or a refusal, keeps the form and is
   * thrown for the page to show; an answer lost after it went out is an unknown outcome: the password
   * is emptied and the form reloaded, and nothing is sent again.
   */
  async submit(): Promise<WithdrawOutcome> {
    if (this.disposed || !this.state.canSubmit) return NOTHING;
    const generation = this.#sessionGeneration();
    const sameSession = () => generation === this.#sessionGeneration();
    // Set before the first await, so a second call made right after this one already finds
    // `canSubmit` false.
    this.setState(this.state.copyWith({ submitting: true }));
    let passwordSet: boolean | null;
    try {
      passwordSet = await this.#repository.tradePasswordSet(new WalletRequestScope());
    } catch (error) {
      // After a session change the forced reload owns the state, so neither the flag nor the
      // failure may reach it.
      if (!sameSession()) return NOTHING;
      if (!this.disposed) this.setState(this.state.copyWith({ submitting: false }));
      // Nothing went out yet: a cancel (a language change) ends quietly, anything else is shown.
      if (isCancelled(error)) return NOTHING;
      throw asAppFailure(error);
    }
    if (this.disposed || !sameSession()) return NOTHING;
    // A definite false blocks; null, where the answer is not known, goes on to the withdrawal.
    if (passwordSet === false) {
      this.setState(this.state.copyWith({ submitting: false }));
      return { block: "tradePassword", success: false, unknown: false };
    }
    const state = this.state;
    try {
      await this.#repository.submitWithdraw(new WalletRequestScope(), {
        symbol: `${state.asset}-${state.network}`,
        networkCode: state.network,
        address: state.address,
        amount: state.amount,
        password: state.password,
      });
    } catch (error) {
      if (!sameSession()) return NOTHING;
      const failure = asAppFailure(error);
      // A refusal is a definite answer, so the form is released with its password and the failure
      // is thrown. The kinds that leave the result open continue below.
      if (!outcomeUnknown(failure)) {
        if (!this.disposed) this.setState(this.state.copyWith({ submitting: false }));
        throw failure;
      }
      if (this.disposed) return { block: "none", success: false, unknown: true };
      // `submitting` must be false before the reload, since `load` returns at once while a submit
      // is marked as running.
      this.setState(this.state.copyWith({ submitting: false, password: "" }));
      void this.load({ clearForm: false });
      return { block: "none", success: false, unknown: true };
    }
    if (this.disposed || !sameSession()) return NOTHING;
    // The address and amount remain, but with the password emptied another withdrawal needs it
    // typed again.
    this.setState(this.state.copyWith({ submitting: false, password: "" }));
    return { block: "none", success: true, unknown: false };
  }

  #replaceLoadScope(): WalletRequestScope {
    this.#loadScope?.cancel();
    const scope = new WalletRequestScope();
    this.#loadScope = scope;
    return scope;
  }
}
