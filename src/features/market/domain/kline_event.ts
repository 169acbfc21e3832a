import type { KlineDepth } from "./kline_depth.ts";
import type { KlineTick } from "./kline_tick.ts";
import type { KlineTrades } from "./kline_trades.ts";

/** One mapped ticker frame of a pair: the connection's state and whatever part the frame carried. */
export interface KlineEvent {
  readonly connected: boolean;
  readonly tick: KlineTick | null;
  readonly depth: KlineDepth | null;
  readonly trades: KlineTrades | null;
}
