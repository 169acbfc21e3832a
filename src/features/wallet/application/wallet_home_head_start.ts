// The wallet home's balances asked at the tap that opens it, beside the page's chunks and its
// transition, rather than once its controller is made after them. The next controller made takes the
// request over as its first load; a request nobody takes is cancelled when the page is left.

import type { WalletSnapshot } from "../domain/wallet_records.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";

/** A balances request begun before its controller: the controller binds it as its own load. */
export interface WalletHomeLead {
  readonly scope: WalletRequestScope;
  readonly answer: Promise<WalletSnapshot>;
}

/** A controller holding the balances: what it took over, and its release when its build ends. */
export interface WalletHomeHold {
  readonly lead: WalletHomeLead | null;
  release(): void;
}

export interface WalletHomeHeadStartSource {
  hold(): WalletHomeHold;
}

export class WalletHomeHeadStart implements WalletHomeHeadStartSource {
  readonly #load: (scope: WalletRequestScope) => Promise<WalletSnapshot>;
  readonly #stamp: () => string | null;
  #lead: (WalletHomeLead & { readonly stamp: string }) | null = null;
  #holders = 0;

  /**
   * `stamp` names the session and language a load belongs to, or null when no balances may be asked
   * (no one signed in); a load begun under another stamp is never taken over.
   */
  constructor(load: (scope: WalletRequestScope) => Promise<WalletSnapshot>, stamp: () => string | null) {
    this.#load = load;
    this.#stamp = stamp;
  }

  /** Whether a begun request waits for its controller. */
  get pending(): boolean {
    return this.#lead !== null;
  }

  /**
   * Asks for the balances, unless a controller already holds them (it loads on its own terms), a
   * request already waits, or no one is signed in.
   */
  begin(): void {
    if (this.#holders > 0 || this.#lead !== null) return;
    const stamp = this.#stamp();
    if (stamp === null) return;
    const scope = new WalletRequestScope();
    let answer: Promise<WalletSnapshot>;
    try {
      answer = this.#load(scope);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const lead = { scope, answer, stamp };
    this.#lead = lead;
    // A request that failed before its page was made (the page's own chunk may have failed too) is
    // not the page's: the page, once made, asks afresh. Taken, its failure is the page's to show.
    answer.catch(() => {
      if (this.#lead === lead) this.#lead = null;
    });
  }

  /** Cancels a request nobody took (the page was left first); nothing once it was taken. */
  drop(): void {
    const lead = this.#lead;
    this.#lead = null;
    lead?.scope.cancel();
  }

  hold(): WalletHomeHold {
    this.#holders += 1;
    const waiting = this.#lead;
    this.#lead = null;
    let lead: WalletHomeLead | null = null;
    if (waiting !== null && waiting.stamp === this.#stamp()) lead = waiting;
    else waiting?.scope.cancel();
    let released = false;
    return {
      lead,
      release: () => {
        if (released) return;
        released = true;
        this.#holders -= 1;
      },
    };
  }
}
