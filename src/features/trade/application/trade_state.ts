import { Decimal } from "decimal.js";
import type { TradeMarket } from "../domain/trade_market.ts";
import type { TradeOrder, TradePlan, TradeQuote, TradeSymbol } from "../domain/trade_models.ts";

export const TRADE_TABS = ["current", "history", "plans"] as const;
export type TradeTab = (typeof TRADE_TABS)[number];

export type TradeFollowResult = "login" | "pending" | "expired" | "info" | "code" | "confirm" | "ignored";
export type TradeSubmitResult = "success" | "failed" | "login" | "ignored";

/** The paged list of one tab. */
export interface TradeFeed<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly end: boolean;
  readonly error: boolean;
  /** The last page loaded, 0 before any. */
  readonly page: number;
}

export const INITIAL_FEED: TradeFeed<never> = Object.freeze({
  items: Object.freeze([]),
  loading: false,
  end: false,
  error: false,
  page: 0,
});

/** A guest's order tabs: nothing, and nothing more to load. */
export const SIGNED_OUT_FEED: TradeFeed<never> = Object.freeze({ ...INITIAL_FEED, end: true });

export interface TradeState {
  readonly symbols: readonly TradeSymbol[];
  readonly symbolsLoading: boolean;
  readonly symbolsError: boolean;
  readonly selectedId: string | null;
  readonly market: TradeMarket;
  /** The latest quote per ticker channel; never pruned, only overwritten. */
  readonly quotes: ReadonlyMap<string, TradeQuote>;
  readonly balance: Decimal | null;
  readonly tab: TradeTab;
  readonly current: TradeFeed<TradeOrder>;
  readonly history: TradeFeed<TradeOrder>;
  readonly plans: TradeFeed<TradePlan>;
  readonly followPlan: TradePlan | null;
  readonly followCode: string;
  readonly followBalance: Decimal;
  readonly followCoin: string;
  readonly opening: boolean;
  readonly submitting: boolean;
  readonly submitError: unknown;
}

const ZERO = new Decimal(0);

export const INITIAL_TRADE_STATE: TradeState = Object.freeze({
  symbols: Object.freeze([]),
  symbolsLoading: false,
  symbolsError: false,
  selectedId: null,
  market: "crypto",
  quotes: new Map(),
  balance: null,
  tab: "current",
  current: INITIAL_FEED,
  history: INITIAL_FEED,
  plans: INITIAL_FEED,
  followPlan: null,
  followCode: "",
  followBalance: ZERO,
  followCoin: "USDT",
  opening: false,
  submitting: false,
  submitError: null,
});

/** The follow fields of a closed follow. */
export const CLEARED_FOLLOW = Object.freeze({
  followPlan: null,
  followCode: "",
  followBalance: ZERO,
  followCoin: "USDT",
}) satisfies Partial<TradeState>;

/** The selected symbol, or none. */
export function selectedSymbol(state: TradeState): TradeSymbol | null {
  return state.symbols.find((symbol) => symbol.key === state.selectedId) ?? null;
}

/**
 * Whether two states differ in their quotes at most: the screen shows no quote itself, so a frame of
 * quotes does not draw it again (the symbol panel watches them).
 */
export function sameApartFromQuotes(held: TradeState, next: TradeState): boolean {
  if (held === next) return true;
  for (const key of Object.keys(next) as (keyof TradeState)[]) {
    if (key !== "quotes" && !Object.is(held[key], next[key])) return false;
  }
  return true;
}
