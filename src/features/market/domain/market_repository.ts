import type { EventStream } from "../../../foundation/state/event_stream.ts";
import type { MarketAsset } from "./market_asset.ts";
import type { MarketPriceEvent } from "./market_price_event.ts";
import type { MarketRequestScope } from "./market_request_scope.ts";

/** The instruments of the market list and their live prices. */
export interface MarketRepository {
  /** The instruments, sorted; cancelled with the scope. */
  assets(scope: MarketRequestScope): Promise<readonly MarketAsset[]>;
  watchPrices(assets: readonly MarketAsset[]): EventStream<MarketPriceEvent>;
}

/** The ticker channel of a symbol's prices. */
export function marketTickerChannel(searchKey: string): string {
  return `market_qt_${searchKey}_ticker`;
}
