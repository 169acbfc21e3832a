/*
 * Exercises the gallery and camera image facades against a fake picker, so no device or plugin
 * takes part. A test puts FakeFile objects or an error into picker(), gives the resulting fake to
 * a facade, and checks the returned images or the kind of the rejection. The fakes remember reads,
 * deletion and the options they were asked with, so a test can also show what did not happen.
 * Removal failures surface through the diagnostics sink, which is shared state and is put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type DiagnosticEvent, Diagnostics } from "../observability/diagnostics.ts";
import type { GalleryPickOptions, ImagePicker, PickedImageFile } from "./image_picker.ts";
import { PlatformCameraImages } from "./platform_camera_images.ts";
import { MissingPlatformImplementation, PlatformError } from "./platform_error.ts";
import { PlatformGalleryImages } from "./platform_gallery_images.ts";

/**
 * The length matters: at 12 bytes this is exactly the limit in the maxBytes test, and one appended
 * byte makes 13.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]);

class FakeFile implements PickedImageFile {
  reads = 0;
  deleted = false;
  constructor(
    readonly path: string,
    private readonly content: Uint8Array,
    private readonly failDelete = false,
  ) {}
  async length() {
    return this.content.length;
  }
  async readBytes() {
    this.reads += 1;
    // Hands out the same array on every read, so a facade that kept it instead of copying would
    // fail the identity check in the first test.
    return this.content;
  }
  async delete() {
    // Throws before the flag is set, so a failed delete leaves `deleted` false.
    if (this.failDelete) throw new Error("busy");
    this.deleted = true;
  }
}

/**
 * An error takes precedence over files and photo. With neither given, the gallery call yields an
 * empty list and the camera call yields null, the cancelled case.
 */
function picker(outcome: { files?: FakeFile[]; photo?: FakeFile | null; error?: unknown }) {
  const asked: GalleryPickOptions[] = [];
  const fake: ImagePicker = {
    async pickImages(options) {
      // Recorded before the error check, so a pick that is about to fail still leaves its options
      // behind.
      asked.push(options);
      if (outcome.error !== undefined) throw outcome.error;
      return outcome.files ?? [];
    },
    async capturePhoto() {
      if (outcome.error !== undefined) throw outcome.error;
      return outcome.photo ?? null;
    },
  };
  return { fake, asked };
}

let restoreSink: (() => void) | null = null;
/**
 * Keeps the restore function in `restoreSink` instead of returning it, so afterEach puts the old
 * sink back even when the test fails halfway.
 */
function recordEvents(): DiagnosticEvent[] {
  const events: DiagnosticEvent[] = [];
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
  return events;
}
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
});

