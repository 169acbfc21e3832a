// The purchase page's rules that need no DOM: which product it shows, what the write state allows
// the controls, what an amount text amounts to, and the rows of the details card.

import type { Decimal } from "decimal.js";
import { type InvestWriteState, investWriteBlocks, isBusyInvestPhase } from "../application/invest_writes.ts";
import { investAmountWire } from "../domain/invest_amount_wire.ts";
import { type InvestProduct, investAmount, investmentAmount, investRate } from "../domain/invest_models.ts";
import { investWrite, investWritesConflict } from "../domain/invest_write.ts";
import type { InvestFieldRow } from "./invest_views.tsx";

/** The link's snapshot when it has one; else the catalogue's selection when it is this product. */
export function shownProduct(
  snapshot: InvestProduct | null,
  selection: InvestProduct | null,
  productId: bigint,
): InvestProduct | null {
  if (snapshot !== null) return snapshot;
  return selection !== null && selection.id === productId ? selection : null;
}

export interface BuyControls {
  /** A write runs or the journal is read: everything waits. */
  readonly busy: boolean;
  /** A purchase of this product is journalled, or the last write's outcome is unknown. */
  readonly pendingShown: boolean;
  readonly accountEnabled: boolean;
  readonly amountEnabled: boolean;
  readonly allEnabled: boolean;
  readonly submitEnabled: boolean;
}

export function buyControls(inputs: {
  readonly write: InvestWriteState;
  readonly productId: bigint;
  readonly product: InvestProduct | null;
  readonly available: Decimal | null;
  readonly active: boolean;
}): BuyControls {
  const { write, product, available } = inputs;
  const probe = investWrite("invest", inputs.productId);
  const busy = isBusyInvestPhase(write.phase);
  const pendingShown =
    write.phase === "uncertain" || write.pending.some((entry) => investWritesConflict(entry, probe));
  const submitEnabled =
    product?.canBuy === true && available !== null && !investWriteBlocks(write, probe) && inputs.active;
  return {
    busy,
    pendingShown,
    accountEnabled: !busy,
    amountEnabled: !busy && !pendingShown,
    allEnabled: !busy && available !== null,
    submitEnabled,
  };
}

export type AmountVerdict =
  | { readonly kind: "empty" }
  | { readonly kind: "invalid" }
  | { readonly kind: "valid"; readonly amount: Decimal };

/**
 * What a typed amount is: nothing but blanks, not a purchase amount (a sign, a comma, two points,
 * zero), or one. An amount with more digits than a JSON number carries is no valid amount either:
 * it could never be sent.
 */
export function amountVerdict(text: string): AmountVerdict {
  if (text.trim() === "") return { kind: "empty" };
  const amount = investmentAmount(text);
  if (amount === null || investAmountWire(amount) === null) return { kind: "invalid" };
  return { kind: "valid", amount };
}

const orDash = (text: string) => (text === "" ? "—" : text);

export function productRows(t: (key: string) => string, product: InvestProduct): InvestFieldRow[] {
  const min = product.buyAmountMin;
  const range =
    min === null
      ? "—"
      : `${min.toFixed()}${product.buyAmountMax === null ? "" : `-${product.buyAmountMax.toFixed()}`} ${product.gainCoin}`.trim();
  const cycle =
    product.gainCycleValue === null
      ? "—"
      : `${product.gainCycleValue} ${t(product.gainCycleType === 0n ? "ab_day_unit" : "ab_hour_unit")}`;
  const rows: Array<readonly [string, string]> = [
    ["ab_detail_project", orDash(product.name)],
    ["ab_detail_period", `${product.lockDay ?? "—"} ${t("ab_day_unit")}`],
    ["ab_detail_amount", range],
    ["ab_detail_tag", orDash(product.tagName)],
    ["ab_detail_rate", investRate(product.gainDayRateMinStr, product.gainDayRateMaxStr)],
    ["ab_detail_coin", orDash(product.gainCoin)],
    ["ab_detail_cycle", cycle],
    ["ab_detail_reinvest", t(product.reinvest ? "ab_yes" : "ab_no")],
  ];
  return rows.map(([key, value]) => ({ accent: false, label: t(key), value }));
}

export function limitRows(t: (key: string) => string, product: InvestProduct): InvestFieldRow[] {
  const condition = product.condition;
  const names = condition === null || condition.products.length === 0 ? "—" : condition.products.join("\n");
  const staking =
    condition === null
      ? "—"
      : `${investAmount(condition.processAmount)} / ${investAmount(condition.conditionAmount)} USDT`;
  return [
    { accent: false, label: t("ab_limit_projects"), value: names },
    { accent: false, label: t("ab_limit_staking"), value: staking },
  ];
}

/** The entry line stacks its buttons above the field when the reader's text is large. */
export function entryWraps(textScaler: ((size: number) => number) | undefined): boolean {
  return (textScaler?.(14) ?? 14) > 18;
}
