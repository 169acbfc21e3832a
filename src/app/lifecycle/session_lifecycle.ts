// Keeps the signed-in session and the language list fresh: on start and on every return to the
// foreground. An expired session is signed out by the API client's own rule, for the generation the
// request started under; this class only asks.

import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { AppLifecycle } from "../../foundation/platform/platform_app_lifecycle.ts";
import type { SessionPhase } from "../../shared/session/session_manager.ts";

export interface SessionLifecycleOptions {
  readonly lifecycle: Pick<AppLifecycle, "subscribe">;
  readonly sessionPhase: () => SessionPhase;
  /** Asks the back end whether the session is still valid; fails when it is not. */
  readonly validateSession: () => Promise<unknown>;
  readonly refreshHeaders: () => Promise<unknown>;
  readonly refreshLanguages: () => Promise<unknown>;
}

export class SessionLifecycle {
  readonly #options: SessionLifecycleOptions;
  #validating = false;
  #disposed = false;
  #stop: (() => void) | null = null;

  constructor(options: SessionLifecycleOptions) {
    this.#options = options;
  }

  start(): void {
    if (this.#disposed || this.#stop !== null) return;
    this.#stop = this.#options.lifecycle.subscribe((state) => {
      if (state === "resumed") this.#resumed();
    });
    void this.#validate();
    void quietly(this.#options.refreshLanguages);
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop?.();
    this.#stop = null;
  }

  #resumed(): void {
    if (this.#disposed) return;
    void quietly(this.#options.refreshHeaders);
    void this.#validate();
    void quietly(this.#options.refreshLanguages);
  }

  async #validate(): Promise<void> {
    if (this.#disposed || this.#validating) return;
    if (this.#options.sessionPhase() !== "authenticated") return;
    this.#validating = true;
    try {
      await this.#options.validateSession();
    } catch {
      Diagnostics.record("backgroundValidationFailed");
    } finally {
      this.#validating = false;
    }
  }
}

// The header and language refreshes record their own failures.
async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // Nothing to show; the next resume tries again.
  }
}
