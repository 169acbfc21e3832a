// The trading plans that strategy and trade follow, and every member's follow orders. One store for
// both features: a follow made on one screen shows on the other.
//
// Follow amounts come from the member's follow-token account (ST, in demo_wallet.ts): an order takes
// the smaller of the available balance and the plan's maximum, and is refused below its minimum.
// The follow and its settlement are booked in the account's history like every other move.

import { Decimal } from "decimal.js";
import type { DemoState } from "./demo_state.ts";
import { demoWallet } from "./demo_wallet.ts";
import { demoWalletLedger } from "./demo_wallet_ledger.ts";

export interface DemoPlan {
  readonly id: number;
  readonly name: string;
  readonly label: string;
  /** The coin the amounts are counted in. */
  readonly symbol: string;
  /** The market pair, such as "BTC_USDT". */
  readonly marketSymbol: string;
  /** 0: the user types `code`; otherwise the plan carries `codeId`. */
  readonly type: number;
  readonly code: string | null;
  readonly codeId: string | null;
  startTime: number | null;
  endTime: number | null;
  readonly amountMin: Decimal;
  readonly amountMax: Decimal;
  readonly rateText: string;
}

export type OrderStatus = 0 | 1 | 2 | 3;

export interface DemoOrder {
  readonly id: number;
  readonly plan: DemoPlan;
  status: OrderStatus;
  readonly followCode: string;
  /** How the answer marks the code as shown: the JSON value true, the text "true", or not at all. */
  readonly showFollowCode: true | "true" | false;
  readonly amount: Decimal;
  profit: Decimal | null;
  readonly orderTime: number;
  settleTime: number | null;
  /** Hidden from the order pages and the count until then. */
  readonly visibleAt: number;
  readonly direction: "LONG" | "SHORT" | "FLAT";
  readonly openPrice: string;
  closePrice: string | null;
}

interface PlanStore {
  readonly seededAt: number;
  readonly plans: DemoPlan[];
  readonly orders: Map<string, DemoOrder[]>;
  nextOrderId: number;
  /** How long a new order stays out of the pages, 0 to 6 seconds. */
  visibilityDelayMs: number;
}

const BASES = ["BTC", "ETH", "SOL", "BNB", "XRP", "DOGE", "ADA", "TON", "LINK", "AVAX", "DOT"] as const;
/** A believable price of each base, for the orders' open and close prices. */
const BASE_PRICES: Readonly<Record<string, number>> = {
  BTC: 67_420.5,
  ETH: 3_512.84,
  SOL: 171.42,
  BNB: 598.31,
  XRP: 0.5231,
  DOGE: 0.15873,
  ADA: 0.4512,
  TON: 6.812,
  LINK: 14.27,
  AVAX: 28.64,
  DOT: 6.913,
};

/** A price near the base's, moved by `step` parts in a thousand, with four significant decimals. */
function priceOf(plan: DemoPlan, step: number): string {
  const base = BASE_PRICES[plan.marketSymbol.split("_")[0] ?? ""] ?? 1;
  const price = base * (1 + step / 1000);
  return price >= 100 ? price.toFixed(2) : price.toPrecision(4);
}
const STYLES = ["Trend Rider", "Range Grid", "Breakout Scout", "Mean Reversion", "Night Session"] as const;
const LABELS = ["Steady", "Balanced", "Active", "Defensive", "Swing"] as const;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const PLAN_COUNT = 55;
export const FIRST_PLAN_ID = 3001;

/** The typed follow code of a type-0 plan. */
export function planCode(id: number): string {
  const base = BASES[(id - FIRST_PLAN_ID) % BASES.length] ?? "ZV";
  return `${base.slice(0, 3)}${((id * 37) % 90) + 10}${String.fromCharCode(65 + (id % 26))}`;
}

