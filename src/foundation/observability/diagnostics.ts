// The client's only log: bare event names, never values, never sent anywhere.

export const DIAGNOSTIC_EVENTS = [
  "startupFailed",
  "localeLoadFailed",
  "clientDeviceIdStorageFailed",
  "clientMetadataUnavailable",
  "backgroundValidationFailed",
  "remoteSignOutFailed",
  "appExitFailed",
  "credentialCleanupFailed",
  "headerUnreadFailed",
  "preferenceWriteFailed",
  "supportPositionReadFailed",
  "cameraTempCleanupFailed",
  "imageEncodingCancelFailed",
  "videoPreviewCleanupFailed",
  "webChartLoadFailed",
  "webChartCleanupFailed",
  "listenerFailed",
] as const;

export type DiagnosticEvent = (typeof DIAGNOSTIC_EVENTS)[number];

export const DIAGNOSTICS_LOG_NAME = "tavrin";

export type DiagnosticsSink = (logName: string, event: DiagnosticEvent) => void;

const consoleSink: DiagnosticsSink = (logName, event) => {
  console.debug(`[${logName}] ${event}`);
};

let sink: DiagnosticsSink = consoleSink;

export const Diagnostics = {
  /** Writes the event name under the log name "tavrin"; never waits, never throws. */
  record(event: DiagnosticEvent): void {
    try {
      sink(DIAGNOSTICS_LOG_NAME, event);
    } catch {
      // A broken sink must not turn a best-effort note into a failure.
    }
  },

  /** Tests capture what was recorded; returns a function that restores the previous sink. */
  setSink(next: DiagnosticsSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
} as const;
