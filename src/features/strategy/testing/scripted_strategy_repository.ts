// A strategy repository whose answers a test gives: fixed values, or deferred ones it settles by hand.

import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import type {
  StrategyBalance,
  StrategyOrder,
  StrategyOrderPage,
  StrategyOverview,
} from "../domain/strategy_models.ts";
import { StrategyPlan, type StrategyPlanFields } from "../domain/strategy_plan.ts";
import type { StrategyRepository } from "../domain/strategy_repository.ts";
import type { StrategyScope } from "../domain/strategy_scope.ts";

export function strategyPlan(fields: Partial<StrategyPlanFields> = {}): StrategyPlan {
  return new StrategyPlan({
    planId: "p1",
    name: "BTC Trend Rider",
    label: "",
    symbol: "USDT",
    type: 0,
    codeId: null,
    startTime: null,
    endTime: null,
    ...fields,
  });
}

/** A running order of `id`; `fields` change what a test looks at. */
export function strategyOrder(id: number, fields: Partial<StrategyOrder> = {}): StrategyOrder {
  return {
    id: String(id),
    status: 0,
    name: "Grid",
    statusText: "Running",
    followCode: "",
    amount: "10",
    coin: "USDT",
    profit: "—",
    orderTime: null,
    settleTime: null,
    ...fields,
  };
}

export interface ScriptedWrite {
  readonly scope: StrategyScope;
  readonly plan: StrategyPlan;
  readonly code: string;
  readonly answer: Deferred<unknown>;
}

export class ScriptedStrategyRepository implements StrategyRepository {
  plansAnswer: readonly StrategyPlan[] = [strategyPlan()];
  overviewAnswer: StrategyOverview = { orderCount: "2", profit: "12.5", availableBalance: "90" };
  balanceAnswer: StrategyBalance = { amount: "105.20", coin: "USDT" };
  ordersAnswer: StrategyOrderPage = { orders: [], total: 0 };
  readonly estimates: ScriptedWrite[] = [];
  readonly creates: ScriptedWrite[] = [];

  async plans(): Promise<readonly StrategyPlan[]> {
    return this.plansAnswer;
  }
  async overview(): Promise<StrategyOverview> {
    return this.overviewAnswer;
  }
  async balance(): Promise<StrategyBalance> {
    return this.balanceAnswer;
  }
  async orders(): Promise<StrategyOrderPage> {
    return this.ordersAnswer;
  }
  async estimate(scope: StrategyScope, plan: StrategyPlan, code: string): Promise<string> {
    const answer = deferred<unknown>();
    this.estimates.push({ scope, plan, code, answer });
    return String(await answer.promise);
  }
  async create(scope: StrategyScope, plan: StrategyPlan, code: string): Promise<void> {
    const answer = deferred<unknown>();
    this.creates.push({ scope, plan, code, answer });
    await answer.promise;
  }
}
