// The write side of the strategy feature: an estimate, the confirmation of exactly that estimate, and
// the follow order with a per-user journal. A plan's id is journalled before its order is sent and
// taken out again only once the outcome is known, so a lost answer keeps the plan blocked.
//
// The journal's bookkeeping belongs to the user the call started for and always finishes, also after
// a sign-out or an account switch: only publishing and the after-write hook wait for the call to be
// current.

import { AppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { StrategyQuote } from "../domain/strategy_models.ts";
import type { StrategyPlan } from "../domain/strategy_plan.ts";
import type { StrategyRecovery } from "../domain/strategy_recovery.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import { StrategyScope } from "../domain/strategy_scope.ts";

export const STRATEGY_WRITE_PHASES = [
  "idle",
  "restoring",
  "estimating",
  "submitting",
  "success",
  "failed",
  "uncertain",
] as const;

export type StrategyWritePhase = (typeof STRATEGY_WRITE_PHASES)[number];

export interface StrategyWriteState {
  readonly phase: StrategyWritePhase;
  /** Plans whose follow order is, or may be, under way, in the order they were added. */
  readonly pending: ReadonlySet<string>;
  /** The failure of the last estimate, submission or journal read. */
  readonly error: unknown;
}

/** Run with the controller's provider reference after an accepted follow order. */
export type StrategyAfterWrite = (ref: Ref) => void;

export interface StrategyWriteDeps {
  readonly repository: StrategyRepository;
  readonly recovery: StrategyRecovery;
  /** The signed-in user's id, or null for a guest. */
  readonly userId: () => string | null;
  readonly sessionGeneration: Watchable<number>;
  readonly afterWrite: StrategyAfterWrite;
  readonly now?: () => Date;
}

const NO_IDS: ReadonlySet<string> = new Set();

export function isBusyWritePhase(phase: StrategyWritePhase): boolean {
  return phase === "restoring" || phase === "estimating" || phase === "submitting";
}

function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return ids.has(id) ? ids : new Set([...ids, id]);
}

function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/** The server refused the order: nothing was created. */
function isRefusal(error: unknown): boolean {
  return error instanceof AppFailure && (error.kind === "business" || error.kind === "unauthorized");
}

export class StrategyWriteController extends StateController<StrategyWriteState> {
  readonly #repository: StrategyRepository;
  readonly #recovery: StrategyRecovery;
  readonly #userId: () => string | null;
  readonly #sessionGeneration: Watchable<number>;
  readonly #afterWrite: StrategyAfterWrite;
  readonly #now: () => Date;
  #ref: Ref | null = null;
  #scope: StrategyScope | null = null;
  #lastQuote: StrategyQuote | null = null;
  #generation = 0;
  #journal: Promise<unknown> = Promise.resolve();

  /** The overview's order count just before a confirmation; the order records compare against it. */
  baselineOrderCount: number | null = null;

  constructor(deps: StrategyWriteDeps) {
    super();
    this.#repository = deps.repository;
    this.#recovery = deps.recovery;
    this.#userId = deps.userId;
    this.#sessionGeneration = deps.sessionGeneration;
    this.#afterWrite = deps.afterWrite;
    this.#now = deps.now ?? (() => new Date());
  }

