// One AI invest write and the rules the journal and the screens share about it.

import type { Decimal } from "decimal.js";
import { type InvestAccount, InvestDecimal } from "./invest_models.ts";

/** The member names are part of the journal's stored format. */
export const INVEST_WRITE_KINDS = ["invest", "reinvestOn", "reinvestOff", "redeem", "claim"] as const;
export type InvestWriteKind = (typeof INVEST_WRITE_KINDS)[number];

export interface InvestWrite {
  readonly kind: InvestWriteKind;
  /** The product id of a purchase, the order id of every other kind. */
  readonly id: bigint;
  /** The funding account of a purchase; ai for every other kind. */
  readonly account: InvestAccount;
  /** The purchase amount; null for every other kind. */
  readonly amount: Decimal | null;
}

export function investWrite(
  kind: InvestWriteKind,
  id: bigint,
  options: { readonly account?: InvestAccount; readonly amount?: Decimal | null } = {},
): InvestWrite {
  return { kind, id, account: options.account ?? "ai", amount: options.amount ?? null };
}

/** "redeem:42": what identifies a pending write. */
export function investWriteKey(write: Pick<InvestWrite, "kind" | "id">): string {
  return `${write.kind}:${write.id}`;
}

/** The form kept in the journal: kind and id only. */
export function investWriteRecovery(write: InvestWrite): InvestWrite {
  return investWrite(write.kind, write.id);
}

/**
 * Two writes that must not run side by side: on the same order any two, on the same product two
 * purchases. A purchase never conflicts with an order write.
 */
export function investWritesConflict(a: InvestWrite, b: InvestWrite): boolean {
  if (a.id !== b.id) return false;
  const aOrder = a.kind !== "invest";
  const bOrder = b.kind !== "invest";
  return (aOrder && bOrder) || a.kind === b.kind;
}

const INT64_MAX = 2n ** 63n - 1n;

/**
 * The JSON number text a purchase amount travels as, or null when no JSON number carries it
 * exactly. A whole amount within 64 bits goes as its digits; any other as the shortest text of the
 * nearest double, which must read back equal in value (100.10 goes as 100.1), so an amount with
 * more significant digits than a double holds is refused rather than rounded.
 */
export function investAmountWire(amount: Decimal): string | null {
  if (!amount.isFinite()) return null;
  if (amount.isInteger()) {
    const digits = amount.toFixed(0);
    if (BigInt(digits) <= INT64_MAX && BigInt(digits) >= -INT64_MAX - 1n) return digits;
  }
  // The one place a double is made from an amount: only to learn whether the wire can carry it,
  // and the text is checked against the exact amount before it is used.
  const double = amount.toNumber();
  if (!Number.isFinite(double)) return null;
  const text = String(double);
  return new InvestDecimal(text).eq(amount) ? text : null;
}
