// What the team providers build, loaded with the team pages rather than with the first screen: one
// repository and the makers of every team controller over it.

import type { TeamDateRanges } from "../../features/team/application/team_date_ranges.ts";
import { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import { HttpTeamRepository } from "../../features/team/data/http_team_repository.ts";
import type { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { Watchable } from "../../foundation/state/provider.ts";

export interface TeamDeps {
  readonly api: RequestApi;
  readonly languageKey: () => string;
  /** The signed-in user's id, or null. */
  readonly userId: () => string | null;
  readonly follows: readonly Watchable<unknown>[];
  readonly dates: TeamDateRanges;
}

export interface TeamControllers {
  home(): TeamHomeController;
  members(uid: bigint): TeamMembersController;
  rewards(module: RewardModule): TeamRewardsController;
  rewardItems(module: RewardModule, orderNo: string): TeamRewardItemsController;
}

export function teamControllers(deps: TeamDeps): TeamControllers {
  const repository = new HttpTeamRepository(deps.api, deps.languageKey);
  const { follows } = deps;
  return {
    home: () => new TeamHomeController(repository, follows),
    members: (uid) => new TeamMembersController(repository, uid, deps.userId, follows),
    rewards: (module) => new TeamRewardsController(repository, module, deps.dates, follows),
    rewardItems: (module, orderNo) => new TeamRewardItemsController(repository, module, orderNo, follows),
  };
}
