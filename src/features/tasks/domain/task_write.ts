// The three writes of the task centre and where a write stands.

import type { AppFailure } from "../../../foundation/errors/app_failure.ts";

export const TASK_WRITE_KINDS = ["claimRecent", "claimDay", "submit"] as const;
export type TaskWriteKind = (typeof TASK_WRITE_KINDS)[number];

export const TASK_WRITE_PHASES = ["idle", "submitting", "success", "failed", "uncertain"] as const;
export type TaskWritePhase = (typeof TASK_WRITE_PHASES)[number];

export class TaskWrite {
  readonly kind: TaskWriteKind;
  /** The claimable dates of a claim of every day, the one date of a day's claim; empty for a submit. */
  readonly dates: readonly string[];
  readonly taskId: bigint | null;
  /** Uploaded proof addresses of a submit. */
  readonly images: readonly string[];
  readonly proof: string;

  constructor(options: {
    readonly kind: TaskWriteKind;
    readonly dates?: readonly string[];
    readonly taskId?: bigint | null;
    readonly images?: readonly string[];
    readonly proof?: string;
  }) {
    this.kind = options.kind;
    this.dates = Object.freeze([...(options.dates ?? [])]);
    this.taskId = options.taskId ?? null;
    this.images = Object.freeze([...(options.images ?? [])]);
    this.proof = options.proof ?? "";
    Object.freeze(this);
  }

  /** All that a later check needs to confirm the write: no images, no proof text. */
  recovery(): TaskWrite {
    return new TaskWrite({ kind: this.kind, dates: this.dates, taskId: this.taskId });
  }

  get isClaim(): boolean {
    return this.kind !== "submit";
  }
}

export interface TaskWriteResult {
  readonly phase: TaskWritePhase;
  /** Present with `failed`, and with `uncertain` when a request failed. */
  readonly failure: AppFailure | null;
}

export function taskWriteResult(phase: TaskWritePhase, failure: AppFailure | null = null): TaskWriteResult {
  return Object.freeze({ phase, failure });
}
