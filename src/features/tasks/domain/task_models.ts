// The records of the task centre and the salary list. Only their types touch the decimal type, so
// the composition that names them keeps it off the first screen (task_numbers.ts holds the maths).

import type { Decimal } from "decimal.js";

export const TASK_CLAIM_STATUSES = [
  "ended",
  "claimable",
  "unavailable",
  "claimed",
  "inProgress",
  "unknown",
] as const;
/** Where one day of the wage strip stands. */
export type TaskClaimStatus = (typeof TASK_CLAIM_STATUSES)[number];

export const TASK_AUDIT_STATUSES = ["available", "reviewing", "completed", "rejected", "unknown"] as const;
/** Where one task stands in review. */
export type TaskAuditStatus = (typeof TASK_AUDIT_STATUSES)[number];

export const SALARY_STATUSES = ["pending", "approved", "rejected", "unknown"] as const;
export type SalaryStatus = (typeof SALARY_STATUSES)[number];

/** The task types whose progress must reach the target before they can be submitted. */
const COUNTED_TYPES: ReadonlySet<string> = new Set([
  "DIRECT_REGISTER",
  "DIRECT_INVEST",
  "ACCUMULATED_RECHARGE",
  "DIRECT_ACCUMULATED_RECHARGE",
]);
/** Only these types take proofs; the flags of any other type are ignored. */
const PROOF_TYPES: ReadonlySet<string> = new Set(["SHARE_PLATFORM", "CUSTOM"]);

/** A place where a share task may be done: a built-in logo by name, or a sanitised address. */
export interface TaskPlatform {
  readonly key: string;
  readonly label: string;
  readonly logo: string;
  readonly asset: boolean;
}

/** Offered when a task names no platforms of its own. */
export const BUILT_IN_TASK_PLATFORMS: readonly TaskPlatform[] = Object.freeze([
  { key: "tiktok", label: "Tik Tok", logo: "Tiktok", asset: true },
  { key: "youtube", label: "YouTube", logo: "Youtube", asset: true },
  { key: "telegram", label: "Telegram", logo: "Telegram", asset: true },
]);

export interface DailyTaskFields {
  /** Above 0; a 64-bit id, kept exactly. */
  readonly id: bigint;
  readonly title: string;
  readonly activityType: string;
  readonly auditStatus: TaskAuditStatus;
  readonly points: Decimal;
  readonly currentProgress: Decimal;
  readonly targetProgress: Decimal;
  readonly description: string;
  readonly imageProof: boolean;
  readonly textProof: boolean;
  readonly platforms: readonly TaskPlatform[];
}

const SORT_WEIGHTS: Readonly<Record<TaskAuditStatus, number>> = {
  available: 0,
  rejected: 0,
  reviewing: 1,
  completed: 2,
  unknown: 3,
};

/** One task of the task centre. */
export class DailyTask implements DailyTaskFields {
  readonly id: bigint;
  readonly title: string;
  readonly activityType: string;
  readonly auditStatus: TaskAuditStatus;
  readonly points: Decimal;
  readonly currentProgress: Decimal;
  readonly targetProgress: Decimal;
  readonly description: string;
  readonly imageProof: boolean;
  readonly textProof: boolean;
  readonly platforms: readonly TaskPlatform[];

  constructor(fields: DailyTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.activityType = fields.activityType;
    this.auditStatus = fields.auditStatus;
    this.points = fields.points;
    this.currentProgress = fields.currentProgress;
    this.targetProgress = fields.targetProgress;
    this.description = fields.description;
    this.imageProof = fields.imageProof;
    this.textProof = fields.textProof;
    this.platforms = Object.freeze(fields.platforms.map((platform) => Object.freeze({ ...platform })));
    Object.freeze(this);
  }

  /** Tasks still to do first, then those in review, then completed ones, then unknown ones. */
  get sortWeight(): number {
    return SORT_WEIGHTS[this.auditStatus];
  }

  get needsImage(): boolean {
    return this.imageProof && PROOF_TYPES.has(this.activityType);
  }

  get needsText(): boolean {
    return this.textProof && PROOF_TYPES.has(this.activityType);
  }

  get progressMet(): boolean {
    if (!COUNTED_TYPES.has(this.activityType)) return true;
    return this.targetProgress.lte(0) || this.currentProgress.gte(this.targetProgress);
  }

  copyWith(changes: Partial<DailyTaskFields>): DailyTask {
    return new DailyTask({ ...this, ...changes });
  }
}

/** The task centre's order: by sort weight, ties by id. */
export function sortTasks(tasks: readonly DailyTask[]): readonly DailyTask[] {
  return Object.freeze(
    [...tasks].sort((a, b) => a.sortWeight - b.sortWeight || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
  );
}

export interface WageRule {
  readonly minPoints: Decimal;
  readonly wageAmount: Decimal;
  readonly sort: number;
}

/** The wage information of today: consecutive claim days, today's points and the thresholds. */
export interface TaskWages {
  readonly continueDays: number;
  readonly audited: Decimal;
  readonly pending: Decimal;
  /** Always held by `sort`, ascending (`taskWages` sorts them). */
  readonly rules: readonly WageRule[];
}

export interface TaskSummary {
  readonly earned: Decimal;
  readonly claimable: Decimal;
}

/** One day of the wage strip; `bizDate` is YYYY-MM-DD. */
export interface TaskDay {
  readonly bizDate: string;
  readonly claimStatus: TaskClaimStatus;
  readonly auditedPoints: Decimal;
}

export interface SalaryRecord {
  readonly userId: string;
  readonly bizDate: string;
  /** Null when the server gave none. */
  readonly amount: Decimal | null;
  readonly status: SalaryStatus;
}

/** One page of wage records, as the server sent it. */
export interface SalaryPage {
  readonly records: readonly SalaryRecord[];
  /** Records on the server, at least 0. */
  readonly total: number;
}
