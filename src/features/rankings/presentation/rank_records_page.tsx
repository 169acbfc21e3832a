// The prize records of an activity (all its periods from the leaderboard), ten a page, further pages
// asked while scrolling.

import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { AppEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppWindowedList } from "../../../design_system/components/app_windowed_list.tsx";
import { useController, useListen, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { RankProviders } from "../application/rank_providers.ts";
import {
  type RankRecord,
  type RankRecordKey,
  type RankRewardStatus,
  rankDate,
} from "../domain/rank_models.ts";
import { RankLifecycle, RankScreen, RankStatus } from "./rank_kit.tsx";
import styles from "./rank_records_page.module.css";
import { type RankTexts, useRankTexts } from "./use_rank_texts.ts";

/**
 * How near the end of the list (px) the next page is asked for.
 */
const LOAD_AHEAD = 100;

/**
 * The record type demands an entry for each reward status, so a status added to the model without
 * a pill fails the type check. A null key means there is no text to translate and the pill shows a
 * dash.
 */
const PILLS: Readonly<
  Record<
    RankRewardStatus,
    { readonly key: string | null; readonly background: string; readonly color: string }
  >
> = {
  issuing: { key: "rr_status_issuing", background: "#fff3df", color: "#9b650b" },
  issued: { key: "rr_status_issued", background: "#e8f7ee", color: "#217a4f" },
  failed: { key: "rr_status_failed", background: "#fcebee", color: "#b74455" },
  unknown: { key: null, background: "#40394d", color: "#c5c2ca" },
};

export interface RankRecordsPageProps {
  readonly providers: RankProviders;
  readonly recordKey: RankRecordKey;
  readonly onBack: () => void;
}

/**
 * Renders the controller's state and reports back to it: whether the page is in use, its release,
 * a refresh and the wish for more records. Below the records an error wins over loading, and
 * loading over the end mark.
 */
export function RankRecordsPage(props: RankRecordsPageProps): ReactNode {
  const provider = props.providers.prizeRecords(props.recordKey);
  const state = useWatch(provider);
  const controller = useController(provider);
  const t = useRankTexts();
  const list = useRef<HTMLDivElement | null>(null);
  // Holds the state of the latest render, so that `more` can read it and still keep its identity
  // while records arrive. With the state as a dependency, `more` would change on each update and
  // restart the effect below.
  const stateRef = useRef(state);
  stateRef.current = state;

  // Asks for the next page when less than 100 px is left below the visible part. A running load, a
  // finished list or an error stops it, so scrolling does not repeat a failed request. With 1000
  // px of content in a 600 px view, a scroll position of 301 leaves 99 and loads, while 300 leaves
  // 100 and does not.
  const more = useCallback(() => {
    const element = list.current;
    if (element === null || !element.isConnected) return;
    const current = stateRef.current;
    if (current.loading || current.finished || current.error !== null) return;
    const remaining = Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
    if (remaining < LOAD_AHEAD) void controller.load();
  }, [controller]);

  // The loading flag as the effect last saw it, which tells a load that has just ended from a page
  // that was idle all along.
  const wasLoading = useRef(state.loading);
  useEffect(() => {
    const before = wasLoading.current;
    wasLoading.current = state.loading;
    if (before && !state.loading) {
      // Checks again on the next frame, with the loaded records in the list. A list too short to
      // scroll sends no scroll events, so without this step it would stay at its first page. The
      // cleanup drops a waiting frame when loading starts again or the page goes away.
      const frame = requestAnimationFrame(more);
      return () => cancelAnimationFrame(frame);
    }
  }, [state.loading, more]);
  // Records of another scope start at the top. The optional calls cover a list that is not mounted
  // and an element without scrollTo.
  useListen(props.providers.scopeKey, () => list.current?.scrollTo?.({ top: 0 }));

  // Both callbacks change only with the controller. An inline function would be new on each
  // render, and RankLifecycle would then release a controller that is still in use.
  const setActive = useCallback((active: boolean) => controller.setActive(active), [controller]);
  const release = useCallback(() => controller.release(), [controller]);
  // The empty message needs a settled load without records and without an error. A failed first
  // load therefore shows the silent block and does not claim that there is no data.
  const showList = state.records.length > 0 || state.loading || state.error !== null;

  return (
    <RankLifecycle onActive={setActive} onRelease={release}>
      <RankScreen
        title={t("rank_prize_records")}
        onBack={props.onBack}
        actionWidth={50}
        testId="rank-records-page"
        content={
          <AppRefreshList
            ref={list}
            className={styles.list}
            contentClassName={styles.content}
            onRefresh={() => controller.refresh()}
            refreshingLabel={t("team_loading")}
            onScroll={more}
            testId="rank-records-list"
          >
            {showList ? (
              <>
                <AppWindowedList
                  scroller={list}
                  items={state.records}
                  itemKey={(record, index) => record.id ?? `at:${index}`}
                  estimateSize={250}
                  gap={12}
                  renderItem={(record) => <RecordCard t={t} record={record} />}
                />
                {state.error !== null ? (
                  <RankStatus silent testId="rank-records-error" />
                ) : state.loading ? (
                  <RankStatus loading testId="rank-records-loading" />
                ) : state.finished ? (
                  <p className={styles.end} data-testid="rank-records-end">
                    {t("no_more")}
                  </p>
                ) : (
                  <RankStatus message={t("rank_prize_records")} />
                )}
              </>
            ) : (
              <div className={styles.empty} data-testid="rank-records-empty">
                <AppEmptyState message={t("rr_no_data")} />
              </div>
            )}
          </AppRefreshList>
        }
      />
    </RankLifecycle>
  );
}

function Line(props: { readonly label: string; readonly value: string }): ReactNode {
  return (
    <div className={styles.line}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.lineValue}>{props.value}</span>
    </div>
  );
}

/**
 * An amount, period or rank that is null shows as a dash, which keeps it apart from a real zero.
 */
function RecordCard(props: { readonly t: RankTexts; readonly record: RankRecord }): ReactNode {
  const { t, record } = props;
  const pill = PILLS[record.status];
  return (
    <article className={styles.card} data-testid="rank-record" data-status={record.status}>
      <div className={styles.top}>
        <span className={styles.name}>{record.activityName}</span>
        <span className={styles.pill} style={{ background: pill.background, color: pill.color }}>
          {pill.key === null ? "—" : t(pill.key)}
        </span>
      </div>
      <div className={styles.amount}>
        <span className={styles.value}>{record.amount === null ? "—" : record.amount.toFixed()}</span>
        <span className={styles.coin}>{record.coin}</span>
      </div>
      <div className={styles.divider} />
      <Line label={t("rr_period")} value={record.periodNo === null ? "—" : String(record.periodNo)} />
      <Line label={t("rr_rank")} value={record.rankNo === null ? "—" : String(record.rankNo)} />
      <Line label={t("rr_create_time")} value={rankDate(record.createTime)} />
      <Line label={t("rr_activity_start")} value={rankDate(record.activityStart)} />
      <Line label={t("rr_activity_end")} value={rankDate(record.activityEnd)} />
    </article>
  );
}
