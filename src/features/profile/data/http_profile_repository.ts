// The profile home's calls: the user, the wallet total, the membership (levels and team together)
// and the site. Nothing is retried; every call is bound to its scope.

import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { ProfileMembership, ProfileSite, ProfileUser, ProfileWallet } from "../domain/profile_models.ts";
import type { ProfileRepository } from "../domain/profile_repository.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import {
  parseInvitationCode,
  parseProfileMembership,
  parseProfileSite,
  parseProfileUser,
  parseProfileWallet,
} from "./profile_readers.ts";

export const PROFILE_INACTIVE = "profile inactive";

export class HttpProfileRepository implements ProfileRepository {
  readonly #api: RequestApi;
  /**
   * A function, not a fixed text: the key is read at each `site` call, so a language change needs
   * no new repository.
   */
  readonly #languageKey: () => string;

  constructor(api: RequestApi, languageKey: () => string) {
    this.#api = api;
    this.#languageKey = languageKey;
  }

  /**
   * An undefined `data` leaves the option out altogether, which keeps "no body" apart from an
   * empty object: the user call sends nothing, the wallet call sends "{}".
   */
  #request(path: string, scope: ProfileRequestScope, data?: unknown): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      cancelReason: PROFILE_INACTIVE,
      method: "POST",
      authenticated: true,
      ...(data === undefined ? {} : { data }),
    });
  }

  async user(scope: ProfileRequestScope): Promise<ProfileUser> {
    return parseProfileUser(await this.#request("/member/app/user/get", scope));
  }

  async wallet(scope: ProfileRequestScope): Promise<ProfileWallet> {
    // The empty object is deliberate input to `#request`: without it the request would go out with
    // no body.
    return parseProfileWallet(await this.#request("/member/app/wallet/get", scope, {}));
  }

  /** Both requests run to their end; the first failure, if any, is the call's. */
  async membership(scope: ProfileRequestScope): Promise<ProfileMembership> {
    // Both requests start before either is awaited. `allSettled` itself does not reject, so the
    // failures have to be thrown by hand below.
    const [levels, team] = await Promise.allSettled([
      this.#request("/member/app/reward/getTeamRewardLevelSetting", scope),
      this.#request("/member/app/team/get", scope),
    ]);
    // The levels are checked first, so when both requests fail theirs is the failure thrown, even
    // if the team's came earlier.
    if (levels.status === "rejected") throw levels.reason;
    if (team.status === "rejected") throw team.reason;
    return parseProfileMembership(levels.value, team.value);
  }

  async site(scope: ProfileRequestScope): Promise<ProfileSite> {
    // Bypasses `#request`, which is fixed to POST with the session; this call is a GET that works
    // without one.
    const data = await scopedRequest(this.#api, "/system/app-base/init", scope, {
      cancelReason: PROFILE_INACTIVE,
      method: "GET",
      authenticated: false,
      queryParameters: { lang: this.#languageKey() },
    });
    return parseProfileSite(data);
  }

  async invitationCode(scope: ProfileRequestScope): Promise<string> {
    // Asks the team overview alone, so a failure of the levels cannot cost the code. An answer
    // that is no object reads as "" here, while `membership` fails on it.
    return parseInvitationCode(await this.#request("/member/app/team/get", scope));
  }
}
