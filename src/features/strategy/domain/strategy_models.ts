import type { StrategyPlan } from "./strategy_plan.ts";

// The strategy feature's records. Amounts stay the texts the server sent, or a placeholder.

export const STRATEGY_MISSING = "—";

export interface StrategyOverview {
  /** The user's number of follow orders as the server wrote it. */
  readonly orderCount: string;
  readonly profit: string;
  /** The follow-token balance as the overview reports it. */
  readonly availableBalance: string;
}

/** What the screens show when the overview could not be loaded. */
export const FALLBACK_STRATEGY_OVERVIEW: StrategyOverview = Object.freeze({
  orderCount: STRATEGY_MISSING,
  profit: STRATEGY_MISSING,
  availableBalance: STRATEGY_MISSING,
});

/** The follow-token balance. */
export interface StrategyBalance {
  readonly amount: string;
  readonly coin: string;
}

export interface StrategyHome {
  readonly plans: readonly StrategyPlan[];
  readonly overview: StrategyOverview;
  readonly balance: StrategyBalance;
}

/** 0 pending (running), 2 settled, 3 expired; others are shown by their status text. */
export interface StrategyOrder {
  readonly id: string;
  readonly status: number;
  readonly name: string;
  readonly statusText: string;
  /** Empty unless the server marks the code as shown. */
  readonly followCode: string;
  readonly amount: string;
  readonly coin: string;
  readonly profit: string;
  readonly orderTime: Date | null;
  readonly settleTime: Date | null;
}

export interface StrategyOrderPage {
  readonly orders: readonly StrategyOrder[];
  /** The server's count of all orders under the same filter. */
  readonly total: number;
}

/** An estimate; only this very object can be confirmed, and only once. */
export interface StrategyQuote {
  readonly plan: StrategyPlan;
  /** The follow code given to the estimate, trimmed. */
  readonly code: string;
  readonly amount: string;
}

/** The status filters of the order records: all, pending, settled. */
export type StrategyStatusFilter = null | 0 | 2;

/** The order records as loaded so far. */
export interface StrategyRecords {
  /** Without duplicate ids, in first-seen order. */
  readonly orders: readonly StrategyOrder[];
  readonly plans: readonly StrategyPlan[];
  readonly overview: StrategyOverview;
  readonly status: StrategyStatusFilter;
  /** The last page loaded, 0 before any. */
  readonly page: number;
  readonly total: number | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly ended: boolean;
}

export const INITIAL_STRATEGY_RECORDS: StrategyRecords = Object.freeze({
  orders: Object.freeze([]),
  plans: Object.freeze([]),
  overview: FALLBACK_STRATEGY_OVERVIEW,
  status: null,
  page: 0,
  total: null,
  loading: false,
  failed: false,
  ended: false,
});

/** A count text such as an overview's order count as an integer, or null when it is none. */
export function strategyCount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
