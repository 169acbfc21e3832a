// The team feature: one repository over the API client and the current language key, the run-long
// memory of each reward module's date filter, and the controllers of the team screens, each
// disposed when no screen follows it. They come from `team_parts.ts`, which loads with the team pages.

import { TeamDateRanges } from "../../features/team/application/team_date_ranges.ts";
import type { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import type { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import type { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import type { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { TeamRepository } from "../../features/team/domain/team_repository.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { TeamPageServices } from "../router/team_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";

export const teamParts = new LazyParts("team parts", () => import("./team_parts.ts"));

/** The reward items of one order: the family key of `teamRewardItemsProvider`. */
export interface TeamRewardItemsKey {
  readonly module: RewardModule;
  readonly orderNo: string;
}

/** "TeamReward|AB12": equal pairs are one provider. */
export function teamRewardItemsKeyId(key: TeamRewardItemsKey): string {
  return `${RewardModule.key(key.module)}|${key.orderNo}`;
}

/** The team feature's repositories and providers; it sets its members exactly once, in this order. */
export function configureTeam(services: AppServices): void {
  let made: TeamRepository | null = null;
  const repository = () => {
    made ??= teamParts.get().teamRepository(services.apiClient, () => services.locales.snapshot.key);
    return made;
  };
  const follows = sessionAndLanguage(services);
  const dates = new TeamDateRanges();
  services.teamDates = dates;
  services.teamHomeProvider = controllerProvider(
    (): TeamHomeController => teamParts.get().teamHomeController(repository(), follows),
    { name: "teamHomeProvider" },
  );
  services.teamMembersProvider = family(
    (uid: bigint) =>
      controllerProvider(
        (): TeamMembersController =>
          teamParts.get().teamMembersController(repository(), uid, () => signedInUser(services), follows),
        { name: "teamMembersProvider" },
      ),
    // A uid past 2^53 is the same member only by its exact digits.
    { keyId: (uid) => uid.toString() },
  );
  services.teamRewardsProvider = family((module: RewardModule) =>
    controllerProvider(
      (): TeamRewardsController =>
        teamParts.get().teamRewardsController(repository(), module, dates, follows),
      { name: "teamRewardsProvider" },
    ),
  );
  services.teamRewardItemsProvider = family(
    (key: TeamRewardItemsKey) =>
      controllerProvider(
        (): TeamRewardItemsController =>
          teamParts.get().teamRewardItemsController(repository(), key.module, key.orderNo, follows),
        { name: "teamRewardItemsProvider" },
      ),
    { keyId: teamRewardItemsKeyId },
  );
}

function signedInUser(services: AppServices): string | null {
  const session = services.sessionManager.current;
  return session.phase === "authenticated" ? session.userId : null;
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
