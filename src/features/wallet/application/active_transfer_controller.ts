// The app-wide knowledge of the one channel over which USDT goes to another user. Kept for the
// container's life; loaded again for a new session or language, and forgotten when a transfer learns
// that the channel was switched off, so the next transfer page asks again.

import { type AppFailure, asAppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { ActiveTransferChannel } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import type { WalletFollows } from "./recharge_controller.ts";

export interface ActiveTransferState {
  readonly channel: ActiveTransferChannel | null;
  readonly loading: boolean;
  readonly error: AppFailure | null;
}

const LOADING: ActiveTransferState = { channel: null, loading: true, error: null };
const IDLE: ActiveTransferState = { channel: null, loading: false, error: null };

export class ActiveTransferController extends StateController<ActiveTransferState> {
  readonly #repository: Pick<WalletRepository, "activeTransferChannel">;
  readonly #follows: WalletFollows;
  #scope: WalletRequestScope | null = null;
  #generation = 0;
  #inFlight: Promise<void> | null = null;

  constructor(repository: Pick<WalletRepository, "activeTransferChannel">, follows: WalletFollows) {
    super();
    this.#repository = repository;
    this.#follows = follows;
  }

  protected build(ref: Ref): ActiveTransferState {
    const followed = (previous: unknown, next: unknown) => {
      if (Object.is(previous, next)) return;
      this.invalidate();
      void this.refresh();
    };
    const [session, language] = this.#follows;
    ref.listen(session, followed);
    ref.listen(language, followed);
    ref.onDispose(() => {
      this.#scope?.cancel();
      this.#inFlight = null;
    });
    queueMicrotask(() => {
      if (!this.disposed) void this.refresh();
    });
    return LOADING;
  }

  /** Loads the channel, or joins the load already running. */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.#inFlight !== null) return this.#inFlight;
    const load = this.#load();
    this.#inFlight = load;
    const clear = () => {
      if (this.#inFlight === load) this.#inFlight = null;
    };
    load.then(clear, clear);
    return load;
  }

  /** Forgets the channel and drops the load running; the next refresh asks again at once. */
  invalidate(): void {
    this.#generation += 1;
    this.#inFlight = null;
    this.#scope?.cancel();
    this.setState(IDLE);
  }

  async #load(): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    this.#scope?.cancel();
    const scope = new WalletRequestScope();
    this.#scope = scope;
    this.setState(LOADING);
    const current = () => !this.disposed && generation === this.#generation;
    try {
      const channel = await this.#repository.activeTransferChannel(scope);
      if (current()) this.setState({ channel, loading: false, error: null });
    } catch (error) {
      if (current()) this.setState({ channel: null, loading: false, error: asAppFailure(error) });
    }
  }
}
