// The home tab's state. Each REST load runs as a keyed single-flight job in its own scope, only while
// the page is active (the brand may also load without it); two loads repeat on timers, the headline
// tickers merge into the quotes, and the insight channel is watched with a watchdog. Every stop bumps
// the generation, so an answer of an earlier active period changes nothing even when it comes later.
// Ticker and insight messages are queued and applied once per painted frame, in their order, as one
// state change.

import { AppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { EventSubscription } from "../../../foundation/state/event_stream.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { FrameBatch, type FrameClock } from "../../../foundation/time/frame_batch.ts";
import type { HomeFeature } from "../domain/home_feature.ts";
import type { HomeInsightsEvent } from "../domain/home_insight.ts";
import type { HomeQuote } from "../domain/home_quote.ts";
import type { HomeRepository } from "../domain/home_repository.ts";
import { HomeRequestScope } from "../domain/home_request_scope.ts";
import { HomeLoad, HomeState } from "../domain/home_state.ts";
import type { HomeTickerEvent } from "../domain/home_ticker_event.ts";

export type HomeLoadKey = "brand" | "features" | "quotes" | "exchanges" | "trades";

/**
 * Both repeat delays are counted from the end of a load, not from its start, so a slow answer
 * never overlaps its own repeat.
 */
export const EXCHANGES_RETRY_MS = 5_000;
export const TRADES_REPEAT_MS = 300_000;
export const INSIGHTS_WATCHDOG_MS = 15_000;
/**
 * Shares the timer map with the load keys and must differ from all of them, or cancelling one
 * would cancel the other.
 */
const INSIGHTS_TIMER = "insights";

/**
 * Both streams go through one queue, which keeps their messages in arrival order relative to each
 * other.
 */
type LiveMessage =
  | { readonly kind: "ticker"; readonly event: HomeTickerEvent }
  | { readonly kind: "insights"; readonly event: HomeInsightsEvent };

/**
 * A repeat is scheduled after a failure as well as after data. Whether to load again is decided by
 * the repeat callback when it fires.
 */
interface RunOptions {
  readonly allowInactive?: boolean;
  readonly repeat?: () => void;
  readonly repeatAfter?: number;
}

export class HomeController extends StateController<HomeState> {
  readonly #repository: HomeRepository;
  readonly #selections: readonly Watchable<unknown>[];
  readonly #now: () => Date;
  /**
   * The scope stored under a key is also the proof of ownership: a run may touch state only while
   * its own scope is still the one held here.
   */
  readonly #inFlight = new Map<HomeLoadKey, HomeRequestScope>();
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Ticks of the current active period, merged by symbol. They are laid over a symbol list that
   * arrives later and are dropped on every stop.
   */
  readonly #liveQuotes = new Map<string, HomeQuote>();
  #tickers: EventSubscription | null = null;
  #insights: EventSubscription | null = null;
  #insightsConnected = false;
  /**
   * Survives a stop, so an older message cannot replace shown cards after a pause. A change of
   * identity clears it.
   */
  #lastInsightAt: Date | null = null;
  #active = false;
  /**
   * Raised by each stop. Callbacks keep the number they started with and are ignored once it
   * differs.
   */
  #generation = 0;
  readonly #messages: FrameBatch<LiveMessage>;

  /**
   * `selections`: the session generation and the language key; a change of either resets. `frames`:
   * when queued live messages are applied, before the next painted frame by default.
   */
  constructor(
    repository: HomeRepository,
    selections: readonly Watchable<unknown>[],
    now: () => Date = () => new Date(),
    frames?: FrameClock,
  ) {
    super();
    this.#repository = repository;
    this.#selections = selections;
    this.#now = now;
    this.#messages = new FrameBatch((messages) => this.#applyMessages(messages), frames);
  }

  /**
   * Can run again on the same controller after an invalidation. The fields outlive that, so the
   * dispose hook has to bring them back to the stopped state.
   */
  protected build(ref: Ref): HomeState {
    for (const selection of this.#selections) {
      ref.listen(selection, () => this.#identityChanged());
    }
    ref.onDispose(() => this.#stop());
    return HomeState.initial();
  }

  get active(): boolean {
    return this.#active;
  }

  /** Starts or stops every load, live watch and timer. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    if (active) {
      // Must be set before the watches and loads start, because the checks on incoming events and
      // the guard of each load read it.
      this.#active = true;
      this.#watchTickers();
      this.#watchInsights();
      // No explicit insight request here: the watch just opened has already started the watchdog.
      void this.refresh({ queryInsights: false });
      return;
    }
    // What came before the page went away is shown when it comes back.
    this.#messages.flush();
    // Has to follow the flush, since it empties the queue and messages are ignored once inactive.
    // The state is read after both, so the copy below includes what the flush applied.
    this.#stop();
    const state = this.state;
    this.setState(
      state.copyWith({
        features: state.features.idle(),
        brand: state.brand.idle(),
        quotes: state.quotes.idle(),
        insights: state.insights.idle(),
        exchanges: state.exchanges.idle(),
        trades: state.trades.idle(),
        connected: false,
      }),
    );
  }

  /** Reloads the home data; completes when every load it started has ended. */
  async refresh(options: { readonly queryInsights?: boolean } = {}): Promise<void> {
    if (!this.#active || this.disposed) return;
    // Each call runs up to its first await before the next begins, so the requests go out in this
    // order. A failed load ends up in the state and does not reject, so one failure leaves the
    // others to be awaited.
    const loads = [this.loadFeatures(), this.loadMarkets()];
    if (options.queryInsights ?? true) this.loadInsights();
    loads.push(this.loadExchanges(), this.#loadBrand({}));
    await Promise.all(loads);
  }

  /** Loads the site brand, also while home is not the visible tab, unless it is loaded or loading. */
  ensureBrand(): Promise<void> {
    // A failed brand still has no value unless one was held before, so a later call tries again.
    if (this.disposed || this.state.brand.value !== null || this.#inFlight.has("brand")) {
      return Promise.resolve();
    }
    return this.#loadBrand({ allowInactive: true });
  }

  loadFeatures(): Promise<void> {
    return this.#run<readonly HomeFeature[]>(
      "features",
      (scope) => this.#repository.features(scope),
      () => this.#update({ features: this.state.features.pending() }),
      (features) => this.#update({ features: this.state.features.loaded(features, this.#now()) }),
      (error) => this.#update({ features: this.state.features.failed(error) }),
    );
  }

  loadMarkets(): Promise<void> {
    return this.#run(
      "quotes",
      (scope) => this.#repository.markets(scope),
      () => this.#update({ quotes: this.state.quotes.pending() }),
      (listed) => {
        // Live prices count only while connected. With a tick of 3,100 held and 2,900 listed, the
        // merge gives 3,100. The listed symbols alone make up the result: one known only from
        // ticks is gone until its next tick appends it.
        const live = this.state.connected ? this.#liveQuotes : new Map<string, HomeQuote>();
        const quotes = listed.map((quote) => {
          const newer = live.get(quote.symbol);
          return newer === undefined ? quote : quote.merge(newer);
        });
        this.#update({ quotes: this.state.quotes.loaded(Object.freeze(quotes), this.#now()) });
      },
      (error) => this.#update({ quotes: this.state.quotes.failed(error) }),
    );
  }

  loadExchanges(): Promise<void> {
    // A new list could change the exchange while trades of the old one are on their way. The
    // reload for the new exchange would then be refused because the trades key is taken.
    if (this.#inFlight.has("trades")) return Promise.resolve();
    return this.#run(
      "exchanges",
      (scope) => this.#repository.exchanges(scope),
      () => this.#update({ exchanges: this.state.exchanges.pending() }),
      (names) => {
        const previous = this.state.exchange;
        // With "B" chosen, ["C", "B"] keeps "B", ["C"] gives "C" and an empty list gives "". Any
        // change empties the trades so that those of another exchange are not shown under the new
        // name.
        const chosen = names.includes(previous) ? previous : (names[0] ?? "");
        this.#update({
          exchanges: this.state.exchanges.loaded(names, this.#now()),
          exchange: chosen,
          ...(chosen === previous ? {} : { trades: HomeLoad.empty() }),
        });
        // Comes after the update because the trades load reads the chosen exchange from the state.
        if (chosen !== "") void this.loadTrades();
      },
      (error) => this.#update({ exchanges: this.state.exchanges.failed(error) }),
      {
        // Asked again until the list holds a name.
        repeat: () => {
          if ((this.state.exchanges.value?.length ?? 0) === 0) void this.loadExchanges();
        },
        repeatAfter: EXCHANGES_RETRY_MS,
      },
    );
  }

  /**
   * The exchange is read when a load starts, so a repeat asks for the one chosen by then. Each
   * finished run arms the next repeat.
   */
  loadTrades(): Promise<void> {
    return this.#run(
      "trades",
      (scope) => this.#repository.trades(this.state.exchange, scope),
      () => this.#update({ trades: this.state.trades.pending() }),
      (trades) => this.#update({ trades: this.state.trades.loaded(trades, this.#now()) }),
      (error) => this.#update({ trades: this.state.trades.failed(error) }),
      { repeat: () => void this.loadTrades(), repeatAfter: TRADES_REPEAT_MS },
    );
  }

  /** Asks the ticker for a fresh insight message and waits for it under the watchdog. */
  loadInsights(): void {
    if (!this.#active || this.disposed) return;
    // Waiting starts before the request, so even an immediate message finds the watchdog running
    // and can end it.
    this.#waitForInsights();
    this.#repository.requestInsights();
  }

  #loadBrand(options: RunOptions): Promise<void> {
    return this.#run(
      "brand",
      (scope) => this.#repository.brand(scope),
      () => this.#update({ brand: this.state.brand.pending() }),
      (brand) => this.#update({ brand: this.state.brand.loaded(brand, this.#now()) }),
      (error) => this.#update({ brand: this.state.brand.failed(error) }),
      options,
    );
  }

  /**
   * Runs one load under its key: refuses a second, marks the slot as loading, then hands the
   * answer or error on if the run is still current. Failures never leave this method.
   */
  async #run<T>(
    key: HomeLoadKey,
    load: (scope: HomeRequestScope) => Promise<T>,
    onStart: () => void,
    onData: (value: T) => void,
    onError: (error: unknown) => void,
    options: RunOptions = {},
  ): Promise<void> {
    const allowInactive = options.allowInactive ?? false;
    if (this.disposed || this.#inFlight.has(key) || (!this.#active && !allowInactive)) return;
    // A load started by hand replaces the waiting repeat, so the period starts over when it ends.
    this.#cancelTimer(key);
    const scope = new HomeRequestScope();
    // Registered before any callback runs, so a nested call for the same key is refused.
    this.#inFlight.set(key, scope);
    const generation = this.#generation;
    onStart();
    // Asked again after the callbacks, since they may themselves stop the controller. Activation
    // does not raise the generation, so a brand load begun while inactive stays current when the
    // page becomes active.
    const current = () =>
      !this.disposed &&
      (this.#active || allowInactive) &&
      generation === this.#generation &&
      this.#inFlight.get(key) === scope &&
      !scope.cancelled;
    try {
      const value = await load(scope);
      if (current()) onData(value);
    } catch (error) {
      // A cancellation passed on by the repository is not an error to show. If the run is still
      // current, its key is freed below all the same.
      if (current() && !isCancelled(error)) onError(error);
    }
    // A run that was stopped must leave the map alone: the key may already belong to a newer run,
    // and deleting it would let a duplicate start.
    if (!current()) return;
    this.#inFlight.delete(key);
    const repeat = options.repeat;
    if (repeat !== undefined) {
      this.#timers.set(
        key,
        setTimeout(() => {
          // Removed before the callback, so the map holds just timers that have yet to fire.
          this.#timers.delete(key);
          repeat();
        }, options.repeatAfter ?? EXCHANGES_RETRY_MS),
      );
    }
  }

  #watchTickers(): void {
    const generation = this.#generation;
    this.#tickers = this.#repository.watchTickers().listen({
      onData: (event) => {
        if (this.#live(generation)) this.#messages.push({ kind: "ticker", event });
      },
      onError: (error) => {
        if (!this.#live(generation)) return;
        // Queued ticks are applied first. Left in the queue, one that says connected would undo
        // the disconnected mark on the next frame.
        this.#messages.flush();
        this.#update({ connected: false, quotes: this.state.quotes.failed(error) });
      },
    });
  }

  #onTicker(event: HomeTickerEvent): void {
    const state = this.state;
    // Compared with the state before this event, so only the step from disconnected to connected
    // asks again, not each tick while connected.
    const requery = event.connected && !state.connected && state.quotes.value !== null;
    let quotes = state.quotes;
    const quote = event.quote;
    if (quote !== null) {
      const held = this.#liveQuotes.get(quote.symbol);
      this.#liveQuotes.set(quote.symbol, held === undefined ? quote : held.merge(quote));
      // Works on a copy because the published list is frozen. An unknown symbol goes to the end; a
      // known one keeps its place and whatever fields the merge preserves.
      const list = [...(state.quotes.value ?? [])];
      const index = list.findIndex((entry) => entry.symbol === quote.symbol);
      if (index < 0) list.push(quote);
      else list[index] = list[index]!.merge(quote);
      quotes = state.quotes.updated(Object.freeze(list), this.#now());
    }
    this.#update({ connected: event.connected, quotes });
    // After the update, so the reload sees the connection as up and its loading mark is set on the
    // new quotes.
    if (requery) void this.loadMarkets();
  }

  #watchInsights(): void {
    const generation = this.#generation;
    // Before listening, so a stream that fails at once can cancel the watchdog and its error is
    // not overwritten by the waiting state.
    this.#waitForInsights();
    this.#insights = this.#repository.watchInsights().listen({
      onData: (event) => {
        if (this.#live(generation)) this.#messages.push({ kind: "insights", event });
      },
      onError: (error) => this.#failInsights(error, generation),
      onDone: () => this.#failInsights(new AppFailure("network"), generation),
    });
  }

  /** One frame's messages; a stop drops what is queued, so they belong to the current generation. */
  #applyMessages(messages: readonly LiveMessage[]): void {
    const generation = this.#generation;
    if (!this.#live(generation)) return;
    this.batch(() => {
      for (const message of messages) {
        // Handling a message may end the active period. The rest of the frame then belongs to an
        // old generation and is skipped.
        if (!this.#live(generation)) return;
        if (message.kind === "ticker") this.#onTicker(message.event);
        else this.#onInsights(message.event, generation);
      }
    });
  }

  #onInsights(event: HomeInsightsEvent, generation: number): void {
    const cards = event.cards;
    // Without cards the event is about the connection alone. Only a change counts: going up starts
    // a wait, going down fails the insights, and a repeat of the same value does nothing.
    if (cards === null) {
      if (event.connected && !this.#insightsConnected) this.#waitForInsights();
      else if (!event.connected && this.#insightsConnected) {
        this.#failInsights(new AppFailure("network"), generation);
      }
      this.#insightsConnected = event.connected;
      return;
    }
    // A message without a time cannot be ordered and is dropped. An equal time passes, so after
    // 5,000 another 5,000 is applied and 4,999 is not.
    const at = event.messageAt;
    // Messages are ordered by their server time: an older one never replaces a newer one.
    if (at === null || (this.#lastInsightAt !== null && at.getTime() < this.#lastInsightAt.getTime())) return;
    this.#lastInsightAt = at;
    // The watchdog covers the wait for one message and is not restarted here, so a later silence
    // on a standing connection raises no timeout.
    this.#cancelTimer(INSIGHTS_TIMER);
    this.#update({ insights: this.state.insights.loaded(cards, this.#now()) });
    this.#insightsConnected = event.connected;
  }

  /**
   * Cancels the running watchdog first, so there is at most one and the full 15 s count from the
   * latest wait.
   */
  #waitForInsights(): void {
    this.#cancelTimer(INSIGHTS_TIMER);
    this.#update({ insights: this.state.insights.pending() });
    this.#timers.set(
      INSIGHTS_TIMER,
      setTimeout(() => {
        this.#timers.delete(INSIGHTS_TIMER);
        if (this.#active && !this.disposed) {
          this.#update({ insights: this.state.insights.failed(new AppFailure("timeout")) });
        }
      }, INSIGHTS_WATCHDOG_MS),
    );
  }

  #failInsights(error: unknown, generation: number): void {
    if (!this.#live(generation)) return;
    // Cards that came before the failure are applied first, so the error stays on top of them and
    // is not cleared by the next frame.
    this.#messages.flush();
    this.#cancelTimer(INSIGHTS_TIMER);
    this.#update({ insights: this.state.insights.failed(error) });
  }

  #live(generation: number): boolean {
    return this.#active && !this.disposed && generation === this.#generation;
  }

  /**
   * Resets for a new session or language. Going through inactive and back makes the new loads
   * start from an empty state under a new generation.
   */
  #identityChanged(): void {
    const wasActive = this.#active;
    this.setActive(false);
    // Also while inactive: a brand load of the old session or language must not land in the new state.
    this.#stop();
    this.setState(HomeState.initial());
    // The last message time belongs to the old identity; kept, it could block the first messages
    // of the new one.
    this.#lastInsightAt = null;
    if (wasActive) this.setActive(true);
  }

  #update(changes: Parameters<HomeState["copyWith"]>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  #cancelTimer(key: string): void {
    const timer = this.#timers.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.#timers.delete(key);
  }

  /**
   * Ends the active period and can be called repeatedly. It leaves the state and the last insight
   * time alone, so shown values survive a pause.
   */
  #stop(): void {
    this.#messages.clear();
    this.#active = false;
    // Raised before the cancellations below, so a callback that one of them sets off already finds
    // itself out of date.
    this.#generation += 1;
    this.#liveQuotes.clear();
    this.#insightsConnected = false;
    this.#insights?.cancel();
    this.#insights = null;
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
    // Cancelled before the map is emptied, since the map is the only place the controller keeps
    // these scopes. Emptying it frees the keys for the next activation.
    for (const scope of this.#inFlight.values()) scope.cancel();
    this.#inFlight.clear();
    this.#tickers?.cancel();
    this.#tickers = null;
  }
}
