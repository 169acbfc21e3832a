// The leaderboard of a ranking activity: its picture, the activity selector (also by a sideways
// swipe), the podium of ranks 1 to 3, a table that grows page by page while scrolling, and a fixed
// card with the user's own rank that leads to the prize records. The rules open in a sheet.

import { type PointerEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppEmptyState } from "../../../design_system/components/app_empty_state.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppSegmentedControl } from "../../../design_system/components/app_segmented_control.tsx";
import { AppSheet, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { RankProviders } from "../application/rank_providers.ts";
import type { RankState } from "../application/rank_state.ts";
import type { RankRow } from "../domain/rank_models.ts";
import { RankAvatarImage, RankLifecycle, RankScreen, RankStatus } from "./rank_kit.tsx";
import { type DragPoint, rulesActionWidth, swipedActivity } from "./rank_page_logic.ts";
import { RankRulesSheet } from "./rank_rules_sheet.tsx";
import styles from "./ranking_page.module.css";
import { type RankTexts, useRankTexts } from "./use_rank_texts.ts";

/** How near the end (px) the next page is asked for. */
const LOAD_AHEAD = 100;

/**
 * What the route hands to the page. `activityId` picks the leaderboard provider, while the
 * activity on show is `selectedId` of the state, which the selector or a swipe can change without
 * new props.
 */
export interface RankingPageProps {
  readonly providers: RankProviders;
  readonly onBack: () => void;
  /** Opens the prize records of an activity; settles when that page is closed. */
  readonly onRecords: (activityId: bigint) => Promise<unknown>;
  /** Opens a link of the rules through the support channel; the route says when it fails. */
  readonly onLink: (link: string) => Promise<void>;
  /** The route's activity, 0 for none. */
  readonly activityId: bigint;
}

/**
 * The drawing context shared by all measurements: undefined before the first attempt, null once an
 * attempt has failed. The difference keeps a failing environment from being tried again on each
 * call.
 */
let measure: CanvasRenderingContext2D | null | undefined;

/** The width a text takes at 12 px in the medium weight; a rough width where no canvas exists. */
function labelWidth(text: string): number {
  if (measure === undefined) {
    // Getting a context can either return null or throw, depending on the environment; both end up
    // as null.
    try {
      measure = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measure = null;
    }
  }
  // Counts 7 px a character: a label of 10 characters is taken as 70 px wide, which gives a button
  // of 74 px.
  if (measure === null || measure === undefined) return text.length * 7;
  // A canvas does not inherit the page's font, so the family is read from the body and put into
  // the canvas font by hand.
  const family = typeof document === "undefined" ? "" : getComputedStyle(document.body).fontFamily;
  measure.font = `500 12px ${family === "" ? "system-ui, sans-serif" : family}`;
  return measure.measureText(text).width;
}

/**
 * Renders the controller's state and turns input into controller calls: scrolling and finished
 * loads lead to `loadMore`, pulling down to `refresh`, the selector and a swipe to `select`. The
 * component keeps no ranking data of its own; its refs hold the elements, the drag in progress and
 * the earlier values that the effects compare with.
 */
export function RankingPage(props: RankingPageProps): ReactNode {
  const provider = props.providers.leaderboard(props.activityId);
  const state = useWatch(provider);
  const controller = useController(provider);
  const t = useRankTexts();
  const sheets = useSheetContext();
  const list = useRef<HTMLDivElement | null>(null);
  // The state of the latest render for callbacks that outlive it. `more` can run from a frame
  // requested earlier, and its guards must see the present flags, or it could ask for a page that
  // is already loading.
  const stateRef = useRef(state);
  stateRef.current = state;

  // Asks for the next page when the end of the list is near. It holds back while the board or a
  // further page loads, after the last page and after either kind of error, so a failed page is
  // not requested again by scrolling on.
  const more = useCallback(() => {
    const element = list.current;
    if (element === null || !element.isConnected) return;
    const current = stateRef.current;
    if (current.loading || current.pageLoading || current.finished) return;
    if (current.error !== null || current.pageError !== null) return;
    // With 2000 px of content in a 700 px view, a scroll position of 1250 leaves 50 px and loads;
    // at 1200 exactly 100 px are left and nothing happens.
    const remaining = Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
    if (remaining < LOAD_AHEAD) void controller.loadMore();
  }, [controller]);

  // A new activity starts at the top; a load that ends asks for more when the list is still short.
  const selected = useRef(state.selectedId);
  // Has no dependency list and so runs after each render, returning at once while the id is the
  // one last seen. The ref starts with the first id, so opening the page does not scroll. The id
  // is stored before scrolling, which limits the jump to one per change.
  useEffect(() => {
    if (selected.current === state.selectedId) return;
    selected.current = state.selectedId;
    list.current?.scrollTo?.({ top: 0 });
  });
  // Two flags are remembered because the board and its further pages load under separate ones, and
  // the end of either may leave the list too short.
  const wasLoading = useRef({ loading: state.loading, pageLoading: state.pageLoading });
  useEffect(() => {
    const before = wasLoading.current;
    wasLoading.current = { loading: state.loading, pageLoading: state.pageLoading };
    // Only a step from loading to not loading counts. An idle first render or the start of a load
    // asks for nothing.
    if ((before.loading && !state.loading) || (before.pageLoading && !state.pageLoading)) {
      // Measures on the next frame, with the new rows in the list. A list that does not fill its
      // view sends no scroll events, so this check is what keeps it growing. A further change of
      // the flags cancels a frame that is still waiting.
      const frame = requestAnimationFrame(more);
      return () => cancelAnimationFrame(frame);
    }
  }, [state.loading, state.pageLoading, more]);

  // Both callbacks keep their identity for one controller, as RankLifecycle requires; a new
  // `release` on each render would release the controller in use.
  const setActive = useCallback((active: boolean) => controller.setActive(active), [controller]);
  const release = useCallback(() => controller.release(), [controller]);

  const activity = state.activity;
  const actionLabel = t("rank_reward_desc");
  // Measured again only when the label changes, for example with the language, since reading
  // computed styles and measuring text on each render would be wasted work.
  const actionWidth = useMemo(() => rulesActionWidth(labelWidth(actionLabel)), [actionLabel]);
  const openRules = () => {
    if (activity === null) return;
    // The sheet's builder keeps the activity of the render in which the button was pressed, so
    // selecting another one later does not change the rules already open.
    void AppSheet.show(sheets, () => (
      <RankRulesSheet providers={props.providers} activity={activity} onLink={props.onLink} />
    ));
  };

  // The drag in progress, or null for none. A ref is enough because nothing on screen follows the
  // finger, and pointer moves then cause no renders.
  const drag = useRef<{ start: DragPoint; latest: DragPoint } | null>(null);
  const board = useRef<HTMLDivElement | null>(null);
  // Settles a drag on pointer up. The drag is cleared first, so no later event can settle it
  // twice. The direction is read from the board's computed style, which includes what it inherits.
  // A null result covers short or steep drags and a swipe past either end of the activities.
  const swipe = () => {
    const ended = drag.current;
    drag.current = null;
    if (ended === null) return;
    const rtl = board.current !== null && getComputedStyle(board.current).direction === "rtl";
    const ids = stateRef.current.activities.map((known) => known.id);
    const next = swipedActivity(ids, stateRef.current.selectedId, ended.start, ended.latest, rtl);
    if (next !== null) controller.select(next);
  };
  // Positions are relative to the viewport; the swipe rule uses just the difference between two of
  // them.
  const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });

  return (
    <RankLifecycle onActive={setActive} onRelease={release}>
      <RankScreen
        title={t("rank_title")}
        onBack={props.onBack}
        actionWidth={actionWidth}
        testId="ranking-page"
        action={
          <button
            type="button"
            className={styles.action}
            disabled={activity === null}
            onClick={openRules}
            data-testid="rank-rules-button"
          >
            {actionLabel}
          </button>
        }
        footer={<RankFooter t={t} state={state} onOpen={() => void props.onRecords(state.selectedId)} />}
        content={
          <AppRefreshList
            ref={list}
            className={styles.list}
            contentClassName={styles.content}
            onRefresh={() => controller.refresh()}
            refreshingLabel={t("team_loading")}
            onScroll={more}
            testId="ranking-list"
          >
            {state.banner === "" ? null : <RankBanner url={state.banner} />}
            {state.activities.length === 0 ? null : (
              <ActivitySelector state={state} onSelect={(id) => controller.select(id)} />
            )}
            <div
              ref={board}
              className={styles.board}
              onPointerDown={(event) => {
                // Both points start out equal, so a tap without movement has a distance of 0 and
                // selects nothing.
                drag.current = { start: point(event), latest: point(event) };
              }}
              onPointerMove={(event) => {
                // A mouse also sends moves with no button pressed; without a drag begun on the
                // board they are ignored. The start point is kept and only the latest one
                // replaced.
                if (drag.current !== null) drag.current = { ...drag.current, latest: point(event) };
              }}
              onPointerUp={swipe}
              onPointerCancel={() => {
                // Browsers cancel the pointer when they take a touch over for scrolling. Dropping
                // the drag here keeps such a scroll from counting as a swipe.
                drag.current = null;
              }}
              data-testid="rank-board"
            >
              <Board t={t} state={state} />
            </div>
          </AppRefreshList>
        }
      />
    </RankLifecycle>
  );
}

