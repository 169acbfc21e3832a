/*
 * Drives PlatformVideoPreviews with a fake player and a fake clock. open() builds a preview around
 * one FakePlayer; the test then decides when that player becomes ready or fails, and reads its
 * call log to see what the preview did and in which order. The clock and the diagnostics sink are
 * replaced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../errors/errors.ts";
import { type DiagnosticEvent, Diagnostics } from "../observability/diagnostics.ts";
import { PlatformVideoPreviews, VideoPreviewTimeout } from "./platform_video_previews.tsx";
import type { VideoPlayer } from "./video_player.ts";

const VIDEO_LIMIT = 12_000;

/**
 * Logs calls in order. The public fields are set by a test before the preview reads them, which
 * lets one class play a short video, a broken one or a player that cannot be disposed.
 */
class FakePlayer implements VideoPlayer {
  readonly calls: string[] = [];
  attach() {
    return () => {};
  }
  width = 320;
  height = 180;
  durationMs = 4000;
  hasError = false;
  disposeFails = false;
  private ready: { resolve: () => void; reject: (error: unknown) => void } | null = null;

  initialize() {
    this.calls.push("initialize");
    // Stays pending until becomeReady() or failToLoad() settles it, so a test controls how long
    // the start waits.
    return new Promise<void>((resolve, reject) => {
      this.ready = { resolve, reject };
    });
  }
  becomeReady() {
    this.ready?.resolve();
  }
  failToLoad(error: unknown) {
    this.ready?.reject(error);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async dispose() {
    this.calls.push("dispose");
    // Thrown after the call is logged, so a failed release still shows up as an attempt.
    if (this.disposeFails) throw new Error("busy");
  }
}

function open() {
  const players: FakePlayer[] = [];
  const previews = new PlatformVideoPreviews(() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
  const preview = previews.open("https://media.example.com/clip.mp4");
  // The factory runs synchronously inside previews.open(), so the player is already in the list.
  const player = players[0];
  if (player === undefined) throw new Error("no player");
  return { preview, player };
}

let events: DiagnosticEvent[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  restore = Diagnostics.setSink((_log, event) => events.push(event));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe("PlatformVideoPreviews", () => {
  // The seek goes to the smaller of duration and 100 ms: min(4000, 100) = 100, min(50, 100) = 50,
  // and min(Infinity, 100) = 100.
  it.each([
    ["a long video at 100 ms", 4000, "seek 100"],
    ["a 50 ms video at its end", 50, "seek 50"],
    ["a video of unknown length at 100 ms", Number.POSITIVE_INFINITY, "seek 100"],
  ])("mutes and shows %s", async (_label, duration, seek) => {
    const { preview, player } = open();
    player.durationMs = duration;
    const started = preview.initialize();
    player.becomeReady();
    await started;
    expect(player.calls).toEqual(["initialize", "volume 0", seek]);
  });

  it("fails after 12 seconds without a ready player and releases it", async () => {
    const { preview, player } = open();
    const started = preview.initialize();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const outcome = expect(started).rejects.toEqual(new VideoPreviewTimeout());
    await vi.advanceTimersByTimeAsync(11_999);
    expect(player.calls).toEqual(["initialize"]);
    // 11,999 + 1 reaches the 12,000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(player.calls).toEqual(["initialize", "dispose"]);
    // A late ready changes nothing.
    player.becomeReady();
    // Advancing by zero lets pending promise callbacks run, so a wrongly continued start would
    // show its volume call.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(["initialize", "dispose"]);
  });

  it("passes a load failure on and leaves no timer behind", async () => {
    const { preview, player } = open();
    const started = preview.initialize();
    player.failToLoad(new Error("404"));
    await expect(started).rejects.toThrow("404");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails as unavailable when the player reports an error after the seek", async () => {
    const { preview, player } = open();
    const started = preview.initialize();
    // Set before the player is ready, but the preview looks at it after the seek, so the start
    // gets that far before it fails.
    player.hasError = true;
    player.becomeReady();
    await expect(started).rejects.toEqual(new StateError("Video preview unavailable"));
  });

  it("completes a waiting start quietly on close, and releases the player once", async () => {
    const { preview, player } = open();
    const started = preview.initialize();
    await preview.close();
    await expect(started).resolves.toBeUndefined();
    await preview.close();
    // Ready arrives after close: the start is already settled, so no volume or seek call follows.
    // Running the clock through the full limit then shows that the time-out is gone too.
    player.becomeReady();
    await vi.advanceTimersByTimeAsync(VIDEO_LIMIT);
    expect(player.calls).toEqual(["initialize", "dispose"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("records a failed release and carries on", async () => {
    const { preview, player } = open();
    player.disposeFails = true;
    // No initialize() came first, so there is no waiting start to settle. The second close does
    // not try the release again, which is why one event is expected.
    await preview.close();
    await preview.close();
    expect(events).toEqual(["videoPreviewCleanupFailed"]);
  });
});
