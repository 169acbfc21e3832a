// The records of the profile home (user, wallet total, membership, site, invitation) and the
// membership progress the benefits page shows. Plain immutable values.

import { PROFILE_ZERO, type ProfileDecimal } from "./profile_decimal.ts";

/** The signed-in user as the profile home shows it; texts are trimmed and never null. */
export interface ProfileUser {
  /** Null when the server sent none. */
  readonly id: string | null;
  readonly nickname: string;
  /** An avatar address or token as sent. */
  readonly avatar: string;
  readonly official: boolean;
  readonly avatarModified: boolean;
  readonly inviteCode: string;
  /** 0 when unknown. */
  readonly level: number;
  readonly email: string;
  /** The bound mobile number without its dialling code. */
  readonly mobile: string;
  readonly countryCode: string;
  readonly sex: 1 | 2 | null;
  readonly googleCodeSet: boolean;
  readonly capitalPasswordSet: boolean;
}

/** What a missing user counts as wherever one is drawn. */
export const EMPTY_PROFILE_USER: ProfileUser = Object.freeze({
  id: null,
  nickname: "",
  avatar: "",
  official: false,
  avatarModified: false,
  inviteCode: "",
  level: 0,
  email: "",
  mobile: "",
  countryCode: "",
  sex: null,
  googleCodeSet: false,
  capitalPasswordSet: false,
});

/** The user's total balance as the back end reports it. */
export interface ProfileWallet {
  readonly totalAmount: ProfileDecimal;
}

/** The conditions and rewards of one membership level; a decimal the server left out is 0. */
export interface MembershipCard {
  /** At least 1. */
  readonly level: number;
  readonly points: ProfileDecimal;
  readonly fundAmount: ProfileDecimal;
  readonly levelReward: ProfileDecimal;
  readonly betAmount: ProfileDecimal;
  readonly teamCount: ProfileDecimal;
  readonly directCount: ProfileDecimal;
  readonly levelDiffRate: ProfileDecimal;
}

export interface ProfileMembership {
  /** Ascending by level, one per level. */
  readonly cards: readonly MembershipCard[];
  readonly inviteCode: string;
  /** Points of the user's direct team; null when absent or not a number. */
  readonly directPoints: ProfileDecimal | null;
}

export interface ProfileSite {
  /** The site's web origin; "" when the server's value is not a usable one. */
  readonly webOrigin: string;
  /** A secure address of the site logo, or "". */
  readonly logo: string;
}

export interface ProfileInvitation {
  readonly code: string;
  /** "" when no link can be built. */
  readonly link: string;
}

export interface MembershipProgress {
  readonly nextLevel: number | null;
  /** Cards exist and none lies above the user's level. */
  readonly reachedTop: boolean;
  /** Points still needed, never below 0; null when not computed. */
  readonly remaining: ProfileDecimal | null;
  /** 0 to 100. */
  readonly ratio: number;
}

/** `a` of `b` in percent, clamped to 0..100; 0 when `b` is not positive or the quotient is no number. */
function percent(a: ProfileDecimal, b: ProfileDecimal): number {
  if (b.lte(0)) return 0;
  const value = a.div(b).toNumber() * 100;
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** How far the user is toward the next level above theirs. */
export function membershipProgress(
  cards: readonly MembershipCard[],
  level: number,
  directPoints: ProfileDecimal | null,
): MembershipProgress {
  const sorted = [...cards].sort((a, b) => a.level - b.level);
  const next = sorted.find((card) => card.level > level) ?? null;
  const topLevel = sorted.at(-1)?.level ?? 0;
  let ratio: number;
  let remaining: ProfileDecimal | null = null;
  if (directPoints === null || next === null || next.points.lte(0)) {
    ratio = topLevel >= 1 ? percent(PROFILE_ZERO.plus(level), PROFILE_ZERO.plus(topLevel)) : 0;
  } else {
    ratio = percent(directPoints, next.points);
    const left = next.points.minus(directPoints);
    remaining = left.isNegative() ? PROFILE_ZERO : left;
  }
  return Object.freeze({
    nextLevel: next?.level ?? null,
    reachedTop: sorted.length > 0 && next === null,
    remaining,
    ratio,
  });
}
