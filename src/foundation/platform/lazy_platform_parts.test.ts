import { describe, expect, it } from "vitest";
import { lazyMethodChannel, lazyVideoPreviews } from "./lazy_platform_parts.ts";
import type { VideoPreview } from "./platform_video_previews.tsx";

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("platform parts loaded on first use", () => {
  it("hand calls made while the part loads to it in the order they were made", async () => {
    const load = deferred<{ invokeMethod: (method: string) => Promise<unknown> }>();
    const calls: string[] = [];
    const channel = lazyMethodChannel(() => load.promise);
    const encoding = channel.invokeMethod("encode", { id: 1 });
    const cancel = channel.invokeMethod("cancel", { id: 1 });
    load.resolve({ invokeMethod: async (method) => calls.push(method) });
    await Promise.all([encoding, cancel]);
    expect(calls).toEqual(["encode", "cancel"]);
  });

  it("close a video preview that was closed while its player loaded, without starting it", async () => {
    const load = deferred<{ open: () => VideoPreview }>();
    const events: string[] = [];
    const previews = lazyVideoPreviews(() => load.promise);
    const preview = previews.open("https://media.example/clip.mp4");
    const starting = preview.initialize();
    await preview.close();
    load.resolve({
      open: () => ({
        initialize: async () => void events.push("initialize"),
        buildFrame: () => null,
        close: async () => void events.push("close"),
      }),
    });
    await starting;
    expect(events).toEqual(["close"]);
  });
});
