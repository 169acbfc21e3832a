// The task centre: whether the user may take part, the wage card with its totals and the week's
// strip, today's points against the wage thresholds and today's tasks. It opens the task, day and
// rules sheets and claims the recent wages after a confirmation.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppSheet, useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { TaskPalette } from "../../../design_system/theme/task_palette.ts";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import { useContainer, useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { DailyTaskState } from "../application/daily_task_state.ts";
import type { TaskProviders } from "../application/task_providers.ts";
import type { DailyTask, TaskDay } from "../domain/task_models.ts";
import { plainDecimal, taskAmount } from "../domain/task_numbers.ts";
import styles from "./daily_task_page.module.css";
import { TaskButton, TaskCard, TaskDayIcon, TaskScreen, TaskText } from "./task_kit.tsx";
import { taskDayLabel, taskStatusLabel } from "./task_labels.ts";
import { TaskLifecycle } from "./task_lifecycle.tsx";
import { TaskProgress } from "./task_progress.tsx";
import { showTaskResult } from "./task_results.ts";
import { TaskDaySheet, TaskDetailSheet, TaskRulesSheet } from "./task_sheets.tsx";
import { TASK_DAY_MIN_WIDTH, taskToday, taskTypePicture } from "./task_view_logic.ts";
import { type TaskTexts, useTaskTexts } from "./use_task_texts.ts";

export interface DailyTaskPageProps {
  readonly providers: TaskProviders;
  /** Pops the page, or goes home when nothing lies below it. */
  readonly onLeave: () => void;
  /**
   * Handed on to the wage card's link, which is disabled while a write is being submitted.
   */
  readonly onSalary: () => void;
  /** Opens a link of the rules through the support channel; the route says when it fails. */
  readonly onSupport: (link: string) => Promise<void>;
}

/**
 * Shown for both wage totals when no summary is held and the first load is not running. While that
 * load runs the card shows "--" instead, so a missing answer does not read as an amount of zero.
 */
const ZERO_AMOUNT = "0.0000";

/**
 * The page keeps no task data of its own: it watches the dailyTask state, hands that one state to
 * its cards and sends each write through the controller. A submitting write locks back, the rules
 * button, the salary link, the days and the tasks together.
 */
