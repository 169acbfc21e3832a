// The API client's thin view of the session manager.

import { AppFailure } from "../../foundation/errors/app_failure.ts";
import type { ApiSession } from "../../foundation/network/api_client.ts";
import { toHeaderValue } from "../../foundation/network/header_value.ts";
import type { SessionManager } from "./session_manager.ts";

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

  headers(required: boolean): Record<string, string> {
    if (!required) return {};
    const present = this.headersIfPresent();
    if (!("Authorization" in present)) throw AppFailure.unauthorized;
    return present;
  }

  headersIfPresent(): Record<string, string> {
    const credentials = this.manager.credentials;
    if (this.manager.current.phase !== "authenticated" || credentials === null) return {};
    const headers: Record<string, string> = { Authorization: `Bearer ${credentials.accessToken}` };
    if (credentials.userId !== null) headers.uid = toHeaderValue(credentials.userId);
    return headers;
  }

  expire(generation: number): Promise<void> {
    return this.manager.signOut({ expectedGeneration: generation });
  }

  onChange(listener: (generation: number) => void): () => void {
    return this.manager.subscribe((snapshot) => listener(snapshot.generation));
  }
}
