import type { HomeBrand } from "./home_brand.ts";
import type { HomeFeature } from "./home_feature.ts";
import type { HomeInsight } from "./home_insight.ts";
import type { HomeQuote } from "./home_quote.ts";
import type { HomeTrade } from "./home_trade.ts";

/** One load slot: the last value, whether a load runs, the last error and when it last loaded. */
export class HomeLoad<T> {
  readonly value: T | null;
  readonly loading: boolean;
  readonly error: unknown;
  readonly updatedAt: Date | null;

  private constructor(value: T | null, loading: boolean, error: unknown, updatedAt: Date | null) {
    this.value = value;
    this.loading = loading;
    this.error = error;
    this.updatedAt = updatedAt;
    Object.freeze(this);
  }

  static empty<T>(): HomeLoad<T> {
    return new HomeLoad<T>(null, false, null, null);
  }

  pending(): HomeLoad<T> {
    return new HomeLoad(this.value, true, null, this.updatedAt);
  }

  loaded(value: T, now: Date): HomeLoad<T> {
    return new HomeLoad(value, false, null, now);
  }

  failed(error: unknown): HomeLoad<T> {
    return new HomeLoad(this.value, false, error, this.updatedAt);
  }

  /** A new value from outside a load (a live tick): the loading flag stays, the error goes. */
  updated(value: T, now: Date): HomeLoad<T> {
    return new HomeLoad(value, this.loading, null, now);
  }

  /** The same slot with no load running (value, error and time kept). */
  idle(): HomeLoad<T> {
    return this.loading ? new HomeLoad(this.value, false, this.error, this.updatedAt) : this;
  }
}

export interface HomeStateFields {
  readonly features: HomeLoad<readonly HomeFeature[]>;
  readonly brand: HomeLoad<HomeBrand>;
  readonly quotes: HomeLoad<readonly HomeQuote[]>;
  readonly insights: HomeLoad<readonly HomeInsight[]>;
  readonly exchanges: HomeLoad<readonly string[]>;
  readonly trades: HomeLoad<readonly HomeTrade[]>;
  /** The chosen exchange name, "" for none. */
  readonly exchange: string;
  /** Whether the headline ticker stream is connected. */
  readonly connected: boolean;
}

/** The home tab's state: one load slot per kind of home data. */
export class HomeState implements HomeStateFields {
  readonly features: HomeLoad<readonly HomeFeature[]>;
  readonly brand: HomeLoad<HomeBrand>;
  readonly quotes: HomeLoad<readonly HomeQuote[]>;
  readonly insights: HomeLoad<readonly HomeInsight[]>;
  readonly exchanges: HomeLoad<readonly string[]>;
  readonly trades: HomeLoad<readonly HomeTrade[]>;
  readonly exchange: string;
  readonly connected: boolean;

  constructor(fields: HomeStateFields) {
    this.features = fields.features;
    this.brand = fields.brand;
    this.quotes = fields.quotes;
    this.insights = fields.insights;
    this.exchanges = fields.exchanges;
    this.trades = fields.trades;
    this.exchange = fields.exchange;
    this.connected = fields.connected;
    Object.freeze(this);
  }

  static initial(): HomeState {
    return new HomeState({
      features: HomeLoad.empty(),
      brand: HomeLoad.empty(),
      quotes: HomeLoad.empty(),
      insights: HomeLoad.empty(),
      exchanges: HomeLoad.empty(),
      trades: HomeLoad.empty(),
      exchange: "",
      connected: false,
    });
  }

  copyWith(changes: Partial<HomeStateFields>): HomeState {
    return new HomeState({ ...this.#fields(), ...changes });
  }

  #fields(): HomeStateFields {
    return {
      features: this.features,
      brand: this.brand,
      quotes: this.quotes,
      insights: this.insights,
      exchanges: this.exchanges,
      trades: this.trades,
      exchange: this.exchange,
      connected: this.connected,
    };
  }
}