export function DailyTaskPage(props: DailyTaskPageProps): ReactNode {
  const { providers } = props;
  const state = useWatch(providers.dailyTask);
  const controller = useController(providers.dailyTask);
  const container = useContainer();
  const t = useTaskTexts();
  const toast = useAppToast();
  const sheets = useSheetContext();
  // Read after an await, when the page may already be gone. The effect sets it to true again
  // because React's strict mode runs cleanup and effect once more on the same ref, which would
  // otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submitting = state.phase === "submitting";
  // Carries the current value into the back guard, which runs on a later back press and reads the
  // ref then, not the value of the render that created it.
  const submittingRef = useRef(submitting);
  submittingRef.current = submitting;
  // Only an explicit true unlocks the days and tasks. An explicit false replaces the cards with
  // the no-permission line; any other value still shows the cards, but with the days and tasks
  // disabled.
  const allowed = state.allowed === true;

  // A write that runs keeps the page: back does nothing until its answer is in.
  useBackGuardIfPaged((navigator) => {
    if (submittingRef.current) return false;
    if (navigator.canPop()) return true;
    // With no page below there is nothing to pop to, so leaving goes through onLeave and the guard
    // answers false.
    props.onLeave();
    return false;
  });

  // The rules are fetched on the first look and kept for the page's life, however often the sheet opens.
  const rulesKept = useRef<(() => void) | null>(null);
  // The cleanup looks into the ref when the page unmounts, not when the effect runs, because the
  // ref is still null then and is filled only if the rules are opened.
  useEffect(() => () => rulesKept.current?.(), []);
  const openRules = async () => {
    // Only the first opening subscribes; later ones find the ref filled. That leaves exactly one
    // unsubscribe function for the cleanup above. The callback is empty because the subscription
    // itself is what is wanted.
    rulesKept.current ??= container.listen(providers.description, () => {});
    await AppSheet.show(sheets, () => <TaskRulesSheet providers={providers} onSupport={props.onSupport} />);
  };

  // The sheet gets the task object as it was when the row was tapped, whereas the day sheet below
  // gets only a date. Neither result is waited for.
  const openTask = (task: DailyTask) => {
    void AppSheet.show(sheets, () => <TaskDetailSheet providers={providers} task={task} />);
  };
  const openDay = (day: TaskDay) => {
    void AppSheet.show(sheets, () => <TaskDaySheet providers={providers} bizDate={day.bizDate} />);
  };

  // The button shows its busy form from the write's own phase, only while the claim is sent: not
  // while the confirmation waits for the user, nor while the page reloads afterwards.
  const asking = useRef(false);
  // Asks, sends and reports, in that order. The wage card calls it through `void`, so TaskButton
  // gets no promise back and does not enter its own pressing state; otherwise it would spin while
  // the dialog is still open.
  const claim = async () => {
    // Reads the controller's state at the moment of the tap, not the one last rendered. The asking
    // flag is a ref because a state value would change only with the next render, and a second
    // quick tap could open a second dialog.
    if (!controller.state.canClaim || asking.current) return;
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await showAppDialog(sheets, t("confirm"), {
        title: t("dt_dialog_title"),
        message: t("dt_confirm_claim"),
        cancelable: true,
        cancelText: t("common_text_btnCancel"),
      });
    } finally {
      // Released however the dialog ends, also when it throws; otherwise the claim button would
      // ignore taps for the rest of the page's life.
      asking.current = false;
    }
    // A dialog that was cancelled, or that outlived the page, sends nothing.
    if (!confirmed || !mounted.current) return;
    const outcome = await controller.claimRecent();
    // Leaving the page here drops only the message: the claim has already been sent and its
    // outcome is in.
    if (mounted.current) showTaskResult(t, toast, outcome, { claim: true });
  };

  // The open write is checked first, so the reload that follows reads the data after that check.
  // If the check throws, the reload is skipped and the error reaches the card's own retry.
  const retryOpenWrite = async () => {
    await controller.checkResult();
    if (mounted.current) await controller.refresh();
  };

  // Keeps its identity for as long as the controller stays the same, so a re-render of the page
  // does not hand TaskLifecycle a new callback.
  const setActive = useCallback((active: boolean) => controller.setActive(active), [controller]);

  // Passed to TaskScreen as its action, which widens the header's slot from 50 px to between 64
  // and 120 px, depending on the text scale.
  const rulesButton = (
    <button
      type="button"
      className={styles.rulesButton}
      disabled={submitting}
      onClick={() => void openRules()}
      data-testid="rules-button"
    >
      {t("dt_rule")}
    </button>
  );

  // The card for an uncertain write stands before the permission branch, so it can be reached even
  // when the user may not take part. The header's back does nothing during a write, in step with
  // the guard above.
  return (
    <TaskLifecycle onActive={setActive}>
      <TaskScreen
        title={t("dt_title")}
        onBack={submitting ? () => {} : props.onLeave}
        action={rulesButton}
        testId="daily-task-page"
        body={
          <AppRefreshList
            className={styles.list}
            contentClassName={styles.content}
            onRefresh={() => controller.refresh()}
            refreshingLabel={t("team_loading")}
            testId="daily-task-list"
          >
            {state.phase === "uncertain" ? (
              <>
                <UncertainCard t={t} state={state} onRetry={retryOpenWrite} />
                <div className={styles.gap16} />
              </>
            ) : null}
            {state.allowed === false ? (
              <TaskCard className={styles.permission} testId="task-permission">
                <TaskText text={t("dt_no_permission")} size={14} lineHeight={22} align="center" />
              </TaskCard>
            ) : (
              <>
                <TaskBanner t={t} />
                <div className={styles.gap16} />
                <WageCard
                  t={t}
                  state={state}
                  onSalary={props.onSalary}
                  onDay={openDay}
                  onClaim={() => void claim()}
                  disabled={submitting || !allowed}
                />
                <TaskText
                  as="h2"
                  className={styles.heading}
                  text={t("dt_today_task")}
                  size={16}
                  lineHeight={24}
                  weight={600}
                />
                <div className={styles.gap16} style={{ height: 12 }} />
                <PointsCard t={t} state={state} />
                <TaskText
                  as="h2"
                  className={styles.heading}
                  text={t("dt_task_center")}
                  size={16}
                  lineHeight={24}
                  weight={600}
                />
                <TaskText
                  className={styles.subheading}
                  text={t("dt_task_center_desc")}
                  size={12}
                  lineHeight={18}
                  color={TaskPalette.textSecondary}
                />
                <TaskList t={t} state={state} onOpen={submitting || !allowed ? undefined : openTask} />
              </>
            )}
          </AppRefreshList>
        }
      />
    </TaskLifecycle>
  );
}