function RankBanner(props: { readonly url: string }): ReactNode {
  // Remembers the address that failed instead of a plain flag, so a banner with another address
  // gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.url) return null;
  return (
    <img
      className={styles.banner}
      src={props.url}
      alt=""
      onError={() => requestAnimationFrame(() => setFailed(props.url))}
      data-testid="rank-banner"
    />
  );
}

function ActivitySelector(props: {
  readonly state: RankState;
  readonly onSelect: (id: bigint) => void;
}): ReactNode {
  const metrics = useMediaMetrics();
  const { state } = props;
  // Reserves 80 px for each activity, scaled with the text size: four activities need 320 px
  // unscaled and 480 px at one and a half times. Without a scaler the plain 80 is used.
  const minWidth = state.activities.length * (metrics.textScaler?.(80) ?? 80);
  return (
    <div className={styles.segments} data-testid="rank-segments">
      <div style={{ minWidth }}>
        <AppSegmentedControl
          selected={state.selectedId}
          segments={state.activities.map((activity) => ({
            value: activity.id,
            label: activity.name,
            weight: 1,
          }))}
          onChanged={props.onSelect}
        />
      </div>
    </div>
  );
}

/**
 * Loading and a failed load replace the whole board, in that order of precedence. The loading and
 * error states of a further page do not: they appear below the rows already shown.
 */
