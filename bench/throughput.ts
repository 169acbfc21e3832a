import { type Summary, summarise } from "./stats.ts";

/** Operations per second of `operation`, measured over `runs` windows of `windowMs` each. */
export async function opsPerSecond(
  operation: () => unknown | Promise<unknown>,
  { runs = 7, windowMs = 400, async = false } = {},
): Promise<Summary> {
  const rates: number[] = [];
  // Warm up so the compiler has settled before anything is counted.
  const warmEnd = performance.now() + windowMs;
  while (performance.now() < warmEnd) {
    if (async) await operation();
    else operation();
  }
  for (let run = 0; run < runs; run += 1) {
    let count = 0;
    const start = performance.now();
    const end = start + windowMs;
    while (performance.now() < end) {
      for (let i = 0; i < 16; i += 1) {
        if (async) await operation();
        else operation();
      }
      count += 16;
    }
    rates.push((count * 1000) / (performance.now() - start));
  }
  return summarise(rates);
}

export interface PairedRates {
  /** Operations per second of ours, one figure per slice. */
  readonly ours: Summary;
  /** Operations per second of the floor, one figure per slice. */
  readonly floor: Summary;
  /** How many times slower ours is than the floor, one figure per pair of neighbouring slices. */
  readonly slower: Summary;
}

export interface PairedOptions {
  /** Pairs of slices counted. */
  readonly pairs?: number;
  readonly sliceMs?: number;
  /** Time spent in alternating slices before anything is counted, so the compiler has settled. */
  readonly warmMs?: number;
}

function sliceRate(operation: () => unknown, sliceMs: number): number {
  let count = 0;
  const start = performance.now();
  const end = start + sliceMs;
  let now = start;
  while (now < end) {
    for (let i = 0; i < 16; i += 1) operation();
    count += 16;
    now = performance.now();
  }
  return (count * 1000) / (now - start);
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ours and its floor in alternating short slices of the same process, the ratio taken per pair.
 * Load from elsewhere, a collection or a change of clock speed then falls on both sides of a pair
 * alike instead of on whichever measure happened to run at that moment; the order within a pair
 * alternates so that neither side always runs just after the other.
 */
export async function pairedRates(
  ours: () => unknown,
  floor: () => unknown,
  { pairs = 60, sliceMs = 20, warmMs = 1500 }: PairedOptions = {},
): Promise<PairedRates> {
  const warmEnd = performance.now() + warmMs;
  while (performance.now() < warmEnd) {
    sliceRate(ours, sliceMs);
    sliceRate(floor, sliceMs);
    await nextTask();
  }
  const oursRates: number[] = [];
  const floorRates: number[] = [];
  const slower: number[] = [];
  for (let pair = 0; pair < pairs; pair += 1) {
    let oursRate: number;
    let floorRate: number;
    if (pair % 2 === 0) {
      oursRate = sliceRate(ours, sliceMs);
      floorRate = sliceRate(floor, sliceMs);
    } else {
      floorRate = sliceRate(floor, sliceMs);
      oursRate = sliceRate(ours, sliceMs);
    }
    oursRates.push(oursRate);
    floorRates.push(floorRate);
    slower.push(floorRate / oursRate);
    // Timers and idle work of the engine run between pairs, not inside a slice.
    await nextTask();
  }
  return { ours: summarise(oursRates), floor: summarise(floorRates), slower: summarise(slower) };
}

/** The pairs a measure gets for a given BENCH_RUNS: enough for a steady median even at 3. */
export function pairsFor(runs: number): number {
  return Math.max(40, runs * 16);
}
