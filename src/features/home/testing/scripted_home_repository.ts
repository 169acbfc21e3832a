// A home repository whose answers a test gives by hand: every call waits until it is answered, and
// the two live streams are driven by the test.

import type { EventStream } from "../../../foundation/state/event_stream.ts";
import { ScriptedEventStream } from "../../../foundation/testing/scripted_event_stream.ts";
import type { HomeAiEntry } from "../domain/home_ai_entry.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeFeature } from "../domain/home_feature.ts";
import type { HomeInsightsEvent } from "../domain/home_insight.ts";
import type { HomeQuote } from "../domain/home_quote.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import type { HomeRequestScope } from "../domain/home_request_scope.ts";
import type { HomeTickerEvent } from "../domain/home_ticker_event.ts";
import type { HomeTrade } from "../domain/home_trade.ts";

/** What each call answers. */
export interface HomeAnswers {
  /**
   * The keys double as the call names and the value types as what each call resolves to, so a new
   * member here also needs a queue and a repository method.
   */
  readonly brand: HomeBrand;
  readonly features: readonly HomeFeature[];
  readonly markets: readonly HomeQuote[];
  readonly exchanges: readonly string[];
  readonly trades: readonly HomeTrade[];
  readonly taskActivated: boolean;
  readonly aiEntries: readonly HomeAiEntry[];
}

export type HomeCallName = keyof HomeAnswers;

/**
 * The read-only view of a call that `calls` exposes. It is the same object the queue holds, so
 * `answered` turns true here as well once the test answers.
 */
export interface ScriptedHomeCallInfo {
  readonly name: HomeCallName;
  readonly scope: HomeRequestScope;
  /** The exchange of a trades call. */
  readonly exchange?: string;
  readonly answered: boolean;
}

export interface ScriptedHomeCall<T> extends ScriptedHomeCallInfo {
  answered: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Mapped per name, so that a call taken from the "brand" queue can only be resolved with a brand.
 */
type CallQueues = { [N in HomeCallName]: ScriptedHomeCall<HomeAnswers[N]>[] };

export class ScriptedHomeRepository implements HomeRepository {
  /**
   * Every request in the order it was made, across all names. Insight requests are not in it; they
   * are counted separately.
   */
  readonly calls: ScriptedHomeCallInfo[] = [];
  /**
   * Each watch method returns this one stream on every call, so whatever the test emits goes
   * through the same object however often the controller subscribes.
   */
  readonly tickers = new ScriptedEventStream<HomeTickerEvent>();
  readonly insights = new ScriptedEventStream<HomeInsightsEvent>();
  insightRequests = 0;
  /**
   * Answered calls stay in their queue, which lets `named` give the full history; `pending` skips
   * them by their flag.
   */
  readonly #queues: CallQueues = {
    brand: [],
    features: [],
    markets: [],
    exchanges: [],
    trades: [],
    taskActivated: [],
    aiEntries: [],
  };

  /** The calls of one name, in the order they were made. */
  named<N extends HomeCallName>(name: N): readonly ScriptedHomeCall<HomeAnswers[N]>[] {
    return this.#queues[name];
  }

  /** The oldest unanswered call of the name; fails the test when there is none. */
  pending<N extends HomeCallName>(name: N): ScriptedHomeCall<HomeAnswers[N]> {
    const queue: ScriptedHomeCall<HomeAnswers[N]>[] = this.#queues[name];
    // The search goes by name alone: with two trades calls open for different exchanges, the one
    // made first is returned, whichever exchange it asked for.
    const call = queue.find((entry) => !entry.answered);
    if (call === undefined) throw new Error(`No ${name} call is waiting`);
    return call;
  }

  /** Answers the oldest waiting call of the name, then lets the answer reach the controller. */
  async answer<N extends HomeCallName>(name: N, value: HomeAnswers[N]): Promise<void> {
    // `pending` throws before anything is awaited, so an answer to a call that was never made
    // rejects this promise and fails the awaiting test.
    this.pending(name).resolve(value);
    await settle();
  }

  /**
   * The counterpart of `answer` for a failed request; the error reaches the caller unchanged.
   */
  async fail(name: HomeCallName, error: unknown): Promise<void> {
    this.pending(name).reject(error);
    await settle();
  }

  brand(scope: HomeRequestScope): Promise<HomeBrand> {
    return this.#call("brand", scope);
  }
  features(scope: HomeRequestScope): Promise<readonly HomeFeature[]> {
    return this.#call("features", scope);
  }
  markets(scope: HomeRequestScope): Promise<readonly HomeQuote[]> {
    return this.#call("markets", scope);
  }
  exchanges(scope: HomeRequestScope): Promise<readonly string[]> {
    return this.#call("exchanges", scope);
  }
  trades(exchange: string, scope: HomeRequestScope): Promise<readonly HomeTrade[]> {
    // The one call that records an exchange, so that tests can tell which one was asked for.
    return this.#call("trades", scope, exchange);
  }
  taskActivated(scope: HomeRequestScope): Promise<boolean> {
    return this.#call("taskActivated", scope);
  }
  aiEntries(scope: HomeRequestScope): Promise<readonly HomeAiEntry[]> {
    return this.#call("aiEntries", scope);
  }
  requestInsights(): void {
    // Returns nothing to wait for; a test reads the count and sends the events through `insights`
    // itself.
    this.insightRequests += 1;
  }
  watchInsights(): EventStream<HomeInsightsEvent> {
    return this.insights;
  }
  watchTickers(): EventStream<HomeTickerEvent> {
    return this.tickers;
  }

  #call<N extends HomeCallName>(
    name: N,
    scope: HomeRequestScope,
    exchange?: string,
  ): Promise<HomeAnswers[N]> {
    // The executor runs synchronously, so the call is already in both lists when the repository
    // method returns.
    return new Promise<HomeAnswers[N]>((resolve, reject) => {
      const call: ScriptedHomeCall<HomeAnswers[N]> = {
        name,
        scope,
        ...(exchange === undefined ? {} : { exchange }),
        answered: false,
        resolve: (value) => {
          // Marked before the promise settles, so the next `pending` moves on to the following
          // call at once.
          call.answered = true;
          resolve(value);
        },
        reject: (error) => {
          call.answered = true;
          reject(error);
        },
      };
      const queue: ScriptedHomeCall<HomeAnswers[N]>[] = this.#queues[name];
      queue.push(call);
      this.calls.push(call);
    });
  }
}

/** Lets pending promise callbacks run (a few turns of the microtask queue). */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, enough for a short chain of awaits between the answer
  // and the state. Work behind a timer is not waited for.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}
