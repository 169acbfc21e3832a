import { useEffect } from "react";
import { PlatformReduceMotion, useReduceMotion } from "../../foundation/platform/platform_reduce_motion.ts";
import styles from "./app_launch_screen.module.css";
import {
  LaunchBackground,
  LaunchLogoMark,
  LaunchSpinner,
  LaunchStillLoader,
  LaunchWordmark,
} from "./launch_pictures.tsx";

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
      <LaunchBackground ids="launch-" className={styles.background} />
      <div className={styles.brand}>
        <LaunchLogoMark ids="launch-" className={styles.logo} />
        <LaunchWordmark className={styles.wordmark} />
      </div>
      <div className={styles.loader}>
        {still ? (
          <LaunchStillLoader className={styles.still} testId="launch-loader-still" />
        ) : (
          <LaunchSpinner className={styles.spinner} testId="launch-loader-spinning" />
        )}
      </div>
    </div>
  );
}
