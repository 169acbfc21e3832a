// The market list: loads the instruments while the screen is active and keeps their live prices
// current. Prices that arrive during a load are kept aside and merged into the new list; a reload
// replaces the price watch only when the set of symbols changed, and then starts the new watch before
// ending the old one, so channels common to both stay subscribed throughout. Live prices are queued and
// applied once per frame: the newest fields per symbol, one new price map, one state change.

import { isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { EventSubscription } from "../../../foundation/state/event_stream.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { FrameBatch, type FrameClock } from "../../../foundation/time/frame_batch.ts";
import type { MarketAsset } from "../domain/market_asset.ts";
import type { MarketCategory } from "../domain/market_category.ts";
import type { MarketPrice } from "../domain/market_price.ts";
import type { MarketPriceEvent } from "../domain/market_price_event.ts";
import type { MarketRepository } from "../domain/market_repository.ts";
import { MarketRequestScope } from "../domain/market_request_scope.ts";
import { marketSearchKey } from "../domain/valid_market_symbol.ts";
import { MarketListState } from "./market_list_state.ts";

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const key of a) if (!b.has(key)) return false;
  return true;
}

export class MarketListController extends StateController<MarketListState> {
  readonly #repository: MarketRepository;
  readonly #selections: readonly Watchable<unknown>[];
  #scope: MarketRequestScope | null = null;
  #subscription: EventSubscription | null = null;
  #subscribedKeys: ReadonlySet<string> = new Set();
  /** Live prices that came while a load ran, by search key. */
  readonly #buffer = new Map<string, MarketPrice>();
  #active = false;
  #connectedOnce = false;
  #loadGeneration = 0;
  #subscriptionGeneration = 0;
  readonly #prices: FrameBatch<MarketPriceEvent>;
  /** The assets of each search key, for the asset list it was made from. */
  #bySearchKey: {
    readonly assets: readonly MarketAsset[];
    readonly index: Map<string, MarketAsset[]>;
  } | null = null;

  /**
   * `selections`: the session generation and the language key; a change of either resets. `frames`:
   * when queued prices are applied, before the next frame by default.
   */
  constructor(repository: MarketRepository, selections: readonly Watchable<unknown>[], frames?: FrameClock) {
    super();
    this.#repository = repository;
    this.#selections = selections;
    this.#prices = new FrameBatch((events) => this.batch(() => this.#applyPrices(events)), frames);
  }

  protected build(ref: Ref): MarketListState {
    for (const selection of this.#selections) ref.listen(selection, () => this.#reset());
    ref.onDispose(() => this.#stop());
    return MarketListState.initial();
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    if (active) {
      this.#active = true;
      this.#subscribe();
      void this.refresh();
      return;
    }
    // The prices that came before the screen went away are shown when it comes back.
    this.#prices.flush();
    this.#stop();
    this.setState(this.state.copyWith({ loading: false, connected: false }));
  }

  /** Loads the list again; completes when the load has ended or was dropped. */
  async refresh(): Promise<void> {
    if (!this.#active || this.disposed || this.state.loading) return;
    const scope = new MarketRequestScope();
    this.#scope = scope;
    const generation = this.#loadGeneration;
    this.#buffer.clear();
    this.setState(this.state.copyWith({ loading: true, clearError: true }));
    const counts = () =>
      !this.disposed &&
      this.#active &&
      generation === this.#loadGeneration &&
      this.#scope === scope &&
      !scope.cancelled;
    try {
      const assets = await this.#repository.assets(scope);
      if (counts()) {
        const prices = new Map<string, MarketPrice>();
        for (const asset of assets) {
          const buffered = this.#buffer.get(marketSearchKey(asset.symbol));
          prices.set(asset.key, buffered === undefined ? asset.price : asset.price.merge(buffered));
        }
        this.setState(this.state.copyWith({ assets, prices, loading: false, clearError: true }));
        this.#subscribe();
      }
    } catch (error) {
      if (counts()) {
        this.setState(
          isCancelled(error)
            ? this.state.copyWith({ loading: false, clearError: true })
            : this.state.copyWith({ loading: false, error }),
        );
      }
    }
    if (this.#scope === scope) {
      this.#scope = null;
      this.#buffer.clear();
    }
  }

  select(category: MarketCategory): void {
    if (this.disposed || category === this.state.category) return;
    this.setState(this.state.copyWith({ category }));
  }

  search(text: string): void {
    if (this.disposed || text === this.state.search) return;
    this.setState(this.state.copyWith({ search: text }));
  }

  #subscribe(): void {
    if (!this.#active) return;
    const assets = this.state.assets;
    if (assets.length === 0) {
      const previous = this.#subscription;
      this.#subscription = null;
      this.#subscriptionGeneration += 1;
      this.#subscribedKeys = new Set();
      previous?.cancel();
      this.setState(this.state.copyWith({ connected: false }));
      return;
    }
    const keys = new Set(assets.map((asset) => marketSearchKey(asset.symbol)));
    if (this.#subscription !== null && sameKeys(keys, this.#subscribedKeys)) return;
    this.#subscriptionGeneration += 1;
    const generation = this.#subscriptionGeneration;
    this.#subscribedKeys = keys;
    const previous = this.#subscription;
    this.#subscription = this.#repository.watchPrices(assets).listen({
      onData: (event) => {
        if (this.#current(generation)) this.#prices.push(event);
      },
      onError: () => {
        if (!this.#current(generation)) return;
        this.#prices.flush();
        this.setState(this.state.copyWith({ connected: false }));
      },
    });
    // Only after the new watch: channels the two share never go unsubscribed.
    previous?.cancel();
  }

  #current(generation: number): boolean {
    return !this.disposed && this.#active && generation === this.#subscriptionGeneration;
  }

  /** One frame's events in their order; a reconnection reloads once the prices before it are in. */
  #applyPrices(events: readonly MarketPriceEvent[]): void {
    if (this.disposed || !this.#active) return;
    const pending = new Map<string, MarketPrice>();
    let connected = this.state.connected;
    for (const event of events) {
      const reconnected = event.connected && !connected && this.#connectedOnce;
      if (event.connected) this.#connectedOnce = true;
      connected = event.connected;
      const { key, price } = event;
      if (key !== null && price !== null && this.#subscribedKeys.has(key)) {
        if (this.#scope !== null) {
          const held = this.#buffer.get(key);
          this.#buffer.set(key, held === undefined ? price : held.merge(price));
        }
        const queued = pending.get(key);
        pending.set(key, queued === undefined ? price : queued.merge(price));
      }
      if (reconnected && key === null) {
        this.#mergePrices(pending, connected);
        pending.clear();
        void this.refresh();
      }
    }
    this.#mergePrices(pending, connected);
  }

  /** Each symbol's newest fields into every row of that symbol, in one new map. */
  #mergePrices(pending: ReadonlyMap<string, MarketPrice>, connected: boolean): void {
    const state = this.state;
    let prices = state.prices;
    if (pending.size > 0) {
      const next = new Map(prices);
      const index = this.#assetsBySearchKey(state.assets);
      for (const [key, price] of pending) {
        for (const asset of index.get(key) ?? []) {
          next.set(asset.key, (next.get(asset.key) ?? asset.price).merge(price));
        }
      }
      prices = next;
    }
    if (prices !== state.prices || connected !== state.connected) {
      this.setState(state.copyWith({ prices, connected }));
    }
  }

  #assetsBySearchKey(assets: readonly MarketAsset[]): ReadonlyMap<string, readonly MarketAsset[]> {
    if (this.#bySearchKey?.assets === assets) return this.#bySearchKey.index;
    const index = new Map<string, MarketAsset[]>();
    for (const asset of assets) {
      const key = marketSearchKey(asset.symbol);
      const list = index.get(key);
      if (list === undefined) index.set(key, [asset]);
      else list.push(asset);
    }
    this.#bySearchKey = { assets, index };
    return index;
  }

  #reset(): void {
    const wasActive = this.#active;
    this.#stop();
    const { category, search } = this.state;
    this.setState(MarketListState.initial().copyWith({ category, search }));
    if (wasActive) this.setActive(true);
  }

  #stop(): void {
    this.#active = false;
    this.#prices.clear();
    this.#loadGeneration += 1;
    this.#subscriptionGeneration += 1;
    this.#scope?.cancel();
    this.#scope = null;
    this.#buffer.clear();
    const subscription = this.#subscription;
    this.#subscription = null;
    this.#subscribedKeys = new Set();
    this.#connectedOnce = false;
    subscription?.cancel();
  }
}
