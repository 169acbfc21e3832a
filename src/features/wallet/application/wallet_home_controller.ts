// The balances of the wallet home and the account page. A new session or a wallet write clears the
// snapshot (the old figures are no longer the user's); a new language reloads and keeps it on screen.

import { type AppFailure, asAppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { WalletSnapshot } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";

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
  #scope: WalletRequestScope | null = null;
  #generation = 0;

  constructor(repository: Pick<WalletRepository, "wallet">, follows: WalletHomeFollows) {
    super();
    this.#repository = repository;
    this.#follows = follows;
  }

  protected build(ref: Ref): WalletHomeState {
    const [session, language, epoch] = this.#follows;
    ref.listen(session, () => void this.refresh({ clearSnapshot: true }));
    ref.listen(language, () => void this.refresh());
    ref.listen(epoch, () => void this.refresh({ clearSnapshot: true }));
    ref.onDispose(() => this.#scope?.cancel());
    queueMicrotask(() => {
      if (!this.disposed) void this.refresh();
    });
    return WalletHomeState.initial;
  }

  /** One load of the balances; never fails. */
  async refresh(options: { readonly clearSnapshot?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = new WalletRequestScope();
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
      const snapshot = await this.#repository.wallet(scope);
      if (current()) this.setState(new WalletHomeState({ snapshot, loading: false, error: null }));
    } catch (error) {
      if (!current() || isCancelled(error)) return;
      this.setState(this.state.copyWith({ loading: false, error: asAppFailure(error) }));
    }
  }
}
