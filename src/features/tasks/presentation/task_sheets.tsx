// The task centre's three sheets (a task with its proofs, one day's wage, the rules), the boundary
// that closes a sheet when the session or the language changes, and the retry panel of a write
// whose outcome is open.

import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { AppSheet, SheetScrollView } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { ScopeSheetBoundary } from "../../../design_system/components/scope_sheet_boundary.tsx";
import { SheetRouteScope } from "../../../design_system/components/sheet_scope.ts";
import { freeText } from "../../../design_system/forms/free_text.ts";
import { AppHtml, type HtmlTagStyles } from "../../../design_system/html/app_html.tsx";
import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import {
  useContainer,
  useController,
  useSelect,
  useWatch,
} from "../../../foundation/state/provider_scope.tsx";
import type { TaskProviders } from "../application/task_providers.ts";
import type { DailyTask, TaskPlatform } from "../domain/task_models.ts";
import { plainDecimal } from "../domain/task_numbers.ts";
import { TaskButton, TaskFailure } from "./task_kit.tsx";
import { taskStatusLabel } from "./task_labels.ts";
import { TaskProgress } from "./task_progress.tsx";
import { TaskProofWidget } from "./task_proof_widget.tsx";
import { showTaskResult } from "./task_results.ts";
import styles from "./task_sheets.module.css";
import { isSvgAddress, taskProgressLabelKey } from "./task_view_logic.ts";
import { useTaskTexts } from "./use_task_texts.ts";

/** The longest text proof a task takes. */
export const TEXT_PROOF_LIMIT = 500;
const textProof = freeText(TEXT_PROOF_LIMIT, { multiline: true });

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Closes the sheet it wraps when the session or the language changes; `onClose` once it has gone. */
export function TaskSheetBoundary(props: {
  readonly providers: Pick<TaskProviders, "scopeKey">;
  readonly onClose?: () => void;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <ScopeSheetBoundary scope={props.providers.scopeKey} onClose={props.onClose}>
      {props.children}
    </ScopeSheetBoundary>
  );
}

/** The retry of a write whose outcome is open: it confirms the write, never sends it again. */
function TaskPendingPanel(props: {
  readonly providers: TaskProviders;
  readonly claim: boolean;
  readonly onConfirmed: () => void;
}): ReactNode {
  const t = useTaskTexts();
  const toast = useAppToast();
  const mounted = useMounted();
  const controller = useController(props.providers.dailyTask);
  const writeError = useSelect(props.providers.dailyTask, (state) => state.writeError);
  const [checking, setChecking] = useState(false);
  const retry = async () => {
    setChecking(true);
    try {
      await controller.checkResult();
    } finally {
      if (mounted.current) setChecking(false);
    }
    if (!mounted.current || controller.state.phase !== "success") return;
    showTaskResult(
      t,
      toast,
      { issue: null, result: { phase: "success", failure: null } },
      { claim: props.claim },
    );
    props.onConfirmed();
  };
  return (
    <div className={styles.pending} data-testid="task-pending">
      <p className={styles.pendingText}>
        {writeError === null ? t("apiRequestFailed") : failureMessage(t, writeError)}
      </p>
      <button type="button" className={styles.retry} disabled={checking} onClick={() => void retry()}>
        {t("home_retry")}
      </button>
    </div>
  );
}

function DetailValue(props: {
  readonly label: string;
  readonly value: string;
  readonly highlighted?: boolean;
}) {
  return (
    <div className={styles.value}>
      <span className={styles.valueLabel}>{props.label}</span>
      <span className={`${styles.valueText} ${props.highlighted === true ? styles.valueHighlighted : ""}`}>
        {props.value}
      </span>
    </div>
  );
}

function PlatformIcon(props: { readonly platform: TaskPlatform }): ReactNode {
  const [failed, setFailed] = useState(false);
  const { platform } = props;
  if (failed) {
    return (
      <svg
        className={styles.platformFallback}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.6}
        aria-hidden="true"
      >
        <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
        <circle cx="9" cy="10" r="1.6" />
        <path d="m3.5 17 5-4.5 4 3.5 3-2.5 5 4" />
      </svg>
    );
  }
  const src = platform.asset ? `/assets/daily_tasks/${platform.logo}.png` : platform.logo;
  return (
    <img
      className={styles.platformIcon}
      src={src}
      alt=""
      data-svg={!platform.asset && isSvgAddress(platform.logo) ? true : undefined}
      onError={() => setFailed(true)}
    />
  );
}

