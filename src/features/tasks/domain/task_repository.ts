// What the daily-task feature asks of the back end, and of the gallery for proof photos.

import type { UploadProgress } from "../../../foundation/network/api_client.ts";
import type { DailyTask, SalaryPage, TaskDay, TaskSummary, TaskWages } from "./task_models.ts";
import type { TaskRequestScope } from "./task_request_scope.ts";
import type { TaskWrite } from "./task_write.ts";

/** A task takes at most this many proof photos. */
export const TASK_PROOF_LIMIT = 5;

/** A picked proof photo: the gallery's file name and its bytes. */
export interface TaskProofImage {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface TaskRepository {
  activated(scope: TaskRequestScope): Promise<boolean>;
  tasks(scope: TaskRequestScope): Promise<readonly DailyTask[]>;
  wages(scope: TaskRequestScope): Promise<TaskWages>;
  summary(scope: TaskRequestScope): Promise<TaskSummary>;
  days(scope: TaskRequestScope): Promise<readonly TaskDay[]>;
  day(date: string, scope: TaskRequestScope): Promise<TaskDay>;
  records(page: number, scope: TaskRequestScope): Promise<SalaryPage>;
  /** The task centre's rules, as HTML. */
  description(scope: TaskRequestScope): Promise<string>;
  write(write: TaskWrite, scope: TaskRequestScope): Promise<void>;
  /** The sanitised address of the uploaded file. */
  upload(image: TaskProofImage, scope: TaskRequestScope, onProgress: UploadProgress): Promise<string>;
}

export interface TaskImagePicker {
  /** At most five photos, in the order picked; empty when the user chose nothing. */
  pick(): Promise<readonly TaskProofImage[]>;
}
