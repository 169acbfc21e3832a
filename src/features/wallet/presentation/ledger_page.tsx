// The records of one ledger: an account's history (with the direction filter), the deposit records or
// the withdrawal records, in pages of ten asked as the user nears the end.

import { type ReactNode, type RefObject, type UIEvent, useCallback, useEffect, useRef } from "react";
import { AppEmptyList } from "../../../design_system/components/app_empty_state.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { LedgerController, LedgerState } from "../application/ledger_controller.ts";
import {
  type DepositRow,
  FLOW_DIRECTIONS,
  type FlowDirection,
  type LedgerKind,
  type LedgerRow,
} from "../domain/wallet_records.ts";
import styles from "./ledger_page.module.css";
import {
  flowAccountLine,
  flowCountText,
  ledgerTitleKey,
  type MonthGroup,
  monthGroups,
  monthHeading,
  withdrawalSymbol,
} from "./ledger_view_logic.ts";
import { WalletFailure } from "./wallet_failure.tsx";
import { WalletCurrencyIcon, WalletIcon } from "./wallet_icon.tsx";
import { WalletRecentRecordCard } from "./wallet_recent_record_card.tsx";
import { WalletScaffold } from "./wallet_scaffold.tsx";

/** How near the end (in px) scrolling asks for the next page. */
const LOAD_AHEAD = 100;

const DIRECTION_KEYS: Readonly<Record<FlowDirection, string>> = {
  all: "tx_flow_all",
  income: "tx_flow_income",
  expense: "tx_flow_expense",
};

export interface LedgerPageProps {
  readonly provider: ControllerProvider<LedgerController>;
  readonly onBack: () => void;
}

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

export function LedgerPage(props: LedgerPageProps): ReactNode {
  const state = useWatch(props.provider);
  const ledger = useController(props.provider);
  const texts = useTranslations();
  const t: T = useCallback((key, parameters) => texts.t(key, parameters), [texts]);
  const sheets = useSheetContext();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { kind, accountType, title } = ledger.request;

  const chooseDirection = async () => {
    const chosen = await AppSheet.show<FlowDirection>(sheets, () => (
      <DirectionSheet t={t} current={ledger.state.direction} />
    ));
    if (chosen !== undefined && mounted.current) ledger.setDirection(chosen);
  };

  const filter =
    kind === "history" ? (
      <button
        type="button"
        className={`${styles.filter} ${state.direction !== "all" ? styles.filterOn : ""}`}
        title={t("tx_filter_flow")}
        aria-label={t("tx_filter_flow")}
        onClick={() => void chooseDirection()}
        data-testid="ledger-filter"
      >
        <WalletIcon name="filter" size={18} />
      </button>
    ) : undefined;

  const header =
    kind === "history" ? (
      <div className={styles.flowHeader} data-testid="ledger-flow-header">
        <span className={styles.flowAccount}>{flowAccountLine(t, accountType, title)}</span>
        <span className={styles.flowCount}>{flowCountText(t, state)}</span>
      </div>
    ) : null;

  const visible = state.visible;
  const empty = state.deposits.length === 0 && visible.length === 0;
  const refresh = () => ledger.load();
  const list = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  const reloading = state.loading && empty;
  useEffect(() => {
    // A reload starts the list again from its first page, and the reader from its top.
    if (reloading) list.current?.scrollTo(0, 0);
  }, [reloading]);

  // A list that grows shorter moves its position back by itself: only a scroll toward the end asks
  // for the next page, or a failed page would be asked again and again without the reader.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const forward = element.scrollTop >= lastTop.current;
    lastTop.current = element.scrollTop;
    if (forward && element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_AHEAD) {
      void ledger.loadMore();
    }
  };

  const body =
    !state.loading && state.error === null && empty ? (
      <AppRefreshList
        onRefresh={refresh}
        refreshingLabel={t("team_loading")}
        className={styles.scroller}
        contentClassName={styles.emptyContent}
        testId="ledger-list"
      >
        <AppEmptyList className={styles.emptyList} message={t("sd_no_data")} header={header} />
      </AppRefreshList>
    ) : (
      <AppRefreshList
        ref={list}
        onRefresh={refresh}
        refreshingLabel={t("team_loading")}
        className={styles.scroller}
        testId="ledger-list"
        regionLabel={t(ledgerTitleKey(kind))}
        onScroll={onScroll}
      >
        <div className={styles.list}>
          {header}
          <LedgerContent t={t} kind={kind} state={state} empty={empty} scroller={list} />
          <LedgerFooter t={t} state={state} empty={empty} onMore={() => void ledger.loadMore()} />
        </div>
      </AppRefreshList>
    );

  return (
    <WalletScaffold
      title={t(ledgerTitleKey(kind))}
      onBack={props.onBack}
      action={filter}
      body={body}
      testId="ledger-page"
    />
  );
}

/** One line of the windowed records: a month's heading or a record under it. */
type LedgerLine =
  | { readonly kind: "month"; readonly key: string; readonly group: MonthGroup }
  | { readonly kind: "row"; readonly key: string; readonly row: LedgerRow }
  | { readonly kind: "deposit"; readonly key: string; readonly row: DepositRow };

