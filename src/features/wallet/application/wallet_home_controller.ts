// The balances of the wallet home and the account page. A new session or a wallet write clears the
// snapshot (the old figures are no longer the user's); a new language reloads and keeps it on screen.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { WalletSnapshot } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import type { WalletHomeHeadStartSource, WalletHomeLead } from "./wallet_home_head_start.ts";

interface WalletHomeFields {
  readonly snapshot: WalletSnapshot | null;
  readonly loading: boolean;
  readonly error: AppFailure | null;
}

export class WalletHomeState implements WalletHomeFields {
  readonly snapshot: WalletSnapshot | null;
  readonly loading: boolean;
  readonly error: AppFailure | null;

  constructor(fields: WalletHomeFields) {
    this.snapshot = fields.snapshot;
    this.loading = fields.loading;
    this.error = fields.error;
  }

  static readonly initial = new WalletHomeState({ snapshot: null, loading: true, error: null });

  copyWith(changes: Partial<WalletHomeFields>): WalletHomeState {
    return new WalletHomeState({ ...this, ...changes });
  }
}

/** The session generation, the language key and the wallet write epoch: the position matters. */
export type WalletHomeFollows = readonly [Watchable<number>, Watchable<string>, Watchable<number>];

export class WalletHomeController extends StateController<WalletHomeState> {
  readonly #repository: Pick<WalletRepository, "wallet">;
  readonly #follows: WalletHomeFollows;
  readonly #headStart: WalletHomeHeadStartSource | null;
  #scope: WalletRequestScope | null = null;
  #generation = 0;

  /** `headStart`: where a request begun at the tap that opened the page waits to be taken over. */
  constructor(
    repository: Pick<WalletRepository, "wallet">,
    follows: WalletHomeFollows,
    headStart: WalletHomeHeadStartSource | null = null,
  ) {
    super();
    this.#repository = repository;
    this.#follows = follows;
    this.#headStart = headStart;
  }

  protected build(ref: Ref): WalletHomeState {
    const [session, language, epoch] = this.#follows;
    ref.listen(session, () => void this.refresh({ clearSnapshot: true }));
    ref.listen(language, () => void this.refresh());
    ref.listen(epoch, () => void this.refresh({ clearSnapshot: true }));
    const held = this.#headStart?.hold() ?? null;
    ref.onDispose(() => {
      held?.release();
      this.#scope?.cancel();
    });
    const lead = held?.lead ?? null;
    queueMicrotask(() => {
      if (!this.disposed) void this.#load({}, lead);
      else lead?.scope.cancel();
    });
    return WalletHomeState.initial;
  }

  /** One load of the balances; never fails. */
  refresh(options: { readonly clearSnapshot?: boolean } = {}): Promise<void> {
    return this.#load(options, null);
  }

  /** A load; with a lead, the request begun before this controller stands for its own. */
  async #load(options: { readonly clearSnapshot?: boolean }, lead: WalletHomeLead | null): Promise<void> {
    if (this.disposed) {
      lead?.scope.cancel();
      return;
    }
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = lead?.scope ?? new WalletRequestScope();
    this.#scope = scope;
    this.setState(
      this.state.copyWith({
        error: null,
        loading: true,
        ...(options.clearSnapshot === true ? { snapshot: null } : {}),
      }),
    );
    const current = () => !this.disposed && generation === this.#generation && this.#scope === scope;
    try {
      const snapshot = await (lead?.answer ?? this.#repository.wallet(scope));
      if (current()) this.setState(new WalletHomeState({ snapshot, loading: false, error: null }));
    } catch (error) {
      if (!current()) return;
      // A request begun before this controller was cancelled by no one here: it loads afresh.
      if (lead !== null && isCancelled(error)) return this.#load(options, null);
      if (isCancelled(error)) return;
      this.setState(this.state.copyWith({ loading: false, error: asAppFailure(error) }));
    }
  }
}
