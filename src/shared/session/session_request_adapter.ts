// The API client's thin view of the session manager.

import type { ApiSession } from "../../foundation/network/api_client.ts";
import { requiredSessionHeaders, sessionHeadersOf } from "../../foundation/network/session_headers.ts";
import type { SessionCredentials, SessionManager } from "./session_manager.ts";

/**
 * Keeps no session state of its own: each call reads the manager afresh, so an answer follows the
 * latest sign-out.
 */
export class SessionRequestAdapter implements ApiSession {
  private readonly manager: SessionManager;

  constructor(manager: SessionManager) {
    this.manager = manager;
  }

  get generation(): number {
    return this.manager.current.generation;
  }

  isCurrent(generation: number): boolean {
    return !this.manager.isDisposed && generation === this.manager.current.generation;
  }

  /**
   * When not required, the result is empty even for a signed-in user; headersIfPresent() sends
   * whatever credentials there are.
   */
  headers(required: boolean): Record<string, string> {
    return required ? requiredSessionHeaders(this.#credentials()) : {};
  }

  headersIfPresent(): Record<string, string> {
    return sessionHeadersOf(this.#credentials());
  }

  /**
   * Outside the authenticated phase this is null, which makes headers(true) throw and
   * headersIfPresent() return {}.
   */
  #credentials(): SessionCredentials | null {
    return this.manager.current.phase === "authenticated" ? this.manager.credentials : null;
  }

  /**
   * The expected generation keeps a late failure from an old session from ending a newer one.
   */
  expire(generation: number): Promise<void> {
    return this.manager.signOut({ expectedGeneration: generation });
  }

  onChange(listener: (generation: number) => void): () => void {
    return this.manager.subscribe((snapshot) => listener(snapshot.generation));
  }
}
