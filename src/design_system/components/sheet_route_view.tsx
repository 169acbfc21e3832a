/*
 * Renders one sheet route as a modal dialog and keeps it in step with the route's motion. React
 * builds the content, while a subscription writes position, status and barrier colour straight to
 * the elements on each published change, without a render here. Escape and a press on the barrier
 * both go through the route's `maybePop`.
 */
import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useMemo, useRef } from "react";
import styles from "./app_sheet.module.css";
import type { AppSheetRoute } from "./app_sheet_route.ts";
import { fadedColor } from "./overlay_curves.ts";
import { sheetTranslateY } from "./sheet_motion.ts";
import { SheetRouteScope } from "./sheet_scope.ts";

/**
 * The entry's page: barrier, position and size of the sheet. Frames of the opening and of a drag
 * only restyle the wrapper and the barrier, never the sheet's content.
 */
export function SheetRouteView(props: { readonly route: AppSheetRoute<unknown> }) {
  const { route } = props;
  const wrapper = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const scope = useMemo(() => ({ route, titleId }), [route, titleId]);

  // A layout effect runs before the browser paints, so the first `apply` places the sheet before
  // it can show at its unshifted position. The returned unsubscribe ends the updates on unmount or
  // when the route changes.
  useLayoutEffect(() => {
    const motion = route.motion;
    const apply = () => {
      const sheet = wrapper.current;
      if (sheet !== null) {
        // The height is read anew on each call, so a resized sheet still starts fully below; at
        // progress 1 it drops out and only the drag remains.
        const y = sheetTranslateY(motion.progress, motion.drag, sheet.offsetHeight);
        sheet.style.transform = `translateY(${y}px)`;
        sheet.dataset.status = motion.status;
      }
      if (barrier.current !== null) {
        barrier.current.style.background = fadedColor(route.barrierColor, motion.visibleProgress);
      }
    };
    apply();
    return motion.subscribe(apply);
  }, [route]);

  // Focus has to be inside the dialog for its key handler to receive Escape; the wrapper's
  // `tabIndex` of -1 lets code focus it.
  useEffect(() => {
    wrapper.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    route.maybePop();
  };

  return (
    <div
      className={styles.route}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onKeyDown={onKeyDown}
      data-testid="app-sheet-route"
    >
      <button
        ref={barrier}
        type="button"
        className={styles.barrier}
        aria-label={route.barrierLabel}
        tabIndex={-1}
        onClick={() => route.maybePop()}
        data-testid="app-sheet-barrier"
      />
      <div className={styles.position}>
        <div
          ref={(element) => {
            wrapper.current = element;
            route.sheetElement = element;
          }}
          className={styles.wrapper}
          tabIndex={-1}
        >
          <SheetRouteScope value={scope}>{route.builder()}</SheetRouteScope>
        </div>
      </div>
    </div>
  );
}
