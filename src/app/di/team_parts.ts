// What the team providers build, loaded with the team pages rather than with the first screen.

import type { TeamDateRanges } from "../../features/team/application/team_date_ranges.ts";
import { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import { HttpTeamRepository } from "../../features/team/data/http_team_repository.ts";
import type { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { TeamRepository } from "../../features/team/domain/team_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { Watchable } from "../../foundation/state/provider.ts";

type Follows = readonly Watchable<unknown>[];

export function teamRepository(api: RequestApi, languageKey: () => string): TeamRepository {
  return new HttpTeamRepository(api, languageKey);
}

export function teamHomeController(repository: TeamRepository, follows: Follows): TeamHomeController {
  return new TeamHomeController(repository, follows);
}

export function teamMembersController(
  repository: TeamRepository,
  uid: bigint,
  userId: () => string | null,
  follows: Follows,
): TeamMembersController {
  return new TeamMembersController(repository, uid, userId, follows);
}

export function teamRewardsController(
  repository: TeamRepository,
  module: RewardModule,
  dates: TeamDateRanges,
  follows: Follows,
): TeamRewardsController {
  return new TeamRewardsController(repository, module, dates, follows);
}

export function teamRewardItemsController(
  repository: TeamRepository,
  module: RewardModule,
  orderNo: string,
  follows: Follows,
): TeamRewardItemsController {
  return new TeamRewardItemsController(repository, module, orderNo, follows);
}
