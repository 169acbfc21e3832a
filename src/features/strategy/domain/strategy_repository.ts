import type { StrategyBalance, StrategyOrderPage, StrategyOverview } from "./strategy_models.ts";
import type { StrategyPlan } from "./strategy_plan.ts";
import type { StrategyScope } from "./strategy_scope.ts";

/** The strategy calls; every failure is an AppFailure, a cancelled scope a cancelled one. */
export interface StrategyRepository {
  balance(scope: StrategyScope): Promise<StrategyBalance>;
  overview(scope: StrategyScope): Promise<StrategyOverview>;
  /** Every page, in server order, each plan once. */
  plans(scope: StrategyScope): Promise<readonly StrategyPlan[]>;
  orders(scope: StrategyScope, page: number, status: number | null): Promise<StrategyOrderPage>;
  create(scope: StrategyScope, plan: StrategyPlan, code: string): Promise<void>;
  /** The amount following would take, as an exact decimal text. */
  estimate(scope: StrategyScope, plan: StrategyPlan, code: string): Promise<string>;
}
