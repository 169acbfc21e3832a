import { useSyncExternalStore } from "react";
import { reducedMotionQuery } from "../../foundation/platform/reduced_motion_query.ts";

/** The platform's reduce-motion setting as it is now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches === true;
}

function subscribe(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  if (query === null) return () => {};
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** The reduce-motion setting, read again whenever the platform setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
