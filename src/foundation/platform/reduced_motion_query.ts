// The platform's reduce-motion setting as one live media query list. Views read it on every render;
// making a new list for each read costs a media query evaluation each time.

const QUERY = "(prefers-reduced-motion: reduce)";

let held: { readonly source: typeof matchMedia; readonly list: MediaQueryList } | null = null;

/** The list, made once per `matchMedia` (a test's stand-in gets one of its own); null without one. */
export function reducedMotionQuery(): MediaQueryList | null {
  if (typeof matchMedia !== "function") return null;
  if (held?.source !== matchMedia) held = { source: matchMedia, list: matchMedia(QUERY) };
  return held.list;
}
