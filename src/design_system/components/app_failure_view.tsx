import { type ReactNode, useEffect, useState } from "react";
import { chunkGone, isChunkFailure } from "../../foundation/errors/chunk_failure.ts";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";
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
  /** Starts the app anew; a part the server no longer has (a new release) offers it in place of Retry. */
  readonly onReload?: () => void;
}

const reloadPage = () => window.location.reload();

/**
 * Whether the failure is a chunk that the server no longer has. Asked once per failure; until the
 * answer is there the failure reads as the network's.
 */
export function useChunkGone(failure: unknown): boolean {
  const [gone, setGone] = useState<{ readonly failure: unknown; readonly gone: boolean } | null>(null);
  useEffect(() => {
    if (!isChunkFailure(failure)) return;
    let live = true;
    void chunkGone(failure).then((answer) => {
      if (live) setGone({ failure, gone: answer });
    });
    return () => {
      live = false;
    };
  }, [failure]);
  return gone !== null && gone.failure === failure && gone.gone;
}

/** A full-page failure with a retry button; a retry is a user action that fetches failed parts anew. */
export function AppFailureView(props: AppFailureViewProps): ReactNode {
  const gone = useChunkGone(props.failure);
  const { onRetry } = props;
  const retry = () => {
    loadAttempts.next();
    onRetry();
  };
  return (
    <AppContent>
      <div className={styles.failure} role="alert" data-testid="failure-view">
        <span className={styles.icon}>
          <CloudOffIcon size={40} />
        </span>
        <p className={styles.failureText}>
          {gone ? translate(props.t, "app_release_changed") : failureMessage(props.t, props.failure)}
        </p>
        {gone ? (
          <button type="button" className={styles.filledButton} onClick={props.onReload ?? reloadPage}>
            {translate(props.t, "app_reload")}
          </button>
        ) : (
          <button type="button" className={styles.filledButton} onClick={retry}>
            {translate(props.t, "team_retry")}
          </button>
        )}
      </div>
    </AppContent>
  );
}
