// The trade screen's live quotes over the shared ticker: every quote channel is watched as a callback
// channel. Without a ticker, or without channels, the stream ends at once.

import type { TickerConnection } from "../../../foundation/realtime/ticker_connection.ts";
import type { TradeQuoteStream, TradeQuotes } from "../domain/trade_repository.ts";
import { parseTradeQuote } from "./trade_mapping.ts";

const ENDED: TradeQuoteStream = {
  listen(_onEvent, onDone) {
    queueMicrotask(() => onDone?.());
    return { cancel() {} };
  },
};

export class TickerTradeQuotes implements TradeQuotes {
  readonly #ticker: Pick<TickerConnection, "watch"> | null;

  constructor(ticker: Pick<TickerConnection, "watch"> | null) {
    this.#ticker = ticker;
  }

  watch(channels: ReadonlySet<string>): TradeQuoteStream {
    const ticker = this.#ticker;
    if (ticker === null || channels.size === 0) return ENDED;
    const frames = ticker.watch(channels, { callbackChannels: channels });
    return {
      listen(onEvent, onDone) {
        return frames.listen(
          (frame) => onEvent({ channel: frame.channel, quote: parseTradeQuote(frame.fields) }),
          onDone,
        );
      },
    };
  }
}
