// The records of one ledger (an account's history, the deposits or the withdrawals) in pages of ten.
// Only the newest load may publish: its generation, its scope and the disposed flag are checked after
// every answer, so an old page never lands in a new list.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { DepositRow, FlowDirection, LedgerKind, LedgerRow } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";

const PAGE_SIZE = 10;

/** What one ledger lists; equal requests share one controller. */
export interface LedgerRequest {
  readonly kind: LedgerKind;
  /** Empty for deposits and withdrawals. */
  readonly accountType: string;
  readonly title: string;
}

interface LedgerFields {
  readonly rows: readonly LedgerRow[];
  readonly deposits: readonly DepositRow[];
  readonly direction: FlowDirection;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly finished: boolean;
  readonly total: number | null;
  readonly error: AppFailure | null;
}

export class LedgerState implements LedgerFields {
  readonly rows: readonly LedgerRow[];
  readonly deposits: readonly DepositRow[];
  readonly direction: FlowDirection;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly finished: boolean;
  readonly total: number | null;
  readonly error: AppFailure | null;

  constructor(fields: LedgerFields) {
    this.rows = fields.rows;
    this.deposits = fields.deposits;
    this.direction = fields.direction;
    this.loading = fields.loading;
    this.loadingMore = fields.loadingMore;
    this.finished = fields.finished;
    this.total = fields.total;
    this.error = fields.error;
  }

  static readonly initial = new LedgerState({
    rows: [],
    deposits: [],
    direction: "all",
    loading: true,
    loadingMore: false,
    finished: false,
    total: null,
    error: null,
  });

  copyWith(changes: Partial<LedgerFields>): LedgerState {
    return new LedgerState({ ...this, ...changes });
  }

  /** The rows the direction filter lets through, in order. */
  get visible(): readonly LedgerRow[] {
    if (this.direction === "all") return this.rows;
    const credit = this.direction === "income";
    return this.rows.filter((row) => row.credit === credit);
  }
}

export interface LedgerLoadOptions {
  /** Back to all directions; only a new session asks for it. */
  readonly resetDirection?: boolean;
}

/** The session generation, the language key and the wallet write epoch, in this order. */
export type LedgerFollows = readonly [Watchable<number>, Watchable<string>, Watchable<number>];

export class LedgerController extends StateController<LedgerState> {
  readonly #repository: WalletRepository;
  readonly #request: LedgerRequest;
  readonly #follows: LedgerFollows;
  #page = 0;
  #generation = 0;
  #scope: WalletRequestScope | null = null;

  constructor(repository: WalletRepository, request: LedgerRequest, follows: LedgerFollows) {
    super();
    this.#repository = repository;
    this.#request = request;
    this.#follows = follows;
  }

  get request(): LedgerRequest {
    return this.#request;
  }

  protected build(ref: Ref): LedgerState {
    const [session, language, epoch] = this.#follows;
    ref.listen(session, () => void this.load({ resetDirection: true }));
    ref.listen(language, () => void this.load());
    ref.listen(epoch, () => void this.load());
    ref.onDispose(() => this.#scope?.cancel());
    queueMicrotask(() => {
      if (!this.disposed) void this.load();
    });
    return LedgerState.initial;
  }

  /** Reloads from the first page; the direction is kept unless told otherwise. */
  load(options: LedgerLoadOptions = {}): Promise<void> {
    return this.#fetch(true, options.resetDirection === true);
  }

  /** The next page, unless one is loading or there is none. */
  loadMore(): Promise<void> {
    return this.#fetch(false, false);
  }

  setDirection(direction: FlowDirection): void {
    if (this.disposed || direction === this.state.direction) return;
    this.setState(this.state.copyWith({ direction }));
    this.#keepLookingForVisibleRows();
  }

  async #fetch(reset: boolean, resetDirection: boolean): Promise<void> {
    if (this.disposed) return;
    const before = this.state;
    if (!reset && (before.loading || before.loadingMore || before.finished)) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = new WalletRequestScope();
    this.#scope = scope;
    if (reset) this.#page = 0;
    const page = this.#page + 1;
    this.setState(
      before.copyWith({
        loading: reset,
        loadingMore: !reset,
        error: null,
        direction: resetDirection ? "all" : before.direction,
        ...(reset ? { total: null, finished: false, rows: [], deposits: [] } : {}),
      }),
    );
    const current = () => !this.disposed && generation === this.#generation && this.#scope === scope;
    const { kind, accountType } = this.#request;
    try {
      if (kind === "deposits") {
        const answer = await this.#repository.deposits(scope, page);
        if (!current()) return;
        const deposits = reset ? answer.rows : [...this.state.deposits, ...answer.rows];
        const finished = answer.rows.length < PAGE_SIZE || page * PAGE_SIZE >= answer.total;
        this.#page = page;
        this.setState(
          this.state.copyWith({
            loading: false,
            loadingMore: false,
            deposits,
            total: answer.total,
            finished,
          }),
        );
        return;
      }
      const answer = await this.#repository.transactions(
        scope,
        kind === "history" && accountType.length > 0 ? accountType : null,
        page,
        kind === "withdrawals" ? "withdraw" : null,
      );
      if (!current()) return;
      // A record may move to the next page while the user scrolls; it is listed once.
      const rows = reset ? [] : [...this.state.rows];
      const seen = new Set(rows.map((row) => row.id));
      for (const row of answer.rows) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        rows.push(row);
      }
      const finished =
        answer.rows.length < PAGE_SIZE || (answer.total !== null && page * PAGE_SIZE >= answer.total);
      this.#page = page;
      this.setState(
        this.state.copyWith({ loading: false, loadingMore: false, rows, total: answer.total, finished }),
      );
      this.#keepLookingForVisibleRows();
    } catch (error) {
      if (!current() || isCancelled(error)) return;
      // The rows, the total and the page counter stay: the failed page is asked again next time.
      this.setState(this.state.copyWith({ loading: false, loadingMore: false, error: asAppFailure(error) }));
    }
  }

  /** A filter that hides a whole page keeps the pages coming until a row shows or none are left. */
  #keepLookingForVisibleRows(): void {
    const state = this.state;
    if (this.#request.kind === "deposits" || state.finished || state.visible.length > 0) return;
    void this.loadMore();
  }
}
