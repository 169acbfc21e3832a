import type {
  RankActivity,
  RankPage,
  RankRecord,
  RankRecordKey,
  RankRow,
  RankSnapshot,
  RankUser,
} from "./rank_models.ts";
import type { RankRequestScope } from "./rank_request_scope.ts";

/** The code of a page request for a ranking period that has rolled over meanwhile. */
export const RANK_PERIOD_EXPIRED = 1004001013;

export interface RankRepository {
  activities(scope: RankRequestScope): Promise<readonly RankActivity[]>;
  latest(activityId: bigint, scope: RankRequestScope): Promise<RankSnapshot>;
  /** `pageNo` counts from 1. */
  page(
    activityId: bigint,
    periodId: bigint,
    periodVersion: bigint,
    pageNo: number,
    scope: RankRequestScope,
  ): Promise<RankPage<RankRow>>;
  user(scope: RankRequestScope): Promise<RankUser>;
  records(key: RankRecordKey, pageNo: number, scope: RankRequestScope): Promise<RankPage<RankRecord>>;
}
