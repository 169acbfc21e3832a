// A trade repository and a quote source whose answers a test gives, call by call.

import { Decimal } from "decimal.js";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import {
  type TradeBatch,
  type TradeFollowAccount,
  type TradeOrder,
  TradePlan,
  type TradePlanFields,
  type TradeQuoteEvent,
  TradeSymbol,
  type TradeSymbolFields,
} from "../domain/trade_models.ts";
import type { TradeQuoteStream, TradeQuotes, TradeRepository } from "../domain/trade_repository.ts";
import type { TradeScope } from "../domain/trade_scope.ts";

export function tradeSymbol(fields: Partial<TradeSymbolFields> = {}): TradeSymbol {
  const base = fields.base ?? "BTC";
  const quote = fields.quote ?? "USDT";
  return new TradeSymbol({
    key: `CRYPTO-${base}${quote}`,
    symbol: `${base}_${quote}`,
    base,
    quote,
    market: "crypto",
    name: "",
    logo: "",
    precision: 2,
    ...fields,
  });
}

export function tradePlan(fields: Partial<TradePlanFields> = {}): TradePlan {
  return new TradePlan({
    id: "1",
    name: "BTC Trend Rider",
    type: 0,
    codeId: null,
    symbol: "USDT",
    marketSymbol: "BTC_USDT",
    startTime: null,
    endTime: null,
    minAmount: null,
    maxAmount: new Decimal(5000),
    ...fields,
  });
}

export interface ScriptedCall<T> {
  readonly scope: TradeScope;
  readonly answer: Deferred<T>;
}

/** Every call waits for the test to answer it through its `answer`. */
export class ScriptedTradeRepository implements TradeRepository {
  readonly plansCalls: (ScriptedCall<TradeBatch<TradePlan>> & { page: number })[] = [];
  readonly ordersCalls: (ScriptedCall<TradeBatch<TradeOrder>> & { page: number; status: number })[] = [];
  readonly balanceCalls: ScriptedCall<Decimal | null>[] = [];
  readonly symbolsCalls: ScriptedCall<readonly TradeSymbol[]>[] = [];
  readonly createCalls: (ScriptedCall<void> & {
    planId: string;
    followCode: string | null;
    codeId: string | null;
  })[] = [];
  readonly followCalls: ScriptedCall<TradeFollowAccount>[] = [];

  plans(scope: TradeScope, page: number): Promise<TradeBatch<TradePlan>> {
    const answer = deferred<TradeBatch<TradePlan>>();
    this.plansCalls.push({ scope, page, answer });
    return answer.promise;
  }
  orders(scope: TradeScope, page: number, status: number): Promise<TradeBatch<TradeOrder>> {
    const answer = deferred<TradeBatch<TradeOrder>>();
    this.ordersCalls.push({ scope, page, status, answer });
    return answer.promise;
  }
  balance(scope: TradeScope): Promise<Decimal | null> {
    const answer = deferred<Decimal | null>();
    this.balanceCalls.push({ scope, answer });
    return answer.promise;
  }
  symbols(scope: TradeScope): Promise<readonly TradeSymbol[]> {
    const answer = deferred<readonly TradeSymbol[]>();
    this.symbolsCalls.push({ scope, answer });
    return answer.promise;
  }
  create(scope: TradeScope, planId: string, followCode: string | null, codeId: string | null): Promise<void> {
    const answer = deferred<void>();
    this.createCalls.push({ scope, planId, followCode, codeId, answer });
    return answer.promise;
  }
  followAccount(scope: TradeScope): Promise<TradeFollowAccount> {
    const answer = deferred<TradeFollowAccount>();
    this.followCalls.push({ scope, answer });
    return answer.promise;
  }
}

/** Quote watches a test feeds with events. */
export class ScriptedTradeQuotes implements TradeQuotes {
  readonly watches: {
    channels: ReadonlySet<string>;
    emit(event: TradeQuoteEvent): void;
    cancelled: boolean;
  }[] = [];

  watch(channels: ReadonlySet<string>): TradeQuoteStream {
    const watch = { channels, emit: (_event: TradeQuoteEvent) => {}, cancelled: false };
    this.watches.push(watch);
    return {
      listen(onEvent) {
        watch.emit = (event) => {
          if (!watch.cancelled) onEvent(event);
        };
        return {
          cancel() {
            watch.cancelled = true;
          },
        };
      },
    };
  }
}
