// The profile home's last answers for the current session and language, so a page that opens again
// shows them at once. One instance for the app's run; the wallet reads the cached user's id, and the
// after-write hooks drop the cached wallet total.

import type { ProfileMembership, ProfileUser, ProfileWallet } from "../domain/profile_models.ts";

export class ProfileSessionCache {
  #generation: number | null = null;
  #language = "";
  #userLanguage: string | null = null;
  #user: ProfileUser | null = null;
  wallet: ProfileWallet | null = null;
  membership: ProfileMembership | null = null;
  webOrigin = "";
  logo = "";

  /** The session generation the cache holds answers of (the own-id source checks it). */
  get boundGeneration(): number | null {
    return this.#generation;
  }

  get user(): ProfileUser | null {
    return this.#user;
  }

  /** Stored as belonging to the bound language. */
  set user(user: ProfileUser | null) {
    this.#user = user;
    this.#userLanguage = user === null ? null : this.#language;
  }

  /** The user was loaded under the bound language. */
  get userCurrent(): boolean {
    return this.#user !== null && this.#userLanguage === this.#language;
  }

  /**
   * Binds the cache to a session and language. A new language keeps the user but marks it stale and
   * drops the rest; a new session, or a guest, drops everything.
   */
  bind(generation: number, language: string, options: { readonly authenticated?: boolean } = {}): void {
    const authenticated = options.authenticated ?? true;
    if (generation === this.#generation && language === this.#language && authenticated) return;
    if (generation !== this.#generation || !authenticated) this.#user = null;
    this.#userLanguage = null;
    this.#generation = generation;
    this.#language = language;
    this.wallet = null;
    this.membership = null;
    this.webOrigin = "";
    this.logo = "";
  }
}
