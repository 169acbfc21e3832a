// The pure parts of the records page: month groups, the flow header's texts, the withdrawal header.

import type { Translate } from "../../../design_system/components/translate.ts";
import type { LedgerState } from "../application/ledger_controller.ts";
import type { FlowDirection, LedgerKind, LedgerRow } from "../domain/wallet_records.ts";

export interface MonthGroup {
  /** "2024-3", or null for the rows without a date. */
  readonly key: string | null;
  readonly year: string;
  readonly month: string;
  readonly rows: readonly LedgerRow[];
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])-/;

/** Rows grouped by year and month in the order each group first appears; undated rows form one group. */
export function monthGroups(rows: readonly LedgerRow[]): readonly MonthGroup[] {
  const groups = new Map<string, { year: string; month: string; rows: LedgerRow[] }>();
  for (const row of rows) {
    const match = MONTH.exec(row.time);
    const year = match?.[1] ?? "";
    const month = match === null ? "" : String(Number(match[2]));
    const key = match === null ? "" : `${year}-${month}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { year, month, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
  }
  return [...groups].map(([key, group]) => ({ key: key === "" ? null : key, ...group }));
}

export function monthHeading(t: Translate, group: MonthGroup): string {
  return group.key === null ? t("tx_month_unknown") : t("tx_month", { "0": group.year, "1": group.month });
}

export function ledgerTitleKey(kind: LedgerKind): string {
  switch (kind) {
    case "deposits":
      return "recharge_details_title";
    case "withdrawals":
      return "withdraw_details_title";
    case "history":
      return "str_flow";
  }
}

/** The account line of an account's history: its name, " · " and the title or its default. */
export function flowAccountLine(t: Translate, accountType: string, title: string): string {
  const token = accountType.toUpperCase() === "ST";
  const name = t(token ? "wallet_token_account" : "wallet_fund_account");
  const suffix = title.length > 0 ? title : token ? t("wallet_token_badge") : "USDT";
  return `${name} · ${suffix}`;
}

/** The count of the flow header: the server's total for all directions, else what is listed. */
export function flowCountText(t: Translate, state: LedgerState): string {
  const direction: FlowDirection = state.direction;
  const known = direction === "all" && state.total !== null;
  const count = known ? (state.total as number) : state.visible.length;
  const key = known || state.finished ? "tx_flow_count" : "tx_flow_loaded_count";
  const text = t(key, { "0": String(count) });
  if (direction === "income") return `${t("tx_flow_income")} ${text}`;
  if (direction === "expense") return `${t("tx_flow_expense")} ${text}`;
  return text;
}

/** The asset named at the right of the withdrawal records. */
export function withdrawalSymbol(rows: readonly LedgerRow[]): string {
  return rows.find((row) => row.symbol.length > 0 && row.symbol !== "—")?.symbol ?? "USDT";
}
