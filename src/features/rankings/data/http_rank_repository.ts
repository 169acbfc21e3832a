// The rankings' only way to the back end: four "/rank/" calls and the user record, every one a POST
// that is safe to send again, so a transient failure is retried once.

import type { RequestApi } from "../../../foundation/network/scoped_request.ts";
import { scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { UriReference } from "../../../foundation/network/uri_reference.ts";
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

export const RANK_INACTIVE = "rank inactive";
/** Prize records come ten a page. */
export const RANK_RECORDS_PAGE_SIZE = 10;

// The readers load with the first ranking answer, not with the first screen.
const readers = () => import("./rank_mapping.ts");

export class HttpRankRepository implements RankRepository {
  readonly #api: RequestApi;
  readonly #base: UriReference | null;

  /** `base` resolves relative picture addresses (the configured API base address). */
  constructor(api: RequestApi, base: UriReference | null) {
    this.#api = api;
    this.#base = base;
  }

  #request(path: string, scope: RankRequestScope, data?: Record<string, unknown>): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: "POST",
      retrySafe: true,
      cancelReason: RANK_INACTIVE,
      ...(data === undefined ? {} : { data }),
    });
  }

  async activities(scope: RankRequestScope): Promise<readonly RankActivity[]> {
    const data = await this.#request("/rank/explain", scope);
    return (await readers()).readRankActivities(data, this.#base);
  }

  async latest(activityId: bigint, scope: RankRequestScope): Promise<RankSnapshot> {
    const data = await this.#request("/rank/latest-rank", scope, { activityId });
    return (await readers()).readRankSnapshot(data, this.#base);
  }

  async page(
    activityId: bigint,
    periodId: bigint,
    periodVersion: bigint,
    pageNo: number,
    scope: RankRequestScope,
  ): Promise<RankPage<RankRow>> {
    const mapping = readers();
    const data = await this.#request("/rank/latest-rank/page", scope, {
      activityId,
      periodId,
      periodVersion,
      pageNo,
      pageSize: (await mapping).RANK_PAGE_SIZE,
    });
    return (await mapping).readRankPage(data, pageNo, this.#base);
  }

  async user(scope: RankRequestScope): Promise<RankUser> {
    const data = await this.#request("/member/app/user/get", scope);
    return (await readers()).readRankUser(data, this.#base);
  }

  async records(key: RankRecordKey, pageNo: number, scope: RankRequestScope): Promise<RankPage<RankRecord>> {
    const body: Record<string, unknown> = { pageNo, pageSize: RANK_RECORDS_PAGE_SIZE };
    if (key.activityId > 0n) body.activityId = key.activityId;
    if (key.periodId > 0n) body.periodId = key.periodId;
    const data = await this.#request("/rank/reward-record/page", scope, body);
    return (await readers()).readRankRecords(data);
  }
}
