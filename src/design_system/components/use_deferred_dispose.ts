import { useEffect, useRef } from "react";

/**
 * Disposes an object its component owns once the component has really gone. The dispose waits a
 * tick, so the unmount and remount of a development check keep the same living object.
 */
export function useDeferredDispose(dispose: () => void): void {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(dispose);
  latest.current = dispose;
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => latest.current(), 0);
    };
  }, []);
}
