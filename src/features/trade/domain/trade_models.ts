// The records of the AI trade screen. Readers never leave a text absent: unknown is "".

import type { Decimal } from "decimal.js";
import type { TradeMarket } from "./trade_market.ts";
import { tradePairKey } from "./trade_time.ts";

export const TRADE_DIRECTIONS = ["bull", "bear", "flat", "unknown"] as const;
export type TradeDirection = (typeof TRADE_DIRECTIONS)[number];

export type TradePeriod = "pending" | "active" | "expired";

export interface TradeSymbolFields {
  readonly key: string;
  readonly symbol: string;
  readonly base: string;
  readonly quote: string;
  readonly market: TradeMarket;
  readonly name: string;
  readonly logo: string;
  readonly precision: number;
}

/** One tradable symbol; `key` identifies it in the screen state. */
export class TradeSymbol implements TradeSymbolFields {
  readonly key: string;
  readonly symbol: string;
  readonly base: string;
  readonly quote: string;
  readonly market: TradeMarket;
  readonly name: string;
  readonly logo: string;
  readonly precision: number;

  constructor(fields: TradeSymbolFields) {
    this.key = fields.key;
    this.symbol = fields.symbol;
    this.base = fields.base;
    this.quote = fields.quote;
    this.market = fields.market;
    this.name = fields.name;
    this.logo = fields.logo;
    this.precision = fields.precision;
    Object.freeze(this);
  }

  /** "market_qt_<pair key>_ticker", or "" when the pair has no key. */
  get tickerChannel(): string {
    const key = tradePairKey(this.symbol === "" ? `${this.base}${this.quote}` : this.symbol);
    return key === "" ? "" : `market_qt_${key}_ticker`;
  }

  /** What the chart is asked for. */
  get chartSymbol(): string {
    return this.symbol.trim() !== "" ? this.symbol : `${this.base}_${this.quote}`;
  }

  get pairLabel(): string {
    return `${this.base}/${this.quote}`;
  }

  /** Whether the symbol's base, quote, symbol text or name contain the query, ignoring case. */
  matches(query: string): boolean {
    const wanted = query.trim().toLowerCase();
    if (wanted === "") return true;
    return [this.base, this.quote, this.symbol, this.name].join(" ").toLowerCase().includes(wanted);
  }
}

/** One live quote; at least one of the three is present. */
export class TradeQuote {
  constructor(
    readonly price: Decimal | null,
    readonly open: Decimal | null,
    readonly rose: Decimal | null,
  ) {
    Object.freeze(this);
  }

  /** Decides the rising or falling colour. */
  get up(): boolean {
    if (this.price === null) return true;
    if (this.open !== null) return this.price.gte(this.open);
    if (this.rose !== null) return this.rose.gte(0);
    return true;
  }
}

/** A quote of a channel, or a connection-status event (no channel). */
export interface TradeQuoteEvent {
  readonly channel: string | null;
  readonly quote: TradeQuote | null;
}

export interface TradePlanFields {
  readonly id: string;
  readonly name: string;
  readonly type: number | null;
  readonly codeId: string | null;
  readonly symbol: string;
  readonly marketSymbol: string;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly minAmount: Decimal | null;
  readonly maxAmount: Decimal | null;
}

/** A follow plan. Type 0 asks for a follow code; any other type, or none, carries its code id. */
export class TradePlan implements TradePlanFields {
  readonly id: string;
  readonly name: string;
  readonly type: number | null;
  readonly codeId: string | null;
  readonly symbol: string;
  readonly marketSymbol: string;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  readonly minAmount: Decimal | null;
  readonly maxAmount: Decimal | null;

  constructor(fields: TradePlanFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.codeId = fields.codeId;
    this.symbol = fields.symbol;
    this.marketSymbol = fields.marketSymbol;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.minAmount = fields.minAmount;
    this.maxAmount = fields.maxAmount;
    Object.freeze(this);
  }

  get key(): string {
    return `id:${this.id}`;
  }

  /** Any type but 0, or none: the plan carries its own code id and asks for no typed code. */
  get carriesCodeId(): boolean {
    return this.type !== 0;
  }

  /** Both bounds count as active. */
  period(now: Date): TradePeriod {
    const at = now.getTime();
    if (this.startTime !== null && at < this.startTime.getTime()) return "pending";
    if (this.endTime !== null && at > this.endTime.getTime()) return "expired";
    return "active";
  }
}

export interface TradeOrderFields {
  readonly key: string;
  readonly amount: string;
  readonly marketBase: string;
  readonly marketQuote: string;
  readonly marketSymbolName: string;
  readonly marketSymbol: string;
  readonly orderTime: Date | null;
  readonly settleStart: Date | null;
  readonly settleEnd: Date | null;
  readonly direction: TradeDirection;
  readonly follow: boolean;
  readonly rateText: string;
  readonly profitText: string;
  readonly actualProfit: Decimal | null;
  readonly openPrice: Decimal | null;
  readonly closePrice: Decimal | null;
}

/** One follow order of the current or history tab. */
export class TradeOrder implements TradeOrderFields {
  readonly key: string;
  readonly amount: string;
  readonly marketBase: string;
  readonly marketQuote: string;
  readonly marketSymbolName: string;
  readonly marketSymbol: string;
  readonly orderTime: Date | null;
  readonly settleStart: Date | null;
  readonly settleEnd: Date | null;
  readonly direction: TradeDirection;
  readonly follow: boolean;
  readonly rateText: string;
  readonly profitText: string;
  readonly actualProfit: Decimal | null;
  readonly openPrice: Decimal | null;
  readonly closePrice: Decimal | null;

  constructor(fields: TradeOrderFields) {
    this.key = fields.key;
    this.amount = fields.amount;
    this.marketBase = fields.marketBase;
    this.marketQuote = fields.marketQuote;
    this.marketSymbolName = fields.marketSymbolName;
    this.marketSymbol = fields.marketSymbol;
    this.orderTime = fields.orderTime;
    this.settleStart = fields.settleStart;
    this.settleEnd = fields.settleEnd;
    this.direction = fields.direction;
    this.follow = fields.follow;
    this.rateText = fields.rateText;
    this.profitText = fields.profitText;
    this.actualProfit = fields.actualProfit;
    this.openPrice = fields.openPrice;
    this.closePrice = fields.closePrice;
    Object.freeze(this);
  }

  get label(): string {
    if (this.marketBase !== "" && this.marketQuote !== "") return `${this.marketBase}/${this.marketQuote}`;
    return this.marketBase || this.marketSymbolName || this.marketSymbol || "--";
  }
}

export interface TradeBatch<T> {
  /** In server order. */
  readonly items: readonly T[];
  /** The server's count over all pages. */
  readonly total: number;
}

/** The funds available for following a plan. */
export interface TradeFollowAccount {
  readonly balance: Decimal;
  readonly coin: string;
}
