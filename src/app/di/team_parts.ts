// What the team providers build, loaded with the team pages rather than with the first screen: one
// repository and the makers of every team controller over it.

import type { TeamDateRanges } from "../../features/team/application/team_date_ranges.ts";
import { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import { HttpTeamRepository } from "../../features/team/data/http_team_repository.ts";
import type { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage, signedInUserId } from "./core_composition.ts";

export interface TeamControllers {
  home(): TeamHomeController;
  members(uid: bigint): TeamMembersController;
  rewards(module: RewardModule): TeamRewardsController;
  rewardItems(module: RewardModule, orderNo: string): TeamRewardItemsController;
}

/** Made once, at the first team screen: over the API client, the current language key and the session. */
export function teamControllers(services: AppServices, dates: TeamDateRanges): TeamControllers {
  const repository = new HttpTeamRepository(services.apiClient, () => services.locales.snapshot.key);
  const follows = sessionAndLanguage(services);
  const userId = () => signedInUserId(services);
  return {
    home: () => new TeamHomeController(repository, follows),
    members: (uid) => new TeamMembersController(repository, uid, userId, follows),
    rewards: (module) => new TeamRewardsController(repository, module, dates, follows),
    rewardItems: (module, orderNo) => new TeamRewardItemsController(repository, module, orderNo, follows),
  };
}
