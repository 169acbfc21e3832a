// What the strategy screens show, as plain functions: number and date formats, the parts of an order
// card, and which plan and which button the operation card shows.

import { Decimal } from "decimal.js";
import { readDecimal } from "../../../foundation/json/decimal_readers.ts";
import type { AsyncValue } from "../../../foundation/state/async_value.ts";
import { isBusyWritePhase, type StrategyWriteState } from "../application/strategy_write_controller.ts";
import { STRATEGY_MISSING, type StrategyHome, type StrategyOrder } from "../domain/strategy_models.ts";
import type { StrategyPeriod, StrategyPlan } from "../domain/strategy_plan.ts";

const MILLION = new Decimal(1_000_000);
const THOUSAND = new Decimal(1_000);

/** 1234.5 gives 1.23K; the thresholds compare the unrounded absolute value; halves round away from zero. */
export function strategyCompactAmount(text: string): string {
  const value = readDecimal(text, { fromText: true });
  if (value === null) return STRATEGY_MISSING;
  const size = value.abs();
  const [scaled, suffix] = size.gte(MILLION)
    ? [value.div(MILLION), "M"]
    : size.gte(THOUSAND)
      ? [value.div(THOUSAND), "K"]
      : [value, ""];
  return `${scaled.toFixed(2, Decimal.ROUND_HALF_UP)}${suffix}`;
}

const two = (value: number) => String(value).padStart(2, "0");

/** Local year/month/day hour:minute, such as 2024/03/05 09:07; none gives "—". */
export function strategyDate(date: Date | null): string {
  if (date === null) return STRATEGY_MISSING;
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export type ProfitTone = "loss" | "none" | "gain";

/** An order's profit as its card shows it: signed, with its colour. */
export function recordProfit(profit: string): { readonly text: string; readonly tone: ProfitTone } {
  if (profit === STRATEGY_MISSING || profit === "") return { text: STRATEGY_MISSING, tone: "none" };
  if (profit.startsWith("-")) return { text: profit, tone: "loss" };
  return { text: profit.startsWith("+") ? profit : `+${profit}`, tone: "gain" };
}

export type ChipTone = "settled" | "pending" | "muted";

export interface RecordChip {
  /** A translation key, or null when the order's own status text is shown. */
  readonly key: string | null;
  readonly dot: "status-dot-settled" | "status-dot-pending" | null;
  readonly tone: ChipTone;
}

export function recordChip(order: StrategyOrder): RecordChip {
  switch (order.status) {
    case 2:
      return { key: "fo_order_tab_settled", dot: "status-dot-settled", tone: "settled" };
    case 0:
      return { key: "fo_order_tab_pending", dot: "status-dot-pending", tone: "pending" };
    case 3:
      return { key: "fo_status_expired", dot: null, tone: "muted" };
    default:
      return { key: null, dot: null, tone: "muted" };
  }
}

/** The card's title: the order's name, else what kind of order it is. */
export function recordTitleKey(order: StrategyOrder): string | null {
  if (order.name !== "" && order.name !== STRATEGY_MISSING) return null;
  return order.followCode !== "" ? "ap_tab_daily" : "ap_tab_reward";
}

/** A plan tab's label: its name, else its label, else "—". */
export function planTabLabel(plan: StrategyPlan): string {
  if (plan.name.trim() !== "") return plan.name;
  if (plan.label !== "") return plan.label;
  return STRATEGY_MISSING;
}

/** The picked plan, else the route's, else the first; none without plans. */
export function shownPlan(
  plans: readonly StrategyPlan[],
  selectedPlanId: string | null,
  routePlanId: string | null,
): StrategyPlan | null {
  const wanted = selectedPlanId ?? routePlanId;
  return plans.find((plan) => plan.planId === wanted) ?? plans[0] ?? null;
}

export type StrategyStateArea = "loading" | "empty" | "pending" | "operation";

export function strategyStateArea(
  home: AsyncValue<StrategyHome>,
  plan: StrategyPlan | null,
  period: StrategyPeriod | null,
): StrategyStateArea {
  if (home.status === "loading") return "loading";
  if (home.status !== "data" || plan === null) return "empty";
  return period === "pending" ? "pending" : "operation";
}

export interface OperationButton {
  readonly labelKey: "ab_toast_submitting" | "mo_view" | "fo_status_expired" | "fs_claim";
  readonly action: "none" | "records" | "submit";
}

export interface OperationFlags {
  /** A request of the flow runs: the button shows its busy form. */
  readonly busy: boolean;
  /** The page runs its flow (a request, or the confirmation waiting for the user): the code stays put. */
  readonly locked: boolean;
  readonly blocked: boolean;
}

/**
 * Busy while the write controller sends a request, locked for the whole flow; blocked while the plan
 * may be under way.
 */
export function operationFlags(
  plan: StrategyPlan | null,
  write: StrategyWriteState,
  submitting: boolean,
): OperationFlags {
  const writing = isBusyWritePhase(write.phase);
  const blocked =
    plan !== null && !writing && (write.pending.has(plan.planId) || write.phase === "uncertain");
  return { busy: writing, locked: submitting || writing, blocked };
}

export function operationButton(
  flags: Pick<OperationFlags, "busy" | "blocked">,
  period: StrategyPeriod,
): OperationButton {
  if (flags.busy) return { labelKey: "ab_toast_submitting", action: "none" };
  if (flags.blocked) return { labelKey: "mo_view", action: "records" };
  if (period === "expired") return { labelKey: "fo_status_expired", action: "none" };
  return { labelKey: "fs_claim", action: period === "active" ? "submit" : "none" };
}