/**
 * Shown while the phase is "uncertain". It gives the write error's message, or a general one when
 * no error is held, and offers to check the result again.
 */
function UncertainCard(props: {
  readonly t: TaskTexts;
  readonly state: DailyTaskState;
  readonly onRetry: () => Promise<void>;
}): ReactNode {
  const { t, state } = props;
  // Local to the card: it disables the retry button from the tap until both the check and the
  // page's reload have ended.
  const [checking, setChecking] = useState(false);
  // If the check moves the phase away from "uncertain", this card unmounts while its retry still
  // waits for the reload, so the flag must be looked at before setting state.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retry = async () => {
    setChecking(true);
    try {
      await props.onRetry();
    } finally {
      // Runs after a failure too, so that the user can press retry again.
      if (mounted.current) setChecking(false);
    }
  };
  return (
    <TaskCard testId="task-uncertain">
      <div className={styles.pending}>
        <p className={styles.pendingText}>
          {state.writeError === null ? t("apiRequestFailed") : failureMessage(t, state.writeError)}
        </p>
        <button type="button" className={styles.textButton} disabled={checking} onClick={() => void retry()}>
          {t("home_retry")}
        </button>
      </div>
    </TaskCard>
  );
}

function TaskBanner(props: { readonly t: TaskTexts }): ReactNode {
  const { t } = props;
  const metrics = useMediaMetrics();
  // Large text needs the room, so the picture gives way: a scale of 1.2 still keeps 132 px, 1.3
  // gets 88. A missing scale counts as 1.
  const width = (metrics.textScale ?? 1) > 1.2 ? 88 : 132;
  return (
    <div className={styles.banner} data-testid="task-banner">
      <div className={styles.bannerText}>
        <TaskText text={t("dt_task_center")} size={20} lineHeight={28} weight={600} />
        <TaskText
          text={t("dt_task_center_desc")}
          size={12}
          lineHeight={18}
          color={TaskPalette.textSecondary}
        />
      </div>
      <img
        className={styles.bannerPicture}
        style={{ width }}
        src={appAsset("assets/daily_tasks/taskBanner.png")}
        alt=""
        aria-hidden="true"
      />
    </div>
  );
}

/**
 * One label over one amount. The amount is laid out left to right even in a right-to-left
 * language, so that its sign and digits keep their order.
 */
function TaskMetric(props: {
  readonly label: string;
  readonly value: string;
  readonly highlighted: boolean;
  readonly end: boolean;
  readonly testId: string;
}): ReactNode {
  return (
    <div className={`${styles.metric} ${props.end ? styles.metricEnd : ""}`} data-testid={props.testId}>
      <TaskText text={props.label} size={12} lineHeight={18} color={TaskPalette.textSecondary} />
      <span
        className={styles.metricValue}
        style={{
          marginTop: props.highlighted ? 6 : 8,
          fontSize: props.highlighted ? 26 : 18,
          lineHeight: props.highlighted ? "34px" : "26px",
          color: props.highlighted ? "#d9bfff" : "#f5f1fa",
        }}
        dir="ltr"
      >
        {props.value}
      </span>
    </div>
  );
}

/**
 * Its three controls are locked by different values: `disabled` reaches only the days, the salary
 * link follows the submitting phase, and the claim button follows canClaim. Without permission the
 * salary link therefore still works.
 */
