// The referral team of every member: the counts of the team page, the reward modules the service
// enables and their totals, and the switches the team's browser tests turn (shared with the start-up
// answer, which leaves out the invite links' web origin when told to).

import type { DemoState } from "./demo_state.ts";

/** Which module list "/member/app/reward/getModuleList" answers. */
export const TEAM_MODULE_VARIANTS = ["all", "team", "referral", "none", "object"] as const;
export type TeamModuleVariant = (typeof TEAM_MODULE_VARIANTS)[number];

/** One page of one module's records or items, by its server key. */
export interface TeamPageSwitch {
  readonly module: "FirstRecharge" | "TeamReward" | "RebatReward";
  readonly page: number;
}

export interface TeamSettings {
  modules: TeamModuleVariant;
  /** The start-up answer carries "h5Url". */
  h5Url: boolean;
  /** Record pages leave out their total. */
  noTotals: boolean;
  /** This page answers the ids of the first page. */
  repeatPage: TeamPageSwitch | null;
  /** This page fails with a business error. */
  failPage: TeamPageSwitch | null;
}

/** The counts as the service sends them: some members' as numbers, some as texts. */
export interface DemoTeamCounts {
  readonly tcount1: number | string;
  readonly tcount2: number | string;
  readonly dcount1: number | string;
  readonly dcount2: number | string;
}

const SEEDED_COUNTS: Readonly<Record<string, DemoTeamCounts>> = {
  // Mira Okafor, the browser tests' member: numbers and texts mixed.
  "9007199254740993": { tcount1: 128, tcount2: "57", dcount1: 25, dcount2: "11" },
  "10001": { tcount1: "1234567", tcount2: "402311", dcount1: "36", dcount2: "19" },
  "10002": { tcount1: 3, tcount2: 1, dcount1: 3, dcount2: 1 },
};
const NO_COUNTS: DemoTeamCounts = { tcount1: 0, tcount2: 0, dcount1: 0, dcount2: 0 };

/** Totals as the three summary calls send them. */
export const TEAM_TOTALS = {
  firstRecharge: { stat: "356.20", today: "12.00", todayCount: 2 },
  team: 1234.5,
  referral: "88.75",
} as const;

export function teamCountsOf(userId: string): DemoTeamCounts {
  return SEEDED_COUNTS[userId] ?? NO_COUNTS;
}

const byState = new WeakMap<DemoState, () => TeamSettings>();

/** The team switches of the current tenant; one slice for every module that reads them. */
export function demoTeamSettings(state: DemoState): () => TeamSettings {
  let settings = byState.get(state);
  if (settings === undefined) {
    settings = state.slice<TeamSettings>("team.settings", () => ({
      modules: "all",
      h5Url: true,
      noTotals: false,
      repeatPage: null,
      failPage: null,
    }));
    byState.set(state, settings);
  }
  return settings;
}
