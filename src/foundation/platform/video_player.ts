// The platform's video player as the previews need it, over an HTML video element (the browser
// and the Android WebView alike).

export interface VideoPlayer {
  /** Loads the address; resolves once its size and length are known. */
  initialize(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  /** Milliseconds, or Infinity when the file does not say. */
  readonly durationMs: number;
  readonly hasError: boolean;
  /** The natural size of the video, 0 until initialised. */
  readonly width: number;
  readonly height: number;
  /** Moves the picture into the holder; returns the function that takes it out again. */
  attach(holder: HTMLElement): () => void;
  dispose(): Promise<void>;
}

function once(target: HTMLVideoElement, success: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(success, done);
      target.removeEventListener("error", failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(success, done);
      target.removeEventListener("error", failed);
      reject(new Error("Video failed to load"));
    };
    target.addEventListener(success, done);
    target.addEventListener("error", failed);
  });
}

export class HtmlVideoPlayer implements VideoPlayer {
  private readonly element: HTMLVideoElement;
  private readonly address: string;

  constructor(address: string) {
    this.address = address;
    const video = document.createElement("video");
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.preload = "auto";
    video.disablePictureInPicture = true;
    video.setAttribute("disableremoteplayback", "");
    this.element = video;
  }

  get durationMs(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : Number.POSITIVE_INFINITY;
  }

  get hasError(): boolean {
    return this.element.error !== null;
  }

  get width(): number {
    return this.element.videoWidth;
  }

  get height(): number {
    return this.element.videoHeight;
  }

  attach(holder: HTMLElement): () => void {
    const video = this.element;
    holder.append(video);
    return () => video.remove();
  }

  initialize(): Promise<void> {
    // Size and length are enough: the seek that follows fetches the one picture shown, which
    // also works where a phone's browser preloads no more than that.
    const ready = once(this.element, "loadedmetadata");
    // Nothing is fetched before this point.
    this.element.src = this.address;
    return ready;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  seekTo(milliseconds: number): Promise<void> {
    const seeked = once(this.element, "seeked");
    this.element.currentTime = milliseconds / 1000;
    return seeked;
  }

  async dispose(): Promise<void> {
    const video = this.element;
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
  }
}
