// The strategy feature's REST calls: authenticated POSTs with a JSON body, never retried, each bound
// to its scope. Amounts stay as the server wrote them; only the estimate is checked as a number.

import { jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type {
  StrategyBalance,
  StrategyOrder,
  StrategyOrderPage,
  StrategyOverview,
} from "../domain/strategy_models.ts";
import { StrategyPlan } from "../domain/strategy_plan.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import type { StrategyScope } from "../domain/strategy_scope.ts";
import {
  parsingFailure,
  requireList,
  requireObject,
  strategyDecimal,
  strategyId,
  strategyInteger,
  strategyText,
  strategyTime,
} from "./strategy_json.ts";

export const STRATEGY_INACTIVE = "strategy inactive";

const PLAN_PAGE_SIZE = 50;
const ORDER_PAGE_SIZE = 10;
const DEFAULT_COIN = "USDT";

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function readPlan(entry: Readonly<Record<string, unknown>>, planId: string): StrategyPlan {
  const rawCode = jsonField(entry, "codeId");
  const codeId = rawCode === undefined || rawCode === null || rawCode === "" ? null : strategyId(rawCode);
  return new StrategyPlan({
    planId,
    name: strategyText(jsonField(entry, "name")),
    type: strategyInteger(jsonField(entry, "type")),
    label: strategyText(jsonField(entry, "label"), ""),
    symbol: strategyText(jsonField(entry, "symbol"), ""),
    codeId,
    startTime: strategyTime(jsonField(entry, "startTime")),
    endTime: strategyTime(jsonField(entry, "endTime")),
  });
}

function readOrder(value: unknown): StrategyOrder {
  const entry = requireObject(value);
  const account = jsonField(entry, "exchangeAccount");
  if (present(account)) {
    const addresses = jsonField(requireObject(account), "addresses");
    if (present(addresses)) for (const address of requireList(addresses)) requireObject(address);
  }
  const id = strategyId(jsonField(entry, "id"));
  const status = strategyInteger(jsonField(entry, "status"));
  const planId = jsonField(entry, "planId");
  if (present(planId)) strategyId(planId);
  const planStatus = jsonField(entry, "planStatus");
  if (present(planStatus)) strategyInteger(planStatus);
  return Object.freeze({
    id,
    status,
    name: strategyText(jsonField(entry, "planName"), strategyText(jsonField(entry, "codeName"))),
    statusText: strategyText(jsonField(entry, "statusDesc")),
    followCode:
      jsonField(entry, "showFollowCode") === true ? strategyText(jsonField(entry, "followCode"), "") : "",
    amount: strategyText(jsonField(entry, "followAmount")),
    coin: strategyText(jsonField(entry, "symbol"), DEFAULT_COIN),
    profit: strategyText(jsonField(entry, "profitText")),
    orderTime: strategyTime(jsonField(entry, "orderTime")),
    settleTime: strategyTime(jsonField(entry, "displaySettleTime")),
  });
}

/** The estimate and create body: the plan, then its own code or the typed one. */
function followBody(plan: StrategyPlan, code: string): Record<string, unknown> {
  return plan.type === 0
    ? { planId: plan.planId, followCode: code }
    : { planId: plan.planId, codeId: plan.codeId };
}

export class HttpStrategyRepository implements StrategyRepository {
  readonly #api: RequestApi;

  constructor(api: RequestApi) {
    this.#api = api;
  }

  async balance(scope: StrategyScope): Promise<StrategyBalance> {
    const data = requireObject(await this.#post("/member/app/wallet/get", scope, {}));
    const amount = strategyText(jsonField(data, "st_fa"));
    const list = jsonField(data, "balanceList");
    let coin = DEFAULT_COIN;
    if (present(list)) {
      for (const value of requireList(list)) {
        const entry = requireObject(value);
        if (strategyText(jsonField(entry, "accountType"), "").toUpperCase() === "ST") {
          coin = strategyText(jsonField(entry, "symbol"), DEFAULT_COIN);
          break;
        }
      }
    }
    return Object.freeze({ amount, coin });
  }

  async overview(scope: StrategyScope): Promise<StrategyOverview> {
    const data = requireObject(await this.#post("/trade/app/plan/overview", scope, {}));
    const st = jsonField(data, "st");
    const account = present(st) ? requireObject(st) : {};
    return Object.freeze({
      orderCount: strategyText(jsonField(data, "myTradeOrderCount")),
      profit: strategyText(jsonField(data, "myTradeProfit")),
      availableBalance: strategyText(jsonField(account, "availableBalance")),
    });
  }

  async plans(scope: StrategyScope): Promise<readonly StrategyPlan[]> {
    const plans = new Map<string, StrategyPlan>();
    for (let page = 1; ; page += 1) {
      const data = requireObject(
        await this.#post("/trade/app/plan/page", scope, {
          pageNo: page,
          pageSize: PLAN_PAGE_SIZE,
          offset: 0,
        }),
      );
      const list = requireList(jsonField(data, "list"));
      const before = plans.size;
      for (const value of list) {
        const entry = requireObject(value);
        const planId = strategyId(jsonField(entry, "id"));
        // A repeated plan is skipped before its other fields are looked at.
        if (plans.has(planId)) continue;
        plans.set(planId, readPlan(entry, planId));
      }
      if (list.length < PLAN_PAGE_SIZE) break;
      const total = strategyInteger(jsonField(data, "total"));
      if (plans.size >= total || plans.size === before) break;
    }
    return Object.freeze([...plans.values()]);
  }

  async orders(scope: StrategyScope, page: number, status: number | null): Promise<StrategyOrderPage> {
    const body: Record<string, unknown> = { pageNo: page, pageSize: ORDER_PAGE_SIZE, offset: 0 };
    if (status !== null) body.status = status;
    const data = requireObject(await this.#post("/trade/app/order/page", scope, body));
    const orders = requireList(jsonField(data, "list")).map(readOrder);
    const total = strategyInteger(jsonField(data, "total"));
    return Object.freeze({ orders: Object.freeze(orders), total });
  }

  async estimate(scope: StrategyScope, plan: StrategyPlan, code: string): Promise<string> {
    const data = requireObject(await this.#post("/trade/app/order/estimate", scope, followBody(plan, code)));
    const amount = strategyDecimal(jsonField(data, "followAmount"));
    if (amount === null || amount.lt(0)) throw parsingFailure();
    return amount.isZero() ? "0" : amount.toFixed();
  }

  async create(scope: StrategyScope, plan: StrategyPlan, code: string): Promise<void> {
    await this.#post("/trade/app/order/create", scope, followBody(plan, code));
  }

  #post(path: string, scope: StrategyScope, body: Record<string, unknown>): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: "POST",
      data: body,
      cancelReason: STRATEGY_INACTIVE,
    });
  }
}
