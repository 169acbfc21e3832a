// Closes the sheet it is drawn in when a value it follows changes (the session generation and the
// language, for the feature sheets), after the frame; `onClose` runs once the sheet has gone, however
// it went.

import { type ReactNode, useContext, useEffect, useRef } from "react";
import type { Watchable } from "../../foundation/state/provider.ts";
import { useListen } from "../../foundation/state/provider_scope.tsx";
import { SheetRouteScope } from "./sheet_scope.ts";

export function ScopeSheetBoundary(props: {
  readonly scope: Watchable<unknown>;
  readonly onClose?: (() => void) | undefined;
  readonly children: ReactNode;
}): ReactNode {
  const sheet = useContext(SheetRouteScope);
  const mounted = useRef(true);
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      onClose.current?.();
    };
  }, []);
  useListen(props.scope, (previous, next) => {
    if (Object.is(previous, next)) return;
    requestAnimationFrame(() => {
      // Taken off the stack wherever it is, so a sheet never outlives the scope it was opened under.
      if (mounted.current) sheet?.route.close();
    });
  });
  return props.children;
}
