// A profile repository whose answers a test gives by hand: every call waits until it is answered,
// and a cancelled scope fails its call as a real request would.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { ProfileDecimal } from "../domain/profile_decimal.ts";
import {
  EMPTY_PROFILE_USER,
  type ProfileMembership,
  type ProfileSite,
  type ProfileUser,
  type ProfileWallet,
} from "../domain/profile_models.ts";
import type { ProfileRepository } from "../domain/profile_repository.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/**
 * Keys double as the method names of the repository and the values as their answer types, so
 * adding a key here widens what `answer` accepts and what a recorded call can be named.
 */
export interface ProfileAnswers {
  readonly user: ProfileUser;
  readonly wallet: ProfileWallet;
  readonly membership: ProfileMembership;
  readonly site: ProfileSite;
  readonly invitationCode: string;
}

export type ProfileCallName = keyof ProfileAnswers;

export interface ScriptedProfileCall<N extends ProfileCallName = ProfileCallName> {
  readonly name: N;
  readonly scope: ProfileRequestScope;
  settled: boolean;
  resolve(value: ProfileAnswers[N]): void;
  reject(error: unknown): void;
}

export function profileUser(fields: Partial<ProfileUser> = {}): ProfileUser {
  // Spread order decides: the given fields come last and win, so `profileUser({ nickname: "Bo" })`
  // keeps id "10001" but drops "Mia".
  return { ...EMPTY_PROFILE_USER, id: "10001", nickname: "Mia", ...fields };
}

export function profileWallet(total: string): ProfileWallet {
  return { totalAmount: new ProfileDecimal(total) };
}

export const SAMPLE_MEMBERSHIP: ProfileMembership = {
  cards: [],
  inviteCode: "ZV8K2Q",
  directPoints: new ProfileDecimal(150),
};

export class ScriptedProfileRepository implements ProfileRepository {
  readonly calls: ScriptedProfileCall[] = [];

  /**
   * The promise executor runs synchronously, so the call is already in `calls` when the method
   * returns and a test can answer it without waiting.
   */
  #call<N extends ProfileCallName>(name: N, scope: ProfileRequestScope): Promise<ProfileAnswers[N]> {
    return new Promise<ProfileAnswers[N]>((resolve, reject) => {
      const call: ScriptedProfileCall<N> = {
        name,
        scope,
        settled: false,
        // Marks the call settled before resolving, which takes it out of `open` and keeps a later
        // cancel from touching it.
        resolve: (value) => {
          call.settled = true;
          resolve(value);
        },
        reject: (error) => {
          call.settled = true;
          reject(error);
        },
      };
      // Cancelling goes through `call.reject`, so the entry also counts as settled and a later
      // `answer` cannot pick it.
      scope.listen(() => {
        if (!call.settled) call.reject(AppFailure.cancelled);
      });
      this.calls.push(call);
    });
  }

  user(scope: ProfileRequestScope) {
    return this.#call("user", scope);
  }
  wallet(scope: ProfileRequestScope) {
    return this.#call("wallet", scope);
  }
  membership(scope: ProfileRequestScope) {
    return this.#call("membership", scope);
  }
  site(scope: ProfileRequestScope) {
    return this.#call("site", scope);
  }
  invitationCode(scope: ProfileRequestScope) {
    return this.#call("invitationCode", scope);
  }

  /** The calls of a name not yet answered. */
  open<N extends ProfileCallName>(name: N): ScriptedProfileCall<N>[] {
    // The type predicate ties the checked name to its answer type; a plain boolean filter would
    // leave the calls typed for every name.
    return this.calls.filter((call): call is ScriptedProfileCall<N> => call.name === name && !call.settled);
  }

  /** Answers the latest open call of the name. */
  answer<N extends ProfileCallName>(name: N, value: ProfileAnswers[N]): void {
    // Calls are kept in the order made, so with two open "user" calls the first answer goes to the
    // second call and the next answer to the first.
    const call = this.open(name).at(-1);
    if (call === undefined) throw new Error(`no open ${name} call`);
    call.resolve(value);
  }

  /**
   * Picks the same call as `answer` would, and throws when none is open, so a test cannot fail a
   * request that was not made.
   */
  fail(name: ProfileCallName, error: unknown): void {
    const call = this.open(name).at(-1);
    if (call === undefined) throw new Error(`no open ${name} call`);
    call.reject(error);
  }

  /**
   * Includes settled calls: one answered and one open "user" call count as 2.
   */
  count(name: ProfileCallName): number {
    return this.calls.filter((call) => call.name === name).length;
  }
}