function Board(props: { readonly t: RankTexts; readonly state: RankState }): ReactNode {
  const { t, state } = props;
  if (state.loading) return <RankStatus loading testId="rank-loading" />;
  if (state.error !== null) return <RankStatus silent />;
  // Both lists must be empty. A podium without further rows is still shown, and the table then
  // renders nothing.
  if (state.podium.length === 0 && state.rows.length === 0) {
    return (
      <div className={styles.empty} data-testid="rank-empty">
        <AppEmptyState message={t("fo_coming_soon")} />
      </div>
    );
  }
  // Of the notes below the table exactly one is shown: an error wins over loading, loading over
  // the end mark, and the last branch covers a list that can still grow.
  return (
    <>
      {state.podium.length === 0 ? null : <Podium t={t} rows={state.podium} />}
      <RankTable t={t} rows={state.rows} userId={state.user.id} />
      {state.pageError !== null ? (
        <RankStatus silent testId="rank-page-error" />
      ) : state.pageLoading ? (
        <RankStatus loading testId="rank-page-loading" />
      ) : state.finished ? (
        <p className={styles.end} data-testid="rank-end">
          {t("no_more")}
        </p>
      ) : (
        <RankStatus message={t("rank_stat_loading")} />
      )}
    </>
  );
}

/**
 * File names of the badges by rank. They do not form a series (rank 3 uses "one3"), so they have
 * to be looked up and cannot be worked out from the rank.
 */
