import type { Decimal } from "decimal.js";
import type {
  TradeBatch,
  TradeFollowAccount,
  TradeOrder,
  TradePlan,
  TradeQuoteEvent,
  TradeSymbol,
} from "./trade_models.ts";
import type { TradeScope } from "./trade_scope.ts";

/** The trade calls; failures are AppFailures, a cancelled scope a cancelled one. */
export interface TradeRepository {
  plans(scope: TradeScope, page: number): Promise<TradeBatch<TradePlan>>;
  /** Status 0 for current orders, 2 for history. */
  orders(scope: TradeScope, page: number, status: number): Promise<TradeBatch<TradeOrder>>;
  /** The trade balance; null when it could not be read. */
  balance(scope: TradeScope): Promise<Decimal | null>;
  symbols(scope: TradeScope): Promise<readonly TradeSymbol[]>;
  create(scope: TradeScope, planId: string, followCode: string | null, codeId: string | null): Promise<void>;
  followAccount(scope: TradeScope): Promise<TradeFollowAccount>;
}

export interface TradeQuoteSubscription {
  cancel(): void;
}

/** Quote events of one watch; listened to once. */
export interface TradeQuoteStream {
  listen(onEvent: (event: TradeQuoteEvent) => void, onDone?: () => void): TradeQuoteSubscription;
}

/** The live quotes of a set of ticker channels. */
export interface TradeQuotes {
  watch(channels: ReadonlySet<string>): TradeQuoteStream;
}
