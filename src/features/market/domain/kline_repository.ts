import type { EventStream } from "../../../foundation/state/event_stream.ts";
import type { KlineEvent } from "./kline_event.ts";
import type { KlinePair } from "./kline_pair.ts";

/** The live ticker, depth and trades of one pair. */
export interface KlineRepository {
  watch(pair: KlinePair): EventStream<KlineEvent>;
}
