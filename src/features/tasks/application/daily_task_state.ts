import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { DailyTask, TaskDay, TaskSummary, TaskWages } from "../domain/task_models.ts";
import type { TaskWritePhase, TaskWriteResult } from "../domain/task_write.ts";

export interface DailyTaskStateFields {
  /** The participation answer; null until it arrives. */
  readonly allowed: boolean | null;
  /** Null until it loads: the totals then read zero. */
  readonly summary: TaskSummary | null;
  /** Null until it loads: zero points, no rules. */
  readonly wages: TaskWages | null;
  readonly days: readonly TaskDay[];
  readonly tasks: readonly DailyTask[];
  readonly loading: boolean;
  /** The failure of the last refresh, any of its loads. */
  readonly error: AppFailure | null;
  /** The failure carried by the last write or check. */
  readonly writeError: AppFailure | null;
  readonly phase: TaskWritePhase;
}

export class DailyTaskState implements DailyTaskStateFields {
  readonly allowed: boolean | null;
  readonly summary: TaskSummary | null;
  readonly wages: TaskWages | null;
  readonly days: readonly TaskDay[];
  readonly tasks: readonly DailyTask[];
  readonly loading: boolean;
  readonly error: AppFailure | null;
  readonly writeError: AppFailure | null;
  readonly phase: TaskWritePhase;

  constructor(fields: Partial<DailyTaskStateFields> = {}) {
    this.allowed = fields.allowed ?? null;
    this.summary = fields.summary ?? null;
    this.wages = fields.wages ?? null;
    this.days = fields.days ?? [];
    this.tasks = fields.tasks ?? [];
    this.loading = fields.loading ?? false;
    this.error = fields.error ?? null;
    this.writeError = fields.writeError ?? null;
    this.phase = fields.phase ?? "idle";
    Object.freeze(this);
  }

  /** `clearError` and `clearWriteError` drop those failures even when a new one is given. */
  copy(
    changes: Partial<DailyTaskStateFields> & {
      readonly clearError?: boolean;
      readonly clearWriteError?: boolean;
    },
  ): DailyTaskState {
    const { clearError = false, clearWriteError = false, ...rest } = changes;
    return new DailyTaskState({
      ...this,
      ...rest,
      error: clearError ? null : (rest.error ?? this.error),
      writeError: clearWriteError ? null : (rest.writeError ?? this.writeError),
    });
  }

  /** Whether the wage card's claim of every claimable day may run now. */
  get canClaim(): boolean {
    return (
      this.allowed === true &&
      !this.loading &&
      this.error === null &&
      this.phase !== "submitting" &&
      this.phase !== "uncertain" &&
      this.summary?.claimable.gt(0) === true &&
      this.days.some((day) => day.claimStatus === "claimable")
    );
  }
}

export const TASK_INPUT_ISSUES = ["incomplete", "imageRequired", "textRequired", "unavailable"] as const;
/** Why an action sent nothing. */
export type TaskInputIssue = (typeof TASK_INPUT_ISSUES)[number];

/**
 * An issue alone (nothing was sent), a write result alone (the write ran), or neither (the screen
 * went away while the write ran: it shows nothing).
 */
export interface TaskActionResult {
  readonly result: TaskWriteResult | null;
  readonly issue: TaskInputIssue | null;
}

export const NO_TASK_ACTION_RESULT: TaskActionResult = Object.freeze({ result: null, issue: null });

export function taskIssue(issue: TaskInputIssue): TaskActionResult {
  return Object.freeze({ result: null, issue });
}

export function taskWriteOutcome(result: TaskWriteResult): TaskActionResult {
  return Object.freeze({ result, issue: null });
}
