import { useSyncExternalStore } from "react";
import { readTextScale } from "./text_scale.ts";

/** What the page chrome needs to know of the screen. */
export interface MediaMetrics {
  /** Height the on-screen keyboard covers; above 0 while it is shown. */
  readonly keyboardInset: number;
  /** Bottom safe-area padding (gesture bar, rounded corners). */
  readonly bottomPadding: number;
  /** The user's text scaling applied to a font size; absent means none. */
  readonly textScaler?: ((fontSize: number) => number) | undefined;
  /** The factor behind `textScaler` (1 without scaling). */
  readonly textScale?: number;
}

/** The scaler of a factor: absent for 1, so unscaled layouts stay exactly as they are. */
export function textScalerOf(factor: number): ((fontSize: number) => number) | undefined {
  return factor === 1 ? undefined : (fontSize) => fontSize * factor;
}

export const NO_MEDIA_INSETS: MediaMetrics = { keyboardInset: 0, bottomPadding: 0 };

let probe: HTMLDivElement | null = null;

function safeAreaBottom(): number {
  if (typeof document === "undefined" || document.body === null) return 0;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)";
    document.body.appendChild(probe);
  }
  return probe.offsetHeight;
}

function keyboardInset(): number {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (viewport == null) return 0;
  const covered = window.innerHeight - (viewport.height + viewport.offsetTop);
  // Small differences are browser chrome, not a keyboard.
  return covered > 80 ? Math.round(covered) : 0;
}

let cached: MediaMetrics = NO_MEDIA_INSETS;
// Read once, and again after every resize (the keyboard, a turn, a new text size setting): reading
// lays the page out, and every render of a page's chrome asks for the metrics.
let stale = true;
let watching = false;

const markStale = () => {
  stale = true;
};

function watchResizes(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  window.visualViewport?.addEventListener("resize", markStale);
  // The keyboard's inset counts the visual viewport's offset too, which moves without a resize.
  window.visualViewport?.addEventListener("scroll", markStale);
  window.addEventListener("resize", markStale);
}

function read(): MediaMetrics {
  watchResizes();
  if (!stale) return cached;
  stale = false;
  const next = {
    keyboardInset: keyboardInset(),
    bottomPadding: safeAreaBottom(),
    textScale: readTextScale(),
  };
  if (
    next.keyboardInset !== cached.keyboardInset ||
    next.bottomPadding !== cached.bottomPadding ||
    next.textScale !== (cached.textScale ?? 1)
  ) {
    cached = { ...next, textScaler: textScalerOf(next.textScale) };
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    stale = true;
    onChange();
  };
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", changed);
  window.addEventListener("resize", changed);
  return () => {
    viewport?.removeEventListener("resize", changed);
    window.removeEventListener("resize", changed);
  };
}

/** The current keyboard and safe-area insets and the text scale; re-renders when they change. */
export function useMediaMetrics(): MediaMetrics {
  return useSyncExternalStore(subscribe, read, () => NO_MEDIA_INSETS);
}
