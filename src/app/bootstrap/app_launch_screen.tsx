import { useEffect } from "react";
import { PlatformReduceMotion, useReduceMotion } from "../../foundation/platform/platform_reduce_motion.ts";
import styles from "./app_launch_screen.module.css";

const LAUNCH_COLOR = "#D9BFFF";

const reduceMotion = new PlatformReduceMotion();

/** Paints the system bars in the launch colour while the screen is up. */
function useLaunchBars(): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const previous = meta?.content;
    if (meta) meta.content = LAUNCH_COLOR;
    return () => {
      if (meta && previous !== undefined) meta.content = previous;
    };
  }, []);
}

export function AppLaunchScreen() {
  const still = useReduceMotion(reduceMotion);
  useLaunchBars();
  return (
    <div className={styles.page} role="img" aria-label="Zorvane" data-testid="launch-screen">
      <img className={styles.background} src="/assets/brand/splash/brand-bg.svg" alt="" aria-hidden="true" />
      <div className={styles.brand}>
        <img className={styles.logo} src="/assets/brand/splash/logo-mark.svg" alt="" aria-hidden="true" />
        <img
          className={styles.wordmark}
          src="/assets/brand/splash/wordmark-dark.svg"
          alt=""
          aria-hidden="true"
        />
      </div>
      <div className={styles.loader}>
        {still ? (
          <img
            className={styles.still}
            src="/assets/brand/splash/loader.svg"
            alt=""
            aria-hidden="true"
            data-testid="launch-loader-still"
          />
        ) : (
          <svg
            className={styles.spinner}
            viewBox="0 0 28 28"
            aria-hidden="true"
            data-testid="launch-loader-spinning"
          >
            <circle
              cx="14"
              cy="14"
              r="12.7"
              fill="none"
              stroke="#39204F"
              strokeWidth="2.6"
              strokeLinecap="round"
              strokeDasharray="60 80"
            />
          </svg>
        )}
      </div>
    </div>
  );
}
