import { useCallback, useEffect, useRef } from "react";

/** Whether the view is still on screen when an awaited answer arrives. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
