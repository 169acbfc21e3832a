// The embedded view of the public chart pages: one https page of one origin, no credentials in
// the address, no permissions, no popups, forms or top navigation, 15 seconds to load. A
// sandboxed cross-origin frame hides its address from us, so the page's content security policy,
// written at build time with frame-src the chart origin alone, is what keeps it on that origin.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { Diagnostics } from "../observability/diagnostics.ts";
import { acceptableChartStart } from "./allowed_chart_navigation.ts";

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
  // The refusal that moved the view on last, until its page has loaded again.
  const lastRefusal = useRef<{ readonly address: string; readonly generation: number } | null>(null);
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
  // One refused navigation is reported once per policy in force (the page's own and the server's
  // header), so a report that repeats the one just acted on is not a second leave.
  useEffect(() => {
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (!event.effectiveDirective.startsWith("frame-src")) return;
      const last = lastRefusal.current;
      if (last !== null && last.address === event.blockedURI && last.generation === generation.current)
        return;
      const { status } = current.current;
      if (status === "failed") return;
      if (status === "loading" || blockedReloads.current >= MAX_BLOCKED_RELOADS) {
        fail(generation.current);
      } else {
        blockedReloads.current += 1;
        load();
      }
      lastRefusal.current = { address: event.blockedURI, generation: generation.current };
    };
    document.addEventListener("securitypolicyviolation", onViolation);
    return () => document.removeEventListener("securitypolicyviolation", onViolation);
  }, [load, fail]);

  const finished = (load: number) => {
    const previous = current.current;
    if (!shown.current || load !== generation.current || previous.generation !== load) return;
    if (previous.status !== "loading") return;
    clearTimer();
    lastRefusal.current = null;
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
