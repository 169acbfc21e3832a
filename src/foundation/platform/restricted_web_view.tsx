// The embedded view of the public chart pages: one https page of one origin, no credentials in
// the address, no permissions, no popups, forms or top navigation, 15 seconds to load.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Diagnostics } from "../observability/diagnostics.ts";
import { acceptableChartStart } from "./allowed_chart_navigation.ts";
import { installChartFramePolicy } from "./chart_frame_policy.ts";

export const WEB_VIEW_LOAD_TIMEOUT_MS = 15_000;

export interface RestrictedWebViewProps {
  readonly startAddress: string;
  /** Behind the page and under the loading and failure layer. */
  readonly backgroundColor: string;
  readonly loadingView: ReactNode;
  readonly failureView: (retry: () => void) => ReactNode;
  /** Laid over the page while no failure is shown; it should ignore touches. */
  readonly overlayView?: ReactNode;
  readonly title?: string;
}

type Status = "loading" | "shown" | "failed";

interface LoadState {
  readonly generation: number;
  readonly status: Status;
  /** The address in the frame, or null when nothing is loaded. */
  readonly src: string | null;
}

// A page that keeps leaving for another origin is not brought back for ever.
const MAX_BLOCKED_RELOADS = 3;

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

export function RestrictedWebView({
  startAddress,
  backgroundColor,
  loadingView,
  failureView,
  overlayView,
  title = "chart",
}: RestrictedWebViewProps) {
  const generation = useRef(0);
  const shown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blockedReloads = useRef(0);
  const [state, setState] = useState<LoadState>({ generation: 0, status: "loading", src: null });
  const current = useRef(state);

  const publish = useCallback((next: LoadState) => {
    current.current = next;
    setState(next);
  }, []);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const fail = useCallback(
    (load: number) => {
      if (!shown.current || load !== generation.current) return;
      clearTimer();
      Diagnostics.record("webChartLoadFailed");
      publish({ generation: load, status: "failed", src: current.current.src });
    },
    [clearTimer, publish],
  );

  const load = useCallback(() => {
    generation.current += 1;
    const loading = generation.current;
    clearTimer();
    if (!acceptableChartStart(startAddress)) {
      // Refused before any request leaves the device.
      publish({ generation: loading, status: "loading", src: null });
      fail(loading);
      return;
    }
    // The app installs the policy for the configured chart origin at start; this only covers a
    // view shown before that, and is a no-op once a policy is in place.
    installChartFramePolicy(startAddress);
    publish({ generation: loading, status: "loading", src: startAddress });
    timer.current = setTimeout(() => fail(loading), WEB_VIEW_LOAD_TIMEOUT_MS);
  }, [startAddress, clearTimer, fail, publish]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new background colour loads again as well.
  useEffect(() => {
    shown.current = true;
    blockedReloads.current = 0;
    load();
    return () => {
      shown.current = false;
      // Late callbacks of the last load are dropped from here on.
      generation.current += 1;
      clearTimer();
    };
  }, [load, backgroundColor, clearTimer]);

  // The frame-src policy refuses another origin, but the frame is left on an error page and the
  // report names no frame: bring the chart back, or give up when the start page itself leaves.
  useEffect(() => {
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (!event.effectiveDirective.startsWith("frame-src")) return;
      const { status } = current.current;
      if (status === "failed") return;
      if (status === "loading" || blockedReloads.current >= MAX_BLOCKED_RELOADS) {
        fail(generation.current);
        return;
      }
      blockedReloads.current += 1;
      load();
    };
    document.addEventListener("securitypolicyviolation", onViolation);
    return () => document.removeEventListener("securitypolicyviolation", onViolation);
  }, [load, fail]);

  const finished = (load: number) => {
    const previous = current.current;
    if (!shown.current || load !== generation.current || previous.generation !== load) return;
    if (previous.status !== "loading") return;
    clearTimer();
    publish({ ...previous, status: "shown" });
  };

  const retry = () => {
    blockedReloads.current = 0;
    load();
  };

  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", backgroundColor }}>
      {state.src !== null && (
        <iframe
          key={state.generation}
          title={title}
          src={state.src}
          sandbox="allow-scripts"
          allow=""
          onLoad={() => finished(state.generation)}
          style={{ ...fill, border: 0, backgroundColor, touchAction: "none" }}
        />
      )}
      {state.status !== "failed" && overlayView !== undefined && (
        <div style={{ ...fill, pointerEvents: "none" }} aria-hidden="true">
          {overlayView}
        </div>
      )}
      {state.status !== "shown" && (
        <div
          data-web-view-layer={state.status}
          style={{
            ...fill,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor,
          }}
        >
          {state.status === "failed" ? failureView(retry) : loadingView}
        </div>
      )}
    </div>
  );
}
