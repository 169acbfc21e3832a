// The numbers of the task screens: the wage record with its defaults, the progress over the wage
// thresholds and the amount texts. They need the decimal type, so they load with the task pages.

import { Decimal } from "decimal.js";
import type { TaskSummary, TaskWages, WageRule } from "./task_models.ts";

/** The wage information with its defaults (zeros, no rules), the rules sorted by `sort`. */
export function taskWages(
  options: {
    readonly continueDays?: number;
    readonly audited?: Decimal;
    readonly pending?: Decimal;
    readonly rules?: readonly WageRule[];
  } = {},
): TaskWages {
  return Object.freeze({
    continueDays: options.continueDays ?? 0,
    audited: options.audited ?? new Decimal(0),
    pending: options.pending ?? new Decimal(0),
    rules: Object.freeze(
      [...(options.rules ?? [])].sort((a, b) => a.sort - b.sort).map((rule) => Object.freeze({ ...rule })),
    ),
  });
}

export function taskSummary(claimable: Decimal.Value = 0, earned: Decimal.Value = 0): TaskSummary {
  return Object.freeze({ claimable: new Decimal(claimable), earned: new Decimal(earned) });
}

/**
 * Where today's points stand against the wage thresholds, from 0 to 1. Every segment between two
 * thresholds takes an equal share of the bar, whatever its width in points.
 */
export function taskProgress(points: Decimal, rules: readonly WageRule[]): number {
  const thresholds: Decimal[] = [];
  for (const value of [new Decimal(0), ...rules.map((rule) => rule.minPoints)]) {
    if (value.isNegative() || thresholds.some((known) => known.eq(value))) continue;
    thresholds.push(value);
  }
  thresholds.sort((a, b) => a.comparedTo(b));
  const count = thresholds.length;
  const first = thresholds[0];
  const last = thresholds[count - 1];
  if (count < 2 || first === undefined || last === undefined) return 0;
  if (points.lte(first)) return 0;
  if (points.gte(last)) return 1;
  const index = thresholds.findIndex((threshold) => threshold.gt(points));
  const lower = thresholds[index - 1] ?? first;
  const upper = thresholds[index] ?? last;
  const fraction = points.minus(lower).div(upper.minus(lower)).toDecimalPlaces(12).toNumber();
  return Math.min(1, Math.max(0, (index - 1 + fraction) / (count - 1)));
}

/** An amount with exactly four places, halves away from zero. */
export function taskAmount(value: Decimal): string {
  return value.toFixed(4, Decimal.ROUND_HALF_UP);
}

/** A decimal's plain text with all its digits, never in exponent form (12.5 stays 12.5). */
export function plainDecimal(value: Decimal): string {
  return value.toFixed();
}
