// The labels of a task's action button and of a day of the wage strip.

import type { TaskAuditStatus, TaskClaimStatus } from "../domain/task_models.ts";

type Translate = (key: string) => string;

const LIST_LABELS: Readonly<Record<TaskAuditStatus, string>> = {
  reviewing: "dt_auditing",
  completed: "dt_completed",
  rejected: "dt_go_complete",
  available: "dt_go_complete",
  unknown: "dt_go_complete",
};

const SHEET_LABELS: Readonly<Record<TaskAuditStatus, string>> = {
  reviewing: "dt_auditing",
  completed: "dt_completed",
  rejected: "dt_resubmit",
  available: "dt_submit_task",
  unknown: "dt_submit_task",
};

/** The task list's pill, or with `popup` the task sheet's button. */
export function taskStatusLabel(
  t: Translate,
  status: TaskAuditStatus,
  options: { readonly popup?: boolean } = {},
): string {
  return t((options.popup === true ? SHEET_LABELS : LIST_LABELS)[status]);
}

const DAY_LABELS: Readonly<Record<TaskClaimStatus, string>> = {
  ended: "dt_ended",
  claimable: "dt_pending_claim",
  claimed: "dt_claimed",
  inProgress: "dt_in_progress",
  unavailable: "dt_cannot_claim",
  unknown: "dt_cannot_claim",
};

export function taskDayLabel(t: Translate, status: TaskClaimStatus): string {
  return t(DAY_LABELS[status]);
}