function seedPlans(now: number): DemoPlan[] {
  const plans: DemoPlan[] = [];
  for (let index = 0; index < PLAN_COUNT; index += 1) {
    const id = FIRST_PLAN_ID + index;
    const base = BASES[index % BASES.length] ?? "BTC";
    const style = STYLES[Math.floor(index / BASES.length) % STYLES.length] ?? "Trend Rider";
    const type = index % 2 === 0 ? 0 : 1;
    plans.push({
      id,
      name: `${base} ${style}`,
      label: LABELS[index % LABELS.length] ?? "",
      symbol: index % 7 === 6 ? "USDC" : "USDT",
      marketSymbol: `${base}_USDT`,
      type,
      code: type === 0 ? planCode(id) : null,
      codeId: type === 0 ? null : `C${id}`,
      startTime: now - 10 * DAY,
      endTime: now + 30 * DAY,
      amountMin: new Decimal(10),
      amountMax: new Decimal(index % 3 === 0 ? 5000 : 2000),
      rateText: `${(1.2 + (index % 5) * 0.35).toFixed(2)}%`,
    });
  }
  const special = (index: number, change: Partial<DemoPlan>) => {
    const plan = plans[index];
    if (plan !== undefined) plans[index] = { ...plan, ...change };
  };
  // The third plan opens 90 seconds after the store is seeded, the fourth has ended, and the sixth
  // plan of type 1 lacks its code id.
  special(2, { startTime: now + 90_000 });
  special(3, { startTime: now - 40 * DAY, endTime: now - DAY });
  special(5, { codeId: null });
  return plans;
}

const SEEDED_ORDERS: Readonly<Record<string, number>> = { "10001": 23, "9007199254740993": 2 };

function seedOrders(plans: readonly DemoPlan[], now: number): Map<string, DemoOrder[]> {
  const orders = new Map<string, DemoOrder[]>();
  let id = 880_000;
  for (const [userId, count] of Object.entries(SEEDED_ORDERS)) {
    const list: DemoOrder[] = [];
    for (let index = 0; index < count; index += 1) {
      id += 1;
      const plan = plans[(index * 3) % plans.length] ?? plans[0];
      if (plan === undefined) continue;
      const status: OrderStatus = index < 3 ? 0 : index % 9 === 4 ? 3 : index % 11 === 6 ? 1 : 2;
      const amount = new Decimal(100 + ((index * 137) % 900)).plus(new Decimal(index % 4).div(4));
      const profit =
        status === 2 ? amount.times(index % 5 === 1 ? "-0.032" : "0.047").toDecimalPlaces(2) : null;
      const orderTime = now - (index + 1) * 7 * HOUR;
      list.push({
        id,
        plan,
        status,
        followCode: plan.code ?? "",
        showFollowCode: plan.type !== 0 ? false : index % 2 === 0 ? true : "true",
        amount,
        profit,
        orderTime,
        settleTime: status === 2 || status === 3 ? orderTime + 4 * HOUR : null,
        visibleAt: 0,
        direction: index % 3 === 0 ? "SHORT" : index % 3 === 1 ? "LONG" : "FLAT",
        openPrice: priceOf(plan, (index % 7) - 3),
        closePrice: status === 2 ? priceOf(plan, (index % 7) - 3 + (profit?.isNegative() ? -4 : 5)) : null,
      });
    }
    orders.set(userId, list);
  }
  return orders;
}

/** Why a follow is refused, for the business failure's message. */
export class FollowRefusal extends Error {}

export class DemoPlans {
  constructor(
    private readonly slice: () => PlanStore,
    private readonly state: DemoState,
  ) {}

  plans(): readonly DemoPlan[] {
    return this.slice().plans;
  }

  plan(id: unknown): DemoPlan | null {
    const text = typeof id === "number" ? String(id) : typeof id === "string" ? id.trim() : "";
    return this.slice().plans.find((plan) => String(plan.id) === text) ?? null;
  }

  get visibilityDelayMs(): number {
    return this.slice().visibilityDelayMs;
  }

  set visibilityDelayMs(value: number) {
    this.slice().visibilityDelayMs = Math.max(0, Math.min(6000, Math.round(value)));
  }

  /** The member's orders the pages may show now, newest first. */
  visibleOrders(userId: string, now = Date.now()): DemoOrder[] {
    const list = this.slice().orders.get(userId) ?? [];
    return list.filter((order) => order.visibleAt <= now).sort((a, b) => b.orderTime - a.orderTime);
  }

