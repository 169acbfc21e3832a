import { useSyncExternalStore } from "react";

/** What the page chrome needs to know of the screen. */
export interface MediaMetrics {
  /** Height the on-screen keyboard covers; above 0 while it is shown. */
  readonly keyboardInset: number;
  /** Bottom safe-area padding (gesture bar, rounded corners). */
  readonly bottomPadding: number;
  /** The user's text scaling applied to a font size; absent means none. */
  readonly textScaler?: ((fontSize: number) => number) | undefined;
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

function read(): MediaMetrics {
  const next = { keyboardInset: keyboardInset(), bottomPadding: safeAreaBottom() };
  if (next.keyboardInset !== cached.keyboardInset || next.bottomPadding !== cached.bottomPadding)
    cached = next;
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener("resize", onChange);
  window.addEventListener("resize", onChange);
  return () => {
    viewport?.removeEventListener("resize", onChange);
    window.removeEventListener("resize", onChange);
  };
}

/** The current keyboard and safe-area insets; re-renders when they change. */
export function useMediaMetrics(): MediaMetrics {
  return useSyncExternalStore(subscribe, read, () => NO_MEDIA_INSETS);
}
