// The label/value rows of an order, in the list and on its detail page, and of one gain record.

import {
  type InvestGain,
  type InvestOrder,
  investAmount,
  investOrderRate,
  isOpenOrder,
} from "../domain/invest_models.ts";
import type { InvestFieldRow } from "./invest_views.tsx";

const usdt = (value: Parameters<typeof investAmount>[0]) => `${investAmount(value)} USDT`;
const orDash = (text: string) => (text === "" ? "—" : text);

export function investOrderFields(
  t: (key: string) => string,
  order: InvestOrder,
  options: { readonly detail?: boolean } = {},
): InvestFieldRow[] {
  const detail = options.detail === true;
  const open = isOpenOrder(order);
  const closed = order.status === "redeemed" || order.status === "forced";
  const rows: InvestFieldRow[] = [
    { accent: false, label: t("od_period_day"), value: `${order.lockDay ?? "—"} ${t("od_day_unit")}` },
  ];
  if (detail || open)
    rows.push({ accent: false, label: t("od_est_daily_rate"), value: investOrderRate(order) });
  rows.push({ accent: true, label: t("od_invest_amount"), value: usdt(order.buyAmount) });
  if (detail && closed)
    rows.push({ accent: false, label: t("od_redemption_amount"), value: usdt(order.redemptionAmount) });
  if (detail && order.status === "redeemed") {
    rows.push({ accent: false, label: t("od_redemption_fee_label"), value: usdt(order.redemptionFee) });
  }
  rows.push({
    accent: true,
    label: t(detail ? "od_total_profit" : "ai_invest_total_profit"),
    value: usdt(order.pendingGainAmount),
  });
  if (detail)
    rows.push({ accent: true, label: t("od_claimable_profit"), value: usdt(order.claimableGainAmount) });
  rows.push({ accent: false, label: t("od_invest_time"), value: orDash(order.buyTimeStr) });
  if (closed)
    rows.push({ accent: false, label: t("od_redemption_time"), value: orDash(order.redemptionTimeStr) });
  return rows;
}

/** One gain's rows; the claimable-time row only while its time lies ahead (`now` in ms). */
export function investGainFields(
  t: (key: string) => string,
  order: InvestOrder,
  gain: InvestGain,
  now: number,
): InvestFieldRow[] {
  const open = isOpenOrder(order);
  const status =
    open && order.orderReinvest && !gain.released
      ? "od_reinvesting"
      : gain.received
        ? "od_claimed"
        : "od_pending";
  const added = gain.reinvestAmount;
  const reinvest = added?.gt(0) === true ? ` + ${added.toFixed()}` : "";
  const rows: InvestFieldRow[] = [
    { accent: true, label: t("od_profit_status"), value: t(status) },
    { accent: true, label: t("od_release_amount"), value: usdt(gain.gainAmount) },
    { accent: false, label: t("od_invest_amount"), value: `${investAmount(gain.buyAmount)}${reinvest} USDT` },
    { accent: false, label: t("od_gain_rate"), value: orDash(gain.gainRateStr) },
    { accent: false, label: t("od_release_time"), value: orDash(gain.gainTimeStr) },
  ];
  if (open && !order.orderReinvest && !gain.released && gain.freeTime !== null && gain.freeTime > now) {
    rows.push({ accent: false, label: t("od_claimable_time"), value: orDash(gain.freeTimeStr) });
  }
  return rows;
}
