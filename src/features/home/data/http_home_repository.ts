// The home tab's REST calls and its two live streams. The readers are strict about the shape of an
// answer (a wrong shape is a parsing failure) and tolerant about single rows (a bad row is skipped).
// All but the brand's are fetched with the first answer that needs them (home_readers.ts).

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readObject } from "../../../foundation/json/json_readers.ts";
import { jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { TickerConnection, TickerStream } from "../../../foundation/realtime/ticker_connection.ts";
import type { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";
import { closedStream, type EventStream } from "../../../foundation/state/event_stream.ts";
import { HeldLoad } from "../../../foundation/state/load_attempts.ts";
import type { HomeAiEntry } from "../domain/home_ai_entry.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeFeature } from "../domain/home_feature.ts";
import { HomeInsightsEvent } from "../domain/home_insight.ts";
import type { HomeQuote } from "../domain/home_quote.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import type { HomeRequestScope } from "../domain/home_request_scope.ts";
import type { HomeTickerEvent } from "../domain/home_ticker_event.ts";
import type { HomeTrade } from "../domain/home_trade.ts";
import { HOME_INSIGHTS_CHANNEL, HOME_TICKER_CHANNELS } from "./home_channels.ts";

export const HOME_INACTIVE = "home inactive";

export type HomeApi = RequestApi;
export type HomeTicker = Pick<TickerConnection, "watch" | "request">;
type HomeReaders = typeof import("./home_readers.ts");

const TRADE_ROWS = 10;
/** Frames kept for the readers while they load; past it the oldest go (a newer quote supersedes). */
export const HOME_WAITING_FRAMES = 64;

const readersLoad = new HeldLoad<HomeReaders>(() => import("./home_readers.ts"));

/**
 * The readers of every home answer but the brand; fetched once. A failed fetch is fetched again
 * after the next user action (a visit, a Retry tap), never by a timer or a frame.
 */
export function homeReaders(): Promise<HomeReaders> {
  return readersLoad.load();
}

/** Fetches the readers ahead of the first answer; a failure here is not held. */
export function preloadHomeReaders(): Promise<HomeReaders> {
  return readersLoad.prefetch();
}

interface HomeCall {
  readonly public?: boolean;
  readonly data?: unknown;
  readonly method?: string;
  readonly query?: Readonly<Record<string, unknown>>;
}

/** The brand of the start-up answer; anything but an object is a parsing failure. */
export function parseHomeBrand(data: unknown): HomeBrand {
  const record = readObject(data);
  if (record === null) throw AppFailure.parsing;
  return Object.freeze({
    siteLogo: secureWebAddress(jsonField(record, "siteLogo")),
    customerServiceUrl: secureWebAddress(jsonField(record, "customerServiceUrl")),
  });
}

/**
 * A home stream over a ticker watch: each frame gives at most one event. Frames that come before the
 * readers are kept for them, in order, up to HOME_WAITING_FRAMES. A failed load of the readers does not
 * end the stream: the frames kept for it are dropped, and the next frame asks for the readers again
 * (fetched anew once a user action allows it). Nothing is kept once the stream ends or is cancelled.
 */
export function homeTickerStream<T>(
  source: TickerStream,
  map: (readers: HomeReaders, frame: TickerFrame) => T | null,
  readers: Pick<HeldLoad<HomeReaders>, "load" | "value"> = readersLoad,
): EventStream<T> {
  return {
    listen: (listener) => {
      let ended = false;
      let asking = false;
      const waiting: TickerFrame[] = [];
      const deliver = (loaded: HomeReaders, frame: TickerFrame) => {
        const event = map(loaded, frame);
        if (event !== null) listener.onData(event);
      };
      const flush = (loaded: HomeReaders) => {
        for (const frame of waiting.splice(0)) if (!ended) deliver(loaded, frame);
      };
      const ask = () => {
        if (asking || ended) return;
        asking = true;
        readers.load().then(
          (loaded) => {
            asking = false;
            if (!ended) flush(loaded);
          },
          () => {
            asking = false;
            waiting.length = 0;
          },
        );
      };
      const end = () => {
        ended = true;
        waiting.length = 0;
      };
      const subscription = source.listen(
        (frame) => {
          if (ended) return;
          const loaded = readers.value?.module ?? null;
          if (loaded !== null && waiting.length === 0) {
            deliver(loaded, frame);
            return;
          }
          waiting.push(frame);
          if (waiting.length > HOME_WAITING_FRAMES) waiting.shift();
          if (loaded === null) ask();
        },
        () => {
          if (ended) return;
          end();
          listener.onDone?.();
        },
      );
      if (readers.value === null) ask();
      return {
        cancel: () => {
          end();
          subscription.cancel();
        },
      };
    },
  };
}

export class HttpHomeRepository implements HomeRepository {
  readonly #api: HomeApi;
  readonly #signedIn: () => boolean;
  readonly #languageKey: () => string;
  readonly #ticker: HomeTicker | null;
  readonly #now: () => Date;

  constructor(
    api: HomeApi,
    signedIn: () => boolean,
    languageKey: () => string,
    ticker: HomeTicker | null = null,
    now: () => Date = () => new Date(),
  ) {
    this.#api = api;
    this.#signedIn = signedIn;
    this.#languageKey = languageKey;
    this.#ticker = ticker;
    this.#now = now;
  }

  async brand(scope: HomeRequestScope): Promise<HomeBrand> {
    const data = await this.#request("/system/app-base/init", scope, {
      public: true,
      query: { lang: this.#languageKey() },
    });
    return parseHomeBrand(data);
  }

  async features(scope: HomeRequestScope): Promise<readonly HomeFeature[]> {
    const data = await this.#request("/app/render", scope, { query: { path: "/app/homepage" } });
    return (await homeReaders()).parseHomeFeatures(data);
  }

  async markets(scope: HomeRequestScope): Promise<readonly HomeQuote[]> {
    const data = await this.#request("/trade/app/symbol/list", scope, { method: "POST", data: {} });
    return (await homeReaders()).parseHomeMarkets(data, this.#now);
  }

  async exchanges(scope: HomeRequestScope): Promise<readonly string[]> {
    const data = await this.#request("/stake/exchange/list", scope);
    return (await homeReaders()).parseHomeExchanges(data);
  }

  async trades(exchange: string, scope: HomeRequestScope): Promise<readonly HomeTrade[]> {
    const data = await this.#request("/stake/exchange/order/page", scope, {
      method: "POST",
      data: { pageNo: 1, pageSize: TRADE_ROWS, name: exchange },
    });
    return (await homeReaders()).parseHomeTrades(data);
  }

  async taskActivated(scope: HomeRequestScope): Promise<boolean> {
    const data = await this.#request("/act/task/enable-status", scope);
    return (await homeReaders()).parseHomeTaskActivated(data);
  }

  async aiEntries(scope: HomeRequestScope): Promise<readonly HomeAiEntry[]> {
    const data = await this.#request("/system/app-base/ai-page-config", scope);
    return (await homeReaders()).parseHomeAiEntries(data);
  }

  requestInsights(): void {
    this.#ticker?.request();
  }

  watchInsights(): EventStream<HomeInsightsEvent> {
    const ticker = this.#ticker;
    if (ticker === null) {
      return closedStream({ error: new AppFailure("network") });
    }
    return homeTickerStream(
      ticker.watch([HOME_INSIGHTS_CHANNEL], { callbackChannels: [] }),
      (readers, frame) =>
        frame.isStatus ? new HomeInsightsEvent(frame.connected) : readers.parseHomeInsightsMessage(frame.raw),
    );
  }

  watchTickers(): EventStream<HomeTickerEvent> {
    const ticker = this.#ticker;
    if (ticker === null) {
      return closedStream({ event: { connected: false, quote: null } });
    }
    // Named without callback channels: the connection then subscribes all of them with a callback id.
    return homeTickerStream(ticker.watch(HOME_TICKER_CHANNELS.keys()), (readers, frame) => ({
      connected: frame.connected,
      quote: readers.homeTickerQuote(frame, this.#now),
    }));
  }

  #request(path: string, scope: HomeRequestScope, call: HomeCall = {}): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: call.method ?? "GET",
      // A guest's calls go out without session headers.
      authenticated: call.public === true ? false : this.#signedIn(),
      ...(call.data === undefined ? {} : { data: call.data }),
      ...(call.query === undefined ? {} : { queryParameters: call.query }),
      cancelReason: HOME_INACTIVE,
    });
  }
}
