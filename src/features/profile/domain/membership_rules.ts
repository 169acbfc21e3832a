// How the profile writes its numbers, and which membership card, benefit and condition lines a
// member is shown. Numbers round halves away from zero and group the integer part by ",".

import { ProfileDecimal } from "./profile_decimal.ts";
import type { MembershipCard, MembershipProgress } from "./profile_models.ts";

/** One line of a card: what it says (a translation key) and its formatted value. */
export interface BenefitLine {
  readonly key: string;
  readonly value: string;
}

const GROUPS = /(\d)(?=(\d{3})+(?!\d))/g;

/** `scale` places, halves away from zero; the rounded value decides the sign, so -0.004 is 0.00. */
export function formatProfileAmount(value: ProfileDecimal, scale = 2): string {
  const rounded = new ProfileDecimal(value).toDecimalPlaces(scale, ProfileDecimal.ROUND_HALF_UP);
  const negative = rounded.isNegative() && !rounded.isZero();
  const text = rounded.abs().toFixed(scale);
  const [whole = "", fraction] = text.split(".");
  const grouped = whole.replace(GROUPS, "$1,");
  return `${negative ? "-" : ""}${grouped}${fraction === undefined ? "" : `.${fraction}`}`;
}

/** At most four places without trailing zeros; a whole value has none. */
export function formatProfileMetric(value: ProfileDecimal): string {
  if (value.eq(value.trunc())) return formatProfileAmount(value, 0);
  return formatProfileAmount(value, 4).replace(/0+$/, "").replace(/\.$/, "");
}

/** The upgrade conditions a card sets, in their fixed order; a zero condition is left out. */
export function membershipConditions(card: MembershipCard): readonly BenefitLine[] {
  const lines: readonly (readonly [ProfileDecimal, string, string])[] = [
    [card.fundAmount, "team_condition_value_1", formatProfileAmount(card.fundAmount, 0)],
    [card.points, "team_condition_value_2", formatProfileMetric(card.points)],
    [card.betAmount, "team_condition_value_3", formatProfileAmount(card.betAmount, 0)],
    [card.teamCount, "team_condition_value_4", formatProfileAmount(card.teamCount, 0)],
    [card.directCount, "team_condition_value_5", formatProfileAmount(card.directCount, 0)],
  ];
  return lines.filter(([value]) => !value.isZero()).map(([, key, text]) => ({ key, value: text }));
}

/** The rewards of a card: the level reward in USDT and the team share in percent. */
export function membershipBenefits(card: MembershipCard): readonly BenefitLine[] {
  const lines: BenefitLine[] = [];
  if (!card.levelReward.isZero()) {
    lines.push({ key: "personal_level_reward", value: `${formatProfileMetric(card.levelReward)} USDT` });
  }
  if (!card.levelDiffRate.isZero()) {
    lines.push({ key: "personal_team_share", value: `${formatProfileMetric(card.levelDiffRate)}%` });
  }
  return lines;
}

/** The card to show: the next level's, else the user's own, else the nearest below it. */
export function membershipTarget(
  cards: readonly MembershipCard[],
  level: number,
  progress: MembershipProgress,
): MembershipCard | null {
  if (progress.nextLevel !== null) return cards.find((card) => card.level === progress.nextLevel) ?? null;
  const own = level < 1 ? 0 : level;
  if (cards.length === 0 || own === 0) return null;
  const exact = cards.filter((card) => card.level === own).at(-1);
  if (exact !== undefined) return exact;
  let below: MembershipCard | null = null;
  for (const card of cards) {
    if (card.level < own && (below === null || card.level > below.level)) below = card;
  }
  return below;
}
