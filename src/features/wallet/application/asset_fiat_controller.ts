// The fiat rates, shared by the wallet pages and the profile page and kept for the app's life. One
// load at a time: every refresh during a load joins it. A failed load empties the rates, marked
// loaded, so the estimates disappear rather than show stale figures.

import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { AssetFiatState, AssetFiats, type FiatRates } from "../domain/asset_fiat.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";

export interface FiatRatesSource {
  rates(scope: WalletRequestScope): Promise<FiatRates>;
}

export class AssetFiatController extends StateController<AssetFiatState> {
  readonly #repository: FiatRatesSource;
  #scope: WalletRequestScope | null = null;
  #inFlight: Promise<void> | null = null;

  constructor(repository: FiatRatesSource) {
    super();
    this.#repository = repository;
  }

  protected build(ref: Ref): AssetFiatState {
    ref.onDispose(() => {
      this.#scope?.cancel();
      this.#inFlight = null;
    });
    return AssetFiatState.initial;
  }

  /** Loads unless a load has already finished; never fails. */
  ensureLoaded(): Promise<void> {
    return this.state.loaded ? Promise.resolve() : this.refresh();
  }

  /** Starts a load, or joins the one in flight; never fails. */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.#inFlight !== null) return this.#inFlight;
    const load = this.#load();
    this.#inFlight = load;
    void load.finally(() => {
      if (this.#inFlight === load) this.#inFlight = null;
    });
    return load;
  }

  async #load(): Promise<void> {
    const scope = new WalletRequestScope();
    this.#scope = scope;
    let rates: FiatRates;
    try {
      rates = await this.#repository.rates(scope);
    } catch {
      rates = new Map();
    }
    if (this.disposed || scope.cancelled) return;
    this.setState(new AssetFiatState(AssetFiats.usd, new Map(rates), true));
  }
}
