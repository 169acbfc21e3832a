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
