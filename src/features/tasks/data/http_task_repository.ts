// The daily-task feature's only way to the back end: eight reads and three writes under
// "/act/task/", and the proof upload.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { isJsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import type { ApiClient, UploadProgress } from "../../../foundation/network/api_client.ts";
import { CancelToken } from "../../../foundation/network/cancel_token.ts";
import { scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { UriReference } from "../../../foundation/network/uri_reference.ts";
import { taskMediaUrl } from "../domain/task_media_url.ts";
import type { DailyTask, SalaryPage, TaskDay, TaskSummary, TaskWages } from "../domain/task_models.ts";
import type { TaskProofImage, TaskRepository } from "../domain/task_repository.ts";
import type { TaskRequestScope } from "../domain/task_request_scope.ts";
import type { TaskWrite } from "../domain/task_write.ts";

// The readers load with the first task answer, not with the first screen.
const readers = () => import("./task_mapping.ts");

export const TASK_SCOPE_INACTIVE = "task scope inactive";
export const TASK_UPLOAD_INACTIVE = "task upload inactive";
/** The salary list is always asked in pages of this size. */
export const SALARY_PAGE_SIZE = 10;

export type TaskApi = Pick<ApiClient, "request" | "upload">;

const WRITE_PATHS: Readonly<Record<TaskWrite["kind"], string>> = {
  claimRecent: "claim-recent",
  claimDay: "claim",
  submit: "submit",
};

function writeBody(write: TaskWrite): Record<string, unknown> {
  switch (write.kind) {
    case "claimRecent":
      // The server claims every claimable day itself; the dates stay with the client for the check.
      return {};
    case "claimDay":
      return { bizDate: write.dates[0] ?? "" };
    case "submit": {
      const body: Record<string, unknown> = { taskId: write.taskId };
      if (write.images.length > 0) body.imageUrl = write.images.join(",");
      if (write.proof !== "") body.proofText = write.proof;
      return body;
    }
  }
}

export class HttpTaskRepository implements TaskRepository {
  readonly #api: TaskApi;
  readonly #base: UriReference | null;

  /** `base` resolves relative media addresses (the configured API base address). */
  constructor(api: TaskApi, base: UriReference | null) {
    this.#api = api;
    this.#base = base;
  }

  #read(name: string, scope: TaskRequestScope, query?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return scopedRequest(this.#api, `/act/task/${name}`, scope, {
      method: "GET",
      cancelReason: TASK_SCOPE_INACTIVE,
      ...(query === undefined ? {} : { queryParameters: query }),
    });
  }

  async activated(scope: TaskRequestScope): Promise<boolean> {
    const data = await this.#read("enable-status", scope);
    const activated = isJsonObject(data) ? jsonField(data, "activated") : undefined;
    if (typeof activated !== "boolean") throw AppFailure.parsing;
    return activated;
  }

  async tasks(scope: TaskRequestScope): Promise<readonly DailyTask[]> {
    const data = await this.#read("config-list", scope);
    return (await readers()).readTasks(data, this.#base);
  }

  async wages(scope: TaskRequestScope): Promise<TaskWages> {
    const data = await this.#read("wage-info", scope);
    return (await readers()).readTaskWages(data);
  }

  async summary(scope: TaskRequestScope): Promise<TaskSummary> {
    const data = await this.#read("daily-summary", scope);
    return (await readers()).readTaskSummary(data);
  }

  async days(scope: TaskRequestScope): Promise<readonly TaskDay[]> {
    const data = await this.#read("wage-status-list", scope);
    return (await readers()).readTaskDays(data);
  }

  async day(date: string, scope: TaskRequestScope): Promise<TaskDay> {
    const data = await this.#read("wage-status", scope, { bizDate: date });
    return (await readers()).readTaskDay(data);
  }

  async records(page: number, scope: TaskRequestScope): Promise<SalaryPage> {
    const data = await this.#read("wage-record", scope, { pageNo: page, pageSize: SALARY_PAGE_SIZE });
    return (await readers()).readSalaryPage(data);
  }

  async description(scope: TaskRequestScope): Promise<string> {
    const data = await this.#read("getDesc", scope);
    if (!isJsonObject(data)) throw AppFailure.parsing;
    const description = jsonField(data, "description");
    return typeof description === "string" ? description : "";
  }

  /**
   * A claim moves money, so it is sent unbound: a page that goes away never aborts it half-sent.
   * The coordinator still counts a write whose scope ended as open and confirms it later.
   */
  async write(write: TaskWrite, _scope: TaskRequestScope): Promise<void> {
    await scopedRequest(this.#api, `/act/task/${WRITE_PATHS[write.kind]}`, null, {
      method: "POST",
      data: writeBody(write),
      cancelReason: TASK_SCOPE_INACTIVE,
    });
  }

  async upload(image: TaskProofImage, scope: TaskRequestScope, onProgress: UploadProgress): Promise<string> {
    const token = new CancelToken();
    const detach = scope.listen(() => token.cancel(TASK_UPLOAD_INACTIVE));
    try {
      const data = await this.#api.upload(image.bytes, token, image.name, onProgress);
      const url = isJsonObject(data) ? taskMediaUrl(jsonField(data, "url"), this.#base) : "";
      if (url === "") throw AppFailure.parsing;
      return url;
    } finally {
      detach();
    }
  }
}
