// Every AI invest write moves money and its answer can be lost after the server acted. So each write
// is noted in the user's journal on the device before it is sent, and taken out only once its outcome
// is known; a write whose outcome is unknown stays, blocks conflicting writes, and a redemption or a
// reinvest switch can be confirmed later by reading the order back.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { Diagnostics } from "../../../foundation/observability/diagnostics.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { investAmountWire } from "../domain/invest_amount_wire.ts";
import { canClaim, type InvestOrder, investmentAmount, isOpenOrder } from "../domain/invest_models.ts";
import type { InvestRecovery } from "../domain/invest_recovery.ts";
import type { InvestRepository } from "../domain/invest_repository.ts";
import { InvestScope } from "../domain/invest_scope.ts";
import {
  type InvestWrite,
  type InvestWriteKind,
  investWrite,
  investWriteKey,
  investWriteRecovery,
  investWritesConflict,
} from "../domain/invest_write.ts";

export const INVEST_WRITE_PHASES = [
  "idle",
  "restoring",
  "submitting",
  "success",
  "failed",
  "uncertain",
] as const;
export type InvestWritePhase = (typeof INVEST_WRITE_PHASES)[number];

export interface InvestWriteState {
  readonly phase: InvestWritePhase;
  /** The journal as the controller knows it (recovery forms), in journal order. */
  readonly pending: readonly InvestWrite[];
  /** The write being sent or checked, or the last one handled. */
  readonly current: InvestWrite | null;
  /** Why the last write failed or is uncertain. */
  readonly error: unknown;
}

export const INITIAL_INVEST_WRITE_STATE: InvestWriteState = Object.freeze({
  phase: "restoring",
  pending: Object.freeze([]),
  current: null,
  error: null,
});

/** Whether the state refuses the write now. */
export function investWriteBlocks(state: InvestWriteState, write: InvestWrite): boolean {
  if (state.phase === "restoring" || state.phase === "submitting") return true;
  // Uncertain with nothing pending: the journal could not be read, so nothing is known.
  if (state.phase === "uncertain" && state.pending.length === 0) return true;
  return state.pending.some((pending) => investWritesConflict(pending, write));
}

/** Whether the state is between a start and an outcome. */
export function isBusyInvestPhase(phase: InvestWritePhase): boolean {
  return phase === "restoring" || phase === "submitting";
}

/** Run with the controller's provider reference after every confirmed write. */
export type InvestAfterWrite = (ref: Ref) => void;

export interface InvestWriteDeps {
  readonly repository: InvestRepository;
  readonly recovery: InvestRecovery;
  /** The signed-in user's id, or null for a guest. */
  readonly identity: () => string | null;
  readonly sessionGeneration: Watchable<number>;
  readonly afterWrite: InvestAfterWrite;
}

/** The server said no, or the session was refused: nothing was done. */
function isRefusal(error: unknown): boolean {
  return error instanceof AppFailure && (error.kind === "business" || error.kind === "unauthorized");
}

const noop = () => {};

export class InvestWriteController extends StateController<InvestWriteState> {
  readonly #repository: InvestRepository;
  readonly #recovery: InvestRecovery;
  readonly #identity: () => string | null;
  readonly #sessionGeneration: Watchable<number>;
  readonly #afterWrite: InvestAfterWrite;
  #ref: Ref | null = null;
  #generation = 0;
  #scope: InvestScope | null = null;
  #journal: Promise<unknown> = Promise.resolve();

  constructor(deps: InvestWriteDeps) {
    super();
    this.#repository = deps.repository;
    this.#recovery = deps.recovery;
    this.#identity = deps.identity;
    this.#sessionGeneration = deps.sessionGeneration;
    this.#afterWrite = deps.afterWrite;
  }

  protected build(ref: Ref): InvestWriteState {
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
    return INITIAL_INVEST_WRITE_STATE;
  }

