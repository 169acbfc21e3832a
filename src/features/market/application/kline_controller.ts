// One pair's live K-line state: the 24-hour tick, the order book and the latest trades, streamed
// while the page is active. The tick survives a stop or a lost connection; book and trades do not.
// Frames are queued and applied once per painted frame, in their order, as one state change.

import type { EventSubscription } from "../../../foundation/state/event_stream.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { FrameBatch, type FrameClock } from "../../../foundation/time/frame_batch.ts";
import { EMPTY_DEPTH, type KlineDepth } from "../domain/kline_depth.ts";
import type { KlineEvent } from "../domain/kline_event.ts";
import type { KlineRepository } from "../domain/kline_repository.ts";
import type { KlineRequest } from "../domain/kline_request.ts";
import { KlineTick } from "../domain/kline_tick.ts";
import type { KlineTrade } from "../domain/kline_trades.ts";

export interface KlineState {
  readonly tick: KlineTick;
  readonly depth: KlineDepth;
  /** Oldest first, at most 19. */
  readonly trades: readonly KlineTrade[];
  readonly connected: boolean;
}

const NO_TRADES: readonly KlineTrade[] = Object.freeze([]);

export class KlineController extends StateController<KlineState> {
  readonly #repository: KlineRepository;
  readonly request: KlineRequest;
  readonly #selections: readonly Watchable<unknown>[];
  #subscription: EventSubscription | null = null;
  #active = false;
  #generation = 0;
  readonly #events: FrameBatch<KlineEvent>;

  /** `frames`: when queued frames are applied, before the next painted frame by default. */
  constructor(
    repository: KlineRepository,
    request: KlineRequest,
    selections: readonly Watchable<unknown>[],
    frames?: FrameClock,
  ) {
    super();
    this.#repository = repository;
    this.request = request;
    this.#selections = selections;
    this.#events = new FrameBatch((events) => this.#applyAll(events), frames);
  }

  protected build(ref: Ref): KlineState {
    for (const selection of this.#selections) ref.listen(selection, () => this.#reset());
    ref.onDispose(() => this.#stop());
    return this.#initial(true);
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    if (!active) {
      // The tick of a frame not yet drawn is kept through the stop.
      this.#events.flush();
      this.#stop();
      this.#cleared();
      return;
    }
    this.#active = true;
    this.#generation += 1;
    const generation = this.#generation;
    this.#subscription = this.#repository.watch(this.request.pair).listen({
      onData: (event) => {
        if (this.#current(generation)) this.#events.push(event);
      },
      onError: () => {
        if (!this.#current(generation)) return;
        this.#events.flush();
        this.#cleared();
      },
    });
  }

  /** The first state: seeded from the market-list row that opened the page, when it is this pair's. */
  #initial(seeded: boolean): KlineState {
    const price = seeded ? this.request.matchingSelection?.price : undefined;
    const tick =
      price === undefined
        ? KlineTick.empty
        : new KlineTick({
            close: price.lastClosePrice,
            rose: price.changePercent,
            precision: price.precision,
            time: price.updatedAt,
          });
    return { tick, depth: EMPTY_DEPTH, trades: NO_TRADES, connected: false };
  }

  #applyAll(events: readonly KlineEvent[]): void {
    if (!this.#active || this.disposed) return;
    this.batch(() => {
      for (const event of events) this.#apply(event);
    });
  }

  #apply(event: KlineEvent): void {
    const state = this.state;
    const cleared = !event.connected && state.connected;
    this.setState({
      tick: event.tick === null ? state.tick : state.tick.merge(event.tick),
      depth: cleared ? EMPTY_DEPTH : (event.depth ?? state.depth),
      trades: cleared ? NO_TRADES : event.trades === null ? state.trades : event.trades.merge(state.trades),
      connected: event.connected,
    });
  }

  /** The same tick with an empty book, no trades and no connection. */
  #cleared(): void {
    this.setState({ tick: this.state.tick, depth: EMPTY_DEPTH, trades: NO_TRADES, connected: false });
  }

  #current(generation: number): boolean {
    return this.#active && !this.disposed && generation === this.#generation;
  }

  #reset(): void {
    const wasActive = this.#active;
    this.#stop();
    // A new session or language drops the list's seed.
    this.setState(this.#initial(false));
    if (wasActive) this.setActive(true);
  }

  #stop(): void {
    this.#events.clear();
    this.#active = false;
    this.#generation += 1;
    const subscription = this.#subscription;
    this.#subscription = null;
    subscription?.cancel();
  }
}
