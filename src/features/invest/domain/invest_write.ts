// One AI invest write and the rules the journal and the screens share about it.

import type { Decimal } from "decimal.js";
import type { InvestAccount } from "./invest_models.ts";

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
