// The one owner of the user's session: restores it, stores a new one, signs out, and publishes
// every change as a snapshot with a generation that grows by one on every change.

import { AppFailure, isAppFailure } from "../../foundation/errors/app_failure.ts";
import { decodeJson, hasJsonField, isJsonObject, jsonField } from "../../foundation/json/lossless_json.ts";
import { isSendableToken } from "../../foundation/network/header_value.ts";
import { SecretKeys } from "../../foundation/storage/preference_keys.ts";
import type { SecretStore } from "../../foundation/storage/secret_store.ts";

export const SESSION_PHASES = ["restoring", "guest", "authenticated", "locked"] as const;
export type SessionPhase = (typeof SESSION_PHASES)[number];

export interface SessionSnapshot {
  readonly phase: SessionPhase;
  readonly generation: number;
  readonly userId: string | null;
}

export interface SessionCredentials {
  readonly accessToken: string;
  readonly userId: string | null;
}

export type SessionListener = (snapshot: SessionSnapshot) => void;

export function sessionRecordKey(environment: string): string {
  return SecretKeys.session(environment);
}

/** The stored record: exactly "accessToken" then "userId" (null when unknown). */
export function encodeSessionRecord(credentials: SessionCredentials): string {
  return JSON.stringify({ accessToken: credentials.accessToken, userId: credentials.userId });
}

/** The credentials of a stored record, or null when it is malformed. */
export function decodeSessionRecord(text: string): SessionCredentials | null {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const token = jsonField(value, "accessToken");
  // A token that cannot be sent would fail every request of a session that looks signed in.
  if (typeof token !== "string" || !isSendableToken(token)) return null;
  const userId = hasJsonField(value, "userId") ? jsonField(value, "userId") : null;
  if (userId !== null && typeof userId !== "string") return null;
  return { accessToken: token, userId };
}

export class SessionManager {
  private readonly store: SecretStore;
  private readonly recordKey: string;
  private _current: SessionSnapshot = Object.freeze({ phase: "restoring", generation: 0, userId: null });
  private _credentials: SessionCredentials | null = null;
  private listeners: SessionListener[] = [];
  private diskTail: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(store: SecretStore, environment: string) {
    this.store = store;
    this.recordKey = sessionRecordKey(environment);
  }

  get current(): SessionSnapshot {
    return this._current;
  }

  /** The credentials in memory; only the session headers read them. */
  get credentials(): SessionCredentials | null {
    return this._credentials;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Listeners run inside the emit, in subscription order, over a copy of the list; one that
   * throws does not stop the others. No replay of the current snapshot.
   */
  subscribe(listener: SessionListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((item) => item !== listener);
    };
  }

  /** The change stream as a listenable: `changes.subscribe(listener)` returns the unsubscribe. */
  get changes(): { subscribe(listener: SessionListener): () => void } {
    return { subscribe: (listener) => this.subscribe(listener) };
  }

  ensureCurrent(generation: number): void {
    if (this.disposed || generation !== this._current.generation) throw AppFailure.cancelled;
  }

  async restore(): Promise<void> {
    const started = this._current.generation;
    let text: string | null;
    try {
      text = await this.disk(() => this.store.read(this.recordKey));
    } catch (error) {
      if (isAppFailure(error)) throw error;
      if (!this.disposed && this._current.generation === started) this.emit("locked");
      throw AppFailure.storage;
    }
    if (this.disposed || this._current.generation !== started) return;
    if (text === null) {
      this.emit("guest");
      return;
    }
    const credentials = decodeSessionRecord(text);
    if (credentials === null) {
      await this.signOut();
      return;
    }
    this.emit("authenticated", credentials);
  }

  async authenticate(
    credentials: SessionCredentials,
    expectedGeneration: number,
    isStillWanted: () => boolean,
  ): Promise<void> {
    this.ensureCurrent(expectedGeneration);
    if (!isStillWanted()) throw AppFailure.cancelled;
    const previous = this._credentials;
    const token = credentials.accessToken;
    if (!isSendableToken(token)) throw AppFailure.parsing;
    const next: SessionCredentials = Object.freeze({ accessToken: token, userId: credentials.userId });
    try {
      await this.disk(async () => {
        this.ensureCurrent(expectedGeneration);
        if (!isStillWanted()) throw AppFailure.cancelled;
        await this.store.write(this.recordKey, encodeSessionRecord(next));
        // A sign-out that moved on meanwhile has its delete queued behind this step.
        if (this.disposed || this._current.generation !== expectedGeneration) throw AppFailure.cancelled;
        if (isStillWanted()) {
          this.emit("authenticated", next);
          return;
        }
        try {
          if (previous === null) await this.store.delete(this.recordKey);
          else await this.store.write(this.recordKey, encodeSessionRecord(previous));
        } catch {
          if (!this.disposed && this._current.generation === expectedGeneration) this.emit("locked");
          throw AppFailure.storage;
        }
        throw AppFailure.cancelled;
      });
    } catch (error) {
      throw isAppFailure(error) ? error : AppFailure.storage;
    }
  }

  async signOut(options: { expectedGeneration?: number } = {}): Promise<void> {
    const expected = options.expectedGeneration;
    if (expected !== undefined && (this.disposed || this._current.generation !== expected)) return;
    this.emit("guest");
    const signedOut = this._current.generation;
    try {
      await this.disk(() => this.store.delete(this.recordKey));
    } catch {
      if (!this.disposed && this._current.generation === signedOut) this.emit("locked");
      throw AppFailure.storage;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this._credentials = null;
    this.listeners = [];
    await this.diskTail;
  }

  private emit(phase: SessionPhase, credentials: SessionCredentials | null = null): void {
    if (this.disposed) return;
    this._credentials = credentials;
    this._current = Object.freeze({
      phase,
      generation: this._current.generation + 1,
      userId: credentials?.userId ?? null,
    });
    const snapshot = this._current;
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch {
        // A listener's fault must not stop the others from seeing the change.
      }
    }
  }

  /** Disk steps run one after another in call order; a failed step does not block the next. */
  private disk<T>(step: () => Promise<T>): Promise<T> {
    const run = this.diskTail.then(step);
    this.diskTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
