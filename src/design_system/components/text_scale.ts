// The reader's text scale: the default font size the browser or the WebView's text zoom gives
// ("medium") against the 16 px it is by default. One factor for the whole app; layouts that change
// with large text read it through the media metrics' `textScaler`.

/** A debug build takes a factor from the tab's session storage, so browser tests can set one. */
export const TEXT_SCALE_DEBUG_KEY = "zorvane.debug.textScale";

const DEFAULT_FONT_SIZE = 16;
// A factor outside this range is a broken reading, not a setting.
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

/** The factor of a default font size in px; 1 for anything that is not a usable size. */
export function textScaleOf(defaultFontSizePx: number): number {
  if (!Number.isFinite(defaultFontSizePx) || defaultFontSizePx <= 0) return 1;
  const factor = defaultFontSizePx / DEFAULT_FONT_SIZE;
  return factor < MIN_SCALE || factor > MAX_SCALE ? 1 : factor;
}

/** The debug factor as stored ("1.5"); null when absent or not a plain positive decimal in range. */
export function debugTextScale(stored: string | null): number | null {
  if (stored === null || !/^\d{1,2}(\.\d{1,4})?$/.test(stored.trim())) return null;
  const factor = Number(stored.trim());
  return factor >= MIN_SCALE && factor <= MAX_SCALE ? factor : null;
}

let probe: HTMLDivElement | null = null;

function defaultFontSize(): number {
  if (typeof document === "undefined" || document.body === null) return DEFAULT_FONT_SIZE;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    // "medium" is the user's default size, whatever the app sets on the root element.
    probe.style.cssText = "position:absolute;visibility:hidden;pointer-events:none;font-size:medium";
    document.body.appendChild(probe);
  }
  return Number.parseFloat(getComputedStyle(probe).fontSize);
}

function storedDebugScale(): string | null {
  try {
    return globalThis.sessionStorage?.getItem(TEXT_SCALE_DEBUG_KEY) ?? null;
  } catch {
    return null;
  }
}

/** The app's text scale factor now. */
export function readTextScale(): number {
  if (!__RELEASE_BUILD__) {
    const debug = debugTextScale(storedDebugScale());
    if (debug !== null) return debug;
  }
  return textScaleOf(defaultFontSize());
}