describe("PlatformGalleryImages.pick", () => {
  it("names, copies and limits the picked files, and asks for the 1920 px resize", async () => {
    const files = [
      new FakeFile("/dcim/a.JPG", JPEG),
      new FakeFile("content://m/2", JPEG),
      new FakeFile("c.jpg", JPEG),
    ];
    const { fake, asked } = picker({ files });
    const images = await new PlatformGalleryImages(fake).pick({ limit: 2 });
    expect(images.map((image) => [image.name, image.sourceFilename, image.mimeType])).toEqual([
      ["a.JPG", "a.JPG", null],
      ["image.jpg", "2", null],
    ]);
    expect(Object.isFrozen(images)).toBe(true);
    expect(images[0]?.bytes).not.toBe(JPEG);
    // Three files were returned for a limit of 2: the surplus one is dropped without being read.
    expect(files[2]?.reads).toBe(0);
    expect(asked).toEqual([{ limit: 2, maxWidth: 1920, quality: 97 }]);
  });

  it("asks for the file as it is without resizing, and gives an empty list when nothing was picked", async () => {
    const { fake, asked } = picker({ files: [] });
    expect(await new PlatformGalleryImages(fake).pick({ limit: 5, resize: false })).toEqual([]);
    // Switching resizing off sends explicit nulls for both width and quality, not the 1920 and 97
    // defaults.
    expect(asked).toEqual([{ limit: 5, maxWidth: null, quality: null }]);
  });

  it("refuses a file one byte over the limit before reading it, and accepts one of exactly the limit", async () => {
    const big = new FakeFile("big.jpg", new Uint8Array([...JPEG, 0]));
    await expect(
      new PlatformGalleryImages(picker({ files: [big] }).fake).pick({ maxBytes: 12 }),
    ).rejects.toMatchObject({
      kind: "tooLarge",
    });
    // Zero reads shows that length() alone decided: 13 bytes against a limit of 12.
    expect(big.reads).toBe(0);
    const exact = new FakeFile("ok.jpg", JPEG);
    expect(
      await new PlatformGalleryImages(picker({ files: [exact] }).fake).pick({ maxBytes: 12 }),
    ).toHaveLength(1);
  });

  // Every bad file follows a good one and the limit of 2 admits both, so a rejection shows that no
  // partial result is given. The last row shows that the content counts, not the extension.
  it.each([
    ["an empty file", new Uint8Array(0), "a.jpg"],
    ["a document", new TextEncoder().encode("plain words in a text file"), "notes.txt"],
    [
      "a document that claims to be a photo",
      new TextEncoder().encode("plain words in a text file"),
      "photo.jpg",
    ],
  ])("fails the whole pick on %s", async (_label, content, path) => {
    const files = [new FakeFile("good.jpg", JPEG), new FakeFile(path, content)];
    await expect(new PlatformGalleryImages(picker({ files }).fake).pick({ limit: 2 })).rejects.toMatchObject({
      kind: "invalidImage",
    });
  });

  // The mapping differs from the camera's table below: here a camera denial also counts as denied,
  // and "channel-error" means the plugin is unavailable.
  it.each([
    [new PlatformError("photo_access_denied"), "denied"],
    [new PlatformError("photo_access_restricted"), "denied"],
    [new PlatformError("camera_access_denied"), "denied"],
    [new PlatformError("channel-error"), "pluginUnavailable"],
    [new PlatformError("no_activity"), "unavailable"],
    [new MissingPlatformImplementation("picker"), "pluginUnavailable"],
    [new TypeError("boom"), "readFailed"],
  ])("maps %s to %s", async (error, kind) => {
    await expect(new PlatformGalleryImages(picker({ error }).fake).pick()).rejects.toMatchObject({ kind });
  });
});

describe("PlatformCameraImages.capture", () => {
  it("returns the named photo and removes the captured file", async () => {
    const photo = new FakeFile("/cache/CAP123.jpg", JPEG);
    const image = await new PlatformCameraImages(picker({ photo }).fake).capture("front");
    expect(image?.name).toBe("CAP123.jpg");
    expect(photo.deleted).toBe(true);
  });

  it("gives null on cancel", async () => {
    expect(await new PlatformCameraImages(picker({ photo: null }).fake).capture("rear")).toBeNull();
  });

  // Two captures share one event list. The first is rejected yet its file is removed without an
  // event; the second cannot be removed, but the image is still returned and the single event is
  // its own.
  it("removes an unusable photo before failing, and records a failed removal", async () => {
    const events = recordEvents();
    const photo = new FakeFile("/cache/x.bin", new Uint8Array(4));
    await expect(new PlatformCameraImages(picker({ photo }).fake).capture("rear")).rejects.toMatchObject({
      kind: "invalidImage",
    });
    expect(photo.deleted).toBe(true);
    const stuck = new FakeFile("/cache/y.jpg", JPEG, true);
    expect(await new PlatformCameraImages(picker({ photo: stuck }).fake).capture("rear")).not.toBeNull();
    expect(events).toEqual(["cameraTempCleanupFailed"]);
  });

  // For the camera, a photo library denial is merely "unavailable", as is "channel-error"; an
  // unknown error such as RangeError becomes "readFailed" in both facades.
  it.each([
    [new PlatformError("camera_access_denied"), "denied"],
    [new PlatformError("camera_access_restricted"), "denied"],
    [new PlatformError("photo_access_denied"), "unavailable"],
    [new PlatformError("channel-error"), "unavailable"],
    [new MissingPlatformImplementation("camera"), "pluginUnavailable"],
    [new RangeError("boom"), "readFailed"],
  ])("maps %s to %s", async (error, kind) => {
    await expect(new PlatformCameraImages(picker({ error }).fake).capture("front")).rejects.toMatchObject({
      kind,
    });
  });

  it("removes the photo when reading it fails", async () => {
    const photo = new FakeFile("/cache/z.jpg", JPEG);
    // Replaces the read on this one object and leaves delete() real, so the `deleted` flag still
    // tells whether cleanup ran after the failure.
    vi.spyOn(photo, "readBytes").mockRejectedValue(new Error("io"));
    await expect(new PlatformCameraImages(picker({ photo }).fake).capture("front")).rejects.toMatchObject({
      kind: "readFailed",
    });
    expect(photo.deleted).toBe(true);
  });
});