const BADGES: Readonly<Record<number, string>> = { 1: "one0", 2: "one1", 3: "one3" };

function Podium(props: { readonly t: RankTexts; readonly rows: readonly RankRow[] }): ReactNode {
  const { t } = props;
  const metrics = useMediaMetrics();
  // Large text puts the amount and its unit on separate lines. The limit is 18 px growing beyond
  // 24: a factor of 1.2 gives 21.6 and stays on one line, 1.5 gives 27 and stacks.
  const stacked = (metrics.textScaler?.(18) ?? 18) > 24;
  // The columns follow the order second, first, third, which places the winner between the other
  // two.
  return (
    <div className={styles.podium} data-testid="rank-podium">
      {[2, 1, 3].map((rank) => {
        // Looked up by rank, so the order of the rows does not matter. If two rows share a rank,
        // the first one is shown.
        const row = props.rows.find((known) => known.rank === rank);
        // A missing rank still fills its place with an empty column, so the remaining ranks keep
        // their positions.
        if (row === undefined) return <div key={rank} className={styles.column} />;
        const size = rank === 1 ? 72 : 58;
        return (
          <section
            key={rank}
            className={`${styles.column} ${rank === 1 ? styles.first : ""}`}
            aria-label={t("rank_rank_n", { "0": rank })}
            data-testid="rank-podium-column"
            data-rank={rank}
          >
            <span className={`${styles.ring} ${rank === 1 ? styles.ringGold : ""}`}>
              <RankAvatarImage avatar={row.avatar} size={size} />
              <img className={styles.badge} src={appAsset(`assets/rank/${BADGES[rank]}.png`)} alt="" />
            </span>
            <div className={styles.podiumCard}>
              <span className={styles.podiumName}>{row.name}</span>
              <span
                className={`${styles.podiumReward} ${stacked ? styles.podiumRewardStacked : ""}`}
                style={{ color: rank === 1 ? "#e6c080" : "#d9bfff" }}
              >
                {stacked ? (
                  <>
                    <span>{row.reward.toFixed()}</span>
                    <span>USDT</span>
                  </>
                ) : (
                  `${row.reward.toFixed()} USDT`
                )}
              </span>
              <span
                className={styles.podiumMetric}
              >{`${row.metric.toFixed()} ${t("rank_metric_unit")}`}</span>
            </div>
          </section>
        );
      })}
    </div>
  );
}

