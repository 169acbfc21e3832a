// The version check: once per run from home, again on demand. Its outcome is published as state for
// the update prompt that covers the app while an update is available.

import { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import type { VersionCheck } from "../../features/profile/domain/version_check.ts";
import { StateError } from "../../foundation/errors/errors.ts";
import { Emitter } from "../../foundation/state/listenable.ts";

export type VersionCheckOperation = (scope: ProfileRequestScope) => Promise<VersionCheck>;
export type LinkOpener = (address: string) => Promise<void>;

export class AppUpdateCoordinator {
  readonly #checkVersion: VersionCheckOperation;
  readonly #openLink: LinkOpener;
  readonly #changes = new Emitter<void>();
  #requestScope: ProfileRequestScope | null = null;
  #inFlight: Promise<VersionCheck> | null = null;
  #checkedOnce = false;
  #disposed = false;

  #updateAvailable = false;
  #checking = false;
  #opening = false;
  #checkFailed = false;
  #openFailed = false;
  #downloadUrl = "";

  constructor(checkVersion: VersionCheckOperation, openLink: LinkOpener) {
    this.#checkVersion = checkVersion;
    this.#openLink = openLink;
  }

  get updateAvailable(): boolean {
    return this.#updateAvailable;
  }

  get checking(): boolean {
    return this.#checking;
  }

  get opening(): boolean {
    return this.#opening;
  }

  get checkFailed(): boolean {
    return this.#checkFailed;
  }

  get openFailed(): boolean {
    return this.#openFailed;
  }

  /** A secure web address, or "" when there is no update or no usable address. */
  get downloadUrl(): string {
    return this.#downloadUrl;
  }

  /** Called after every change of the published state. */
  subscribe(listener: (value: unknown) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  /** The running check, or a new one; concurrent callers share one request. */
  check(): Promise<VersionCheck> {
    if (this.#disposed) return Promise.reject(new StateError("Update coordinator disposed"));
    if (this.#inFlight !== null) return this.#inFlight;
    const scope = new ProfileRequestScope();
    this.#requestScope = scope;
    this.#checking = true;
    this.#checkFailed = false;
    this.#notify();
    this.#inFlight = this.#runCheck(scope);
    return this.#inFlight;
  }

  /** The home page's check: once per run of the app, however often home is built. */
  async checkOnce(): Promise<void> {
    if (this.#checkedOnce || this.#disposed) return;
    this.#checkedOnce = true;
    try {
      await this.check();
    } catch {
      // The prompt shows only a found update; a failed first check stays silent.
    }
  }

  async openUpdate(): Promise<void> {
    if (this.#disposed || !this.#updateAvailable || this.#downloadUrl === "" || this.#opening) return;
    this.#opening = true;
    this.#openFailed = false;
    this.#notify();
    try {
      await this.#openLink(this.#downloadUrl);
    } catch {
      if (!this.#disposed) this.#openFailed = true;
    }
    if (!this.#disposed) {
      this.#opening = false;
      this.#notify();
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#requestScope?.cancel();
    this.#changes.clear();
  }

  async #runCheck(scope: ProfileRequestScope): Promise<VersionCheck> {
    // Let check() publish its in-flight future before a synchronous answer could clear it.
    await Promise.resolve();
    try {
      const result = await this.#checkVersion(scope);
      if (!this.#disposed && !scope.cancelled) {
        this.#updateAvailable = result.hasUpdate;
        this.#downloadUrl = result.hasUpdate ? result.downloadUrl : "";
        this.#openFailed = false;
        this.#checkFailed = false;
        this.#notify();
      }
      return result;
    } catch (error) {
      // An update already found stays on screen and reports the failed re-check.
      if (!this.#disposed && !scope.cancelled) {
        this.#checkFailed = true;
        this.#notify();
      }
      throw error;
    } finally {
      if (this.#requestScope === scope) {
        this.#requestScope = null;
        this.#inFlight = null;
        if (!this.#disposed) {
          this.#checking = false;
          this.#notify();
        }
      }
    }
  }

  #notify(): void {
    if (!this.#disposed) this.#changes.emit();
  }
}
