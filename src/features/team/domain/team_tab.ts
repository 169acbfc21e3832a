/** The two views of the team page, in declaration order. */
export const TEAM_TABS = ["team", "reward"] as const;
export type TeamTab = (typeof TEAM_TABS)[number];

/** The view a route's "tab" query names: only "reward" is the reward view. */
export function teamTabOf(query: string | undefined): TeamTab {
  return query === "reward" ? "reward" : "team";
}
