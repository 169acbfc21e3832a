import { useCallback, useSyncExternalStore } from "react";
import type { TextController } from "./text_controller.ts";

/** The text of a controller, re-rendering on every change. */
export function useText(controller: TextController): string {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const read = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
