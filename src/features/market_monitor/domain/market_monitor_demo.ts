// The market monitor's demo scan: six snapshots that take turns every ten minutes, the same on every
// device at the same time, computed from the clock alone.

export interface MonitorSignal {
  /** In a 136 x 136 design square centred on (68, 68), y downwards. */
  readonly x: number;
  readonly y: number;
}

export interface RadarGroup {
  /** Percent shares of the strong, neutral and risk categories; they sum to 100. */
  readonly shares: readonly [number, number, number];
  readonly signals: readonly MonitorSignal[];
}

const group = (shares: [number, number, number], points: readonly [number, number][]): RadarGroup =>
  Object.freeze({ shares, signals: Object.freeze(points.map(([x, y]) => Object.freeze({ x, y }))) });

export const MONITOR_DEMO: readonly RadarGroup[] = Object.freeze([
  group(
    [36, 42, 22],
    [
      [95, 38],
      [106, 92],
      [32, 103],
      [42, 54],
      [46, 28],
    ],
  ),
  group(
    [38, 40, 22],
    [
      [78, 24],
      [111, 74],
      [53, 110],
      [27, 61],
      [79, 88],
    ],
  ),
  group(
    [40, 40, 20],
    [
      [40, 30],
      [100, 103],
      [109, 46],
      [32, 89],
      [68, 51],
    ],
  ),
  group(
    [37, 42, 21],
    [
      [29, 49],
      [86, 112],
      [87, 30],
      [54, 88],
      [111, 76],
    ],
  ),
  group(
    [35, 44, 21],
    [
      [57, 23],
      [102, 83],
      [34, 105],
      [106, 37],
      [42, 62],
    ],
  ),
  group(
    [34, 44, 22],
    [
      [30, 76],
      [98, 28],
      [72, 112],
      [67, 42],
      [109, 91],
    ],
  ),
]);

export const SLOT_MS = 600_000;
export const DEFAULT_LATENCY = 36;

export class MarketMonitorDemo {
  /** Which snapshot is current, 0 to 5. */
  readonly slot: number;
  /** The start of the current ten-minute window. */
  readonly slotStart: Date;
  /** Milliseconds, as shown. */
  readonly latency: number;

  constructor(slot: number, slotStart: Date, latency: number) {
    this.slot = slot;
    this.slotStart = slotStart;
    this.latency = latency;
    Object.freeze(this);
  }

  /** The demo at an instant (milliseconds since the epoch). */
  static at(nowMs: number, latency = DEFAULT_LATENCY): MarketMonitorDemo {
    const window = Math.floor(Math.floor(nowMs) / SLOT_MS);
    return new MarketMonitorDemo(((window % 6) + 6) % 6, new Date(window * SLOT_MS), latency);
  }

  withLatency(latency: number): MarketMonitorDemo {
    return new MarketMonitorDemo(this.slot, this.slotStart, latency);
  }

  get group(): RadarGroup {
    return MONITOR_DEMO[this.slot] ?? MONITOR_DEMO[0]!;
  }
}