function WageCard(props: {
  readonly t: TaskTexts;
  readonly state: DailyTaskState;
  readonly onSalary: () => void;
  readonly onDay: (day: TaskDay) => void;
  readonly onClaim: () => void;
  readonly disabled: boolean;
}): ReactNode {
  const { t, state } = props;
  const metrics = useMediaMetrics();
  // Loading counts as first only while no days are held. A reload over existing days keeps them
  // and the totals on screen, while one that follows an empty answer shows the placeholders again.
  const firstLoad = state.loading && state.days.length === 0;
  // 26 is the font size of the highlighted amount. With a linear factor, 1.3 gives 33.8 and the
  // totals stay side by side; 1.4 gives 36.4 and they are stacked.
  const stacked = (metrics.textScaler?.(26) ?? 26) > 36;
  const submitting = state.phase === "submitting";
  const summary = state.summary;
  // Side by side, the claimable amount takes 6 parts of the width and the earned total 5, since
  // its digits are larger. The first-load test comes before the null test, or the totals would
  // show zero while loading. Without canClaim the button gets no callback, which disables it.
  return (
    <TaskCard testId="wage-card">
      <div className={styles.wageTop}>
        <TaskText text={t("dt_daily_wage")} size={16} lineHeight={24} weight={600} />
        <button
          type="button"
          className={styles.salaryLink}
          disabled={submitting}
          onClick={props.onSalary}
          data-testid="salary-link"
        >
          {t("dt_salary_detail")}
          <svg
            className={styles.chevron}
            viewBox="0 0 24 24"
            fill="none"
            stroke="#c5c2ca"
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
            aria-hidden="true"
          >
            <path d="m9 5 7 7-7 7" />
          </svg>
        </button>
      </div>
      <div className={`${styles.metrics} ${stacked ? styles.metricsStacked : ""}`}>
        <div style={stacked ? undefined : { flex: "6 1 0", minWidth: 0 }}>
          <TaskMetric
            label={t("dt_claimable")}
            value={firstLoad ? "--" : summary === null ? ZERO_AMOUNT : taskAmount(summary.claimable)}
            highlighted
            end={false}
            testId="wage-claimable"
          />
        </div>
        <div style={stacked ? undefined : { flex: "5 1 0", minWidth: 0 }}>
          <TaskMetric
            label={t("dt_total_earned")}
            value={firstLoad ? "--" : summary === null ? ZERO_AMOUNT : taskAmount(summary.earned)}
            highlighted={false}
            end={!stacked}
            testId="wage-earned"
          />
        </div>
      </div>
      <div className={styles.divider} />
      <TaskText
        text={t("dt_claim_days", { "0": String(state.wages?.continueDays ?? 0) })}
        size={12}
        lineHeight={18}
        color={TaskPalette.textSecondary}
      />
      {firstLoad ? (
        <DayPlaceholders t={t} />
      ) : state.days.length > 0 ? (
        <TaskDays t={t} days={state.days} onDay={props.onDay} disabled={props.disabled} />
      ) : (
        <p className={styles.noData}>{t("sd_no_data")}</p>
      )}
      <TaskButton
        label={t("dt_claim_wage")}
        busy={submitting}
        onPress={state.canClaim ? props.onClaim : undefined}
        testId="claim-wage"
      />
      <p className={styles.tip}>{t("dt_tip")}</p>
    </TaskCard>
  );
}

/**
 * Seven cells, as in the real week, so the card changes little when the days arrive. They carry no
 * text and may shrink to nothing, so they need no minimum width; the label tells screen readers
 * that the days are loading.
 */
function DayPlaceholders(props: { readonly t: TaskTexts }): ReactNode {
  return (
    <div
      className={styles.days}
      style={{ gridTemplateColumns: "repeat(7, minmax(0, 1fr))" }}
      role="status"
      aria-label={props.t("dt_loading")}
      data-testid="day-placeholders"
    >
      {[0, 1, 2, 3, 4, 5, 6].map((index) => (
        <div key={index} className={styles.dayPlaceholder} />
      ))}
    </div>
  );
}

