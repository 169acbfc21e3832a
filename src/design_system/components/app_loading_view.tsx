/*
 * Draws the loading overlay in three layers: the route view, the card inside it and the spinner
 * inside the card. The route view listens to the route's animation for the opacity and to its
 * session for the label, so a new newest request changes the text without a new overlay. It also
 * takes the keyboard focus and handles Escape itself.
 */
import { type KeyboardEvent, useEffect, useRef } from "react";
import styles from "./app_loading.module.css";
import type { LoadingRoute } from "./app_loading.ts";
import { fastOutSlowIn } from "./overlay_curves.ts";
import { useReducedMotion } from "./reduced_motion.ts";
import { useListenable } from "./use_listenable.ts";

/** The spinner: a 270° arc from three o'clock, turning once a second; still with reduced motion. */
export function LoadingSpinner() {
  const still = useReducedMotion();
  // The arc has its centre at (14, 14) and radius 13: it runs clockwise from (27, 14) the long way
  // round to (14, 1). With a stroke of 2 its outer edge is at radius 14 and just touches the
  // 28-unit box.
  return (
    <svg
      className={still ? styles.spinner : `${styles.spinner} ${styles.turning}`}
      viewBox="0 0 28 28"
      aria-hidden="true"
      data-testid={still ? "app-loading-spinner-still" : "app-loading-spinner"}
    >
      <path d="M 27 14 A 13 13 0 1 1 14 1" fill="none" stroke="#D9BFFF" strokeWidth="2" />
    </svg>
  );
}

/** The loading card; the label is always announced, and drawn only with `showLabel`. */
export function AppLoading(props: { readonly label: string; readonly showLabel?: boolean }) {
  const { label, showLabel = false } = props;
  // The outer region carries the label for screen readers and the card inside is hidden from them,
  // so a drawn label is not announced twice.
  return (
    <div role="status" aria-live="polite" aria-label={label} className={styles.region}>
      <div className={styles.glass} aria-hidden="true" data-testid="app-loading-card">
        {showLabel ? (
          <div className={styles.labelled}>
            <LoadingSpinner />
            <div className={styles.label}>{label}</div>
          </div>
        ) : (
          <div className={styles.square}>
            <LoadingSpinner />
          </div>
        )}
      </div>
    </div>
  );
}

export function LoadingRouteView(props: { readonly route: LoadingRoute }) {
  const { route } = props;
  const value = useListenable(route.animation, () => route.animation.value);
  const display = useListenable(route.session, () => route.session.display);
  const focus = useRef<HTMLDivElement>(null);
  // Runs once after mounting; `tabIndex={-1}` is what makes the div focusable from code. Without
  // focus inside the overlay, key presses would not reach `onKeyDown`.
  useEffect(() => {
    focus.current?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    // Escape is swallowed so nothing underneath closes while the operation runs.
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const opacity = fastOutSlowIn(value);
  return (
    <div
      ref={focus}
      className={styles.route}
      style={{ opacity }}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      onKeyDown={onKeyDown}
      data-testid="app-loading"
    >
      <div className={styles.barrier} />
      <div className={styles.frame}>
        <AppLoading label={display?.label ?? ""} showLabel={display?.showLabel ?? false} />
      </div>
    </div>
  );
}
