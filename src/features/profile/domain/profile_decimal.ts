// The exact decimals of the profile: the wallet total, membership thresholds and rewards. A clone of
// its own, so arithmetic keeps every digit the readers accepted and no global setting reaches it.

import { Decimal } from "decimal.js";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";

export const ProfileDecimal = Decimal.clone({
  precision: 200,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type ProfileDecimal = InstanceType<typeof ProfileDecimal>;

export const PROFILE_ZERO = new ProfileDecimal(0);

/** A JSON number, or a text that is plain decimal syntax (trimmed), as an exact decimal; else null. */
export function readProfileDecimal(value: unknown): ProfileDecimal | null {
  const decimal = readDecimal(value, { fromText: true });
  return decimal === null ? null : new ProfileDecimal(decimal);
}
