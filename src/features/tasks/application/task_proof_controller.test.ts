import { describe, expect, it } from "vitest";
import { GalleryFailure } from "../../../foundation/media/gallery_image.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { TaskRequestScope } from "../domain/task_request_scope.ts";
import { flush } from "../testing/daily_task_harness.ts";
import {
  proofImages,
  type RecordedUpload,
  ScriptedTaskImagePicker,
  ScriptedTaskRepository,
} from "../testing/scripted_task_repository.ts";
import { TaskProofController, uploadPercent } from "./task_proof_controller.ts";

function mount() {
  const repository = new ScriptedTaskRepository();
  const picker = new ScriptedTaskImagePicker();
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const provider = controllerProvider(
    () => new TaskProofController(repository, picker, new TaskRequestScope(), 0),
  );
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  const summary = () => controller.state.proofs.map((proof) => [proof.id, proof.image.name, proof.status]);
  return { repository, picker, controller, summary, rebuild: () => container.invalidate(provider) };
}

describe("TaskProofController", () => {
  it("adds only what there is room for, uploads in order, and says when photos were left out", async () => {
    const { picker, controller, repository, summary } = mount();
    picker.answer = async () => proofImages(3);
    expect(await controller.select()).toBe(false);
    picker.answer = async () => proofImages(4, 4);
    expect(await controller.select()).toBe(true);
    expect(summary()).toEqual([
      [1, "1.jpg", "done"],
      [2, "2.jpg", "done"],
      [3, "3.jpg", "done"],
      [4, "4.jpg", "done"],
      [5, "5.jpg", "done"],
    ]);
    expect(repository.calls).toEqual([
      "upload 1.jpg",
      "upload 2.jpg",
      "upload 3.jpg",
      "upload 4.jpg",
      "upload 5.jpg",
    ]);
    // Full: the gallery is not opened again.
    expect(await controller.select()).toBe(false);
    expect(picker.picks).toBe(2);
  });

  it("uploads one photo at a time", async () => {
    const { picker, controller, repository } = mount();
    const first = deferred<string>();
    repository.uploadAnswer = (upload) =>
      upload.image.name === "1.jpg" ? first.promise : Promise.resolve("https://a/2");
    picker.answer = async () => proofImages(2);
    const selected = controller.select();
    await flush();
    expect(repository.calls).toEqual(["upload 1.jpg"]);
    first.resolve("https://a/1");
    await selected;
    expect(repository.calls).toEqual(["upload 1.jpg", "upload 2.jpg"]);
  });

  it.each([
    [512, 2048, 25],
    [1, 3, 33],
    [1, 2, 50],
    [3000, 2048, 100],
    [5, 0, null],
    [5, Number.NaN, null],
  ])("reports %d of %d bytes as %s %%", (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  it("shows the percentage while uploading and keeps it when a report has no total", async () => {
    const { picker, controller, repository } = mount();
    const answer = deferred<string>();
    let upload: RecordedUpload | undefined;
    repository.uploadAnswer = (made) => {
      upload = made;
      return answer.promise;
    };
    picker.answer = async () => proofImages(1);
    const selected = controller.select();
    await flush();
    upload?.progress(512, 2048);
    upload?.progress(900, 0);
    expect(controller.state.proofs[0]?.progress).toBe(25);
    expect(controller.state.busy).toBe(true);
    answer.resolve("https://a/1");
    await selected;
    expect(controller.state.proofs[0]).toMatchObject({ status: "done", progress: 100, url: "https://a/1" });
  });

  it("marks a failed upload, retries it from 0 %, and lists only finished addresses", async () => {
    const { picker, controller, repository } = mount();
    repository.uploadAnswer = async (upload) => {
      upload.progress(40, 100);
      if (upload.image.name === "1.jpg") throw new Error("offline");
      return `https://a/${upload.image.name}`;
    };
    picker.answer = async () => proofImages(2);
    await controller.select();
    expect(controller.state.proofs.map((proof) => [proof.status, proof.progress])).toEqual([
      ["failed", 40],
      ["done", 100],
    ]);
    expect(controller.state.urls).toEqual(["https://a/2.jpg"]);
    const retried = deferred<string>();
    let seen: RecordedUpload | undefined;
    repository.uploadAnswer = (upload) => {
      seen = upload;
      return retried.promise;
    };
    const retry = controller.retry(1);
    expect(controller.state.proofs[0]).toMatchObject({ status: "uploading", progress: 0 });
    // Nothing else may change while an upload runs.
    controller.remove(2);
    expect(controller.state.proofs).toHaveLength(2);
    seen?.progress(10, 20);
    retried.resolve("https://a/1.jpg");
    await retry;
    expect(controller.state.urls).toEqual(["https://a/1.jpg", "https://a/2.jpg"]);
  });

  it("passes a picker failure on and lets the add tile work again", async () => {
    const { picker, controller } = mount();
    picker.answer = async () => {
      throw new GalleryFailure("denied");
    };
    await expect(controller.select()).rejects.toEqual(new GalleryFailure("denied"));
    expect(controller.state.picking).toBe(false);
    picker.answer = async () => [];
    expect(await controller.select()).toBe(false);
    expect(controller.state).toMatchObject({ picking: false, proofs: [] });
  });

  it("does nothing after cancel, and starts with an empty grid once built again", async () => {
    const { picker, controller, repository, rebuild } = mount();
    const answer = deferred<string>();
    let upload: RecordedUpload | undefined;
    repository.uploadAnswer = (made) => {
      upload = made;
      return answer.promise;
    };
    picker.answer = async () => proofImages(2);
    const selected = controller.select();
    await flush();
    controller.cancel();
    expect(upload?.scope.cancelled).toBe(true);
    answer.resolve("https://a/1");
    await selected;
    expect(controller.state.proofs.map((proof) => proof.status)).toEqual(["uploading", "uploading"]);
    expect(repository.calls).toEqual(["upload 1.jpg"]);
    expect(await controller.select()).toBe(false);
    expect(picker.picks).toBe(1);

    rebuild();
    expect(controller.state.proofs).toEqual([]);
    repository.uploadAnswer = async () => "https://a/3";
    picker.answer = async () => proofImages(1, 3);
    await controller.select();
    expect(controller.state.urls).toEqual(["https://a/3"]);
  });
});
