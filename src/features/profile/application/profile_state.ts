/*
 * Holds a frozen snapshot of the profile home and derives new snapshots from it. The session cache
 * supplies a starting snapshot, and copyWith lays a set of changes over an existing one. Both go
 * through the constructor, so its defaults and the freeze apply either way, and a snapshot already
 * handed out does not change.
 */
import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { ProfileMembership, ProfileUser, ProfileWallet } from "../domain/profile_models.ts";
import type { ProfileSessionCache } from "./profile_session_cache.ts";

/** For the user, wallet, membership and failures: absent keeps, null clears. The rest: null keeps. */
export interface ProfileStateChanges {
  readonly user?: ProfileUser | null;
  readonly wallet?: ProfileWallet | null;
  readonly membership?: ProfileMembership | null;
  readonly webOrigin?: string | null;
  readonly logo?: string | null;
  readonly userLoading?: boolean | null;
  readonly walletLoading?: boolean | null;
  readonly membershipLoading?: boolean | null;
  readonly userError?: AppFailure | null;
  readonly walletError?: AppFailure | null;
  readonly membershipError?: AppFailure | null;
}

/** What the profile home shows: four parts, each with its own loading flag and failure (the site has neither). */
export class ProfileState {
  readonly user: ProfileUser | null;
  readonly wallet: ProfileWallet | null;
  readonly membership: ProfileMembership | null;
  readonly webOrigin: string;
  readonly logo: string;
  readonly userLoading: boolean;
  readonly walletLoading: boolean;
  readonly membershipLoading: boolean;
  readonly userError: AppFailure | null;
  readonly walletError: AppFailure | null;
  readonly membershipError: AppFailure | null;

  /**
   * Null and absent fall to the same defaults here, so no fields at all give an empty state that
   * is not loading. The difference between the two matters only in copyWith.
   */
  constructor(fields: ProfileStateChanges = {}) {
    this.user = fields.user ?? null;
    this.wallet = fields.wallet ?? null;
    this.membership = fields.membership ?? null;
    this.webOrigin = fields.webOrigin ?? "";
    this.logo = fields.logo ?? "";
    this.userLoading = fields.userLoading ?? false;
    this.walletLoading = fields.walletLoading ?? false;
    this.membershipLoading = fields.membershipLoading ?? false;
    this.userError = fields.userError ?? null;
    this.walletError = fields.walletError ?? null;
    this.membershipError = fields.membershipError ?? null;
    // The freeze is shallow: it stops the snapshot's own fields from being reassigned, but does
    // not reach into the user, wallet or membership objects.
    Object.freeze(this);
  }

  /** What the cache holds, a stale user included; a missing part is loading when signed in. */
  static fromCache(cache: ProfileSessionCache, signedIn: boolean): ProfileState {
    // A stale user is not null, so it is shown with its loading flag false. A guest has all three
    // flags false, whatever is missing. The failures are left out and so start as null.
    return new ProfileState({
      user: cache.user,
      wallet: cache.wallet,
      membership: cache.membership,
      webOrigin: cache.webOrigin,
      logo: cache.logo,
      userLoading: signedIn && cache.user === null,
      walletLoading: signedIn && cache.wallet === null,
      membershipLoading: signedIn && cache.membership === null,
    });
  }

  /**
   * The "in" test tells a key that is absent from one that is null: { wallet: null } clears the
   * wallet, while {} keeps it. A key present with undefined clears too. For the other fields null
   * keeps the old value, but false and empty text are real values and replace it, so { logo: "" }
   * empties the logo. Loading flags and failures do not follow from the data; a caller that stores
   * a new user must also pass userLoading and userError to change them.
   */
  copyWith(changes: ProfileStateChanges): ProfileState {
    return new ProfileState({
      user: "user" in changes ? (changes.user ?? null) : this.user,
      wallet: "wallet" in changes ? (changes.wallet ?? null) : this.wallet,
      membership: "membership" in changes ? (changes.membership ?? null) : this.membership,
      webOrigin: changes.webOrigin ?? this.webOrigin,
      logo: changes.logo ?? this.logo,
      userLoading: changes.userLoading ?? this.userLoading,
      walletLoading: changes.walletLoading ?? this.walletLoading,
      membershipLoading: changes.membershipLoading ?? this.membershipLoading,
      userError: "userError" in changes ? (changes.userError ?? null) : this.userError,
      walletError: "walletError" in changes ? (changes.walletError ?? null) : this.walletError,
      membershipError:
        "membershipError" in changes ? (changes.membershipError ?? null) : this.membershipError,
    });
  }
}