  /** What a follow of the plan would take from the member's follow-token account. */
  estimate(userId: string, plan: DemoPlan, now = Date.now()): Decimal {
    if (plan.startTime !== null && now < plan.startTime)
      throw new FollowRefusal("This plan has not opened yet");
    if (plan.endTime !== null && now > plan.endTime) throw new FollowRefusal("This plan has ended");
    const available = demoWallet(this.state).accounts(userId).ST.available;
    const amount = Decimal.min(available, plan.amountMax).toDecimalPlaces(2, Decimal.ROUND_DOWN);
    if (amount.lt(plan.amountMin))
      throw new FollowRefusal("Your follow balance is below this plan's minimum");
    return amount;
  }

  /** Checks the code the client sent for the plan: the typed code, or the plan's own code id. */
  checkCode(plan: DemoPlan, body: Readonly<Record<string, unknown>>): string {
    if (plan.type === 0) {
      const typed = typeof body.followCode === "string" ? body.followCode.trim() : "";
      if (plan.code === null || typed.toUpperCase() !== plan.code)
        throw new FollowRefusal("Invalid follow code");
      return plan.code;
    }
    const codeId = typeof body.codeId === "number" ? String(body.codeId) : body.codeId;
    if (plan.codeId === null || codeId !== plan.codeId)
      throw new FollowRefusal("This plan cannot be followed");
    return "";
  }

  /** Takes the amount and adds a running order, hidden for the set delay. */
  follow(userId: string, plan: DemoPlan, code: string, now = Date.now()): DemoOrder {
    const amount = this.estimate(userId, plan, now);
    const wallet = demoWallet(this.state);
    const before = wallet.accounts(userId).ST.available;
    if (!wallet.debit(userId, "ST", amount)) throw new FollowRefusal("Insufficient follow balance");
    demoWalletLedger(this.state).book(userId, {
      accountType: "ST",
      fundCode: "F060",
      fundName: "Strategy order",
      amount,
      before,
      after: wallet.accounts(userId).ST.available,
    });
    const store = this.slice();
    store.nextOrderId += 1;
    const order: DemoOrder = {
      id: store.nextOrderId,
      plan,
      status: 0,
      followCode: code,
      showFollowCode: plan.type === 0,
      amount,
      profit: null,
      orderTime: now,
      settleTime: null,
      visibleAt: now + store.visibilityDelayMs,
      direction: store.nextOrderId % 2 === 0 ? "LONG" : "SHORT",
      openPrice: priceOf(plan, 0),
      closePrice: null,
    };
    const list = store.orders.get(userId) ?? [];
    list.push(order);
    store.orders.set(userId, list);
    return order;
  }

  /** Settles every running order of every member, with a gain, and pays it back to the account. */
  settleAll(now = Date.now()): number {
    let settled = 0;
    for (const [userId, list] of this.slice().orders) {
      for (const order of list) {
        if (order.status !== 0) continue;
        order.status = 2;
        order.profit = order.amount.times("0.038").toDecimalPlaces(2);
        order.settleTime = now;
        order.closePrice = priceOf(order.plan, 6);
        const wallet = demoWallet(this.state);
        const before = wallet.accounts(userId).ST.available;
        const paid = order.amount.plus(order.profit);
        wallet.credit(userId, "ST", paid);
        demoWalletLedger(this.state).book(userId, {
          accountType: "ST",
          fundCode: "F062",
          fundName: "Strategy profit",
          amount: paid,
          before,
          after: wallet.accounts(userId).ST.available,
        });
        settled += 1;
      }
    }
    return settled;
  }
}

const byState = new WeakMap<DemoState, DemoPlans>();

/** The one plan store of a demo server; the strategy and trade modules share it. */
export function demoPlans(state: DemoState): DemoPlans {
  let plans = byState.get(state);
  if (plans === undefined) {
    const slice = state.slice("trade.plans", (): PlanStore => {
      const now = Date.now();
      const seeded = seedPlans(now);
      return {
        seededAt: now,
        plans: seeded,
        orders: seedOrders(seeded, now),
        nextOrderId: 990_000,
        visibilityDelayMs: 0,
      };
    });
    plans = new DemoPlans(slice, state);
    byState.set(state, plans);
  }
  return plans;
}
