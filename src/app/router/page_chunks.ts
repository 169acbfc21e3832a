// The page chunks off the first screen, each imported through one held load that the route's early
// start (route_loads.ts) and the page's own loader share: a chunk that fails is fetched once per user
// action, not once by the start and again by the page a moment later.

import { heldImport } from "../../foundation/state/load_attempts.ts";

/** The bare imports, members of an object so that a test can stand in for any. */
export const pageImports = {
  walletTransferScreens: () => import("./wallet_transfer_screens.tsx"),
  strategyPage: () => import("../../features/strategy/presentation/strategy_page.tsx"),
  strategyRecordsPage: () => import("../../features/strategy/presentation/strategy_records_page.tsx"),
  communityPage: () => import("../../features/community/presentation/community_page.tsx"),
  teamPage: () => import("../../features/team/presentation/team_page.tsx"),
  teamMembersPage: () => import("../../features/team/presentation/team_members_page.tsx"),
  teamRewardsPage: () => import("../../features/team/presentation/team_rewards_page.tsx"),
  teamRewardItemsPage: () => import("../../features/team/presentation/team_reward_items_page.tsx"),
  tradePage: () => import("../../features/trade/presentation/trade_page.tsx"),
  marketListPage: () => import("../../features/market/presentation/market_list_page.tsx"),
  klinePage: () => import("../../features/market/presentation/kline_page.tsx"),
  marketMonitorPage: () => import("../../features/market_monitor/presentation/market_monitor_page.tsx"),
  dailyTaskPage: () => import("../../features/tasks/presentation/daily_task_page.tsx"),
  salaryPage: () => import("../../features/tasks/presentation/salary_page.tsx"),
  rankingPage: () => import("../../features/rankings/presentation/ranking_page.tsx"),
  rankRecordsPage: () => import("../../features/rankings/presentation/rank_records_page.tsx"),
  profileSubpageScreens: () => import("./profile_subpage_screens.tsx"),
  securityScreens: () => import("./security_screens.tsx"),
};

/**
 * One held import per member of `imports`: each is read at call time, so that a stand-in set by a
 * test is the one imported.
 */
export function heldImports<T extends Record<string, () => Promise<unknown>>>(imports: T): T {
  const held: Record<string, () => Promise<unknown>> = {};
  for (const name of Object.keys(imports)) held[name] = heldImport(() => (imports[name] as T[string])());
  return held as T;
}

/** Each page chunk's one held import. */
export const pageChunks = heldImports(pageImports);
