// Keeps the demo scan current while the monitor page is active: the snapshot changes at every
// ten-minute boundary and the latency figure every 1 or 2 seconds. Nothing touches the network.

import type { Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { MarketMonitorDemo, SLOT_MS } from "../domain/market_monitor_demo.ts";

export interface MarketMonitorOptions {
  /** Milliseconds since the epoch; `Date.now` by default. */
  readonly now?: () => number;
  /** A number in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

export class MarketMonitorController extends StateController<MarketMonitorDemo> {
  readonly #now: () => number;
  readonly #random: () => number;
  #radarTimer: ReturnType<typeof setTimeout> | null = null;
  #latencyTimer: ReturnType<typeof setTimeout> | null = null;
  #active = false;

  constructor(options: MarketMonitorOptions = {}) {
    super();
    this.#now = options.now ?? (() => Date.now());
    this.#random = options.random ?? (() => Math.random());
  }

  protected build(ref: Ref): MarketMonitorDemo {
    ref.onDispose(() => this.#stop());
    return MarketMonitorDemo.at(this.#now());
  }

  setActive(active: boolean): void {
    if (active === this.#active) return;
    this.#active = active;
    if (active) {
      // A background page's timers are throttled: the slot is read again at once on return.
      this.#syncRadar();
      this.#syncLatency();
    } else {
      this.#stop();
    }
  }

  #syncRadar(): void {
    if (this.#radarTimer !== null) clearTimeout(this.#radarTimer);
    this.#radarTimer = null;
    if (!this.#active || this.disposed) return;
    const now = this.#now();
    this.setState(MarketMonitorDemo.at(now, this.state.latency));
    const into = ((Math.floor(now) % SLOT_MS) + SLOT_MS) % SLOT_MS;
    this.#radarTimer = setTimeout(() => this.#syncRadar(), SLOT_MS - into);
  }

  #syncLatency(): void {
    if (!this.#active || this.disposed) return;
    // 20 to 36 ms, then again after 1 s or 2 s.
    this.setState(this.state.withLatency(20 + Math.floor(this.#random() * 17)));
    const soon = this.#random() >= 0.5;
    this.#latencyTimer = setTimeout(() => this.#syncLatency(), soon ? 1_000 : 2_000);
  }

  #stop(): void {
    if (this.#radarTimer !== null) clearTimeout(this.#radarTimer);
    if (this.#latencyTimer !== null) clearTimeout(this.#latencyTimer);
    this.#radarTimer = null;
    this.#latencyTimer = null;
  }
}
