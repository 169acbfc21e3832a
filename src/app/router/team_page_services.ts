import type { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import type { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import type { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import type { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import type { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { Clipboard } from "../../foundation/platform/platform_clipboard.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** The providers and the clipboard the team pages take from the composition root. */
export interface TeamPageServices {
  readonly homeProvider: ControllerProvider<TeamHomeController>;
  /** The members of one uid; 0 is the user's own team. */
  readonly membersProvider: (uid: bigint) => ControllerProvider<TeamMembersController>;
  readonly rewardsProvider: (module: RewardModule) => ControllerProvider<TeamRewardsController>;
  readonly rewardItemsProvider: (
    module: RewardModule,
    orderNo: string,
  ) => ControllerProvider<TeamRewardItemsController>;
  readonly clipboard: Pick<Clipboard, "writeText">;
  /** Loads what the providers build; the routes wait for it before a page reads a provider. */
  readonly load: () => Promise<unknown>;
}
