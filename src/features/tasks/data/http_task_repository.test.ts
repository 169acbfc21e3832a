import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import type { UploadProgress } from "../../../foundation/network/api_client.ts";
import type { CancelToken } from "../../../foundation/network/cancel_token.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { TaskRequestScope } from "../domain/task_request_scope.ts";
import { TaskWrite } from "../domain/task_write.ts";
import { HttpTaskRepository, TASK_SCOPE_INACTIVE, TASK_UPLOAD_INACTIVE } from "./http_task_repository.ts";

const BASE = parseUriReference("https://api.zorvane.test");

/** The scripted client plus an upload that answers what the test says and records its token. */
class TaskApi extends ScriptedApi {
  uploadAnswer: (token: CancelToken, progress: UploadProgress | null) => Promise<unknown> = async () =>
    decodeJson('{"url": "/media/uploads/t/1"}');
  uploads: Array<{ readonly name: string; readonly token: CancelToken }> = [];

  upload(
    _bytes: Uint8Array | Blob,
    token: CancelToken,
    name: string,
    progress: UploadProgress | null,
  ): Promise<unknown> {
    this.uploads.push({ name, token });
    return this.uploadAnswer(token, progress);
  }
}

function repository() {
  const api = new TaskApi();
  return { api, tasks: new HttpTaskRepository(api, BASE) };
}

const IMAGE = { name: "proof.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff]) };

describe("HttpTaskRepository", () => {
  it.each([
    [
      "claimRecent",
      new TaskWrite({ kind: "claimRecent", dates: ["2024-05-01", "2024-05-02"] }),
      "claim-recent",
      "{}",
    ],
    [
      "claimDay",
      new TaskWrite({ kind: "claimDay", dates: ["2024-05-02"] }),
      "claim",
      '{"bizDate":"2024-05-02"}',
    ],
    ["a bare submit", new TaskWrite({ kind: "submit", taskId: 7n }), "submit", '{"taskId":7}'],
    [
      "a submit with proofs",
      new TaskWrite({
        kind: "submit",
        taskId: 7n,
        images: ["https://a/1", "https://a/2", "https://a/3"],
        proof: "done",
      }),
      "submit",
      '{"taskId":7,"imageUrl":"https://a/1,https://a/2,https://a/3","proofText":"done"}',
    ],
  ])("posts %s with the body the server expects", async (_case, write, name, body) => {
    const { api, tasks } = repository();
    api.answer(`/act/task/${name}`, { json: "null" });
    await tasks.write(write, new TaskRequestScope());
    expect(api.calls.map((call) => [call.path, call.options.method, call.body])).toEqual([
      [`/act/task/${name}`, "POST", body],
    ]);
  });

  it("sends a write unbound: leaving the page does not abort it half-sent", async () => {
    const { api, tasks } = repository();
    api.answer("/act/task/claim-recent", { json: "true" });
    const scope = new TaskRequestScope();
    const written = tasks.write(new TaskWrite({ kind: "claimRecent" }), scope);
    scope.cancel();
    await written;
    expect(api.calls[0]?.token.isCancelled).toBe(false);
  });

  it("reads with GET, a page size of 10, and the date of one day", async () => {
    const { api, tasks } = repository();
    api
      .answer("/act/task/wage-record", { json: '{"total": 0, "list": []}' })
      .answer("/act/task/wage-status", { json: '{"bizDate": "2024-05-02", "claimStatus": 4}' });
    const scope = new TaskRequestScope();
    await tasks.records(3, scope);
    expect((await tasks.day("2024-05-02", scope)).claimStatus).toBe("claimed");
    expect(api.calls.map((call) => [call.options.method, call.options.queryParameters])).toEqual([
      ["GET", { pageNo: 3, pageSize: 10 }],
      ["GET", { bizDate: "2024-05-02" }],
    ]);
  });

  it("cancels a read with its scope", async () => {
    const { api, tasks } = repository();
    api.answer(
      "/act/task/config-list",
      (call) => new Promise((_, reject) => call.token.onCancel(() => reject(AppFailure.cancelled))),
    );
    const scope = new TaskRequestScope();
    const read = tasks.tasks(scope);
    scope.cancel();
    await expect(read).rejects.toBe(AppFailure.cancelled);
    expect(api.calls[0]?.token.reason).toBe(TASK_SCOPE_INACTIVE);
  });

  it.each([
    ['{"activated": true}', true],
    ['{"activated": false}', false],
    ['{"activated": "true"}', AppFailure.parsing],
    ["{}", AppFailure.parsing],
    ["[true]", AppFailure.parsing],
  ])("reads the participation answer %s strictly", async (answer, expected) => {
    const { api, tasks } = repository();
    api.answer("/act/task/enable-status", { json: answer });
    const read = tasks.activated(new TaskRequestScope());
    if (typeof expected === "boolean") await expect(read).resolves.toBe(expected);
    else await expect(read).rejects.toBe(expected);
  });

  it.each([
    ['{"description": "<p>Rules</p>"}', "<p>Rules</p>"],
    ['{"description": 5}', ""],
    ["{}", ""],
    ['["<p>Rules</p>"]', AppFailure.parsing],
  ])("reads the rules answer %s", async (answer, expected) => {
    const { api, tasks } = repository();
    api.answer("/act/task/getDesc", { json: answer });
    const read = tasks.description(new TaskRequestScope());
    if (typeof expected === "string") await expect(read).resolves.toBe(expected);
    else await expect(read).rejects.toBe(expected);
  });

  it.each([
    ['{"url": "/media/uploads/t/1"}', "https://api.zorvane.test/media/uploads/t/1"],
    ['{"url": "https://cdn.test/p.jpg"}', "https://cdn.test/p.jpg"],
    ['{"url": "ftp://cdn.test/p.jpg"}', null],
    ["{}", null],
    ['"https://cdn.test/p.jpg"', null],
  ])("reads the upload answer %s", async (answer, expected) => {
    const { api, tasks } = repository();
    api.uploadAnswer = async () => decodeJson(answer);
    const uploaded = tasks.upload(IMAGE, new TaskRequestScope(), () => {});
    if (expected === null) await expect(uploaded).rejects.toBe(AppFailure.parsing);
    else await expect(uploaded).resolves.toBe(expected);
    expect(api.uploads.map((upload) => upload.name)).toEqual(["proof.jpg"]);
  });

  it("cancels an upload with its scope", async () => {
    const { api, tasks } = repository();
    api.uploadAnswer = (token) =>
      new Promise((_, reject) => token.onCancel(() => reject(AppFailure.cancelled)));
    const scope = new TaskRequestScope();
    const uploaded = tasks.upload(IMAGE, scope, () => {});
    scope.cancel();
    await expect(uploaded).rejects.toBe(AppFailure.cancelled);
    expect(api.uploads[0]?.token.reason).toBe(TASK_UPLOAD_INACTIVE);
  });
});
