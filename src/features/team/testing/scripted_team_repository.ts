// A team repository for controller tests: every call is recorded and waits until the test answers
// it, or is answered at once by a rule the test set for its operation. Cancelling a call's scope
// fails it as cancelled, as the real repository's requests do.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import type { RewardModule } from "../domain/reward_module.ts";
import type { TeamDateRange } from "../domain/team_calendar.ts";
import { TEAM_ZERO, TeamDecimal } from "../domain/team_decimal.ts";
import type {
  RewardDetail,
  RewardDetailPage,
  RewardRecord,
  RewardRecordPage,
  RewardSummary,
  TeamMember,
  TeamOverview,
} from "../domain/team_models.ts";
import type { TeamRepository, TeamRequestScope } from "../domain/team_repository.ts";

/**
 * These names are the keys by which rules are stored and calls are filtered, one for each method
 * of the repository.
 */
export type TeamOperation =
  "overview" | "modules" | "summary" | "webOrigin" | "rewardRecords" | "rewardItems" | "members";

/**
 * Fields that an operation doesn't take are left out. A null range is therefore what a caller
 * passed to rewardRecords, while an undefined one means another operation.
 */
export interface TeamCall {
  readonly op: TeamOperation;
  readonly module?: RewardModule;
  readonly page?: number;
  readonly size?: number;
  readonly range?: TeamDateRange | null;
  readonly orderNo?: string;
  readonly uid?: bigint;
  readonly scope: TeamRequestScope;
  readonly answer: Deferred<unknown>;
}

/** An answer rule: a value, or an AppFailure to fail with. */
export type TeamAnswerRule = (call: TeamCall) => unknown;

export class ScriptedTeamRepository implements TeamRepository {
  readonly calls: TeamCall[] = [];
  readonly rules = new Map<TeamOperation, TeamAnswerRule>();

  /** Answers every later call of the operation at once. */
  answer(op: TeamOperation, rule: TeamAnswerRule): this {
    // One rule per operation: a second one replaces the first. Calls that are already waiting are
    // not answered by it, because the rule is looked up when a call is made.
    this.rules.set(op, rule);
    return this;
  }

  /** The calls of one operation, oldest first. */
  callsOf(op: TeamOperation): readonly TeamCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** The calls still waiting for an answer (a cancelled scope has ended them). */
  get pending(): readonly TeamCall[] {
    // An answer takes a call out of this list a microtask later, since the mark is set in a
    // promise callback; a cancelled scope takes it out at once.
    return this.calls.filter((call) => !settled.has(call) && !call.scope.cancelled);
  }

  /**
   * Every operation goes through here. The call is recorded before its rule runs, so a rule that
   * reads the list of calls finds its own call there too.
   */
  #call<T>(fields: Omit<TeamCall, "answer">): Promise<T> {
    const answer = deferred<unknown>();
    const call: TeamCall = { ...fields, answer };
    this.calls.push(call);
    // The caller gets this promise and not the raw answer, so by the time its await continues the
    // call is already marked as settled. The value or the failure passes through unchanged.
    const done = answer.promise.finally(() => settled.add(call));
    fields.scope.listen(() => answer.reject(AppFailure.cancelled));
    const rule = this.rules.get(fields.op);
    if (rule !== undefined) {
      const value = rule(call);
      // A rule fails a call by returning an error, not by throwing it. Any other value resolves
      // the call, undefined included.
      if (value instanceof AppFailure || value instanceof Error) answer.reject(value);
      else answer.resolve(value);
    }
    // The cast is unchecked: the test has to answer with the type that the operation promises.
    return done as Promise<T>;
  }

  overview(scope: TeamRequestScope): Promise<TeamOverview> {
    return this.#call({ op: "overview", scope });
  }
  modules(scope: TeamRequestScope): Promise<readonly RewardModule[]> {
    return this.#call({ op: "modules", scope });
  }
  summary(module: RewardModule, scope: TeamRequestScope): Promise<RewardSummary> {
    return this.#call({ op: "summary", module, scope });
  }
  webOrigin(scope: TeamRequestScope): Promise<string> {
    return this.#call({ op: "webOrigin", scope });
  }
  rewardRecords(
    module: RewardModule,
    page: number,
    size: number,
    range: TeamDateRange | null,
    scope: TeamRequestScope,
  ): Promise<RewardRecordPage> {
    return this.#call({ op: "rewardRecords", module, page, size, range, scope });
  }
  rewardItems(
    module: RewardModule,
    orderNo: string,
    page: number,
    size: number,
    scope: TeamRequestScope,
  ): Promise<RewardDetailPage> {
    return this.#call({ op: "rewardItems", module, orderNo, page, size, scope });
  }
  members(uid: bigint, scope: TeamRequestScope): Promise<readonly TeamMember[]> {
    return this.#call({ op: "members", uid, scope });
  }
}

