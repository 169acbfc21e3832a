// The sheets' frame around the whole app, apart from the sheet itself: the first screen draws the
// frame, while the sheet, its gestures and its route load with the pages that open one.

import { type CSSProperties, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";
import styles from "./app_sheet.module.css";
import { pageBehindTransform, SheetPresentation } from "./sheet_motion.ts";
import { SheetScope } from "./sheet_scope.ts";
import { useDeferredDispose } from "./use_deferred_dispose.ts";

/** Wraps the whole app once; the black shows around the page while it shrinks behind a sheet. */
export function AppSheetHost(props: { readonly children: ReactNode }) {
  const [presentation] = useState(() => new SheetPresentation<unknown>());
  useDeferredDispose(() => presentation.dispose());
  return (
    <SheetScope value={presentation}>
      <div className={styles.host}>{props.children}</div>
    </SheetScope>
  );
}

/** A page that shrinks, lowers and rounds its corners while sheets are open above it. */
export function AppSheetPage(props: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  const presentation = useContext(SheetScope);
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (presentation === null) return;
    const apply = () => {
      const element = page.current;
      if (element === null) return;
      const progress = presentation.progress;
      const { radius, scale, translateY } = pageBehindTransform(progress);
      element.style.transform = progress > 0 ? `translateY(${translateY}px) scale(${scale})` : "";
      element.style.borderRadius = progress > 0 ? `${radius}px` : "";
      element.style.overflow = progress > 0 ? "hidden" : "";
    };
    apply();
    return presentation.subscribe(apply);
  }, [presentation]);
  return (
    <div ref={page} className={styles.page} style={props.style} data-testid="app-sheet-page">
      {props.children}
    </div>
  );
}