/** One task: its requirement, progress and reward, the platforms of a share task, the proofs, submit. */
export function TaskDetailSheet(props: {
  readonly providers: TaskProviders;
  readonly task: DailyTask;
}): ReactNode {
  const { providers } = props;
  const t = useTaskTexts();
  const toast = useAppToast();
  const metrics = useMediaMetrics();
  const container = useContainer();
  const mounted = useMounted();
  const state = useWatch(providers.dailyTask);
  const controller = useController(providers.dailyTask);
  const proofProvider = providers.proof(props.task.id);
  const proofs = useWatch(proofProvider);
  const sheet = useContext(SheetRouteScope);
  const task = state.tasks.find((known) => known.id === props.task.id) ?? props.task;
  const [platform, setPlatform] = useState(() => props.task.platforms[0]?.key ?? "");
  const [text, setText] = useState("");
  const submitting = state.phase === "submitting";
  const status = task.auditStatus;
  const locked =
    status === "reviewing" ||
    status === "completed" ||
    status === "unknown" ||
    submitting ||
    state.phase === "uncertain";
  const progressKey = taskProgressLabelKey(task.activityType);
  const columns = (metrics.textScaler?.(12) ?? 12) > 16 ? 2 : 3;
  const close = () => sheet?.route.close();

  const submit = async () => {
    if (proofs.busy) return;
    const outcome = await controller.submit(props.task, proofs.urls, text);
    if (!mounted.current) return;
    showTaskResult(t, toast, outcome);
    if (outcome.result?.phase === "success") close();
  };

  const onClose = () => {
    // The uploads stop for good, and the proofs start over when the sheet is opened again.
    container.readController(proofProvider).cancel();
    container.invalidate(proofProvider);
  };

  return (
    <TaskSheetBoundary providers={providers} onClose={onClose}>
      <AppSheet
        title={task.title === "" ? t("dt_task_requirement") : task.title}
        dismissible={!submitting}
        compact
        builder={(scroll) => (
          <SheetScrollView scroll={scroll}>
            <div className={styles.body} data-testid="task-sheet">
              {task.activityType === "SHARE_PLATFORM" ? (
                <>
                  <p className={styles.hint}>{t("dt_share_platform_hint")}</p>
                  <div
                    className={styles.platforms}
                    style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
                  >
                    {task.platforms.map((option) => (
                      <button
                        key={option.key}
                        type="button"
                        className={`${styles.platform} ${option.key === platform ? styles.platformChosen : ""}`}
                        aria-pressed={option.key === platform}
                        disabled={locked}
                        onClick={() => setPlatform(option.key)}
                      >
                        <PlatformIcon platform={option} />
                        <span className={styles.platformLabel}>{option.label}</span>
                      </button>
                    ))}
                  </div>
                </>
              ) : null}
              <div className={styles.requirement}>
                <p style={{ margin: 0, fontSize: 13, fontWeight: 500, lineHeight: "20px" }}>
                  {t(task.activityType === "SHARE_PLATFORM" ? "dt_share_requirement" : "dt_task_requirement")}
                </p>
                <p style={{ margin: 0, fontSize: 14, lineHeight: "22px", color: "#c5c2ca" }}>
                  {task.description === "" ? t("dt_task_desc", { "0": task.title }) : task.description}
                </p>
                {progressKey === null ? null : (
                  <DetailValue
                    label={t(progressKey)}
                    value={`${plainDecimal(task.currentProgress)}/${plainDecimal(task.targetProgress)}`}
                  />
                )}
                <DetailValue
                  label={t("dt_task_reward")}
                  value={`+${plainDecimal(task.points)} ${t("dt_points")}`}
                  highlighted
                />
              </div>
              {task.needsImage ? (
                <>
                  <p className={styles.section} style={{ fontSize: 14, fontWeight: 500 }}>
                    {t("dt_upload_proof")}
                  </p>
                  <TaskProofWidget provider={proofProvider} locked={locked} />
                </>
              ) : null}
              {task.needsText ? (
                <label className={styles.textProof}>
                  <span className={styles.section} style={{ fontSize: 14, fontWeight: 500 }}>
                    {t("dt_upload_text_proof")}
                  </span>
                  <textarea
                    className={styles.textArea}
                    rows={3}
                    maxLength={TEXT_PROOF_LIMIT}
                    placeholder={t("dt_upload_text_proof_placeholder")}
                    value={text}
                    disabled={locked}
                    onChange={(event) => setText(textProof(event.currentTarget.value))}
                    data-testid="task-text-proof"
                  />
                  <span className={styles.counter}>{`${text.length}/${TEXT_PROOF_LIMIT}`}</span>
                </label>
              ) : null}
              {state.phase === "uncertain" ? (
                <TaskPendingPanel providers={providers} claim={false} onConfirmed={close} />
              ) : null}
              <div className={styles.submit}>
                <TaskButton
                  label={taskStatusLabel(t, status, { popup: true })}
                  busy={submitting}
                  onPress={locked || proofs.busy ? undefined : submit}
                  testId="task-submit"
                />
              </div>
            </div>
          </SheetScrollView>
        )}
      />
    </TaskSheetBoundary>
  );
}

