import { RequestScope } from "../../../foundation/network/request_scope.ts";
import type { RewardModule } from "./reward_module.ts";
import type { TeamDateRange } from "./team_calendar.ts";
import type {
  RewardDetailPage,
  RewardRecordPage,
  RewardSummary,
  TeamMember,
  TeamOverview,
} from "./team_models.ts";

/** The cancellation scope of one team load: every request of the load is bound to it. */
export class TeamRequestScope extends RequestScope {}

/** The team's reads; every one is bound to the caller's scope. */
export interface TeamRepository {
  overview(scope: TeamRequestScope): Promise<TeamOverview>;
  modules(scope: TeamRequestScope): Promise<readonly RewardModule[]>;
  summary(module: RewardModule, scope: TeamRequestScope): Promise<RewardSummary>;
  /** The web origin of invite links, "" when unknown. */
  webOrigin(scope: TeamRequestScope): Promise<string>;
  rewardRecords(
    module: RewardModule,
    page: number,
    size: number,
    range: TeamDateRange | null,
    scope: TeamRequestScope,
  ): Promise<RewardRecordPage>;
  rewardItems(
    module: RewardModule,
    orderNo: string,
    page: number,
    size: number,
    scope: TeamRequestScope,
  ): Promise<RewardDetailPage>;
  /** The direct children of a member; uid 0 is the user's own team. */
  members(uid: bigint, scope: TeamRequestScope): Promise<readonly TeamMember[]>;
}
