/**
 * Condenses repeated measurements into a median and a relative spread that the benchmarks share,
 * sorting a copy so the caller's list keeps its order.
 */
export interface Summary {
  readonly median: number;
  /** Half the distance between the first and third quartile, as a share of the median. */
  readonly spread: number;
  readonly runs: number;
}

/**
 * Interpolates between neighbours: for 10, 20, 30, 40 the quartiles are 17.5 and 32.5, the median
 * 25, the spread 0.3. An empty list gives 0.
 */
function quantile(sorted: readonly number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const a = sorted[low] ?? 0;
  const b = sorted[high] ?? a;
  return a + (b - a) * (position - low);
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const iqr = quantile(sorted, 0.75) - quantile(sorted, 0.25);
  return { median, spread: median === 0 ? 0 : iqr / 2 / median, runs: values.length };
}

export function formatSpread(summary: Summary): string {
  return `±${(summary.spread * 100).toFixed(1)} %`;
}
