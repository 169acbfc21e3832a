// The API client's view of a session, driven by the test: signed in with a token or a guest, each
// change a new generation announced to the client, as the session manager does.

import type { ApiSession } from "../network/api_client.ts";
import {
  requiredSessionHeaders,
  type SessionHeaderCredentials,
  sessionHeadersOf,
} from "../network/session_headers.ts";
import { Emitter } from "../state/listenable.ts";

export class ScriptedApiSession implements ApiSession {
  #generation = 1;
  #credentials: SessionHeaderCredentials | null;
  readonly #changes = new Emitter<number>();

  /** Signed in with the credentials given, a guest without. */
  constructor(credentials: SessionHeaderCredentials | null = null) {
    this.#credentials = credentials;
  }

  get generation(): number {
    return this.#generation;
  }

  get current(): { readonly phase: "guest" | "authenticated"; readonly generation: number } {
    return { phase: this.#credentials === null ? "guest" : "authenticated", generation: this.#generation };
  }

  isCurrent(generation: number): boolean {
    return generation === this.#generation;
  }

  headers(required: boolean): Record<string, string> {
    return required ? requiredSessionHeaders(this.#credentials) : {};
  }

  headersIfPresent(): Record<string, string> {
    return sessionHeadersOf(this.#credentials);
  }

  /** Signs out only the generation it was asked for, as an expired answer does. */
  async expire(generation: number): Promise<void> {
    if (generation === this.#generation) this.signOut();
  }

  onChange(listener: (generation: number) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  signOut(): void {
    this.#change(null);
  }

  signIn(credentials: SessionHeaderCredentials): void {
    this.#change(credentials);
  }

  #change(credentials: SessionHeaderCredentials | null): void {
    this.#credentials = credentials;
    this.#generation += 1;
    this.#changes.emit(this.#generation);
  }
}
