import type { ProfileState } from "../application/profile_state.ts";
import { type BenefitLine, formatProfileMetric } from "../domain/membership_rules.ts";
import type { MembershipProgress } from "../domain/profile_models.ts";

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/** The summary's line: loading, the top, points still needed, the conditions, or the next level. */
export function membershipDescription(
  t: T,
  state: Pick<ProfileState, "membership" | "membershipLoading">,
  progress: MembershipProgress,
): string {
  if (state.membershipLoading && state.membership === null) return t("team_loading");
  if (progress.reachedTop) return t("personal_top_level");
  if (progress.remaining !== null && progress.nextLevel !== null) {
    return t("personal_next_points", {
      "0": String(progress.nextLevel),
      "1": formatProfileMetric(progress.remaining),
    });
  }
  if (progress.nextLevel === null) return t("personal_view_conditions");
  return t("personal_next_level", { "0": String(progress.nextLevel) });
}

const CONDITION_KEYS: ReadonlySet<string> = new Set([
  "team_condition_value_1",
  "team_condition_value_2",
  "team_condition_value_3",
  "team_condition_value_4",
  "team_condition_value_5",
]);

export function conditionLabel(t: T, line: BenefitLine): string {
  return CONDITION_KEYS.has(line.key) ? t(line.key, { "0": line.value }) : t("personal_upgrade_conditions");
}

/** A benefit tile's label; any key but the two the cards give reads as the benefits heading. */
export function benefitLabel(t: T, line: BenefitLine): string {
  return line.key === "personal_level_reward" || line.key === "personal_team_share"
    ? t(line.key)
    : t("personal_upgrade_benefits");
}
