// The user's follow orders: a summary, the orders as cards, paging by scrolling, pull to refresh and
// a status filter. Opened after a follow order, it reloads until the new order shows.

import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import { LoadingSpinner } from "../../../design_system/components/app_loading_view.tsx";
import { AppPageHeader } from "../../../design_system/components/app_page_header.tsx";
import {
  AppSelectionOption,
  AppSelectionSheet,
} from "../../../design_system/components/app_selection_sheet.tsx";
import { AppSheet, useSheetClose, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { aiProductionDailySlateIcon } from "../../../design_system/icons/drawings/ai_production_daily_slate_icon.ts";
import { aiProductionFilterIcon } from "../../../design_system/icons/drawings/ai_production_filter_icon.ts";
import { aiProductionRewardGiftIcon } from "../../../design_system/icons/drawings/ai_production_reward_gift_icon.ts";
import { aiProductionStatusDotPendingIcon } from "../../../design_system/icons/drawings/ai_production_status_dot_pending_icon.ts";
import { aiProductionStatusDotSettledIcon } from "../../../design_system/icons/drawings/ai_production_status_dot_settled_icon.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { StrategyRecordsController } from "../application/strategy_records_controller.ts";
import type { StrategyWriteController } from "../application/strategy_write_controller.ts";
import type { StrategyOrder, StrategyRecords, StrategyStatusFilter } from "../domain/strategy_models.ts";
import {
  recordChip,
  recordProfit,
  recordTitleKey,
  strategyCompactAmount,
  strategyDate,
} from "./strategy_format.ts";
import { useStrategyPageActivity } from "./strategy_page_activity.ts";
import styles from "./strategy_records_page.module.css";
import { StrategyScroller } from "./strategy_scroller.tsx";

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/** How near the end a scroll loads the next page. */
const LOAD_MORE_DISTANCE = 100;

const FILTERS = [
  { value: -1, key: "common_action_sendall" },
  { value: 0, key: "fo_order_tab_pending" },
  { value: 2, key: "fo_order_tab_settled" },
] as const;

export interface StrategyRecordsPageProps {
  readonly recordsProvider: ControllerProvider<StrategyRecordsController>;
  readonly writeProvider: ControllerProvider<StrategyWriteController>;
  readonly onBack: () => void;
}

function SummaryValue(props: {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  readonly accent: boolean;
  readonly testId: string;
}) {
  return (
    <div className={styles.summaryHalf}>
      <span className={styles.summaryLabel}>{props.label}</span>
      <span className={styles.summaryLine} dir="ltr" data-testid={props.testId}>
        <FitText dir="ltr">
          <span className={props.accent ? `${styles.summaryValue} ${styles.accent}` : styles.summaryValue}>
            {props.value}
          </span>{" "}
          <span className={styles.summaryUnit}>{props.unit}</span>
        </FitText>
      </span>
    </div>
  );
}

function Summary(props: { readonly t: T; readonly records: StrategyRecords }) {
  const { t, records } = props;
  return (
    <section className={styles.summary} data-testid="strategy-summary">
      <SummaryValue
        label={t("fs_order_count")}
        value={records.overview.orderCount}
        unit={t("fs_times")}
        accent={false}
        testId="strategy-summary-count"
      />
      <span className={styles.summaryRule} aria-hidden="true" />
      <SummaryValue
        label={t("ap_claimed_profit")}
        value={strategyCompactAmount(records.overview.profit)}
        unit="USDT"
        accent={true}
        testId="strategy-summary-profit"
      />
    </section>
  );
}

function RecordRow(props: { readonly label: string; readonly value: string; readonly tone?: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{props.label}</span>
      <span className={`${styles.rowValue} ${props.tone ?? ""}`} dir="ltr">
        {props.value}
      </span>
    </div>
  );
}

const PROFIT_TONES = { gain: styles.gain, loss: styles.loss, none: styles.muted } as const;
const CHIP_TONES = {
  settled: styles.chipSettled,
  pending: styles.chipPending,
  muted: styles.chipMuted,
} as const;

function RecordCard(props: { readonly t: T; readonly order: StrategyOrder }) {
  const { t, order } = props;
  const hasCode = order.followCode !== "";
  const profit = recordProfit(order.profit);
  const chip = recordChip(order);
  const titleKey = recordTitleKey(order);
  return (
    <article className={styles.card} data-testid="strategy-record">
      <div className={styles.cardHead}>
        <span className={styles.iconBox}>
          <AppIcon icon={hasCode ? aiProductionDailySlateIcon : aiProductionRewardGiftIcon} size={24} />
        </span>
        <span className={styles.titles}>
          <span className={styles.method}>{t("ap_method")}</span>
          <span className={styles.title}>{titleKey === null ? order.name : t(titleKey)}</span>
        </span>
        <span className={`${styles.chip} ${CHIP_TONES[chip.tone]}`} data-testid="strategy-record-status">
          {chip.dot !== null && (
            <AppIcon
              icon={
                chip.dot === "status-dot-settled"
                  ? aiProductionStatusDotSettledIcon
                  : aiProductionStatusDotPendingIcon
              }
              size={8}
            />
          )}
          <FitText className={styles.chipText}>{chip.key === null ? order.statusText : t(chip.key)}</FitText>
        </span>
      </div>
      <hr className={styles.divider} />
      {hasCode && <RecordRow label={t("fs_code")} value={order.followCode} tone={styles.accent} />}
      <RecordRow label="Token" value={`${order.amount} ${order.coin}`} />
      <RecordRow label={t("ap_profit")} value={profit.text} tone={PROFIT_TONES[profit.tone]} />
      <hr className={styles.divider} />
      <RecordRow label={t("ap_production_time")} value={strategyDate(order.orderTime)} />
      <RecordRow label={t("ap_settle_time")} value={strategyDate(order.settleTime)} />
    </article>
  );
}

function StateCard(props: { readonly children: ReactNode; readonly testId: string }) {
  return (
    <div className={styles.stateCard} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

function FilterSheet(props: { readonly t: T; readonly current: StrategyStatusFilter }) {
  const { t } = props;
  const close = useSheetClose<number>();
  const current = props.current ?? -1;
  return (
    <AppSelectionSheet.ofRows
      title={t("ap_filter_records")}
      sheetAppearance="strategyFilter"
      rows={FILTERS.map((filter) => (
        <AppSelectionOption
          key={filter.value}
          title={t(filter.key)}
          appearance="strategy"
          selected={filter.value === current}
          onTap={() => close(filter.value)}
        />
      ))}
    />
  );
}

function Orders(props: {
  readonly t: T;
  readonly records: StrategyRecords;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onMore: () => void;
}) {
  const { t, records } = props;
  if (records.orders.length === 0) {
    if (records.loading) {
      return (
        <StateCard testId="strategy-records-loading">
          <LoadingSpinner />
        </StateCard>
      );
    }
    return (
      <StateCard testId="strategy-records-empty">
        <p className={styles.stateTitle}>{t(records.status === 0 ? "fs_no_pending" : "fo_order_empty")}</p>
        <p className={styles.stateNote}>{t("fs_order_empty_note")}</p>
      </StateCard>
    );
  }
  return (
    <>
      <AppWindowedList
        scroller={props.scroller}
        items={records.orders}
        itemKey={(order) => order.id}
        estimateSize={(order) => (order.followCode === "" ? 200 : 228)}
        gap={12}
        renderItem={(order) => <RecordCard t={t} order={order} />}
      />
      <div className={styles.footer}>
        {records.loading ? (
          <LoadingSpinner />
        ) : records.ended ? (
          <span className={styles.noMore}>{t("no_more")}</span>
        ) : (
          <button
            type="button"
            className={styles.more}
            onClick={props.onMore}
            data-testid="strategy-load-more"
          >
            {t("notice_load_more")}
          </button>
        )}
      </div>
    </>
  );
}

export function StrategyRecordsPage(props: StrategyRecordsPageProps) {
  const translations = useTranslations();
  const t: T = (key, parameters) => translations.t(key, parameters);
  const sheets = useSheetContext();
  const records = useWatch(props.recordsProvider);
  const controller = useController(props.recordsProvider);
  const writeState = useWatch(props.writeProvider);
  const write = useController(props.writeProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const writeHandled = useRef(false);
  const mounted = useRef(true);

  const active = useStrategyPageActivity((active) => controller.setActive(active), controller);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.setActive(false);
    };
  }, [controller]);

  // A follow order that just succeeded is taken over once: the phase returns to idle and the list
  // reloads until the new order shows.
  useEffect(() => {
    if (writeHandled.current || writeState.phase !== "success") return;
    writeHandled.current = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      write.clearError();
      void controller.refreshAfterWrite(write.baselineOrderCount);
    });
    return () => cancelAnimationFrame(frame);
  }, [writeState.phase, write, controller]);

  const loadMore = () => {
    const element = scroller.current;
    if (element === null) return;
    const distance = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    const state = controller.state;
    if (distance < LOAD_MORE_DISTANCE && !state.loading && !state.failed && !state.ended) {
      void controller.load(true);
    }
  };

  // A scroll to the end while a page was on its way, or while the page was not current, asked for
  // nothing: look again once the load has landed and the page is current.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loadMore reads the scroller and the state when it runs
  useEffect(() => {
    if (!active || records.loading) return;
    const frame = requestAnimationFrame(loadMore);
    return () => cancelAnimationFrame(frame);
  }, [active, records.loading]);

  const showFilter = async () => {
    const value = await AppSheet.show<number>(sheets, () => (
      <FilterSheet t={t} current={controller.state.status} />
    ));
    if (value === undefined || !mounted.current) return;
    scroller.current?.scrollTo({ top: 0 });
    await controller.filter(value === -1 ? null : value === 0 ? 0 : 2);
  };

  const count = String(records.total ?? records.orders.length);
  return (
    <main className={styles.page} data-testid="strategy-records-page">
      <AppPageHeader
        title={t("ap_records_title")}
        backLabel={t("back")}
        onBack={props.onBack}
        trailing={
          <button
            type="button"
            className={styles.filterButton}
            title={t("ap_filter_records")}
            aria-label={t("ap_filter_records")}
            onClick={() => void showFilter()}
            data-testid="strategy-filter"
          >
            <AppIcon icon={aiProductionFilterIcon} size={20} />
          </button>
        }
      />
      <StrategyScroller
        onRefresh={() => controller.load()}
        refreshingLabel={t("team_loading")}
        label={t("ap_records_title")}
        contentClassName={styles.content}
        scrollRef={scroller}
        onScroll={loadMore}
      >
        <Summary t={t} records={records} />
        <div className={styles.listHead}>
          <h2 className={styles.listTitle}>{t("ap_production_details")}</h2>
          <span className={styles.listCount} data-testid="strategy-record-count">
            {t("ap_record_count", { n: count })}
          </span>
        </div>
        <Orders t={t} records={records} scroller={scroller} onMore={() => void controller.load(true)} />
      </StrategyScroller>
    </main>
  );
}
