/*
 * Holds what the market list shows as one immutable value. A state begins with initial(), and a
 * change goes through copyWith, which builds a new frozen object from the given fields and the old
 * ones. Lists and maps that were not changed stay the same objects, so a caller can tell by
 * identity whether they were replaced.
 */
import type { MarketAsset } from "../domain/market_asset.ts";
import type { MarketCategory } from "../domain/market_category.ts";
import type { MarketPrice } from "../domain/market_price.ts";

export interface MarketListChanges {
  readonly assets?: readonly MarketAsset[];
  readonly prices?: ReadonlyMap<string, MarketPrice>;
  readonly category?: MarketCategory;
  readonly search?: string;
  readonly loading?: boolean;
  readonly error?: unknown;
  /** Removes the error whatever `error` says. */
  readonly clearError?: boolean;
  readonly connected?: boolean;
}

const NO_ASSETS: readonly MarketAsset[] = Object.freeze([]);
const NO_PRICES: ReadonlyMap<string, MarketPrice> = new Map();

/** The market list: the loaded instruments, their live prices by asset key, the tab and the search. */
export class MarketListState {
  readonly assets: readonly MarketAsset[];
  readonly prices: ReadonlyMap<string, MarketPrice>;
  readonly category: MarketCategory;
  readonly search: string;
  readonly loading: boolean;
  /** The failure of the last load, or null. */
  readonly error: unknown;
  readonly connected: boolean;

  private constructor(fields: Omit<Required<MarketListChanges>, "clearError">) {
    this.assets = fields.assets;
    this.prices = fields.prices;
    this.category = fields.category;
    this.search = fields.search;
    this.loading = fields.loading;
    this.error = fields.error;
    this.connected = fields.connected;
    // The freeze is shallow: a prices map can still be written to, so an update has to build a new
    // map.
    Object.freeze(this);
  }

  static initial(): MarketListState {
    return new MarketListState({
      assets: NO_ASSETS,
      prices: NO_PRICES,
      category: "stock",
      search: "",
      loading: false,
      error: null,
      connected: false,
    });
  }

  /**
   * A change left out, undefined or null keeps the old value, so an error can be removed only
   * through clearError. False, "" and an empty list do replace.
   */
  copyWith(changes: MarketListChanges): MarketListState {
    return new MarketListState({
      assets: changes.assets ?? this.assets,
      prices: changes.prices ?? this.prices,
      category: changes.category ?? this.category,
      search: changes.search ?? this.search,
      loading: changes.loading ?? this.loading,
      error: changes.clearError === true ? null : (changes.error ?? this.error),
      connected: changes.connected ?? this.connected,
    });
  }
}
