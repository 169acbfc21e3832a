// The team's only way to the back end. Every call is a read bound to the caller's scope, never
// retried: a load that stops (the page left, a newer load) cancels what it had asked.

import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import { grantTimeRange, type TeamDateRange } from "../domain/team_calendar.ts";
import type {
  RewardDetailPage,
  RewardRecordPage,
  RewardSummary,
  TeamMember,
  TeamOverview,
} from "../domain/team_models.ts";
import type { TeamRepository, TeamRequestScope } from "../domain/team_repository.ts";
import {
  checkTodayStat,
  parseFirstRechargeRecords,
  parseModuleList,
  parseReferralRewardItems,
  parseRewardOrders,
  parseRewardTotal,
  parseTeamMembers,
  parseTeamOverview,
  parseTeamRewardItems,
  parseWebOrigin,
} from "./team_readers.ts";

/** Why a team call was cancelled; never shown. */
export const TEAM_INACTIVE = "team inactive";

/** One request returns every child; the list is searched and paged on the phone. */
const ALL_CHILDREN = 10_000;
/** The item calls always ask pages of this size. */
const ITEM_PAGE_SIZE = 10;

/**
 * What a call changes from the usual request. Fields left out take the defaults of #request: POST,
 * with the session, no body and no query.
 */
interface TeamRequest {
  readonly authenticated?: boolean;
  readonly method?: string;
  readonly data?: unknown;
  readonly query?: Readonly<Record<string, unknown>>;
}

/**
 * Keeps no answers and no paging state: each method sends its request and hands the raw answer to
 * a reader from team_readers. Request failures and parsing failures therefore both reach the
 * caller as a rejection of the same promise.
 */
export class HttpTeamRepository implements TeamRepository {
  readonly #api: RequestApi;
  /**
   * A function and not a value, so a language changed after construction is used by the next web
   * origin call.
   */
  readonly #languageKey: () => string;

  /** `languageKey` is read when the web origin is asked for. */
  constructor(api: RequestApi, languageKey: () => string) {
    this.#api = api;
    this.#languageKey = languageKey;
  }

  /**
   * Spreading null adds nothing, so a call without a body or query leaves the key out of the
   * options instead of passing undefined.
   */
  #request(path: string, scope: TeamRequestScope, request: TeamRequest = {}): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      cancelReason: TEAM_INACTIVE,
      method: request.method ?? "POST",
      authenticated: request.authenticated ?? true,
      ...(request.data === undefined ? null : { data: request.data }),
      ...(request.query === undefined ? null : { queryParameters: request.query }),
    });
  }

  async overview(scope: TeamRequestScope): Promise<TeamOverview> {
    return parseTeamOverview(await this.#request("/member/app/team/get", scope));
  }

  async modules(scope: TeamRequestScope): Promise<readonly RewardModule[]> {
    return parseModuleList(await this.#request("/member/app/reward/getModuleList", scope));
  }

  async summary(module: RewardModule, scope: TeamRequestScope): Promise<RewardSummary> {
    if (module === "firstRecharge") {
      // The two requests run one after the other. If the first fails, or its answer is not an
      // object, the second is never sent.
      const stat = await this.#request("/marketing/first-recharge/record/stat", scope, { method: "GET" });
      const total = parseRewardTotal(stat, "totalRewardAmount");
      // Nothing of it is shown, but without it the total is not trusted.
      checkTodayStat(
        await this.#request("/marketing/first-recharge/record/today-stat", scope, { method: "GET" }),
      );
      return Object.freeze({ total });
    }
    const path =
      module === "team" ? "/member/app/reward/getMyTeamReward" : "/member/app/reward/getMyRebatReward";
    // An answer without a readable amount gives a total of 0, not a failure.
    return Object.freeze({ total: parseRewardTotal(await this.#request(path, scope), "amount") });
  }

  async webOrigin(scope: TeamRequestScope): Promise<string> {
    // The one call sent without the session.
    const data = await this.#request("/system/app-base/init", scope, {
      method: "GET",
      authenticated: false,
      query: { lang: this.#languageKey() },
    });
    return parseWebOrigin(data);
  }

  async rewardRecords(
    module: RewardModule,
    page: number,
    size: number,
    range: TeamDateRange | null,
    scope: TeamRequestScope,
  ): Promise<RewardRecordPage> {
    if (module === "firstRecharge") {
      // This endpoint takes the range as a pair of millisecond instants, from the first day's
      // start to the last day's end in local time. The other two take the dates as texts.
      const data =
        range === null
          ? { pageNo: page, pageSize: size }
          : { pageNo: page, pageSize: size, grantTime: grantTimeRange(range) };
      // The page goes to the reader too, because the record ids are built from it.
      return parseFirstRechargeRecords(
        await this.#request("/marketing/first-recharge/record/page", scope, { data }),
        page,
      );
    }
    const path =
      module === "team" ? "/member/app/reward/getTeamOrderPage" : "/member/app/reward/getRebatOrderPage";
    // The offset stays 0 on every page; pageNo alone moves through the records.
    const data =
      range === null
        ? { pageNo: page, pageSize: size, offset: 0 }
        : { pageNo: page, pageSize: size, offset: 0, dateFrom: range.start, dateTo: range.end };
    return parseRewardOrders(await this.#request(path, scope, { data }), module, page);
  }

  /**
   * The size argument has no effect: a caller asking for 50 still gets pages of 10. It must count
   * pages by the fixed size.
   */
  async rewardItems(
    module: RewardModule,
    orderNo: string,
    page: number,
    _size: number,
    scope: TeamRequestScope,
  ): Promise<RewardDetailPage> {
    // Modules other than "referral", "firstRecharge" included, take the team path and the team
    // reader.
    const referral = module === "referral";
    const path = referral ? "/member/app/reward/getRebatRewardItem" : "/member/app/reward/getTeamRewardItem";
    // With no order number the key is left out of the body.
    const data =
      orderNo === ""
        ? { pageNo: page, pageSize: ITEM_PAGE_SIZE, offset: 0 }
        : { pageNo: page, pageSize: ITEM_PAGE_SIZE, offset: 0, orderNo };
    const answer = await this.#request(path, scope, { data });
    return referral ? parseReferralRewardItems(answer) : parseTeamRewardItems(answer);
  }

  async members(uid: bigint, scope: TeamRequestScope): Promise<readonly TeamMember[]> {
    // The uid stays a bigint up to the body, since a plain number would turn 9007199254740993 into
    // 9007199254740992.
    const data = { pageNo: 1, pageSize: ALL_CHILDREN, uid, offset: 0 };
    return parseTeamMembers(await this.#request("/member/app/team/getChildren", scope, { data }));
  }
}
