// Whether a user's own picture or the default avatar is shown. Old default pictures are left out
// unless the user chose a picture; only a secure address with a host and no user information loads.

import { secureWebAddress } from "../../../foundation/network/secure_web_address.ts";
import type { ProfileUser } from "./profile_models.ts";

export const PROFILE_AVATAR_KINDS = ["standard", "official", "remote"] as const;
export type ProfileAvatarKind = (typeof PROFILE_AVATAR_KINDS)[number];

export interface ProfileAvatar {
  readonly kind: ProfileAvatarKind;
  /** The picture's address for `remote`, else "". */
  readonly address: string;
}

const LEGACY_DEFAULTS = ["avatar_default", "avatar_default.png", "/avatar.png", "avatar.png"] as const;

/** An address of one of the service's old default pictures; "defuat" never counts as one. */
function legacyAvatar(address: string): boolean {
  const lower = address.toLowerCase();
  if (lower.includes("defuat")) return false;
  return LEGACY_DEFAULTS.some((name) => lower.includes(name));
}

function remoteAvatar(address: string): string | null {
  if (address.toLowerCase().includes("defuat")) return null;
  const secure = secureWebAddress(address);
  return secure === "" ? null : secure;
}

export function resolveProfileAvatar(
  user: Pick<ProfileUser, "avatar" | "official" | "avatarModified"> | null,
): ProfileAvatar {
  const address = (user?.avatar ?? "").trim();
  const candidate = address !== "" && (user?.avatarModified === true || !legacyAvatar(address));
  const remote = candidate ? remoteAvatar(address) : null;
  const avatar: ProfileAvatar =
    remote !== null
      ? { kind: "remote", address: remote }
      : { kind: user?.official === true ? "official" : "standard", address: "" };
  return Object.freeze(avatar);
}
