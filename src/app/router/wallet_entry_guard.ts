// Entry to the withdraw and transfer pages first asks whether a trade password is set. Only a
// definite "not set" blocks; a failed or unknown answer lets the user in (the submits check again).

import { WalletRequestScope } from "../../features/wallet/domain/wallet_request_scope.ts";
import { EntryDecision } from "../../foundation/navigation/navigator.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { canonicalWalletLocation } from "./canonical_wallet_location.ts";
import { sameUri } from "./guest_login_prompt.ts";
import { parseRouteUri } from "./route_uri.ts";

const GUARDED = new Set(["/wallet/withdraw", "/wallet/transfer"]);

export type TradePasswordCheck = (scope: WalletRequestScope) => Promise<boolean | null>;

export interface WalletEntryGuardOptions {
  readonly checkTradePassword: TradePasswordCheck;
  readonly generation: () => number;
  readonly languageKey: () => string;
}

export interface WalletEntryRequest {
  readonly current: string | null;
  readonly inApp: boolean;
  /** Whether this navigation is still the latest one. */
  readonly isStillCurrent: () => boolean;
  readonly next: string;
  /** The refused entry; `goWalletFirst` is set when no page was shown yet. */
  readonly onBlocked: (goWalletFirst: boolean, location: string) => void;
  readonly session: Pick<SessionSnapshot, "phase">;
}

export class WalletEntryGuard {
  readonly #options: WalletEntryGuardOptions;
  #scope: WalletRequestScope | null = null;
  #inFlight: Promise<boolean | null> | null = null;
  #run = 0;

  constructor(options: WalletEntryGuardOptions) {
    this.#options = options;
  }

  /** The withdraw and transfer pages, under their current or legacy paths. */
  static applies(location: string): boolean {
    const uri = parseRouteUri(location);
    if (uri === null) return false;
    const wallet = canonicalWalletLocation(uri);
    return wallet !== null && GUARDED.has(wallet);
  }

  async intercept(request: WalletEntryRequest): Promise<EntryDecision> {
    const { current, inApp, next } = request;
    const reentry = inApp && current !== null && sameUri(current, next);
    if (request.session.phase !== "authenticated" || !WalletEntryGuard.applies(next) || reentry) {
      this.cancel();
      return EntryDecision.allow;
    }
    const generation = this.#options.generation();
    const language = this.#options.languageKey();
    const flag = await this.#read(generation, language);
    if (
      !request.isStillCurrent() ||
      this.#options.generation() !== generation ||
      this.#options.languageKey() !== language
    ) {
      // A newer navigation, session or language came in between: it is judged on its own.
      return EntryDecision.block;
    }
    if (flag !== false) return EntryDecision.allow;
    const location = current ?? next;
    return EntryDecision.blockThen(() => request.onBlocked(!inApp, location));
  }

  /** Drops the check in flight; its late answer gives nothing. */
  cancel(): void {
    this.#run += 1;
    const scope = this.#scope;
    this.#scope = null;
    this.#inFlight = null;
    scope?.cancel();
  }

  #read(generation: number, language: string): Promise<boolean | null> {
    if (this.#inFlight !== null && this.#scope !== null && !this.#scope.cancelled) return this.#inFlight;
    const scope = new WalletRequestScope();
    this.#run += 1;
    this.#scope = scope;
    const future = this.#check(scope, generation, language, this.#run);
    this.#inFlight = future;
    return future;
  }

  async #check(
    scope: WalletRequestScope,
    generation: number,
    language: string,
    run: number,
  ): Promise<boolean | null> {
    let flag: boolean | null;
    try {
      flag = await this.#options.checkTradePassword(scope);
    } catch {
      flag = null;
    }
    const fresh =
      !scope.cancelled &&
      run === this.#run &&
      this.#options.generation() === generation &&
      this.#options.languageKey() === language;
    if (this.#scope === scope) {
      this.#scope = null;
      this.#inFlight = null;
    }
    return fresh ? flag : null;
  }
}
