// Plans, follow orders, estimates and follows for the strategy and trade screens (one plan store,
// demo_plans.ts), and the /__dev/strategy control.

import { Decimal } from "decimal.js";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { DEMO_USER_ID, type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { type DemoOrder, type DemoPlan, demoPlans, FollowRefusal } from "../demo_plans.ts";
import { demoWallet } from "../demo_wallet.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";

const STATUS_TEXT: Readonly<Record<string, readonly [string, string]>> = {
  "0": ["Running", "运行中"],
  "1": ["Under review", "审核中"],
  "2": ["Settled", "已结算"],
  "3": ["Expired", "已过期"],
};

function bodyOf(request: ApiRequest): Readonly<Record<string, unknown>> {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function whole(value: unknown, fallback: number, min: number, max: number): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isInteger(number) ? Math.max(min, Math.min(max, number)) : fallback;
}

function planWire(plan: DemoPlan, index: number): Record<string, unknown> {
  // Times come in the forms the client must read: seconds, a text of milliseconds, milliseconds.
  const time = (value: number | null) =>
    value === null ? null : index === 0 ? Math.floor(value / 1000) : index === 1 ? String(value) : value;
  return {
    id: plan.id,
    name: plan.name,
    title: plan.name,
    label: plan.label,
    symbol: plan.symbol,
    marketSymbol: plan.marketSymbol,
    type: plan.type,
    codeId: plan.codeId,
    startTime: time(plan.startTime),
    endTime: time(plan.endTime),
    tradeAmountMin: plan.amountMin.toFixed(2),
    tradeAmountMax: plan.amountMax.toFixed(2),
    rateText: plan.rateText,
  };
}

/**
 * The trade screen reads orders more loosely than the strategy records: its pages (no "offset") also
 * carry orders known only by their order number, a "side" in place of "settleDirection", and follow
 * marks of every kind.
 */
function tradeVariant(order: DemoOrder, wire: Record<string, unknown>): Record<string, unknown> {
  const varied: Record<string, unknown> = { ...wire };
  if (order.id % 5 === 0) {
    varied.id = undefined;
    varied.orderNo = `FO${order.id}`;
  }
  if (order.id % 7 === 0) {
    varied.settleDirection = undefined;
    varied.side = order.direction === "SHORT" ? "sell" : "buy";
  }
  if (order.id % 3 === 1) {
    varied.codeType = undefined;
    varied.followCode = undefined;
    varied.showFollowCode = undefined;
    varied.orderScene = order.id % 2 === 0 ? "SIGNAL" : "MANUAL";
  }
  return varied;
}

function orderWire(order: DemoOrder, chinese: boolean): Record<string, unknown> {
  const [base, quote] = order.plan.marketSymbol.split("_");
  const profit = order.profit;
  const profitText =
    profit === null
      ? undefined
      : profit.isNegative() || order.id % 2 === 0
        ? profit.toFixed(2)
        : `+${profit.toFixed(2)}`;
  const status = STATUS_TEXT[String(order.status)];
  return {
    id: order.id,
    planId: order.plan.id,
    planName: order.plan.name,
    codeName: order.plan.label,
    planStatus: 1,
    status: order.status,
    statusDesc: status === undefined ? undefined : chinese ? status[1] : status[0],
    showFollowCode: order.showFollowCode === false ? undefined : order.showFollowCode,
    followCode: order.followCode,
    codeType: order.plan.type === 0 ? 0 : 1,
    followAmount: order.amount.toFixed(2),
    symbol: order.plan.symbol,
    profitText,
    actualProfit: profit?.toFixed(2),
    rateText: order.plan.rateText,
    orderTime: order.orderTime,
    displaySettleTime: order.settleTime,
    settleKlineStartTime: order.orderTime,
    settleKlineEndTime: order.settleTime,
    exchangeAccount: order.id % 3 === 0 ? { addresses: [] } : null,
    marketSymbol: order.plan.marketSymbol,
    marketBase: base,
    marketQuote: quote,
    marketSymbolName: `${base}/${quote}`,
    settleDirection: order.direction,
    openPrice: order.openPrice,
    closePrice: order.closePrice ?? undefined,
  };
}

const strategy: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const plans = demoPlans(registry.state);
  const wallet = demoWallet(registry.state);

  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };
  const planOf = (request: ApiRequest): DemoPlan => {
    const plan = plans.plan(bodyOf(request).planId);
    if (plan === null) throw new ApiError(1_002_001, "This plan does not exist");
    return plan;
  };
  const refusing = <T>(run: () => T): T => {
    try {
      return run();
    } catch (error) {
      if (error instanceof FollowRefusal) throw new ApiError(1_002_002, error.message);
      throw error;
    }
  };

  // Guests may browse the plans (the trade screen shows them before sign-in).
  registry.api("POST", "/trade/app/plan/page", (request) => {
    const body = bodyOf(request);
    const size = whole(body.pageSize, 20, 1, 100);
    const page = whole(body.pageNo, 1, 1, 10_000);
    const all = plans.plans();
    const list = all.slice((page - 1) * size, page * size);
    return { list: list.map((plan) => planWire(plan, all.indexOf(plan))), total: all.length };
  });

  registry.api("POST", "/trade/app/plan/overview", (request) => {
    const user = member(request);
    const orders = plans.visibleOrders(user.id);
    const profit = orders.reduce(
      (sum, order) => (order.status === 2 && order.profit !== null ? sum.plus(order.profit) : sum),
      wallet.accounts(user.id).ST.available.times(0),
    );
    return {
      myTradeOrderCount: orders.length,
      myTradeProfit: profit.toFixed(2),
      st: { availableBalance: wallet.accounts(user.id).ST.available.toFixed(2) },
    };
  });

  registry.api("POST", "/trade/app/order/page", (request) => {
    const user = member(request);
    const body = bodyOf(request);
    const size = whole(body.pageSize, 10, 1, 50);
    const page = whole(body.pageNo, 1, 1, 10_000);
    const status = body.status === undefined || body.status === null ? null : whole(body.status, -1, -1, 9);
    const chinese = request.headers.lang === "zh_CN";
    const orders = plans.visibleOrders(user.id).filter((order) => status === null || order.status === status);
    const trade = body.offset === undefined;
    return {
      list: orders
        .slice((page - 1) * size, page * size)
        .map((order) => (trade ? tradeVariant(order, orderWire(order, chinese)) : orderWire(order, chinese))),
      total: orders.length,
    };
  });

  registry.api("POST", "/trade/app/order/estimate", (request) => {
    const user = member(request);
    const plan = planOf(request);
    return refusing(() => {
      plans.checkCode(plan, bodyOf(request));
      return { followAmount: plans.estimate(user.id, plan).toFixed(2) };
    });
  });

  registry.api("POST", "/trade/app/order/create", (request) => {
    const user = member(request);
    const plan = planOf(request);
    return refusing(() => {
      const code = plans.checkCode(plan, bodyOf(request));
      return { orderId: plans.follow(user.id, plan, code).id };
    });
  });

  registry.raw("GET", "/__dev/strategy", (_req, res) => {
    sendJson(
      res,
      200,
      JSON.stringify({
        visibilityDelayMs: plans.visibilityDelayMs,
        plans: plans.plans().map((plan) => ({
          id: plan.id,
          name: plan.name,
          type: plan.type,
          code: plan.code,
          codeId: plan.codeId,
          startTime: plan.startTime,
          endTime: plan.endTime,
        })),
      }),
    );
  });

  registry.raw("POST", "/__dev/strategy", (_req, res, _url, raw) => {
    const body = parseJson(raw);
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      return sendJson(res, 400, '{"error":"expected an object"}');
    }
    const control = body as Record<string, unknown>;
    if (control.planId !== undefined) {
      const plan = plans.plan(control.planId);
      if (plan === null) return sendJson(res, 404, '{"error":"no such plan"}');
      if (typeof control.startInMs === "number") plan.startTime = Date.now() + control.startInMs;
      if (typeof control.startTime === "number" || control.startTime === null)
        plan.startTime = control.startTime;
      if (typeof control.endTime === "number" || control.endTime === null) plan.endTime = control.endTime;
    }
    if (typeof control.visibilityDelayMs === "number") plans.visibilityDelayMs = control.visibilityDelayMs;
    if (typeof control.stBalance === "string" && /^\d+(\.\d+)?$/.test(control.stBalance)) {
      const member = typeof control.userId === "string" ? control.userId : DEMO_USER_ID;
      wallet.accounts(member).ST.available = new Decimal(control.stBalance);
    }
    const settled = control.settle === true ? plans.settleAll() : 0;
    sendJson(res, 200, JSON.stringify({ ok: true, settled, visibilityDelayMs: plans.visibilityDelayMs }));
  });
};

export default strategy;