/** The records as lines, each month's heading before its rows. */
export function ledgerLines(kind: LedgerKind, state: LedgerState): readonly LedgerLine[] {
  if (kind === "deposits") {
    // Deposit records carry no id; their place in the list is their identity (it only grows at its end).
    return state.deposits.map((row, index) => ({ kind: "deposit", key: `d${index}`, row }));
  }
  const lines: LedgerLine[] = [];
  for (const group of monthGroups(state.visible)) {
    lines.push({ kind: "month", key: `m${group.key ?? "undated"}`, group });
    for (const row of group.rows) lines.push({ kind: "row", key: `r${row.id}`, row });
  }
  return lines;
}

function LedgerContent(props: {
  readonly t: T;
  readonly kind: LedgerKind;
  readonly state: LedgerState;
  readonly empty: boolean;
  readonly scroller: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { t, kind, state, empty } = props;
  if (state.loading && empty) {
    return (
      <div
        className={styles.rows}
        role="status"
        aria-label={t("team_loading")}
        data-testid="ledger-placeholders"
      >
        {[0, 1, 2].map((index) => (
          <div key={index} className={styles.placeholder} />
        ))}
      </div>
    );
  }
  if (state.error !== null && empty) return <WalletFailure />;
  const visible = state.visible;
  return (
    <div className={styles.rows}>
      {kind === "withdrawals" && visible.length > 0 && (
        <div className={styles.withdrawHeader}>
          <span>{t("wallet_fund_account")}</span>
          <span>{withdrawalSymbol(visible)}</span>
        </div>
      )}
      <AppWindowedList
        scroller={props.scroller}
        items={ledgerLines(kind, state)}
        itemKey={(line) => line.key}
        estimateSize={(line) => (line.kind === "month" ? 28 : line.kind === "deposit" ? 120 : 64)}
        gap={6}
        renderItem={(line) => <LedgerLineView t={t} kind={kind} line={line} />}
      />
    </div>
  );
}

function LedgerLineView(props: {
  readonly t: T;
  readonly kind: LedgerKind;
  readonly line: LedgerLine;
}): ReactNode {
  const { t, kind, line } = props;
  switch (line.kind) {
    case "month":
      return (
        <h2 className={styles.monthHeading} data-testid="ledger-month">
          {monthHeading(t, line.group)}
        </h2>
      );
    case "deposit": {
      const row = line.row;
      return (
        <article className={styles.card} data-testid="deposit-record">
          <div className={styles.cardTop}>
            <WalletCurrencyIcon option={{ code: row.symbol, icon: "" }} size={32} />
            <span className={styles.cardSymbol}>{row.symbol}</span>
            <span className={styles.credited}>{t("recharge_status_credited")}</span>
          </div>
          <div className={styles.divider} />
          <div className={styles.cardLine}>
            <span>{t("recharge_deposit_amount")}</span>
            <span className={styles.figure}>{row.amount}</span>
          </div>
          <div className={styles.cardLine}>
            <span>{t("withdraw_details_arrived_at")}</span>
            <span className={styles.figure}>{row.time}</span>
          </div>
        </article>
      );
    }
    case "row": {
      const row = line.row;
      if (kind === "history") return <WalletRecentRecordCard row={row} />;
      return (
        <article className={styles.card} data-testid="withdraw-record">
          <div className={styles.cardTop}>
            <WalletCurrencyIcon option={{ code: row.symbol, icon: "" }} size={32} />
            <span className={styles.cardTitles}>
              <span className={styles.cardTitle}>
                {row.fundName.length > 0 ? row.fundName : t("str_withdraw")}
              </span>
              <span className={styles.cardSub}>{row.symbol}</span>
            </span>
            <span className={`${styles.figure} ${styles.amount}`}>{row.amount}</span>
          </div>
          <div className={styles.cardLine}>
            <span className={styles.figure}>{row.time}</span>
            <span>{withdrawStatus(t, row.status)}</span>
          </div>
        </article>
      );
    }
  }
}

function withdrawStatus(t: T, status: LedgerState["rows"][number]["status"]): string {
  switch (status) {
    case "pending":
      return t("tx_status_pending");
    case "success":
      return t("tx_status_success");
    case "failed":
      return t("tx_status_failed");
    case "unknown":
      return "—";
  }
}

function LedgerFooter(props: {
  readonly t: T;
  readonly state: LedgerState;
  readonly empty: boolean;
  readonly onMore: () => void;
}): ReactNode {
  const { t, state, empty } = props;
  if (state.loadingMore) {
    return (
      <div
        className={styles.footer}
        role="status"
        aria-label={t("team_loading")}
        data-testid="ledger-loading-more"
      >
        <span className={styles.spinner} />
      </div>
    );
  }
  // The footer keeps its height when it empties, so the list does not move under the reader.
  if ((state.error !== null && !empty) || empty) return <div className={styles.footer} />;
  return (
    <div className={styles.footer}>
      {state.finished ? (
        <span className={styles.noMore}>{t("no_more")}</span>
      ) : (
        <button type="button" className={styles.more} onClick={props.onMore}>
          {t("notice_load_more")}
        </button>
      )}
    </div>
  );
}

function DirectionSheet(props: { readonly t: T; readonly current: FlowDirection }): ReactNode {
  const close = useSheetClose<FlowDirection>();
  return (
    <AppSelectionSheet.ofRows
      title={props.t("tx_filter_flow")}
      sheetAppearance="walletFilter"
      rows={FLOW_DIRECTIONS.map((direction) => (
        <AppSelectionOption
          key={direction}
          appearance="emphasis"
          title={props.t(DIRECTION_KEYS[direction])}
          selected={direction === props.current}
          onTap={() => close(direction)}
        />
      ))}
    />
  );
}
