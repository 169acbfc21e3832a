// The value rules of transfers: the amount as it travels, the largest amount a channel allows, and
// the fixed amounts of an own-account channel.

import { decimalText, readWalletDecimal, WalletDecimal } from "./wallet_decimal.ts";
import { nonNegative } from "./wallet_money.ts";
import type { TransferChannel } from "./wallet_records.ts";

/**
 * The JSON number text a transfer amount travels as: the shortest text of its 64-bit double, a whole
 * value with ".0" (100 as 100.0). None when the double is not exactly the typed amount, so the
 * service is never sent an amount other than the one the user confirmed.
 */
export function transferWireAmount(text: string): string | null {
  const exact = readWalletDecimal(text);
  if (exact === null) return null;
  const double = exact.toNumber();
  if (!Number.isFinite(double)) return null;
  let shortest = String(double);
  if (/^-?\d+$/.test(shortest)) shortest = `${shortest}.0`;
  const back = readWalletDecimal(shortest);
  return back?.eq(exact) === true ? shortest : null;
}

/** The largest tier bound, lowered to the configured maximum when one is set (not zero). */
export function transferMaximum(maxAmount: WalletDecimal, bounds: readonly WalletDecimal[]): string {
  let largest = bounds[0] ?? new WalletDecimal(0);
  for (const bound of bounds) if (bound.gt(largest)) largest = bound;
  if (maxAmount.isZero() || maxAmount.gt(largest)) return decimalText(largest);
  return decimalText(maxAmount);
}

/** The amounts a fixed-amount channel offers, positive, each once, ascending; empty for other channels. */
export function fixedTransferAmounts(channel: TransferChannel | null): readonly string[] {
  if (channel === null || channel.amountStatus !== 1 || channel.amountType !== 2) return [];
  const values: WalletDecimal[] = [];
  for (const piece of (channel.amountSetting ?? "").split(",")) {
    const value = nonNegative(piece.trim());
    if (value === null || !value.gt(0) || values.some((kept) => kept.eq(value))) continue;
    values.push(value);
  }
  return values.sort((a, b) => a.comparedTo(b)).map(decimalText);
}
