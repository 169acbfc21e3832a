import { useSyncExternalStore } from "react";

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/** Re-renders whenever `source` notifies and hands back what `read` takes from it. */
export function useListenable<T>(source: Subscribable, read: () => T): T {
  return useSyncExternalStore((onChange) => source.subscribe(onChange), read, read);
}
