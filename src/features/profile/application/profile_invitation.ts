// The invite page's code and link: what the profile home already holds, completed from the back end.
// The invitation never fails because of the back end: a failed call leaves what was known.

import { profileInviteLink } from "../domain/profile_invite_link.ts";
import type { ProfileInvitation } from "../domain/profile_models.ts";
import type { ProfileRepository } from "../domain/profile_repository.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import type { ProfileSessionCache } from "./profile_session_cache.ts";

async function attempt<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/** The cache must already be bound to the session and language the invitation is for. */
export async function loadProfileInvitation(
  repository: Pick<ProfileRepository, "invitationCode" | "user" | "site">,
  cache: ProfileSessionCache,
  scope: ProfileRequestScope,
): Promise<ProfileInvitation> {
  let code = cache.membership?.inviteCode || cache.user?.inviteCode || "";
  let origin = cache.webOrigin;
  const asked = await attempt(() => repository.invitationCode(scope));
  if (asked !== null && asked !== "") code = asked;
  if (code === "" && !scope.cancelled) {
    code = (await attempt(() => repository.user(scope)))?.inviteCode ?? code;
  }
  if (origin === "" && !scope.cancelled) {
    origin = (await attempt(() => repository.site(scope)))?.webOrigin ?? origin;
  }
  return Object.freeze({ code, link: profileInviteLink(code, origin) ?? "" });
}
