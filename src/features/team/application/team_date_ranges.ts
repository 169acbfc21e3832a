import type { RewardModule } from "../domain/reward_module.ts";
import type { TeamDateRange } from "../domain/team_calendar.ts";

/** The date filter chosen per reward module, kept for the app's whole run (a new session keeps it). */
export class TeamDateRanges {
  readonly #ranges = new Map<RewardModule, TeamDateRange>();

  get(module: RewardModule): TeamDateRange | null {
    return this.#ranges.get(module) ?? null;
  }

  /** Stores the range; none removes the module's entry. */
  set(module: RewardModule, range: TeamDateRange | null): void {
    if (range === null) this.#ranges.delete(module);
    else this.#ranges.set(module, range);
  }
}