/**
 * Shared by all repositories of the module, which can't mix them up because calls are held by
 * identity. It stands below the class but is first read when a method runs, after the module has
 * loaded.
 */
const settled = new WeakSet<TeamCall>();

/**
 * The given fields are spread last and win over the defaults, as in the other builders here that
 * take fields.
 */
export function teamOverview(fields: Partial<TeamOverview> = {}): TeamOverview {
  return {
    inviteCode: "ZV8K2Q",
    teamTotal: new TeamDecimal(25),
    teamEffective: new TeamDecimal(12),
    directTotal: new TeamDecimal(8),
    directEffective: new TeamDecimal(5),
    ...fields,
  };
}

export function summaryOf(amount: string | number): RewardSummary {
  return { total: new TeamDecimal(amount) };
}

/**
 * The order number follows the id unless it is given: id "7" gets "NO7".
 */
export function rewardRecord(id: string, fields: Partial<RewardRecord> = {}): RewardRecord {
  return {
    id,
    time: "2024-05-06 08:09",
    rewardTypeName: "",
    typeKey: "vip_direct_reward",
    uid: 57n,
    amount: new TeamDecimal(1),
    orderNo: `NO${id}`,
    ...fields,
  };
}

/**
 * The total is independent of the ids, so 20 ids with a total of 45 describe a first page with
 * more to come. Each item gets the same amount.
 */
export function recordPage(ids: readonly string[], total: number, amount = 1): RewardRecordPage {
  return {
    total: BigInt(total),
    items: ids.map((id) => rewardRecord(id, { amount: new TeamDecimal(amount) })),
  };
}

export function rewardDetail(key: string): RewardDetail {
  return {
    key,
    uid: 57n,
    followLevel: 2n,
    agentLevel: null,
    date: "2024/05/06",
    levelDiff: false,
    followAmount: "10",
    betAmount: "5",
    rewardAmount: "0.5",
    rate: "5%",
  };
}

/**
 * The rows differ in their key alone. The builder can be passed to map directly because it takes
 * one parameter and ignores the index.
 */
export function detailPage(keys: readonly string[], total: number): RewardDetailPage {
  return { total: BigInt(total), items: keys.map(rewardDetail) };
}

/**
 * The uid may be null, for a member without one. Counts and amounts start at zero, and the member
 * is inactive.
 */
export function teamMember(uid: bigint | null, fields: Partial<TeamMember> = {}): TeamMember {
  return {
    uid,
    level: "2",
    ctime: "2024-03-05 10:00:00",
    active: false,
    teamCount: 0n,
    teamActiveCount: 0n,
    myInvestAmount: TEAM_ZERO,
    teamInvestAmount: TEAM_ZERO,
    ...fields,
  };
}

/** Ids "first" … "first + count - 1" as texts. */
export function idRange(first: number, count: number): readonly string[] {
  // idRange(21, 3) gives "21", "22", "23"; a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, index) => String(first + index));
}
