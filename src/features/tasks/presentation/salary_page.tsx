// The wage records, page by page; the next page is asked when the reader nears the end, and a
// first page too short to scroll is followed by the next by itself.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { AppSliverEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { SalaryState } from "../application/salary_controller.ts";
import type { TaskProviders } from "../application/task_providers.ts";
import type { SalaryRecord, SalaryStatus } from "../domain/task_models.ts";
import { plainDecimal } from "../domain/task_numbers.ts";
import styles from "./salary_page.module.css";
import { TaskCard, TaskFailure, TaskScreen, TaskSpinner } from "./task_kit.tsx";
import { TaskLifecycle } from "./task_lifecycle.tsx";
import { useTaskTexts } from "./use_task_texts.ts";

/** How near the end (px) the next page is asked for. */
const LOAD_AHEAD = 100;

/**
 * The Record type demands a key for each SalaryStatus, so adding a status without a text fails to
 * compile.
 */
const STATUS_KEYS: Readonly<Record<SalaryStatus, string>> = {
  pending: "sd_audit_pending",
  approved: "sd_audit_success",
  rejected: "sd_audit_failed",
  unknown: "sd_pay_unknown",
};

export interface SalaryPageProps {
  readonly providers: TaskProviders;
  readonly onBack: () => void;
}

/**
 * The next page has three triggers: scrolling, the effect after a load and the footer's button.
 * All of them end in load(true), whereas a pull to refresh calls load() without an argument.
 */
export function SalaryPage(props: SalaryPageProps): ReactNode {
  const provider = props.providers.salary;
  const state = useWatch(provider);
  const controller = useController(provider);
  const t = useTaskTexts();
  // Shared by the refresh list that fills it, the windowed list that scrolls in it and loadMore,
  // which measures it.
  const list = useRef<HTMLDivElement | null>(null);
  // Lets loadMore read the latest state while keeping its identity, so the effect below does not
  // run again for each change of the records.
  const stateRef = useRef(state);
  stateRef.current = state;

  const loadMore = useCallback(() => {
    const element = list.current;
    const current = stateRef.current;
    // A scroll event or a waiting frame may arrive after the list has left the document, where its
    // sizes would read as 0 and look like the end.
    if (element === null || !element.isConnected) return;
    // An empty list has no next page to ask for. After an error nothing is asked automatically, or
    // a failing page would be requested again and again.
    if (current.records.length === 0 || current.loading || current.ended || current.error !== null) return;
    // Bounded at 0 because overscroll can take the sum past the end. With a height of 1500 and a
    // view of 600, a scroll position of 820 leaves 80 and loads; 800 leaves exactly 100 and does
    // not.
    const remaining = Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
    if (remaining < LOAD_AHEAD) void controller.load(true);
  }, [controller]);

  // After every load that ends, a list too short to reach the end asks for the next page itself.
  useEffect(() => {
    // Waits for the next frame, so that the new cards are laid out before the list is measured.
    // Each load that ends runs this again, until the list is long enough, has ended or has failed.
    // A load that starts in between cancels the frame.
    if (state.loading) return;
    const frame = requestAnimationFrame(loadMore);
    return () => cancelAnimationFrame(frame);
  }, [state.loading, loadMore]);

  const setActive = useCallback((active: boolean) => controller.setActive(active), [controller]);
  // A failed first load is not empty: it takes the other branch, where the footer shows the
  // failure. The same holds for a first load still running, which shows the spinner.
  const empty = state.records.length === 0 && !state.loading && state.error === null;
  return (
    <TaskLifecycle onActive={setActive}>
      <TaskScreen
        title={t("sd_title")}
        onBack={props.onBack}
        testId="salary-page"
        body={
          <AppRefreshList
            ref={list}
            className={styles.list}
            contentClassName={styles.content}
            onRefresh={() => controller.load()}
            refreshingLabel={t("team_loading")}
            onScroll={loadMore}
            testId="salary-list"
          >
            {empty ? (
              <AppSliverEmptyState message={t("sd_no_data")} />
            ) : (
              <>
                <AppWindowedList
                  scroller={list}
                  items={state.records}
                  itemKey={(record) => `${record.userId}:${record.bizDate}`}
                  estimateSize={140}
                  gap={12}
                  renderItem={(record) => <SalaryCard record={record} />}
                />
                <SalaryFooter state={state} onMore={() => void controller.load(true)} />
              </>
            )}
          </AppRefreshList>
        }
      />
    </TaskLifecycle>
  );
}

function SalaryCard(props: { readonly record: SalaryRecord }): ReactNode {
  const t = useTaskTexts();
  const { record } = props;
  const status = record.status;
  // Pending and unknown records share the plain pill; only their texts differ.
  const tone = status === "approved" ? styles.approved : status === "rejected" ? styles.rejected : "";
  // A missing amount is drawn as a dash, so that it cannot be mistaken for a wage of zero.
  return (
    <TaskCard className={styles.record} testId="salary-record">
      <div className={styles.recordTop}>
        <span className={styles.date} dir="ltr">
          {record.bizDate.replaceAll("-", "/")}
        </span>
        <span className={`${styles.pill} ${tone}`} data-status={status}>
          {t(STATUS_KEYS[status])}
        </span>
      </div>
      <div className={styles.divider} />
      <span className={styles.amountLabel}>{t("sd_claim_amount")}</span>
      <span className={styles.amount} dir="ltr" data-testid="salary-amount">
        {record.amount === null ? "—" : plainDecimal(record.amount)}
      </span>
    </TaskCard>
  );
}

/**
 * The order decides what is seen: an error hides the spinner, and both come before the end line.
 * The button remains for a list that has more pages and is not loading.
 */
function SalaryFooter(props: { readonly state: SalaryState; readonly onMore: () => void }): ReactNode {
  const t = useTaskTexts();
  const { state } = props;
  if (state.error !== null) return <TaskFailure />;
  if (state.loading) {
    return (
      <div className={styles.footer} data-testid="salary-loading">
        <TaskSpinner label={t("team_loading")} />
      </div>
    );
  }
  if (state.ended) {
    return (
      <p className={styles.noMore} data-testid="salary-end">
        {t("no_more")}
      </p>
    );
  }
  return (
    <button type="button" className={styles.more} onClick={props.onMore} data-testid="salary-more">
      {t("notice_load_more")}
    </button>
  );
}
