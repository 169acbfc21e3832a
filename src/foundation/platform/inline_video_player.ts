// A playable network video over one HTML video element (the browser and the Android WebView alike):
// play, pause, volume, seek and speed, with the player's state as a listenable value. The element
// moves between the views that show it (inline, full screen) and never leaves the document in
// between, so playback and position carry over.

import type { ValueListenable } from "../state/listenable.ts";
import { ValueNotifier } from "../state/listenable.ts";

export interface InlineVideoValue {
  readonly initialized: boolean;
  /** Set once the player reports an error. */
  readonly error: string | null;
  readonly playing: boolean;
  /** 0 to 1; 0 while muted. */
  readonly volume: number;
  readonly positionMs: number;
  /** Null while the length is unknown (a file that does not say, a stream). */
  readonly durationMs: number | null;
  readonly speed: number;
  /** The video's own size, 0 until known. */
  readonly width: number;
  readonly height: number;
}

export const INLINE_VIDEO_UNINITIALIZED: InlineVideoValue = Object.freeze({
  initialized: false,
  error: null,
  playing: false,
  volume: 1,
  positionMs: 0,
  durationMs: null,
  speed: 1,
  width: 0,
  height: 0,
});

export interface InlineVideoPlayer extends ValueListenable<InlineVideoValue> {
  /** Loads the address; settles once its size and length are known, fails on a player error. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Shows the picture in the holder; the returned function takes it back out of that holder. */
  attach(holder: HTMLElement): () => void;
  dispose(): void;
}

export type InlineVideoPlayers = (address: string) => InlineVideoPlayer;

const EVENTS = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "ended",
  "volumechange",
  "ratechange",
  "seeked",
  "resize",
  "error",
] as const;

/** The hidden place an element waits in while no view shows it: it stays in the document. */
function parking(): HTMLElement {
  const found = document.getElementById("inline-video-parking");
  if (found !== null) return found;
  const place = document.createElement("div");
  place.id = "inline-video-parking";
  place.setAttribute("aria-hidden", "true");
  place.style.position = "fixed";
  place.style.width = "0";
  place.style.height = "0";
  place.style.overflow = "hidden";
  place.style.left = "-1px";
  place.style.top = "-1px";
  document.body.append(place);
  return place;
}

export class HtmlInlineVideoPlayer implements InlineVideoPlayer {
  readonly #element: HTMLVideoElement;
  readonly #address: string;
  readonly #value = new ValueNotifier<InlineVideoValue>(INLINE_VIDEO_UNINITIALIZED);
  #initialized = false;
  #disposed = false;
  readonly #update = () => this.#publish();

  constructor(address: string) {
    this.#address = address;
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "metadata";
    video.disablePictureInPicture = true;
    video.setAttribute("disableremoteplayback", "");
    video.setAttribute("playsinline", "");
    this.#element = video;
    for (const event of EVENTS) video.addEventListener(event, this.#update);
  }

  get value(): InlineVideoValue {
    return this.#value.value;
  }

  subscribe(listener: (value: InlineVideoValue) => void): () => void {
    return this.#value.subscribe(listener);
  }

  initialize(): Promise<void> {
    const video = this.#element;
    const ready = new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        this.#initialized = true;
        this.#publish();
        resolve();
      };
      const failed = () => {
        video.removeEventListener("loadedmetadata", done);
        video.removeEventListener("error", failed);
        reject(new Error("Video failed to load"));
      };
      video.addEventListener("loadedmetadata", done);
      video.addEventListener("error", failed);
    });
    if (this.#element.parentElement === null) parking().append(video);
    video.src = this.#address;
    return ready;
  }

  async play(): Promise<void> {
    await this.#element.play();
  }

  async pause(): Promise<void> {
    this.#element.pause();
  }

  async setVolume(volume: number): Promise<void> {
    const video = this.#element;
    video.volume = Math.min(1, Math.max(0, volume));
    video.muted = volume === 0;
  }

  async seekTo(milliseconds: number): Promise<void> {
    this.#element.currentTime = Math.max(0, milliseconds) / 1000;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // A rate the player refuses throws here (NotSupportedError), which the caller answers.
    this.#element.playbackRate = speed;
  }

  attach(holder: HTMLElement): () => void {
    const video = this.#element;
    holder.append(video);
    return () => {
      if (video.parentElement === holder && !this.#disposed) parking().append(video);
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const video = this.#element;
    for (const event of EVENTS) video.removeEventListener(event, this.#update);
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
    this.#value.dispose();
  }

  #publish(): void {
    if (this.#disposed) return;
    const video = this.#element;
    const duration = video.duration;
    this.#value.value = Object.freeze({
      initialized: this.#initialized,
      error: video.error === null ? null : video.error.message || `media error ${video.error.code}`,
      playing: !video.paused && !video.ended,
      volume: video.muted ? 0 : video.volume,
      positionMs: Math.round((Number.isFinite(video.currentTime) ? video.currentTime : 0) * 1000),
      // A recorded stream may report Infinity (or NaN before it knows): its length is unknown.
      durationMs: Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1000) : null,
      speed: video.playbackRate,
      width: video.videoWidth,
      height: video.videoHeight,
    });
  }
}

export const htmlInlineVideoPlayers: InlineVideoPlayers = (address) => new HtmlInlineVideoPlayer(address);
