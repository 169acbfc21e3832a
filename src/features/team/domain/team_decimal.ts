// The team's decimal type and its readers: counts and reward amounts stay exact from the answer to
// the screen, and sums of many records keep every digit.

import { Decimal } from "decimal.js";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";

/**
 * Readers bound a value to 80 digits and an exponent of 400, so 200 significant digits keep a sum of
 * thousands of records exact; shown values round half away from zero, text forms never use exponents.
 */
export const TeamDecimal = Decimal.clone({
  precision: 200,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});
export type TeamDecimal = InstanceType<typeof TeamDecimal>;

export const TEAM_ZERO: TeamDecimal = new TeamDecimal(0);

/**
 * An amount or a count as the server may send it: a number exactly as written, or a text that is not
 * blank, trimmed, in plain decimal syntax. Anything else (absent, a truth value, a list) is null.
 */
export function readTeamDecimal(value: unknown): TeamDecimal | null {
  const decimal = readDecimal(value, { fromText: true });
  return decimal === null ? null : new TeamDecimal(decimal);
}