/** The width of an element, followed while it changes. */
function useWidth(): [(element: HTMLElement | null) => void, number | null] {
  // Null until an element has been measured; callers must not treat that as a width of zero.
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this callback the same, so React calls it only when the
  // element is attached or detached. A new function on each render would drop and rebuild the
  // observer each time.
  const ref = useCallback((element: HTMLElement | null) => {
    // The old element is let go before a new one is watched, so at most one observer is alive.
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    // Measured at once on attaching, so the layout does not have to wait for the observer's first
    // report.
    setWidth(element.getBoundingClientRect().width);
    // Where the platform has no ResizeObserver, the first measurement stays in force.
    if (typeof ResizeObserver !== "function") return;
    observer.current = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.current.observe(element);
  }, []);
  // Ends the watch on unmount as well; the optional call covers the case where the ref has already
  // been cleared.
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

/**
 * Draws one button per day in a seven-column grid. The date is the React key, so each date may
 * occur only once in the list.
 */
function TaskDays(props: {
  readonly t: TaskTexts;
  readonly days: readonly TaskDay[];
  readonly onDay: (day: TaskDay) => void;
  readonly disabled: boolean;
}): ReactNode {
  const { t } = props;
  const metrics = useMediaMetrics();
  // The week stays one row: its labels shrink to fit a narrow phone, and with large text, where a
  // shrunken label would be too small to read, the row scrolls sideways instead.
  const cell = metrics.textScaler?.(TASK_DAY_MIN_WIDTH) ?? TASK_DAY_MIN_WIDTH;
  // Taken afresh on each render and compared with bizDate as a string, so both must have the same
  // format.
  const today = taskToday(new Date());
  return (
    <div
      className={styles.days}
      style={{ gridTemplateColumns: `repeat(7, minmax(${cell}px, 1fr))` }}
      data-testid="task-days"
    >
      {props.days.map((day) => {
        const claimable = day.claimStatus === "claimable";
        const isToday = day.bizDate === today;
        // Claimable wins over today: a day that is both gets the highlight and the claimable look,
        // not the today look. Its date line still says today, because that text depends on isToday
        // alone.
        const classes = [
          styles.day,
          claimable || isToday ? styles.dayHighlighted : "",
          claimable ? styles.dayClaimable : isToday ? styles.dayToday : "",
        ].join(" ");
        // For days other than today, slice(5) drops the year and its dash from the date, which
        // leaves month and day. The whole date stays in data-date.
        return (
          <button
            key={day.bizDate}
            type="button"
            className={classes}
            disabled={props.disabled}
            onClick={() => props.onDay(day)}
            data-testid="task-day"
            data-date={day.bizDate}
            data-status={day.claimStatus}
          >
            <span className={styles.dayIconDisc}>
              <TaskDayIcon
                status={day.claimStatus}
                color={claimable ? TaskPalette.accent : TaskPalette.textSecondary}
              />
            </span>
            <FitText>{taskDayLabel(t, day.claimStatus)}</FitText>
            <FitText className={styles.dayDate} dir="ltr">
              {isToday ? t("dt_sign_today") : day.bizDate.slice(5)}
            </FitText>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Only audited points move the progress bar; pending points appear just as a text beside it.
 * Without wages both numbers read 0, and the empty rule list makes TaskProgress show its no-data
 * line.
 */
function PointsCard(props: { readonly t: TaskTexts; readonly state: DailyTaskState }): ReactNode {
  const { t, state } = props;
  const wages = state.wages;
  return (
    <TaskCard testId="points-card">
      <div className={styles.pointsTop}>
        <div>
          <TaskText
            text={t("dt_audited_points")}
            size={12}
            lineHeight={18}
            color={TaskPalette.textSecondary}
          />
          <span className={styles.pointsValue}>
            <TaskText
              as="span"
              text={wages === null ? "0" : plainDecimal(wages.audited)}
              size={26}
              lineHeight={34}
              weight={600}
              testId="points-audited"
            />
            <TaskText
              as="span"
              text={t("dt_points")}
              size={12}
              lineHeight={18}
              color={TaskPalette.textSecondary}
            />
          </span>
        </div>
        <TaskText
          text={t("dt_pending_points", { "0": wages === null ? "0" : plainDecimal(wages.pending) })}
          size={12}
          lineHeight={18}
          color={TaskPalette.textSecondary}
        />
      </div>
      {wages === null ? (
        <TaskProgress rules={[]} points={null} />
      ) : (
        <TaskProgress rules={wages.rules} points={wages.audited} />
      )}
    </TaskCard>
  );
}

/**
 * Without an onOpen the rows are still drawn, but disabled; the page leaves it out during a write
 * or without permission.
 */
function TaskList(props: {
  readonly t: TaskTexts;
  readonly state: DailyTaskState;
  readonly onOpen: ((task: DailyTask) => void) | undefined;
}): ReactNode {
  const { t, state } = props;
  let body: ReactNode;
  // Placeholders appear only when there is nothing to show yet. A reload over existing tasks falls
  // through to the last branch and keeps the rows in place.
  if (state.loading && state.tasks.length === 0) {
    body = (
      <div role="status" aria-label={t("dt_loading")} data-testid="task-placeholders">
        {[0, 1, 2].map((index) => (
          <div key={index} className={styles.rowPlaceholder} />
        ))}
      </div>
    );
  } else if (state.tasks.length === 0) {
    body = <p className={styles.taskEmpty}>{t("sd_no_data")}</p>;
  } else {
    // The divider belongs to the row below it, so the first row has none and a single task shows
    // no line.
    body = state.tasks.map((task, index) => (
      <div key={String(task.id)}>
        {index > 0 ? <div className={styles.rowDivider} /> : null}
        <TaskRow t={t} task={task} onOpen={props.onOpen} />
      </div>
    ));
  }
  return (
    <TaskCard className={styles.taskList} padding={0} testId="task-list">
      {body}
    </TaskCard>
  );
}

function TaskRow(props: {
  readonly t: TaskTexts;
  readonly task: DailyTask;
  readonly onOpen: ((task: DailyTask) => void) | undefined;
}): ReactNode {
  const { t, task } = props;
  const metrics = useMediaMetrics();
  const [ref, width] = useWidth();
  // 14 is the title's font size: with a linear factor, 1.25 gives 17.5 and the pill stays beside
  // the text, 1.3 gives 18.2 and it is stacked. A text column narrower than 200 px stacks too; an
  // unmeasured one does not count as narrow.
  const stacked = (metrics.textScaler?.(14) ?? 14) > 18 || (width !== null && width < 200);
  // Picks out the tasks the user can still act on, and changes only the look of the pill. An
  // unknown status does not get this look.
  const open = task.auditStatus === "available" || task.auditStatus === "rejected";
  const onOpen = props.onOpen;
  // Whether the row can be pressed depends on onOpen alone, not on the status, so a completed or
  // reviewed task opens its sheet too. A task without a description gets a line built from its
  // title.
  return (
    <button
      type="button"
      className={styles.row}
      disabled={onOpen === undefined}
      onClick={() => onOpen?.(task)}
      data-testid="task-row"
      data-task={String(task.id)}
    >
      <span className={styles.rowIcon} aria-hidden="true">
        <img src={appAsset(taskTypePicture(task.activityType))} alt="" />
      </span>
      <span ref={ref} className={`${styles.rowMain} ${stacked ? styles.rowMainStacked : ""}`}>
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>
            <TaskText as="span" text={task.title} size={14} lineHeight={20} weight={500} />
            <span className={styles.points} dir="ltr">
              +{plainDecimal(task.points)}
            </span>
          </span>
          <TaskText
            text={task.description === "" ? t("dt_task_desc", { "0": task.title }) : task.description}
            size={12}
            lineHeight={18}
            color={TaskPalette.textSecondary}
            maxLines={2}
          />
        </span>
        <span className={`${styles.pill} ${open ? styles.pillOpen : ""}`}>
          {taskStatusLabel(t, task.auditStatus)}
        </span>
      </span>
    </button>
  );
}
