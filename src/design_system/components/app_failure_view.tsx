import type { ReactNode } from "react";
import styles from "./app_content.module.css";
import { AppContent } from "./app_content.tsx";
import { CloudOffIcon } from "./app_icons.tsx";
import { failureMessage } from "./failure_message.ts";
import { type Translations, translate } from "./translate.ts";

export interface AppFailureViewProps {
  readonly t: Translations;
  /** Any error; its text comes from failureMessage. */
  readonly failure: unknown;
  readonly onRetry: () => void;
}

/** A full-page failure with a retry button. */
export function AppFailureView(props: AppFailureViewProps): ReactNode {
  return (
    <AppContent>
      <div className={styles.failure} role="alert">
        <span className={styles.icon}>
          <CloudOffIcon size={40} />
        </span>
        <p className={styles.failureText}>{failureMessage(props.t, props.failure)}</p>
        <button type="button" className={styles.filledButton} onClick={props.onRetry}>
          {translate(props.t, "team_retry")}
        </button>
      </div>
    </AppContent>
  );
}