/** One day of the strip: its audited points against the thresholds, and the claim of that day. */
export function TaskDaySheet(props: {
  readonly providers: TaskProviders;
  readonly bizDate: string;
}): ReactNode {
  const { providers } = props;
  const t = useTaskTexts();
  const toast = useAppToast();
  const mounted = useMounted();
  const sheet = useContext(SheetRouteScope);
  const state = useWatch(providers.dailyTask);
  const controller = useController(providers.dailyTask);
  const loaded = useWatch(providers.day(props.bizDate));
  const day = loaded.status === "data" ? loaded.value : null;
  const submitting = state.phase === "submitting";
  const uncertain = state.phase === "uncertain";
  const close = () => sheet?.route.close();

  const claim = async () => {
    if (day === null) return;
    const outcome = await controller.claimDay(day);
    if (!mounted.current) return;
    showTaskResult(t, toast, outcome, { claim: true });
    if (outcome.result?.phase === "success") close();
  };

  return (
    <TaskSheetBoundary providers={providers}>
      <AppSheet
        title={t("dt_daily_wage")}
        dismissible={!submitting}
        compact
        builder={(scroll) => (
          <SheetScrollView scroll={scroll}>
            <div className={styles.body} data-testid="day-sheet">
              <p className={styles.date}>{props.bizDate}</p>
              {loaded.status === "loading" ? (
                <p className={styles.loadingLine}>{t("dt_loading")}</p>
              ) : loaded.status === "error" ? (
                <TaskFailure />
              ) : (
                <>
                  <p className={styles.hint} style={{ margin: 0 }}>
                    {t("dt_audited_points")}
                  </p>
                  <p className={styles.bigPoints}>{plainDecimal(loaded.value.auditedPoints)}</p>
                  <TaskProgress rules={state.wages?.rules ?? []} points={loaded.value.auditedPoints} />
                </>
              )}
              {uncertain ? <TaskPendingPanel providers={providers} claim onConfirmed={close} /> : null}
              <div className={styles.submit}>
                <TaskButton
                  label={t("dt_claim_now")}
                  busy={submitting}
                  onPress={day !== null && day.claimStatus === "claimable" && !uncertain ? claim : undefined}
                  testId="day-claim"
                />
              </div>
            </div>
          </SheetScrollView>
        )}
      />
    </TaskSheetBoundary>
  );
}

const RULE_TAG_STYLES: HtmlTagStyles = {
  p: { margin: "0 0 12px" },
  img: { "max-width": "100%", height: "auto" },
  video: { "max-width": "100%", height: "auto" },
  table: { "max-width": "100%", "overflow-x": "auto" },
  a: { color: "#d9bfff" },
};

/** Pictures of the rules load only from secure addresses (and the demo's loopback in a debug build). */
function acceptsRulePicture(src: string): boolean {
  return secureWebAddress(src) !== "";
}

/** The task centre's rules, as HTML; a link goes to the support channel, never inside the sheet. */
export function TaskRulesSheet(props: {
  readonly providers: TaskProviders;
  readonly onSupport: (link: string) => Promise<void> | void;
}): ReactNode {
  const t = useTaskTexts();
  const rules = useWatch(props.providers.description);
  const sheet = useContext(SheetRouteScope);
  return (
    <TaskSheetBoundary providers={props.providers}>
      <AppSheet
        title={t("dt_rule_title")}
        compact
        builder={(scroll) => (
          <SheetScrollView scroll={scroll}>
            <div className={styles.rules} data-testid="rules-sheet">
              {rules.status === "loading" ? (
                <p className={styles.loadingLine}>{t("dt_loading")}</p>
              ) : rules.status === "error" ? (
                <TaskFailure message={t("dt_fetch_rule_fail")} />
              ) : rules.value === "" ? (
                <p className={styles.loadingLine}>{t("dt_no_desc")}</p>
              ) : (
                <AppHtml
                  html={rules.value}
                  textStyle={{ fontSize: 14, lineHeight: "24px", color: "#f5f1fa" }}
                  tagStyles={RULE_TAG_STYLES}
                  acceptSource={acceptsRulePicture}
                  onLinkTap={(href) => props.onSupport(href)}
                />
              )}
              <div className={styles.confirm}>
                <TaskButton
                  label={t("confirm")}
                  onPress={() => sheet?.route.close()}
                  testId="rules-confirm"
                />
              </div>
            </div>
          </SheetScrollView>
        )}
      />
    </TaskSheetBoundary>
  );
}
