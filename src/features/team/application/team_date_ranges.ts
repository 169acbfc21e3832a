import type { RewardModule } from "../domain/reward_module.ts";
import type { TeamDateRange } from "../domain/team_calendar.ts";

/**
 * The date filter chosen per reward module, kept for the app's whole run (a new session keeps it).
 * A plain map: what the composition makes at start carries no code of its own.
 */
export type TeamDateRanges = Map<RewardModule, TeamDateRange>;

/** Stores the module's range; none removes its entry. */
export function setTeamDateRange(
  dates: TeamDateRanges,
  module: RewardModule,
  range: TeamDateRange | null,
): void {
  if (range === null) dates.delete(module);
  else dates.set(module, range);
}
