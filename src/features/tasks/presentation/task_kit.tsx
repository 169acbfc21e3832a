// The small view kit every task screen and sheet is drawn from, in the dark task theme.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { AppPageNavigation } from "../../../design_system/components/app_page_header.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { cssColor } from "../../../design_system/theme/css_color.ts";
import { TaskPalette } from "../../../design_system/theme/task_palette.ts";
import type { TaskClaimStatus } from "../domain/task_models.ts";
import styles from "./task_kit.module.css";
import { useTaskTexts } from "./use_task_texts.ts";

export interface TaskScreenProps {
  readonly title: string;
  readonly onBack?: (() => void) | undefined;
  readonly body: ReactNode;
  readonly action?: ReactNode;
  readonly testId?: string;
}

/** The page frame: the navigation bar over the body, at most 520 px wide. */
export function TaskScreen(props: TaskScreenProps): ReactNode {
  const metrics = useMediaMetrics();
  const t = useTaskTexts();
  const actionWidth =
    props.action === undefined ? 50 : Math.min(120, Math.max(64, metrics.textScaler?.(64) ?? 64));
  return (
    <main className={styles.screen} data-testid={props.testId}>
      <AppPageNavigation
        title={props.title}
        onBack={props.onBack}
        action={props.action}
        actionWidth={actionWidth}
        backLabel={t("back")}
      />
      <div className={styles.screenBody}>{props.body}</div>
    </main>
  );
}

export function TaskCard(props: {
  readonly children: ReactNode;
  readonly padding?: number | string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}): ReactNode {
  return (
    <div
      className={`${styles.card} ${props.className ?? ""}`}
      style={{ padding: props.padding ?? 16, ...props.style }}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}

export interface TaskTextProps {
  readonly text: string;
  readonly size: number;
  /** In px, not a factor. */
  readonly lineHeight: number;
  readonly weight?: number;
  /** 0xAARRGGBB; the primary text colour by default. */
  readonly color?: number;
  readonly align?: CSSProperties["textAlign"];
  readonly direction?: "ltr" | "rtl";
  readonly maxLines?: number;
  readonly as?: "p" | "span" | "h2" | "h3";
  readonly className?: string;
  readonly testId?: string;
}

export function TaskText(props: TaskTextProps): ReactNode {
  const Tag = props.as ?? "p";
  const style: CSSProperties = {
    fontSize: props.size,
    lineHeight: `${props.lineHeight}px`,
    fontWeight: props.weight ?? 400,
    color: cssColor(props.color ?? TaskPalette.textPrimary),
    ...(props.align === undefined ? {} : { textAlign: props.align }),
    ...(props.maxLines === undefined ? {} : { WebkitLineClamp: props.maxLines }),
  };
  return (
    <Tag
      className={`${styles.text} ${props.maxLines === undefined ? "" : styles.clamped} ${props.className ?? ""}`}
      style={style}
      dir={props.direction}
      data-testid={props.testId}
    >
      {props.text}
    </Tag>
  );
}

/** A spinner for busy places, announced in a live region. */
export function TaskSpinner(props: { readonly label: string }): ReactNode {
  return (
    <span role="status" aria-live="polite">
      <span className={styles.spinner} aria-hidden="true" style={{ display: "inline-block" }} />
      <span className={styles.srOnly}>{props.label}</span>
    </span>
  );
}

export interface TaskButtonProps {
  readonly label: string;
  /** Absent: disabled. A press that returns a promise keeps the button busy until it settles. */
  readonly onPress?: (() => unknown) | undefined;
  readonly busy?: boolean;
  readonly testId?: string;
}

/** The full-width filled button; while busy it takes no tap and shows a spinner in place of its label. */
export function TaskButton(props: TaskButtonProps): ReactNode {
  const t = useTaskTexts();
  const [pressing, setPressing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const busy = props.busy === true || pressing;
  const onPress = props.onPress;
  const press =
    onPress === undefined
      ? undefined
      : () => {
          const result = onPress();
          if (!(result instanceof Promise)) return result;
          setPressing(true);
          const settle = () => {
            if (mounted.current) setPressing(false);
          };
          result.then(settle, settle);
          return result;
        };
  return (
    <AppPressable className={styles.button} onPress={press} busy={busy} testId={props.testId}>
      {busy ? <TaskSpinner label={t("dt_loading")} /> : props.label}
    </AppPressable>
  );
}

const DAY_PATHS: Readonly<Partial<Record<TaskClaimStatus, ReactNode>>> = {
  claimable: <path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2-5.6-3-5.6 3 1.1-6.2L3 9.6l6.2-.9Z" />,
  inProgress: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
};

/** A star for a claimable day, a clock for one in progress, a check mark for every other. */
export function TaskDayIcon(props: { readonly status: TaskClaimStatus; readonly color: number }): ReactNode {
  return (
    <svg
      className={styles.dayIcon}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ color: cssColor(props.color) }}
      aria-hidden="true"
      data-status={props.status}
    >
      {DAY_PATHS[props.status] ?? <path d="m5 12 4 4L19 6" />}
    </svg>
  );
}

/** Where a load failed: a quiet line (never the failure's own text) and no retry. */
export function TaskFailure(props: { readonly message?: string }): ReactNode {
  const t = useTaskTexts();
  return (
    <div className={styles.failure} role="status" data-testid="task-failure">
      <svg
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        aria-hidden="true"
      >
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5" />
        <path d="M12 16.4v.1" />
      </svg>
      <span>{props.message ?? t("tasks_load_failed")}</span>
    </div>
  );
}