function RankTable(props: {
  readonly t: RankTexts;
  readonly rows: readonly RankRow[];
  readonly userId: bigint;
}): ReactNode {
  const { t } = props;
  const metrics = useMediaMetrics();
  // Widths grow with the user's text size so that the figures still fit their columns; without a
  // scaler the size is taken as it is.
  const scale = (size: number) => metrics.textScaler?.(size) ?? size;
  // No rows means no table at all, which avoids a header standing alone under the podium.
  if (props.rows.length === 0) return null;
  // The fixed columns take 34 + 76 + 76 = 186 px of the minimum width of 296, which leaves 110 px
  // for the picture and name before scaling.
  return (
    <div className={styles.tableScroll}>
      <table className={styles.table} style={{ minWidth: scale(296) }} data-testid="rank-table">
        <colgroup>
          <col style={{ width: scale(34) }} />
          <col />
          <col style={{ width: scale(76) }} />
          <col style={{ width: scale(76) }} />
        </colgroup>
        <thead>
          <tr>
            <th>{t("rank_col_rank")}</th>
            <th>{t("rank_col_uid")}</th>
            <th className={styles.num}>{t("rank_col_metric")}</th>
            <th className={styles.num}>{t("rank_col_reward")}</th>
          </tr>
        </thead>
        <tbody>
          {props.rows.map((row) => {
            // A user id of 0 matches no row, even one whose uid is 0 as well, so rows are not
            // marked as the user's own while there is no real id.
            const own = props.userId > 0n && row.uid === props.userId;
            // Rows with a uid below 1 are keyed by rank, as several of them could share the same
            // uid. The prefixes keep uid 5 and rank 5 apart.
            return (
              <tr
                key={row.uid >= 1n ? `uid:${row.uid}` : `rank:${row.rank}`}
                className={own ? styles.own : undefined}
                data-testid="rank-row"
                data-own={own || undefined}
              >
                <td className={`${styles.rankCell} ${styles.num}`} style={{ textAlign: "start" }}>
                  {row.rank}
                </td>
                <td>
                  <span className={styles.user}>
                    <RankAvatarImage avatar={row.avatar} size={28} />
                    <span className={styles.userName}>{row.name}</span>
                  </span>
                </td>
                <td className={styles.num}>{row.metric.toFixed()}</td>
                <td className={`${styles.num} ${styles.reward}`}>{row.reward.toFixed()}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

function RankFooter(props: {
  readonly t: RankTexts;
  readonly state: RankState;
  readonly onOpen: () => void;
}): ReactNode {
  const { t, state } = props;
  const metrics = useMediaMetrics();
  // The card stacks when 13 px text grows beyond 18: a factor of 1.3 gives 16.9 and keeps one row,
  // 1.5 gives 19.5 and stacks.
  const stacked = (metrics.textScaler?.(13) ?? 13) > 18;
  const own = state.self;
  // While loading and after an error the three figures show dashes, so that neither a zero nor a
  // missing place is claimed before the answer is known.
  const busy = state.loading || state.error !== null;
  // Having no row of one's own and a rank below 1 both read as not on the list; a rank of 1 or
  // more is written out.
  const rank = busy
    ? "—"
    : own === null || own.rank < 1
      ? t("rank_not_on_list")
      : t("rank_rank_n", { "0": own.rank });
  // Once loaded, a user without a row of their own gets 0 here and for the metric below, in
  // contrast to the dash used while busy.
  const reward = busy ? "—" : (own?.reward.toFixed() ?? "0");
  const metric = busy ? "—" : (own?.metric.toFixed() ?? "0");
  // Picture and name are chosen separately: each comes from the user's ranking row when filled
  // there and otherwise from the user in the state. A name of "—" counts as not filled.
  const identity = (
    <div className={styles.footerRow}>
      <RankAvatarImage avatar={own?.avatar.url ? own.avatar : state.user.avatar} size={36} />
      <span className={styles.footerTexts}>
        <span className={styles.footerRank} data-testid="rank-footer-rank">
          {rank}
          <span className={styles.footerSelf}>{`  ${t("rank_footer_self")}`}</span>
        </span>
        <span className={styles.footerName}>
          {own?.name && own.name !== "—" ? own.name : state.user.name}
        </span>
      </span>
      {stacked ? <Chevron /> : null}
    </div>
  );
  const amounts = (
    <span
      className={`${styles.footerAmounts} ${stacked ? styles.footerAmountsStacked : ""}`}
      data-testid="rank-footer-amounts"
    >
      <span className={styles.footerReward}>{`${reward} USDT`}</span>
      <span className={styles.footerMetric}>{`${metric} ${t("rank_metric_unit")}`}</span>
    </span>
  );
  // The whole card is a single button. Its chevron sits in the identity row when stacked and after
  // the amounts otherwise, so exactly one is drawn.
  return (
    <div className={styles.footer} data-testid="rank-footer">
      <button
        type="button"
        className={`${styles.footerCard} ${stacked ? styles.footerCardStacked : ""}`}
        onClick={props.onOpen}
        data-testid="rank-footer-card"
      >
        {/* Announced as the prize records first; its shown text stays part of its name. */}
        <span className={styles.srOnly}>{t("rank_prize_records")}</span>
        {identity}
        {amounts}
        {stacked ? null : <Chevron />}
      </button>
      {state.ended ? (
        <p className={styles.ended} data-testid="rank-ended">
          {t("rank_ended")}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Decoration only: the empty alt text and aria-hidden keep it out of the button's spoken name.
 */
function Chevron(): ReactNode {
  return (
    <img
      className={styles.chevron}
      src={appAsset("assets/common/chevron-right.svg")}
      alt=""
      aria-hidden="true"
    />
  );
}
