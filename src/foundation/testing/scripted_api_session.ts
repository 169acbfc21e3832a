// The API client's view of a session, driven by the test: signed in with a token or a guest, each
// change a new generation announced to the client, as the session manager does.

import { AppFailure } from "../errors/app_failure.ts";
import type { ApiSession } from "../network/api_client.ts";
import { toHeaderValue } from "../network/header_value.ts";
import { Emitter } from "../state/listenable.ts";

export interface ScriptedCredentials {
  readonly accessToken: string;
  readonly userId: string | null;
}

export class ScriptedApiSession implements ApiSession {
  #generation = 1;
  #credentials: ScriptedCredentials | null;
  readonly #changes = new Emitter<number>();

  /** Signed in with the credentials given, a guest without. */
  constructor(credentials: ScriptedCredentials | null = null) {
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
    if (!required) return {};
    const present = this.headersIfPresent();
    if (!("Authorization" in present)) throw AppFailure.unauthorized;
    return present;
  }

  headersIfPresent(): Record<string, string> {
    const credentials = this.#credentials;
    if (credentials === null) return {};
    const headers: Record<string, string> = { Authorization: `Bearer ${credentials.accessToken}` };
    if (credentials.userId !== null) headers.uid = toHeaderValue(credentials.userId);
    return headers;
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

  signIn(credentials: ScriptedCredentials): void {
    this.#change(credentials);
  }

  #change(credentials: ScriptedCredentials | null): void {
    this.#credentials = credentials;
    this.#generation += 1;
    this.#changes.emit(this.#generation);
  }
}
