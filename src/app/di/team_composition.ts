// The team feature: one repository over the API client and the current language key, the run-long
// memory of each reward module's date filter, and the controllers of the team screens, each
// disposed when no screen follows it. They come from `team_parts.ts`, which loads with the team pages.

import type { TeamDateRanges } from "../../features/team/application/team_date_ranges.ts";
import type { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import type { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import type { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import type { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import type { RewardModule } from "../../features/team/domain/reward_module.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { TeamPageServices } from "../router/team_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { LazyParts } from "./lazy_parts.ts";
import type { TeamControllers } from "./team_parts.ts";

export const teamParts = new LazyParts("team parts", () => import("./team_parts.ts"));

/** The reward items of one order: the family key of `teamRewardItemsProvider`. */
export interface TeamRewardItemsKey {
  readonly module: RewardModule;
  readonly orderNo: string;
}

/** "team|AB12": equal pairs are one provider. */
export function teamRewardItemsKeyId(key: TeamRewardItemsKey): string {
  return `${key.module}|${key.orderNo}`;
}

/** The team feature's repositories and providers; it sets its members exactly once, in this order. */
export function configureTeam(services: AppServices): void {
  const dates: TeamDateRanges = new Map();
  let made: TeamControllers | null = null;
  const controllers = () => {
    made ??= teamParts.get().teamControllers(services, dates);
    return made;
  };
  services.teamDates = dates;
  services.teamHomeProvider = controllerProvider((): TeamHomeController => controllers().home(), {
    name: "teamHomeProvider",
  });
  // Keyed by the bigint itself: equal uids, past 2^53 too, are the same key.
  services.teamMembersProvider = family((uid: bigint) =>
    controllerProvider((): TeamMembersController => controllers().members(uid), {
      name: "teamMembersProvider",
    }),
  );
  services.teamRewardsProvider = family((module: RewardModule) =>
    controllerProvider((): TeamRewardsController => controllers().rewards(module), {
      name: "teamRewardsProvider",
    }),
  );
  services.teamRewardItemsProvider = family(
    (key: TeamRewardItemsKey) =>
      controllerProvider(
        (): TeamRewardItemsController => controllers().rewardItems(key.module, key.orderNo),
        { name: "teamRewardItemsProvider" },
      ),
    { keyId: teamRewardItemsKeyId },
  );
}

/** What the team routes hand their pages. */
export function teamPageServices(services: AppServices): TeamPageServices {
  return {
    homeProvider: services.teamHomeProvider,
    membersProvider: services.teamMembersProvider,
    rewardsProvider: services.teamRewardsProvider,
    rewardItemsProvider: (module, orderNo) => services.teamRewardItemsProvider({ module, orderNo }),
    clipboard: services.facades.clipboard,
    load: () => teamParts.load(),
  };
}
