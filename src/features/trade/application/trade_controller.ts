// The AI trade screen's one controller: symbols and the selection, live quotes, the trade balance,
// the three paged tabs and the follow flow. It works only while its screen is active; every late
// result is dropped by a generation and a fresh scope per load.
//
// A follow order already sent is not given up when the screen goes away: only disposal or a new
// session or language cancels it, and an answer for the same user still ends the follow, shows the
// current orders and runs the after-write hook; the next activation reloads balance and orders.

import { isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { FrameBatch, type FrameClock } from "../../../foundation/time/frame_batch.ts";
import { TRADE_MARKETS, type TradeMarket } from "../domain/trade_market.ts";
import type { TradeBatch, TradePlan, TradeQuote, TradeSymbol } from "../domain/trade_models.ts";
import type { TradeQuoteSubscription, TradeQuotes, TradeRepository } from "../domain/trade_repository.ts";
import { TradeScope } from "../domain/trade_scope.ts";
import { tradePairKey } from "../domain/trade_time.ts";
import {
  CLEARED_FOLLOW,
  INITIAL_FEED,
  INITIAL_TRADE_STATE,
  SIGNED_OUT_FEED,
  selectedSymbol,
  type TradeFeed,
  type TradeFollowResult,
  type TradeState,
  type TradeSubmitResult,
  type TradeTab,
} from "./trade_state.ts";

/**
 * A tab must stay selected this long, in milliseconds, before its first page is fetched, so
 * flicking through the tabs sends no request for those passed by.
 */
export const TAB_SWITCH_MS = 300;
/**
 * Must equal the page size the repository sends: the end of a feed is worked out from it.
 */
const PAGE_SIZE = 20;

export interface TradeControllerDeps {
  readonly repository: TradeRepository;
  readonly quotes: TradeQuotes;
  /** The session generation and the language key: a change of either resets the screen. */
  readonly follows: readonly Watchable<unknown>[];
  /**
   * Asked anew at each use, before a request and again after some answers, since the session can
   * change while a load is on its way.
   */
  readonly signedIn: () => boolean;
  readonly userId: () => string | null;
  /** Run with the controller's provider reference after an order was created. */
  readonly afterWrite: (ref: Ref) => void;
  readonly now?: () => Date;
  /** When queued quotes are applied: before the next frame by default. */
  readonly frames?: FrameClock;
}

/** How one tab's feed is read, stored and fetched. */
interface FeedSlot<T> {
  /**
   * Called again after the fetch, so an answer is merged into the feed as it is then and not as it
   * was at the start.
   */
  read(): TradeFeed<T>;
  write(feed: TradeFeed<T>): void;
  fetch(scope: TradeScope, page: number): Promise<TradeBatch<T>>;
}

/**
 * Joins two pages by key. A Map keeps the place of a key's first insertion, so a repeated item
 * takes the newer value at its old position: [a, b] with [b2, c] gives [a, b2, c]. Rows that moved
 * between pages while the user scrolled therefore do not appear twice.
 */
function merge<T extends { readonly key: string }>(
  existing: readonly T[],
  incoming: readonly T[],
): readonly T[] {
  const byKey = new Map<string, T>();
  for (const item of existing) byKey.set(item.key, item);
  for (const item of incoming) byKey.set(item.key, item);
  return Object.freeze([...byKey.values()]);
}

/**
 * Compares by value, so 1.50 equals 1.5. Two nulls are equal, and a null never equals a number.
 */
function sameDecimal(a: TradeQuote["price"], b: TradeQuote["price"]): boolean {
  return a === null || b === null ? a === b : a.eq(b);
}

/** Whether a new quote shows nothing the held one does not: the held one (and its row) then stays. */
function sameQuote(held: TradeQuote, next: TradeQuote): boolean {
  return (
    sameDecimal(held.price, next.price) &&
    sameDecimal(held.open, next.open) &&
    sameDecimal(held.rose, next.rose)
  );
}

/** The route's symbol among the symbols: by its pair key, then by base and quote. */
function routeMatch(symbols: readonly TradeSymbol[], routeSymbol: string): TradeSymbol | null {
  const wanted = tradePairKey(routeSymbol);
  // A blank route must stop here, or it would match a symbol whose own pair key is blank.
  if (wanted === "") return null;
  return (
    symbols.find((symbol) => tradePairKey(symbol.symbol) === wanted) ??
    symbols.find((symbol) => tradePairKey(`${symbol.base}${symbol.quote}`) === wanted) ??
    null
  );
}

export class TradeController extends StateController<TradeState> {
  readonly #repository: TradeRepository;
  readonly #quotes: TradeQuotes;
  readonly #follows: readonly Watchable<unknown>[];
  readonly #signedIn: () => boolean;
  readonly #userId: () => string | null;
  readonly #afterWrite: (ref: Ref) => void;
  readonly #now: () => Date;
  /**
   * Kept from build so that submit can hand it to the after-write hook.
   */
  #ref: Ref | null = null;
  #routeSymbol = "";
  #active = false;
  /**
   * Raised when the screen goes away, on a reset and on disposal, but not per load. Two loads
   * within one generation are told apart by their scopes, as the newer cancels the older.
   */
  #loadGeneration = 0;
  /**
   * Raised by each balance load as well, so only the newest one may publish.
   */
  #balanceGeneration = 0;
  #followGeneration = 0;
  /** Changed only by a new session or language: what a sent follow order must outlive otherwise. */
  #resetGeneration = 0;
  #symbolsScope: TradeScope | null = null;
  #balanceScope: TradeScope | null = null;
  #followScope: TradeScope | null = null;
  /**
   * Held apart from the other scopes because #cancelQueries must not touch it.
   */
  #submitScope: TradeScope | null = null;
  /**
   * At most one running load per tab; an entry goes when its load ends or is cancelled.
   */
  readonly #tabScopes = new Map<TradeTab, TradeScope>();
  #quoteSubscription: TradeQuoteSubscription | null = null;
  #tabTimer: ReturnType<typeof setTimeout> | null = null;
  /** Quotes received since the last frame, in arrival order. */
  readonly #quoteBatch: FrameBatch<{ readonly channel: string; readonly quote: TradeQuote }>;

  constructor(deps: TradeControllerDeps) {
    super();
    this.#repository = deps.repository;
    this.#quotes = deps.quotes;
    this.#follows = deps.follows;
    this.#signedIn = deps.signedIn;
    this.#userId = deps.userId;
    this.#afterWrite = deps.afterWrite;
    this.#now = deps.now ?? (() => new Date());
    // #applyQuotes receives everything pushed since the last run as one list.
    this.#quoteBatch = new FrameBatch((events) => this.#applyQuotes(events), deps.frames);
  }

  protected build(ref: Ref): TradeState {
    this.#ref = ref;
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        // A notification that carries the identical value does not reset the screen.
        if (!Object.is(previous, next)) this.#reset();
      });
    }
    // Queued quotes are dropped here, not flushed as in setActive, since no state is left to show
    // them. The sent order is cancelled separately because #release leaves it alone.
    ref.onDispose(() => {
      this.#loadGeneration += 1;
      this.#quoteBatch.clear();
      this.#release();
      this.#submitScope?.cancel();
      this.#submitScope = null;
    });
    this.#active = false;
    return INITIAL_TRADE_STATE;
  }

  get active(): boolean {
    return this.#active;
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    // The quotes that came before the screen went away are shown when it comes back.
    if (!active) this.#quoteBatch.flush();
    // Set before the loads start: each of them returns at once while the flag is false.
    this.#active = active;
    if (active) {
      // Uses the symbols held from an earlier visit, so quotes can flow before the new list
      // arrives; loadSymbols subscribes again with the fresh list. On the first visit there are no
      // channels and this does nothing.
      this.#subscribe();
      void this.loadSymbols();
      void this.#loadBalance();
      void this.refresh(this.state.tab);
      return;
    }
    // The flag alone would not stop a late answer if the screen came back before it arrived; the
    // raised generations do.
    this.#loadGeneration += 1;
    this.#balanceGeneration += 1;
    this.#followGeneration += 1;
    this.#release();
    const state = this.state;
    // A follow order on its way keeps its plan until its answer says what became of it.
    this.#publish(state.submitting ? { opening: false } : { opening: false, ...CLEARED_FOLLOW });
  }

  /**
   * Loads page 1 and replaces the items. The old ones stay visible until the answer comes, and a
   * failed feed can be tried again this way.
   */
  refresh(tab: TradeTab): Promise<void> {
    return this.#load(tab, true);
  }

  /**
   * Loads the page after the last one loaded. It does nothing while the feed is loading, has ended
   * or has failed; after a failure only a refresh goes on.
   */
  loadMore(tab: TradeTab): Promise<void> {
    return this.#load(tab, false);
  }

  /**
   * Loads the symbols, picks the selection and subscribes to their quotes. A failure keeps the
   * symbols and the selection already held and only raises the error flag.
   */
  async loadSymbols(): Promise<void> {
    if (!this.#active || this.disposed) return;
    this.#symbolsScope?.cancel();
    const scope = new TradeScope();
    this.#symbolsScope = scope;
    const generation = this.#loadGeneration;
    this.#publish({ symbolsLoading: true, symbolsError: false });
    const current = () =>
      !this.disposed && this.#active && generation === this.#loadGeneration && !scope.cancelled;
    let symbols: readonly TradeSymbol[];
    try {
      symbols = await this.#repository.symbols(scope);
    } catch {
      if (current()) this.#publish({ symbolsLoading: false, symbolsError: true });
      return;
    }
    if (!current()) return;
    // Read after the await, so a symbol picked during the load counts as the previous one.
    const previous = selectedSymbol(this.state);
    // The first that exists wins: the route's symbol, the previous selection found again by symbol
    // and market, BTC/USDT, then the first in the list. An empty list selects nothing.
    const chosen =
      routeMatch(symbols, this.#routeSymbol) ??
      (previous === null
        ? null
        : (symbols.find((symbol) => symbol.symbol === previous.symbol && symbol.market === previous.market) ??
          null)) ??
      symbols.find((symbol) => symbol.base === "BTC" && symbol.quote === "USDT") ??
      symbols[0] ??
      null;
    const market: TradeMarket =
      chosen?.market ??
      TRADE_MARKETS.find((each) => symbols.some((symbol) => symbol.market === each)) ??
      "crypto";
    this.#publish({ symbols, symbolsLoading: false, selectedId: chosen?.key ?? null, market });
    // Has to follow the publish, because #subscribe takes its channels from the state.
    this.#subscribe();
  }

  selectTab(tab: TradeTab): void {
    if (!this.#active || tab === this.state.tab) return;
    const old = this.state.tab;
    // The cancelled load no longer writes, so the old feed keeps its loading flag. Coming back
    // refreshes with a reset, which does not look at that flag.
    this.#tabScopes.get(old)?.cancel();
    this.#tabScopes.delete(old);
    this.#publish({ tab });
    // Each switch restarts the wait: going from plans to history and on to current within 300 ms
    // fetches current alone.
    if (this.#tabTimer !== null) clearTimeout(this.#tabTimer);
    this.#tabTimer = setTimeout(() => {
      this.#tabTimer = null;
      if (this.#active) void this.refresh(tab);
    }, TAB_SWITCH_MS);
  }

  /**
   * Changes the market shown and leaves the selected symbol as it is, even when that belongs to
   * another market.
   */
  selectMarket(market: TradeMarket): void {
    if (this.disposed) return;
    this.#publish({ market });
  }

  selectSymbol(key: string): void {
    if (this.disposed) return;
    // A key that is not among the loaded symbols changes nothing.
    const symbol = this.state.symbols.find((each) => each.key === key);
    if (symbol !== undefined) this.#publish({ selectedId: symbol.key, market: symbol.market });
  }

  /** The route's symbol, kept for later symbol loads too. */
  applySymbol(text: string): void {
    // Stored even after disposal or before any symbols are loaded; loadSymbols matches it again
    // when a list arrives. Blank text ends the preference and leaves the selection alone.
    this.#routeSymbol = text.trim();
    if (this.disposed) return;
    const symbol = routeMatch(this.state.symbols, this.#routeSymbol);
    if (symbol !== null) this.#publish({ selectedId: symbol.key, market: symbol.market });
  }

  /**
   * Starts a follow by fetching the account it draws on. The result names the next step: "code"
   * when the user has to type one, "confirm" when the plan brings its own id. The checks before
   * the generation is raised leave the state untouched, so a refused plan only returns its reason.
   */
  async openFollow(plan: TradePlan): Promise<TradeFollowResult> {
    const state = this.state;
    if (this.disposed || !this.#active || state.opening || state.submitting) return "ignored";
    if (!this.#signedIn()) return "login";
    const period = plan.period(this.#now());
    if (period === "pending") return "pending";
    if (period === "expired") return "expired";
    if (plan.carriesCodeId && (plan.codeId === null || plan.codeId === "")) return "info";
    this.#followGeneration += 1;
    const generation = this.#followGeneration;
    this.#followScope?.cancel();
    const scope = new TradeScope();
    this.#followScope = scope;
    this.#publish({ followPlan: plan, followCode: "", opening: true, submitError: null });
    const current = () => !this.disposed && this.#active && generation === this.#followGeneration;
    try {
      const account = await this.#repository.followAccount(scope);
      // The session may have ended during the request, so it is asked again before the balance is
      // shown.
      if (current() && this.#signedIn()) {
        this.#publish({ followBalance: account.balance, followCoin: account.coin, opening: false });
        return plan.carriesCodeId ? "confirm" : "code";
      }
    } catch {
      // Folded below: the follow does not open.
    } finally {
      // A later opening may have stored its own scope by now, and that one must stay.
      if (this.#followScope === scope) this.#followScope = null;
    }
    // Reached after a failure or a lost session; without it the opening flag would block every
    // later attempt on this screen.
    if (current() && this.state.opening) this.#publish({ opening: false });
    return "ignored";
  }

  /**
   * Takes the typed code for a plan without its own id. It is trimmed and put in upper case, so "
   * ab12 " is stored as "AB12"; blank input is stored as empty and returns "info".
   */
  confirmCode(text: string): TradeFollowResult {
    const plan = this.state.followPlan;
    if (this.disposed || !this.#active || plan === null || plan.carriesCodeId) return "ignored";
    const code = text.trim().toUpperCase();
    this.#publish({ followCode: code });
    return code === "" ? "info" : "confirm";
  }

  closeFollow(): void {
    // The plan of an order already sent stays until submit has its answer.
    if (this.disposed || this.state.submitting) return;
    this.#followScope?.cancel();
    this.#followScope = null;
    this.#publish({ ...CLEARED_FOLLOW, opening: false });
  }

  /**
   * Sends the order for the open plan and settles the follow by the answer. The submitting flag is
   * the guard against a second order: it is published before the first await, so a second tap
   * returns "ignored".
   */
  async submit(): Promise<TradeSubmitResult> {
    if (this.disposed || !this.#active || this.state.submitting) return "ignored";
    if (!this.#signedIn()) {
      this.#publish({ ...CLEARED_FOLLOW });
      return "login";
    }
    const plan = this.state.followPlan;
    // Remembered so that an answer arriving under another user is not applied to that user's
    // screen.
    const user = this.#userId();
    if (plan === null || user === null) return "ignored";
    const code = this.state.followCode.trim().toUpperCase();
    // Exactly one of the two codes is needed, depending on the plan: its own id, or the code the
    // user typed.
    if (plan.carriesCodeId ? plan.codeId === null || plan.codeId === "" : code === "") return "ignored";
    const generation = this.#resetGeneration;
    const scope = new TradeScope();
    this.#submitScope = scope;
    this.#publish({ submitting: true, submitError: null });
    // Unlike the loads, this does not ask whether the screen is active, so the answer is still
    // applied while it is away.
    const current = () => !this.disposed && generation === this.#resetGeneration && this.#userId() === user;
    try {
      await this.#repository.create(
        scope,
        plan.id,
        plan.carriesCodeId ? null : code,
        plan.carriesCodeId ? plan.codeId : null,
      );
      if (!current()) return "ignored";
      // Sets the tab directly and not through selectTab, which would refuse while the screen is
      // away and would delay the reload.
      this.#publish({ submitting: false, ...CLEARED_FOLLOW, tab: "current", submitError: null });
      if (this.#ref !== null) this.#afterWrite(this.#ref);
      // While the screen is away the next activation reloads both.
      if (this.#active) {
        await this.#loadBalance();
        // Asked again because the session or the screen may have changed during the balance load.
        // Both reloads handle a failed request themselves, so the created order is still reported
        // as a success.
        if (current() && this.#active) await this.refresh("current");
      }
      return "success";
    } catch (error) {
      if (!current()) return "ignored";
      // A cancel is no failure: the plan and the code stay, and no error is shown.
      if (isCancelled(error)) {
        this.#publish({ submitting: false });
        return "ignored";
      }
      // CLEARED_FOLLOW holds no submitError, so spreading it last closes the follow and keeps the
      // error.
      this.#publish({ submitting: false, submitError: error, ...CLEARED_FOLLOW });
      return "failed";
    } finally {
      // Submitting is already false during the reloads above, so another order may have stored its
      // scope by now; that one must not be lost.
      if (this.#submitScope === scope) this.#submitScope = null;
    }
  }

  /**
   * Binds each tab to its part of the state and its request. The two order tabs share one endpoint
   * and differ in the status sent: 0 for current, 2 for history.
   */
  #load(tab: TradeTab, reset: boolean): Promise<void> {
    switch (tab) {
      case "plans":
        return this.#loadFeed(tab, reset, {
          read: () => this.state.plans,
          write: (plans) => this.#publish({ plans }),
          fetch: (scope, page) => this.#repository.plans(scope, page),
        });
      case "current":
        return this.#loadFeed(tab, reset, {
          read: () => this.state.current,
          write: (current) => this.#publish({ current }),
          fetch: (scope, page) => this.#repository.orders(scope, page, 0),
        });
      case "history":
        return this.#loadFeed(tab, reset, {
          read: () => this.state.history,
          write: (history) => this.#publish({ history }),
          fetch: (scope, page) => this.#repository.orders(scope, page, 2),
        });
    }
  }

  /**
   * The one loading path of all three tabs. It cancels the tab's older load, marks the feed as
   * loading, fetches a page and writes the result only while the load is still the valid one.
   */
  async #loadFeed<T extends { readonly key: string }>(
    tab: TradeTab,
    reset: boolean,
    slot: FeedSlot<T>,
  ): Promise<void> {
    if (this.disposed || !this.#active) return;
    // Order tabs need a session. A guest gets the ended empty feed without a request, and a load
    // begun under the earlier session is stopped.
    if (tab !== "plans" && !this.#signedIn()) {
      this.#tabScopes.get(tab)?.cancel();
      this.#tabScopes.delete(tab);
      slot.write(SIGNED_OUT_FEED);
      return;
    }
    const feed = slot.read();
    if (!reset && (feed.loading || feed.end || feed.error)) return;
    this.#tabScopes.get(tab)?.cancel();
    const scope = new TradeScope();
    this.#tabScopes.set(tab, scope);
    const generation = this.#loadGeneration;
    // The page number is stored only on success, so a failed load leaves the count where it was.
    const page = reset ? 1 : feed.page + 1;
    slot.write({ ...feed, loading: true, error: false });
    const current = () =>
      !this.disposed && this.#active && generation === this.#loadGeneration && !scope.cancelled;
    try {
      const batch = await slot.fetch(scope, page);
      if (!current()) return;
      slot.write({
        items: merge(reset ? [] : slot.read().items, batch.items),
        loading: false,
        error: false,
        end: batch.items.length < PAGE_SIZE || page * PAGE_SIZE >= batch.total,
        page,
      });
    } catch {
      if (current()) slot.write({ ...slot.read(), loading: false, error: true });
    } finally {
      // A newer load of the tab may have replaced the entry; removing that one would leave it out
      // of reach of a later cancel.
      if (this.#tabScopes.get(tab) === scope) this.#tabScopes.delete(tab);
    }
  }

  /**
   * Fetches the balance for the signed-in user. Signed out, it publishes null at once, and the
   * generation raised first shuts out an older answer.
   */
  async #loadBalance(): Promise<void> {
    this.#balanceGeneration += 1;
    const generation = this.#balanceGeneration;
    if (!this.#signedIn()) {
      this.#publish({ balance: null });
      return;
    }
    this.#balanceScope?.cancel();
    const scope = new TradeScope();
    this.#balanceScope = scope;
    // Disposal needs no check of its own here, because it cancels this scope through #release.
    const current = () => generation === this.#balanceGeneration && this.#active && !scope.cancelled;
    try {
      const balance = await this.#repository.balance(scope);
      if (current()) this.#publish({ balance });
    } catch {
      if (current()) this.#publish({ balance: null });
    }
  }

  /**
   * Replaces the running subscription with one for the channels of the symbols now in the state.
   * The old one is cancelled first, so no quote arrives twice; with no channels, or while
   * inactive, none is opened.
   */
  #subscribe(): void {
    this.#quoteSubscription?.cancel();
    this.#quoteSubscription = null;
    const channels = new Set(
      this.state.symbols.map((symbol) => symbol.tickerChannel).filter((c) => c !== ""),
    );
    if (!this.#active || channels.size === 0) return;
    this.#quoteSubscription = this.#quotes.watch(channels).listen((event) => {
      if (!this.#active || this.disposed || event.channel === null || event.quote === null) return;
      this.#quoteBatch.push({ channel: event.channel, quote: event.quote });
    });
  }

  /** One frame's quotes: the latest per channel, in one new map, published once. */
  #applyQuotes(events: readonly { readonly channel: string; readonly quote: TradeQuote }[]): void {
    if (!this.#active || this.disposed) return;
    const held = this.state.quotes;
    let quotes: Map<string, TradeQuote> | null = null;
    for (const { channel, quote } of events) {
      // Compared with the map being built once there is one. With 1.0 held and 2.0 then 1.0 in the
      // batch, a comparison with the held map would skip the last quote and leave 2.0.
      const current = (quotes ?? held).get(channel);
      if (current !== undefined && sameQuote(current, quote)) continue;
      // Copied at the first real change only, so the published map is never altered and a batch
      // without news publishes nothing.
      quotes ??= new Map(held);
      quotes.set(channel, quote);
    }
    if (quotes !== null) this.#publish({ quotes });
  }

  /**
   * Drops what belongs to the old session and starts over. The generations rise before anything is
   * cancelled, so no old answer can write into the cleared state. Symbols, plans and quotes stay
   * visible until new ones replace them, and the quote subscription runs on.
   */
  #reset(): void {
    this.#loadGeneration += 1;
    this.#balanceGeneration += 1;
    this.#followGeneration += 1;
    this.#resetGeneration += 1;
    this.#cancelQueries();
    this.#submitScope?.cancel();
    this.#submitScope = null;
    this.#publish({
      balance: null,
      current: INITIAL_FEED,
      history: INITIAL_FEED,
      ...CLEARED_FOLLOW,
      opening: false,
      submitting: false,
      submitError: null,
    });
    // Away from view, clearing is enough: the next activation loads again.
    if (!this.#active) return;
    void this.loadSymbols();
    void this.#loadBalance();
    if (this.#signedIn()) {
      void this.refresh("current");
      void this.refresh("history");
    }
    void this.refresh("plans");
  }

  /** Every load of the screen; a follow order on its way is not one of them. */
  #cancelQueries(): void {
    for (const scope of [this.#symbolsScope, this.#balanceScope, this.#followScope]) scope?.cancel();
    this.#symbolsScope = null;
    this.#balanceScope = null;
    this.#followScope = null;
    for (const scope of this.#tabScopes.values()) scope.cancel();
    this.#tabScopes.clear();
    if (this.#tabTimer !== null) clearTimeout(this.#tabTimer);
    this.#tabTimer = null;
  }

  #release(): void {
    this.#cancelQueries();
    this.#quoteSubscription?.cancel();
    this.#quoteSubscription = null;
  }

  /**
   * Merges into the state as it is at this moment, so loads that finish in any order do not undo
   * each other's fields.
   */
  #publish(changes: Partial<TradeState>): void {
    this.setState({ ...this.state, ...changes });
  }
}
