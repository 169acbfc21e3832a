import { type ReactNode, useCallback, useContext, useLayoutEffect, useMemo, useRef } from "react";
import { AppIcon } from "../icons/app_icon.tsx";
import { aiProductionSheetCloseIcon } from "../icons/drawings/ai_production_sheet_close_icon.ts";
import { authLangCloseIcon } from "../icons/drawings/auth_lang_close_icon.ts";
import styles from "./app_sheet.module.css";
import { AppSheetRoute } from "./app_sheet_route.ts";
import { type OverlayContext, useOverlayContext } from "./overlay_context.tsx";
import { attachSheetBody, headerDragHandlers } from "./sheet_gestures.ts";
import type { AppSheetAppearance, SheetPresentation } from "./sheet_motion.ts";
import { SheetRouteScope, SheetScope } from "./sheet_scope.ts";

/** What the sheet hands its body: attach `ref` to the element that scrolls. */
export interface SheetScroll {
  readonly ref: (element: HTMLElement | null) => void;
}

/** A vertical scroller bound to the sheet, for bodies that need nothing more. */
export function SheetScrollView(props: {
  readonly scroll: SheetScroll;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <div ref={props.scroll.ref} className={`${styles.scroller} ${props.className ?? ""}`}>
      {props.children}
    </div>
  );
}

export interface AppSheetProps {
  readonly title: string;
  readonly appearance?: AppSheetAppearance;
  readonly builder: (scroll: SheetScroll) => ReactNode;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  /** Whether the close button, the barrier, back, Escape and dragging may close the sheet. */
  readonly dismissible?: boolean;
  /** A compact sheet takes its content's height instead of the look's fixed height. */
  readonly compact?: boolean;
}

function CloseIcon(props: { readonly appearance: AppSheetAppearance }) {
  if (props.appearance === "calendar") return <span className={styles.closeText}>×</span>;
  const icon = props.appearance === "strategyFilter" ? aiProductionSheetCloseIcon : authLangCloseIcon;
  return <AppIcon icon={icon} size={44} />;
}

/** The sheet's own view: grabber, title row, optional header, scrolling body, optional footer. */
export function AppSheet(props: AppSheetProps) {
  const { title, appearance = "zorvane", dismissible = true, compact = false } = props;
  const scope = useContext(SheetRouteScope);
  const route = scope?.route ?? null;

  // a sheet may turn non-dismissible while open (a submission runs) and back again
  useLayoutEffect(() => {
    if (route !== null) route.motion.dismissible = dismissible;
  });

  const drag = useMemo(() => (route !== null ? headerDragHandlers(route) : null), [route]);
  const detach = useRef<(() => void) | null>(null);
  const scrollRef = useCallback(
    (element: HTMLElement | null) => {
      detach.current?.();
      detach.current = element !== null ? attachSheetBody(element, route) : null;
    },
    [route],
  );
  const scroll = useMemo<SheetScroll>(() => ({ ref: scrollRef }), [scrollRef]);

  const cancelDrag = () => route?.endDrag(0, true);
  const fixed = !compact && (appearance === "zorvane" || appearance === "walletFilter");

  return (
    <div
      className={`${styles.sheet} ${styles[appearance]} ${fixed ? styles.fixed : ""}`}
      onPointerCancel={cancelDrag}
      onTouchCancel={cancelDrag}
      data-testid="app-sheet"
      data-appearance={appearance}
    >
      <div
        className={`${styles.header} ${drag !== null && dismissible ? styles.draggable : ""}`}
        {...(drag !== null && dismissible ? drag : {})}
        data-testid="app-sheet-header"
      >
        <div className={styles.grabber} aria-hidden="true" />
        <div className={styles.titleRow}>
          <h2 id={scope?.titleId} className={styles.title}>
            {title}
          </h2>
          {dismissible ? (
            <button
              type="button"
              className={styles.close}
              aria-label={route?.closeLabel ?? "Close"}
              title={route?.closeLabel ?? "Close"}
              onClick={() => route?.maybePop()}
              data-testid="app-sheet-close"
            >
              <CloseIcon appearance={appearance} />
            </button>
          ) : (
            <div className={styles.closeSpace} />
          )}
        </div>
      </div>
      {props.header !== undefined ? <div className={styles.extraHeader}>{props.header}</div> : null}
      <div className={styles.body}>{props.builder(scroll)}</div>
      {props.footer !== undefined ? <div className={styles.footer}>{props.footer}</div> : null}
      <div className={styles.bottomGap} />
    </div>
  );
}

export interface AppSheetShowOptions {
  /** Barrier colour at full opening, 0xAARRGGBB; default black at 64 %. */
  readonly barrierColor?: number;
}

/** Opens a sheet on the root stack; the promise gives the value it is closed with. */
function show<T>(
  context: OverlayContext & { readonly sheets: SheetPresentation<unknown> | null },
  builder: () => ReactNode,
  options: AppSheetShowOptions = {},
): Promise<T | undefined> {
  if (context.sheets === null) throw new Error("AppSheet.show requires an AppSheetHost.");
  const route = new AppSheetRoute<T>({
    builder,
    barrierColor: options.barrierColor ?? 0xa3000000,
    disableAnimations: context.reducedMotion(),
    presentation: context.sheets,
    navigator: context.navigator,
    animator: context.animator,
    barrierLabel: context.labels.dismiss,
    closeLabel: context.labels.close,
  });
  const closed = context.navigator.push(route).then(() => route.result);
  route.opened();
  return closed;
}

AppSheet.show = show;

/** The context `AppSheet.show` needs, taken where the sheet is opened. */
export function useSheetContext(): OverlayContext & { readonly sheets: SheetPresentation<unknown> | null } {
  const overlays = useOverlayContext();
  const sheets = useContext(SheetScope);
  return useMemo(() => ({ ...overlays, sheets }), [overlays, sheets]);
}

/** Closes the sheet a view is drawn in with a value; for the rows and buttons of its body. */
export function useSheetClose<T>(): (value?: T) => void {
  const scope = useContext(SheetRouteScope);
  return useCallback((value?: T) => scope?.route.pop(value), [scope]);
}