  /**
   * Runs journal operations one after another in the order they were issued, whatever the earlier
   * ones ended with; each caller gets its own operation's outcome.
   */
  #chain<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#journal.catch(noop).then(operation);
    this.#journal = run;
    return run;
  }

  #isCurrent(generation: number, identity: string): boolean {
    return !this.disposed && this.#generation === generation && this.#identity() === identity;
  }

  /** Reloads the current user's journal. */
  async restore(): Promise<void> {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    const identity = this.#identity();
    this.setState(INITIAL_INVEST_WRITE_STATE);
    try {
      const pending = identity === null ? [] : await this.#chain(() => this.#recovery.read(identity));
      if (this.disposed || this.#generation !== generation) return;
      this.setState({ phase: "idle", pending: Object.freeze([...pending]), current: null, error: null });
    } catch (error) {
      if (this.disposed || this.#generation !== generation) return;
      this.setState({ phase: "uncertain", pending: Object.freeze([]), current: null, error });
    }
  }

  /**
   * Takes the write's entry out of the user's journal as it is on disk now. For a write whose outcome
   * became known after it stopped being current (a sign-out, another user): its journal is still that
   * user's, and a refused or confirmed write must not keep blocking them.
   */
  #forget(identity: string, write: InvestWrite): void {
    const key = investWriteKey(write);
    const differs = (entry: InvestWrite) => investWriteKey(entry) !== key;
    void this.#chain(async () => {
      const stored = await this.#recovery.read(identity);
      await this.#recovery.write(identity, stored.filter(differs));
      // A restore of the same user may have read the entry before it went; keep the two in step.
      const state = this.state;
      if (this.disposed || this.#identity() !== identity || isBusyInvestPhase(state.phase)) return;
      if (state.pending.some((entry) => !differs(entry))) {
        this.setState({ ...state, pending: Object.freeze(state.pending.filter(differs)) });
      }
    }).catch(() => Diagnostics.record("preferenceWriteFailed"));
  }

  /** Sends one write through the journal; true only when the server confirmed it. */
  async execute(write: InvestWrite): Promise<boolean> {
    if (this.disposed) return false;
    const identity = this.#identity();
    if (identity === null || write.id <= 0n || investWriteBlocks(this.state, write)) return false;
    if (write.kind === "invest") {
      const amount = write.amount;
      if (amount === null || investmentAmount(amount.toFixed()) === null) return false;
      // Refused here, before the journal: an amount no JSON number carries could never be sent, and
      // its entry would block the product for good.
      if (investAmountWire(amount) === null) return false;
    }
    const generation = this.#generation;
    const previous = this.state.pending;
    const pending = Object.freeze([...previous, investWriteRecovery(write)]);
    const scope = new InvestScope();
    this.#scope = scope;
    this.setState({ phase: "submitting", pending, current: write, error: null });
    let sent = false;
    try {
      await this.#chain(() => this.#recovery.write(identity, pending));
      if (!this.#isCurrent(generation, identity)) {
        // Never sent: its entry must not outlive the abandoned write.
        this.#forget(identity, write);
        return false;
      }
      sent = true;
      await this.#repository.write(scope, write);
      if (!this.#isCurrent(generation, identity)) {
        this.#forget(identity, write);
        return false;
      }
      await this.#chain(() => this.#recovery.write(identity, previous));
      if (!this.#isCurrent(generation, identity)) return false;
      this.setState({ phase: "success", pending: previous, current: write, error: null });
      this.#runAfterWrite();
      return true;
    } catch (error) {
      if (!this.#isCurrent(generation, identity)) {
        if (!sent || isRefusal(error)) this.#forget(identity, write);
        return false;
      }
      if (sent && !isRefusal(error)) {
        this.setState({ phase: "uncertain", pending, current: write, error });
        return false;
      }
      try {
        await this.#chain(() => this.#recovery.write(identity, previous));
        if (this.#isCurrent(generation, identity)) {
          this.setState({ phase: "failed", pending: previous, current: write, error });
        }
      } catch (storeError) {
        if (this.#isCurrent(generation, identity)) {
          this.setState({ phase: "uncertain", pending, current: write, error: storeError });
        }
      }
      return false;
    }
  }

  /** Builds the order write when the order allows it and sends it. */
  forOrder(order: InvestOrder, kind: InvestWriteKind): Promise<boolean> {
    if (!orderAllows(order, kind)) return Promise.resolve(false);
    return this.execute(investWrite(kind, order.id));
  }

  /**
   * Reads the order of a pending redemption or reinvest switch back; true when it shows the write
   * done. An order that does not show it yet leaves the write uncertain, never failed.
   */
  async check(write: InvestWrite): Promise<boolean> {
    if (this.disposed || isBusyInvestPhase(this.state.phase)) return false;
    const key = investWriteKey(write);
    if (!this.state.pending.some((entry) => investWriteKey(entry) === key)) return false;
    if (write.kind === "invest" || write.kind === "claim") return false;
    const identity = this.#identity();
    if (identity === null) return false;
    const generation = this.#generation;
    const scope = new InvestScope();
    this.#scope = scope;
    const held = this.state.pending;
    this.setState({ phase: "submitting", pending: held, current: write, error: null });
    try {
      const detail = await this.#repository.detail(scope, write.id, 1);
      if (!this.#isCurrent(generation, identity) || scope.cancelled) return false;
      const order = detail.order;
      const done =
        write.kind === "redeem"
          ? order.status === "redeemed" || order.status === "forced"
          : order.orderReinvest === (write.kind === "reinvestOn");
      if (!done) return false;
      const remaining = Object.freeze(held.filter((entry) => investWriteKey(entry) !== key));
      await this.#chain(() => this.#recovery.write(identity, remaining));
      if (!this.#isCurrent(generation, identity)) return false;
      this.setState({ phase: "success", pending: remaining, current: write, error: null });
      this.#runAfterWrite();
      return true;
    } catch (error) {
      if (this.#isCurrent(generation, identity)) {
        this.setState({ phase: "uncertain", pending: held, current: write, error });
      }
      return false;
    } finally {
      if (this.#isCurrent(generation, identity) && isBusyInvestPhase(this.state.phase)) {
        this.setState({ phase: "uncertain", pending: held, current: write, error: null });
      }
    }
  }

  #runAfterWrite(): void {
    const ref = this.#ref;
    if (ref === null) return;
    try {
      this.#afterWrite(ref);
    } catch {
      // A refresh elsewhere must not turn a confirmed write into a failure.
      Diagnostics.record("listenerFailed");
    }
  }
}

/** Whether the order's state lets the write be sent at all. */
export function orderAllows(order: InvestOrder, kind: InvestWriteKind): boolean {
  switch (kind) {
    case "invest":
      return false;
    case "reinvestOn":
    case "reinvestOff":
      return isOpenOrder(order) && order.productReinvest;
    case "redeem":
      return isOpenOrder(order);
    case "claim":
      return canClaim(order) && !order.orderReinvest;
  }
}
