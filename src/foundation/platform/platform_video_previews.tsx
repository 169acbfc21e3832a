// Still first frames of network videos for the community feed: a muted player, at most 12 s to
// start, the picture at 100 ms.

import { type ReactNode, useLayoutEffect, useRef } from "react";
import { StateError } from "../errors/errors.ts";
import { Diagnostics } from "../observability/diagnostics.ts";
import { HtmlVideoPlayer, type VideoPlayer } from "./video_player.ts";

export const VIDEO_START_TIMEOUT_MS = 12_000;
export const VIDEO_PREVIEW_POSITION_MS = 100;

export class VideoPreviewTimeout extends Error {
  constructor() {
    super("Video preview timed out");
    this.name = "VideoPreviewTimeout";
  }
}

export interface VideoPreview {
  /** Completes when the frame is ready or the preview was closed meanwhile. */
  initialize(): Promise<void>;
  /** The player's picture at the video's natural size. */
  buildFrame(): ReactNode;
  /** Safe to call more than once and at any time. */
  close(): Promise<void>;
}

export interface VideoPreviews {
  open(address: string): VideoPreview;
}

/**
 * A promise with its settling functions outside it, plus a flag, because a promise cannot be asked
 * synchronously whether it has settled.
 */
interface PendingStart {
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
  readonly done: Promise<void>;
}

function pendingStart(): PendingStart {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before `start` can use
  // them.
  const done = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  const start: PendingStart = {
    settled: false,
    done,
    resolve() {
      // The first outcome wins. Player, time-out and close() all compete to settle the same start,
      // and later ones are ignored.
      if (start.settled) return;
      start.settled = true;
      resolve();
    },
    reject(error) {
      if (start.settled) return;
      start.settled = true;
      reject(error);
    },
  };
  return start;
}

function VideoFrame({ player }: { readonly player: VideoPlayer }) {
  const holder = useRef<HTMLDivElement>(null);
  // Attaches before the browser paints, and hands the function returned by attach() to React as
  // the cleanup on unmount or when the player changes.
  useLayoutEffect(() => (holder.current === null ? undefined : player.attach(holder.current)), [player]);
  const style = { width: player.width, height: player.height, display: "block" } as const;
  // The element itself is moved in here: the player keeps the frame it has already decoded.
  return <div ref={holder} style={style} data-video-frame="" />;
}

/**
 * `closed` tells a running initialize() to stop; `released` makes sure that dispose() is called
 * once, however often close() is.
 */
class PlatformVideoPreview implements VideoPreview {
  private readonly player: VideoPlayer;
  private closed = false;
  private released = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: PendingStart | null = null;

  constructor(player: VideoPlayer) {
    this.player = player;
  }

  async initialize(): Promise<void> {
    const start = pendingStart();
    this.pending = start;
    this.timer = setTimeout(() => {
      if (start.settled) return;
      // Must come before close(), which resolves an unsettled start: in the other order a time-out
      // would look like a quiet success.
      start.reject(new VideoPreviewTimeout());
      void this.close();
    }, VIDEO_START_TIMEOUT_MS);
    // Both handlers stay attached after a time-out or close, so a late failure of the player is
    // caught here and dropped by the settled flag.
    this.player.initialize().then(
      () => start.resolve(),
      (error: unknown) => start.reject(error),
    );
    try {
      await start.done;
    } finally {
      // Runs on success, failure and close alike, so no timer outlives the wait.
      this.cancelTimer();
    }
    // The preview can be closed during any of the awaits, and the player is then disposed of.
    // Checking after each one keeps further calls away from it and lets the start complete without
    // an error.
    if (this.closed) return;
    await this.player.setVolume(0);
    if (this.closed) return;
    // A clip shorter than 100 ms is shown at its end: min(50, 100) seeks to 50.
    await this.player.seekTo(Math.min(this.player.durationMs, VIDEO_PREVIEW_POSITION_MS));
    if (this.closed) return;
    if (this.player.hasError) throw new StateError("Video preview unavailable");
  }

  buildFrame(): ReactNode {
    return <VideoFrame player={this.player} />;
  }

  async close(): Promise<void> {
    this.cancelTimer();
    const start = this.pending;
    // The waiting initialize() resumes in a later microtask, after `closed` has been set below, so
    // it returns before touching the volume.
    if (start !== null && !start.settled) start.resolve();
    this.closed = true;
    if (this.released) return;
    // Set before the await, so a second close() made while dispose() is still running returns at
    // once instead of disposing twice.
    this.released = true;
    try {
      await this.player.dispose();
    } catch {
      // Recorded rather than thrown: the time-out discards the promise of close(), where a
      // rejection would go unhandled.
      Diagnostics.record("videoPreviewCleanupFailed");
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class PlatformVideoPreviews implements VideoPreviews {
  private readonly makePlayer: (address: string) => VideoPlayer;

  /**
   * The factory is a parameter so that another player can take the place of the HTML one.
   */
  constructor(makePlayer: (address: string) => VideoPlayer = (address) => new HtmlVideoPlayer(address)) {
    this.makePlayer = makePlayer;
  }

  open(address: string): VideoPreview {
    return new PlatformVideoPreview(this.makePlayer(address));
  }
}
