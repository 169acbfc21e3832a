import type { ProfileMembership, ProfileSite, ProfileUser, ProfileWallet } from "./profile_models.ts";
import type { ProfileRequestScope } from "./profile_request_scope.ts";

/** The profile home's reads; every call is bound to its scope. */
export interface ProfileRepository {
  user(scope: ProfileRequestScope): Promise<ProfileUser>;
  wallet(scope: ProfileRequestScope): Promise<ProfileWallet>;
  /** The level table and the team overview, asked together. */
  membership(scope: ProfileRequestScope): Promise<ProfileMembership>;
  site(scope: ProfileRequestScope): Promise<ProfileSite>;
  /** The team overview's own invite code, or "". */
  invitationCode(scope: ProfileRequestScope): Promise<string>;
}
