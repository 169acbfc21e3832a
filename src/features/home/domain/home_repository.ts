import type { EventStream } from "../../../foundation/state/event_stream.ts";
import type { HomeAiEntry } from "./home_ai_entry.ts";
import type { HomeBrand } from "./home_brand.ts";
import type { HomeFeature } from "./home_feature.ts";
import type { HomeInsightsEvent } from "./home_insight.ts";
import type { HomeQuote } from "./home_quote.ts";
import type { HomeRequestScope } from "./home_request_scope.ts";
import type { HomeTickerEvent } from "./home_ticker_event.ts";
import type { HomeTrade } from "./home_trade.ts";

/** The home data; every call is bound to a scope, and cancelling the scope cancels it. */
export interface HomeRepository {
  brand(scope: HomeRequestScope): Promise<HomeBrand>;
  features(scope: HomeRequestScope): Promise<readonly HomeFeature[]>;
  markets(scope: HomeRequestScope): Promise<readonly HomeQuote[]>;
  exchanges(scope: HomeRequestScope): Promise<readonly string[]>;
  trades(exchange: string, scope: HomeRequestScope): Promise<readonly HomeTrade[]>;
  /** Asks the ticker for a fresh insight message; nothing without a ticker. */
  requestInsights(): void;
  watchInsights(): EventStream<HomeInsightsEvent>;
  watchTickers(): EventStream<HomeTickerEvent>;
  taskActivated(scope: HomeRequestScope): Promise<boolean>;
  aiEntries(scope: HomeRequestScope): Promise<readonly HomeAiEntry[]>;
}
