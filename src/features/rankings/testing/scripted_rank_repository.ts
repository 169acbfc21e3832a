// A ranking back end for controller tests: each answer is a function the test sets, every call recorded.

import { Decimal } from "decimal.js";
import type {
  RankActivity,
  RankPage,
  RankRecord,
  RankRecordKey,
  RankRow,
  RankSnapshot,
  RankUser,
} from "../domain/rank_models.ts";
import type { RankRepository } from "../domain/rank_repository.ts";
import type { RankRequestScope } from "../domain/rank_request_scope.ts";

/**
 * The overrides are spread last, so a given field replaces its default, even one passed explicitly
 * as undefined.
 */
export function activity(id: bigint, fields: Partial<RankActivity> = {}): RankActivity {
  return {
    id,
    name: `Activity ${id}`,
    image: "",
    description: "",
    startTime: null,
    endTime: null,
    periodNum: 0,
    cycleDays: 0,
    rankThreshold: new Decimal(10),
    rankTotal: null,
    rewards: [],
    ...fields,
  };
}

/**
 * The values follow from the rank: rank 3 gives uid 1003n and metric 97, so a higher rank number
 * has a lower metric, below zero past rank 100.
 */
export function row(rank: number, uid: bigint = BigInt(1000 + rank)): RankRow {
  return {
    uid,
    rank,
    name: `User ${rank}`,
    avatar: { url: "" },
    metric: new Decimal(100 - rank),
    reward: new Decimal(0),
  };
}

/** Rows of the given ranks. */
export function rows(from: number, to: number): RankRow[] {
  // Both ends are included: rows(11, 13) gives ranks 11, 12 and 13, and a `to` below `from` gives
  // an empty array.
  return Array.from({ length: to - from + 1 }, (_, index) => row(from + index));
}

export function snapshot(fields: Partial<RankSnapshot> = {}): RankSnapshot {
  return {
    periodId: 7n,
    periodVersion: 1n,
    rows: [],
    image: "",
    selfProvided: false,
    currentUser: null,
    ...fields,
  };
}

/**
 * The methods record their call before they run the answer, so a call that rejects still shows in
 * `calls`. Answers are looked up at call time, which lets a test replace one between two calls.
 */
export class ScriptedRankRepository implements RankRepository {
  readonly calls: string[] = [];
  activitiesAnswer: () => Promise<readonly RankActivity[]> = async () => [];
  latestAnswer: (activityId: bigint) => Promise<RankSnapshot> = async () => snapshot();
  /**
   * The page number comes first here, unlike in `page`, and the activity id is not passed on.
   */
  pageAnswer: (pageNo: number, periodId: bigint) => Promise<RankPage<RankRow>> = async () => ({
    items: [],
    total: null,
  });
  userAnswer: () => Promise<RankUser> = async () => ({ id: 0n, name: "—", avatar: { url: "" } });
  recordsAnswer: (key: RankRecordKey, pageNo: number) => Promise<RankPage<RankRecord>> = async () => ({
    items: [],
    total: null,
  });

  activities(_scope: RankRequestScope): Promise<readonly RankActivity[]> {
    this.calls.push("activities");
    return this.activitiesAnswer();
  }

  latest(activityId: bigint, _scope: RankRequestScope): Promise<RankSnapshot> {
    this.calls.push(`latest ${activityId}`);
    return this.latestAnswer(activityId);
  }

  page(
    activityId: bigint,
    periodId: bigint,
    _periodVersion: bigint,
    pageNo: number,
    _scope: RankRequestScope,
  ): Promise<RankPage<RankRow>> {
    // Page 2 of period 7 in activity 5 is recorded as "page 5/7 #2"; the period version is left
    // out of the text.
    this.calls.push(`page ${activityId}/${periodId} #${pageNo}`);
    return this.pageAnswer(pageNo, periodId);
  }

  user(_scope: RankRequestScope): Promise<RankUser> {
    this.calls.push("user");
    return this.userAnswer();
  }

  records(key: RankRecordKey, pageNo: number, _scope: RankRequestScope): Promise<RankPage<RankRecord>> {
    this.calls.push(`records ${key.activityId}/${key.periodId} #${pageNo}`);
    return this.recordsAnswer(key, pageNo);
  }
}
