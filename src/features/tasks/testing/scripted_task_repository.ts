// A task back end for controller tests: every answer is a function the test sets, every call recorded.

import { Decimal } from "decimal.js";
import type { UploadProgress } from "../../../foundation/network/api_client.ts";
import {
  DailyTask,
  type DailyTaskFields,
  type SalaryPage,
  type SalaryRecord,
  type TaskClaimStatus,
  type TaskDay,
  type TaskSummary,
  type TaskWages,
} from "../domain/task_models.ts";
import { taskSummary, taskWages } from "../domain/task_numbers.ts";
import type { TaskImagePicker, TaskProofImage, TaskRepository } from "../domain/task_repository.ts";
import type { TaskRequestScope } from "../domain/task_request_scope.ts";
import type { TaskWrite } from "../domain/task_write.ts";

export function task(fields: Partial<DailyTaskFields> & { readonly id: bigint }): DailyTask {
  return new DailyTask({
    title: `Task ${fields.id}`,
    activityType: "CUSTOM",
    auditStatus: "available",
    points: new Decimal(10),
    currentProgress: new Decimal(0),
    targetProgress: new Decimal(0),
    description: "",
    imageProof: false,
    textProof: false,
    platforms: [],
    ...fields,
  });
}

export function day(bizDate: string, claimStatus: TaskClaimStatus, points = 0): TaskDay {
  return { bizDate, claimStatus, auditedPoints: new Decimal(points) };
}

export function summary(claimable: number, earned = 0): TaskSummary {
  return taskSummary(claimable, earned);
}

export function salaryRecord(userId: string, bizDate: string, amount: string | null = "1"): SalaryRecord {
  return { userId, bizDate, amount: amount === null ? null : new Decimal(amount), status: "approved" };
}

export interface RecordedUpload {
  readonly image: TaskProofImage;
  readonly scope: TaskRequestScope;
  readonly progress: UploadProgress;
}

export class ScriptedTaskRepository implements TaskRepository {
  readonly calls: string[] = [];
  readonly writes: TaskWrite[] = [];
  readonly uploads: RecordedUpload[] = [];

  activatedAnswer: () => Promise<boolean> = async () => true;
  tasksAnswer: () => Promise<readonly DailyTask[]> = async () => [];
  wagesAnswer: () => Promise<TaskWages> = async () => taskWages();
  summaryAnswer: () => Promise<TaskSummary> = async () => taskSummary();
  daysAnswer: () => Promise<readonly TaskDay[]> = async () => [];
  dayAnswer: (date: string) => Promise<TaskDay> = async (date) => day(date, "unknown");
  recordsAnswer: (page: number) => Promise<SalaryPage> = async () => ({ records: [], total: 0 });
  descriptionAnswer: () => Promise<string> = async () => "";
  writeAnswer: (write: TaskWrite) => Promise<void> = async () => {};
  uploadAnswer: (upload: RecordedUpload) => Promise<string> = async (upload) =>
    `https://cdn.test/${upload.image.name}`;

  activated(_scope: TaskRequestScope): Promise<boolean> {
    this.calls.push("activated");
    return this.activatedAnswer();
  }

  tasks(_scope: TaskRequestScope): Promise<readonly DailyTask[]> {
    this.calls.push("tasks");
    return this.tasksAnswer();
  }

  wages(_scope: TaskRequestScope): Promise<TaskWages> {
    this.calls.push("wages");
    return this.wagesAnswer();
  }

  summary(_scope: TaskRequestScope): Promise<TaskSummary> {
    this.calls.push("summary");
    return this.summaryAnswer();
  }

  days(_scope: TaskRequestScope): Promise<readonly TaskDay[]> {
    this.calls.push("days");
    return this.daysAnswer();
  }

  day(date: string, _scope: TaskRequestScope): Promise<TaskDay> {
    this.calls.push(`day ${date}`);
    return this.dayAnswer(date);
  }

  records(page: number, _scope: TaskRequestScope): Promise<SalaryPage> {
    this.calls.push(`records ${page}`);
    return this.recordsAnswer(page);
  }

  description(_scope: TaskRequestScope): Promise<string> {
    this.calls.push("description");
    return this.descriptionAnswer();
  }

  write(write: TaskWrite, _scope: TaskRequestScope): Promise<void> {
    this.calls.push(`write ${write.kind}`);
    this.writes.push(write);
    return this.writeAnswer(write);
  }

  upload(image: TaskProofImage, scope: TaskRequestScope, progress: UploadProgress): Promise<string> {
    const upload = { image, scope, progress };
    this.calls.push(`upload ${image.name}`);
    this.uploads.push(upload);
    return this.uploadAnswer(upload);
  }
}

export class ScriptedTaskImagePicker implements TaskImagePicker {
  picks = 0;
  answer: () => Promise<readonly TaskProofImage[]> = async () => [];

  pick(): Promise<readonly TaskProofImage[]> {
    this.picks += 1;
    return this.answer();
  }
}

/** Photos named 1.jpg, 2.jpg, ... */
export function proofImages(count: number, from = 1): TaskProofImage[] {
  return Array.from({ length: count }, (_, index) => ({
    name: `${from + index}.jpg`,
    bytes: new Uint8Array([0xff, 0xd8, 0xff, index]),
  }));
}