  protected build(ref: Ref): StrategyWriteState {
    this.#ref = ref;
    ref.listen(this.#sessionGeneration, (previous, next) => {
      if (previous === next) return;
      this.#scope?.cancel();
      void this.restore();
    });
    ref.onDispose(() => {
      this.#generation += 1;
      this.#scope?.cancel();
    });
    queueMicrotask(() => void this.restore());
    return { phase: "restoring", pending: NO_IDS, error: null };
  }

  /** Reloads the current user's pending plans from the journal. */
  async restore(): Promise<void> {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#lastQuote = null;
    this.setState({ phase: "restoring", pending: NO_IDS, error: null });
    const user = this.#userId();
    if (user === null) {
      this.setState({ phase: "idle", pending: NO_IDS, error: null });
      return;
    }
    const applies = () => !this.disposed && generation === this.#generation;
    try {
      const ids = await this.#stored(() => this.#recovery.read(user));
      if (applies()) this.setState({ phase: "idle", pending: new Set(ids), error: null });
    } catch (error) {
      if (applies()) this.setState({ phase: "uncertain", pending: NO_IDS, error });
    }
  }

  async estimate(plan: StrategyPlan, code: string): Promise<StrategyQuote | null> {
    const state = this.state;
    const user = this.#userId();
    if (
      this.disposed ||
      isBusyWritePhase(state.phase) ||
      state.phase === "uncertain" ||
      user === null ||
      state.pending.has(plan.planId)
    ) {
      return null;
    }
    const generation = this.#generation;
    const scope = new StrategyScope();
    this.#scope = scope;
    this.#lastQuote = null;
    this.setState({ phase: "estimating", pending: state.pending, error: null });
    const trimmed = code.trim();
    const current = () => this.#isCurrent(generation, user) && !scope.cancelled;
    try {
      const amount = await this.#repository.estimate(scope, plan, trimmed);
      if (!current()) return null;
      const quote: StrategyQuote = Object.freeze({ plan, code: trimmed, amount });
      this.#lastQuote = quote;
      this.setState({ phase: "idle", pending: this.state.pending, error: null });
      return quote;
    } catch (error) {
      if (!current()) return null;
      // A request the client cancelled (a language change) is no failure to show.
      if (isCancelled(error)) this.setState({ phase: "idle", pending: this.state.pending, error: null });
      else this.setState({ phase: "failed", pending: this.state.pending, error });
      return null;
    }
  }

  /** Forgets the last quote and stops a running estimate. */
  invalidateEstimate(): void {
    this.#lastQuote = null;
    if (this.disposed || this.state.phase !== "estimating") return;
    this.#scope?.cancel();
    this.setState({ phase: "idle", pending: this.state.pending, error: null });
  }

  /** Returns a settled phase to idle. */
  clearError(): void {
    if (this.disposed) return;
    const { phase, error, pending } = this.state;
    if (isBusyWritePhase(phase) || phase === "uncertain") return;
    if (phase === "idle" && error === null) return;
    this.setState({ phase: "idle", pending, error: null });
  }

  /** Submits only the very quote of the last estimate, at most once. */
  confirm(quote: StrategyQuote): Promise<boolean> {
    if (this.#lastQuote === null || quote !== this.#lastQuote) return Promise.resolve(false);
    this.#lastQuote = null;
    return this.submit(quote.plan, quote.code);
  }

  async submit(plan: StrategyPlan, code: string): Promise<boolean> {
    const state = this.state;
    const user = this.#userId();
    const trimmed = code.trim();
    const id = plan.planId;
    if (
      this.disposed ||
      isBusyWritePhase(state.phase) ||
      state.pending.has(id) ||
      state.phase === "uncertain" ||
      user === null ||
      plan.period(this.#now()) !== "active" ||
      (plan.type === 0 && trimmed === "") ||
      (plan.type !== 0 && plan.codeId === null)
    ) {
      return false;
    }
    const generation = this.#generation;
    const scope = new StrategyScope();
    this.#scope = scope;
    this.setState({ phase: "submitting", pending: withId(state.pending, id), error: null });
    const current = () => this.#isCurrent(generation, user);

    try {
      await this.#stored(() => this.#journalAdd(user, id));
    } catch (error) {
      return this.#afterRefusal(generation, user, id, error);
    }
    if (!current()) {
      // Nothing was sent: the plan is free again.
      await this.#releaseQuietly(user, id);
      return false;
    }

    try {
      await this.#repository.create(scope, plan, trimmed);
    } catch (error) {
      if (isRefusal(error)) return this.#afterRefusal(generation, user, id, error);
      // The order may exist: the id stays in the journal.
      if (current()) this.setState({ phase: "uncertain", pending: withId(this.state.pending, id), error });
      return false;
    }

    try {
      await this.#stored(() => this.#journalRemove(user, id));
    } catch (error) {
      if (current()) this.setState({ phase: "uncertain", pending: withId(this.state.pending, id), error });
      return false;
    }
    if (!current()) {
      this.#forgetShown(user, id);
      return false;
    }
    this.setState({ phase: "success", pending: withoutId(this.state.pending, id), error: null });
    if (this.#ref !== null) this.#afterWrite(this.#ref);
    return true;
  }

  /** The order was refused, or never sent: take the id out, then tell the current user. */
  async #afterRefusal(generation: number, user: string, id: string, failure: unknown): Promise<false> {
    try {
      await this.#stored(() => this.#journalRemove(user, id));
    } catch (writeError) {
      if (this.#isCurrent(generation, user)) {
        this.setState({ phase: "uncertain", pending: withId(this.state.pending, id), error: writeError });
      }
      return false;
    }
    if (this.#isCurrent(generation, user)) {
      this.setState({ phase: "failed", pending: withoutId(this.state.pending, id), error: failure });
    } else {
      this.#forgetShown(user, id);
    }
    return false;
  }

  async #releaseQuietly(user: string, id: string): Promise<void> {
    try {
      await this.#stored(() => this.#journalRemove(user, id));
      this.#forgetShown(user, id);
    } catch {
      // The journal keeps the id: the plan stays blocked, which is the safe side.
    }
  }

  /**
   * Drops a released id from the shown set when its user is the one signed in now. While a restore
   * reads, the journal it reads already lacks the id.
   */
  #forgetShown(user: string, id: string): void {
    if (this.disposed || this.#userId() !== user) return;
    const state = this.state;
    if (state.phase === "restoring" || !state.pending.has(id)) return;
    this.setState({ ...state, pending: withoutId(state.pending, id) });
  }

  async #journalAdd(user: string, id: string): Promise<void> {
    const ids = await this.#recovery.read(user);
    if (!ids.has(id)) await this.#recovery.write(user, withId(ids, id));
  }

  async #journalRemove(user: string, id: string): Promise<void> {
    const ids = await this.#recovery.read(user);
    if (ids.has(id)) await this.#recovery.write(user, withoutId(ids, id));
  }

  /** Journal actions reach the store one at a time, in the order asked; a failure stops no later one. */
  #stored<T>(action: () => Promise<T>): Promise<T> {
    const run = this.#journal.then(action);
    this.#journal = run.catch(() => {});
    return run;
  }

  #isCurrent(generation: number, user: string): boolean {
    return !this.disposed && generation === this.#generation && this.#userId() === user;
  }
}
