// The AI invest calls: product types, products by type, the overview, the two funding balances, the
// signed-in member's orders and one order's detail with its gains. Demo Trader holds 25 orders over
// every status; other members start with none. The four writes move money in the shared wallet store:
// a purchase moves the amount of its funding account (AI or LP) from available to investing and opens
// a running order, a redemption refunds it, a claim pays the gains into AI.
//
// Controls (per tenant):
//   POST /__dev/invest {badProduct?, detailOtherOrder?, balanceWithoutLp?, typesFail?}  answers the
//        client must refuse as malformed: a product without a name on every product page, a detail
//        for the next order, a balance without "lp", a type whose name is a number
//   POST /__dev/invest {redeemDelaySeconds?}  a redeemed order still shows running this long (0 also
//        shows every redemption held back so far)
//   POST /__dev/invest/advance {cycles?}  days pass: gains are added, orders past their days unlock
//   GET  /__dev/invest  the switches in force
// The balances themselves are the wallet's: POST /__dev/wallet sets them.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Decimal } from "decimal.js";
import { isLosslessNumber, parse } from "lossless-json";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { type DemoAccountType, demoWallet } from "../demo_wallet.ts";
import { demoWalletLedger } from "../demo_wallet_ledger.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import {
  DEMO_INVEST_USER,
  type DemoInvestAccount,
  type DemoInvestGain,
  type DemoInvestOrder,
  type DemoInvestProduct,
  dailyGain,
  exchangeAccountFor,
  INVEST_TYPES,
  seedOrders,
  seedProducts,
  serviceTime,
} from "../invest_fixtures.ts";
import { originOf } from "./app_base.ts";

const media = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "invest");
const MEDIA_NAME = /^[a-z0-9-]{1,40}\.svg$/;
const DAY = 86_400_000;
/** What a redemption before the end of the lock period costs; the detail answers the same rate. */
const REDEMPTION_RATE = "0.05";

export interface InvestSwitches {
  badProduct: boolean;
  detailOtherOrder: boolean;
  balanceWithoutLp: boolean;
  typesFail: boolean;
  redeemDelaySeconds: number;
}

export interface InvestSlice {
  readonly seededAt: number;
  readonly products: DemoInvestProduct[];
  readonly orders: Map<string, DemoInvestOrder[]>;
  readonly switches: InvestSwitches;
  /** The id the next purchase's order gets. */
  nextOrder: number;
  nextGain: number;
}

function seedSlice(): InvestSlice {
  const seededAt = Date.now();
  const products = seedProducts();
  return {
    seededAt,
    products,
    orders: new Map([[DEMO_INVEST_USER, seedOrders(products, seededAt)]]),
    nextOrder: 880_200,
    nextGain: 90_000,
    switches: {
      badProduct: false,
      detailOtherOrder: false,
      balanceWithoutLp: false,
      typesFail: false,
      redeemDelaySeconds: 0,
    },
  };
}

/** The body as JSON whose numbers keep their exact text; an empty map for anything else. */
export function exactBody(request: ApiRequest): Record<string, unknown> {
  if (request.rawBody.length === 0) return {};
  try {
    const value = parse(request.rawBody.toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value))
      : {};
  } catch {
    return {};
  }
}

/** A whole number of the body as decimal digits (a sign allowed), or null. */
export function integerText(value: unknown): string | null {
  const text = isLosslessNumber(value) ? value.value : typeof value === "number" ? String(value) : null;
  return text !== null && /^-?\d+$/.test(text) ? text : null;
}

function smallInteger(value: unknown): number | null {
  const text = integerText(value);
  if (text === null || text.length > 9) return null;
  return Number(text);
}

const sum = (values: readonly string[]) => values.reduce((total, value) => total.plus(value), new Decimal(0));

const claimable = (gains: readonly DemoInvestGain[]) =>
  sum(gains.filter((gain) => gain.released && !gain.received).map((gain) => gain.gainAmount));

function productJson(product: DemoInvestProduct, origin: string, index: number) {
  return {
    id: product.id,
    name: product.name,
    tagName: product.tagName,
    gainDayRateMinStr: product.rateMin,
    gainDayRateMaxStr: product.rateMax,
    gainCoin: "USDT",
    lockDay: product.lockDay ?? undefined,
    gainCycleType: product.cycleType,
    gainCycleValue: product.cycleValue,
    isReinvest: product.reinvest ? 1 : 0,
    // The service writes the flag both ways.
    canBuy: index % 2 === 0 ? product.canBuy : product.canBuy ? 1 : 0,
    buyAmountMin: product.min,
    buyAmountMax: product.max === null ? undefined : new RawJson(product.max),
    appLogo:
      product.logo === null
        ? null
        : product.logo.relative
          ? product.logo.path
          : `${origin}${product.logo.path}`,
    condition:
      product.condition === null
        ? null
        : {
            status: product.condition.status,
            conditionAmount: product.condition.conditionAmount,
            processAmount: new RawJson(product.condition.processAmount),
            products: product.condition.products.map((productName) => ({ productName })),
          },
  };
}

/** What the order shows now: a redemption the demo was told to delay shows only once it is due. */
export function shownStatus(order: DemoInvestOrder, now: number): number {
  return order.redeemAt !== null && now < order.redeemAt ? 1 : order.status;
}

export function orderJson(order: DemoInvestOrder, now: number) {
  const status = shownStatus(order, now);
  const closed = status >= 3;
  return {
    orderId: new RawJson(order.orderId),
    orderNo: order.orderNo,
    orderStatus: status,
    productName: order.productName,
    productTypeName: order.productTypeName,
    productType: order.productType,
    gainDayRateMinStr: order.rateMin,
    gainDayRateMaxStr: order.rateMax,
    buyTimeStr: serviceTime(order.buyTime),
    redemptionTimeStr: closed && order.redemptionTime !== null ? serviceTime(order.redemptionTime) : "",
    lockDay: order.lockDay,
    buyAmount: order.buyAmount,
    pendingGainAmount: sum(order.gains.map((gain) => gain.gainAmount)).toFixed(),
    claimableGainAmount: closed ? "0" : claimable(order.gains).toFixed(),
    redemptionAmount: closed ? order.redemptionAmount : null,
    redemptionFee: closed && status === 3 ? order.redemptionFee : null,
    productReinvest: order.productReinvest ? 1 : 0,
    orderReinvest: order.orderReinvest ? 1 : 0,
    gainClaimStatus: order.gainClaimStatus ? 1 : 0,
    isValidUser: order.isValidUser,
  };
}

function gainJson(gain: DemoInvestGain) {
  return {
    id: gain.id,
    gainAmount: gain.gainAmount,
    buyAmount: gain.buyAmount,
    reinvestAmount: gain.reinvestAmount,
    gainTimeStr: serviceTime(gain.gainTime),
    gainRateStr: gain.gainRate,
    freeTimeStr: serviceTime(gain.freeTime),
    freeTime: gain.freeTime,
    receiveStatus: gain.received ? 1 : 0,
    releaseStatus: gain.released ? 1 : 0,
  };
}

/**
 * One day passes for an open order: it earns a day's gain (kept back while smart reinvest is on,
 * claimable at once otherwise), earlier gains come due, and an order past its lock period unlocks.
 */
function advanceOneDay(order: DemoInvestOrder, now: number, state: InvestSlice): void {
  if (order.status > 2) return;
  order.buyTime -= DAY;
  for (const gain of order.gains) {
    gain.freeTime -= DAY;
    if (!order.orderReinvest && gain.freeTime <= now) gain.released = true;
  }
  const reinvested = order.orderReinvest
    ? sum(order.gains.filter((gain) => !gain.released).map((gain) => gain.gainAmount)).toFixed()
    : "0";
  state.nextGain += 1;
  order.gains.unshift({
    id: state.nextGain,
    gainAmount: dailyGain(
      new Decimal(order.buyAmount).plus(reinvested).toFixed(),
      order.rateMin.replace("%", ""),
    ),
    buyAmount: order.buyAmount,
    reinvestAmount: reinvested,
    gainTime: now,
    gainRate: order.rateMin,
    freeTime: now,
    received: false,
    released: !order.orderReinvest,
  });
  if (order.status === 1 && now - order.buyTime >= order.lockDay * DAY) order.status = 2;
}

function pageOf<T>(items: readonly T[], pageNo: number, pageSize: number): readonly T[] {
  const start = (pageNo - 1) * pageSize;
  return items.slice(start, start + pageSize);
}

const invest: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const slice = registry.state.slice<InvestSlice>("invest", seedSlice);

  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };
  const ordersOf = (user: DemoUser): DemoInvestOrder[] => {
    const all = slice().orders;
    let found = all.get(user.id);
    if (found === undefined) {
      found = [];
      all.set(user.id, found);
    }
    return found;
  };
  const wallet = demoWallet(registry.state);
  const ledger = demoWalletLedger(registry.state);
  /** Moves money in or out of an account and books it in the account's history. */
  const move = (
    userId: string,
    type: DemoAccountType,
    signed: Decimal,
    fundCode: string,
    fundName: string,
  ) => {
    const held = wallet.accounts(userId)[type];
    const before = held.available;
    if (signed.isNegative()) {
      if (!wallet.debit(userId, type, signed.negated())) return false;
    } else wallet.credit(userId, type, signed);
    ledger.book(userId, {
      accountType: type,
      fundCode,
      fundName,
      amount: signed.abs(),
      before,
      after: held.available,
    });
    return true;
  };
  const walletType = (account: DemoInvestAccount): DemoAccountType => (account === "ai" ? "AI" : "LP");

  registry.api("POST", "/stake/type/list", (request) => {
    member(request);
    if (slice().switches.typesFail) return [{ id: 1, name: 7 }];
    return INVEST_TYPES;
  });

  registry.api("POST", "/stake/product/page", (request) => {
    member(request);
    const body = exactBody(request);
    const pageNo = Math.max(1, smallInteger(body.pageNo) ?? 1);
    const pageSize = Math.min(50, Math.max(1, smallInteger(body.pageSize) ?? 10));
    const typeId = smallInteger(body.typeId) ?? INVEST_TYPES[0]!.id;
    const origin = originOf(request.headers);
    const ofType = slice().products.filter((product) => product.typeId === typeId);
    // Growth is exactly one full page and says no total; Quant serves its first page again after it.
    const items = typeId === 3 ? pageOf(ofType, 1, pageSize) : pageOf(ofType, pageNo, pageSize);
    const list: unknown[] = items.map((product) => productJson(product, origin, ofType.indexOf(product)));
    if (slice().switches.badProduct) list.push({ id: 999, tagName: "No name" });
    return { list, total: typeId === 1 ? ofType.length : undefined };
  });

  registry.api("POST", "/stake/index/overview", (request) => {
    const orders = ordersOf(member(request));
    const now = Date.now();
    const open = orders.filter((order) => shownStatus(order, now) <= 2);
    return {
      totalOrderAmount: sum(orders.map((order) => order.buyAmount)).toFixed(),
      totalGainAmount: sum(orders.flatMap((order) => order.gains.map((gain) => gain.gainAmount))).toFixed(),
      stakingAmount: sum(open.map((order) => order.buyAmount)).toFixed(),
      pendingGainAmount: sum(open.map((order) => claimable(order.gains).toFixed())).toFixed(),
    };
  });

  registry.api("POST", "/stake/balance", (request) => {
    const accounts = wallet.accounts(member(request).id);
    const ai = accounts.AI.available.toFixed();
    if (slice().switches.balanceWithoutLp) return { ai: { availableBalance: ai }, lp: {} };
    // One as a number, one as a text: the service writes them both ways.
    return {
      ai: { availableBalance: new RawJson(ai) },
      lp: { availableBalance: accounts.LP.available.toFixed() },
    };
  });

  registry.api("POST", "/stake/order/page", (request) => {
    const orders = ordersOf(member(request));
    const body = exactBody(request);
    const pageNo = Math.max(1, smallInteger(body.pageNo) ?? 1);
    const pageSize = Math.min(50, Math.max(1, smallInteger(body.pageSize) ?? 20));
    const status = smallInteger(body.orderStatus);
    const type = smallInteger(body.productType);
    const now = Date.now();
    const shown = orders.filter((order) => {
      const current = shownStatus(order, now);
      // "Running" lists the unlocked orders too, "done" the forced ones.
      if (status === 1 && current > 2) return false;
      if (status === 3 && current < 3) return false;
      return type === null || order.productType === type;
    });
    return {
      list: pageOf(shown, pageNo, pageSize).map((order) => orderJson(order, now)),
      total: shown.length,
    };
  });

  registry.api("POST", "/stake/order/detail", (request) => {
    const orders = ordersOf(member(request));
    const body = exactBody(request);
    const id = integerText(body.orderId);
    const order = orders.find((entry) => entry.orderId === id);
    if (order === undefined) throw new ApiError(1004001, "Order not found");
    const pageNo = Math.max(1, smallInteger(body.pageNo) ?? 1);
    const pageSize = Math.min(50, Math.max(1, smallInteger(body.pageSize) ?? 10));
    const now = Date.now();
    const answer = {
      ...orderJson(order, now),
      gainDetailPage: {
        list: pageOf(order.gains, pageNo, pageSize).map(gainJson),
        total: order.gains.length,
      },
      exchangeAccount:
        order.exchange === null
          ? null
          : { ...order.exchange, addresses: order.exchange.addresses.map((address) => ({ address })) },
      redemptionRate: REDEMPTION_RATE,
      unlockTimeStr: serviceTime(order.buyTime + order.lockDay * DAY),
    };
    if (slice().switches.detailOtherOrder) {
      return { ...answer, orderId: new RawJson((BigInt(order.orderId) + 1n).toString()) };
    }
    return answer;
  });

  const orderOf = (user: DemoUser, request: ApiRequest): DemoInvestOrder => {
    const id = integerText(exactBody(request).orderId);
    const order = ordersOf(user).find((entry) => entry.orderId === id);
    if (order === undefined) throw new ApiError(1004001, "Order not found");
    return order;
  };
  const isOpen = (order: DemoInvestOrder) => shownStatus(order, Date.now()) <= 2 && order.status <= 2;

  registry.api("POST", "/stake/product/invest", (request) => {
    const user = member(request);
    const body = exactBody(request);
    const product = slice().products.find((entry) => entry.id === smallInteger(body.productId));
    if (product === undefined) throw new ApiError(1004002, "This product is no longer offered");
    if (!product.canBuy) throw new ApiError(1004003, "This product cannot be bought at the moment");
    const accountType = smallInteger(body.accountType);
    const account: DemoInvestAccount | null = accountType === 0 ? "ai" : accountType === 1 ? "lp" : null;
    if (account === null) throw new ApiError(1004007, "Choose the account to pay from");
    const amountText = isLosslessNumber(body.amount) ? body.amount.value : null;
    const amount = amountText === null ? null : new Decimal(amountText);
    if (amount === null || !amount.isFinite() || amount.lte(0)) {
      throw new ApiError(1004008, "Enter a valid amount");
    }
    if (amount.lt(product.min)) throw new ApiError(1004004, `The minimum purchase is ${product.min} USDT`);
    if (product.max !== null && amount.gt(product.max)) {
      throw new ApiError(1004005, `The maximum purchase is ${product.max} USDT`);
    }
    const held = wallet.accounts(user.id)[walletType(account)];
    if (!move(user.id, walletType(account), amount.negated(), "F071", "AI product purchase")) {
      throw new ApiError(1004006, `Not enough balance in the ${account === "ai" ? "AI" : "LP"} account`);
    }
    held.investing = held.investing.plus(amount);
    const orders = ordersOf(user);
    const now = Date.now();
    const serial = slice().nextOrder++;
    const type = INVEST_TYPES.find((entry) => entry.id === product.typeId) ?? INVEST_TYPES[0]!;
    orders.unshift({
      orderId: String(serial),
      orderNo: `AI${serviceTime(now).replace(/\D/g, "").slice(0, 12)}${String(serial).slice(-4)}`,
      productId: product.id,
      productName: product.name,
      productType: type.id,
      productTypeName: type.name,
      rateMin: product.rateMin,
      rateMax: product.rateMax,
      buyTime: now,
      lockDay: product.lockDay ?? 0,
      buyAmount: amount.toFixed(),
      account,
      status: 1,
      productReinvest: product.reinvest,
      orderReinvest: false,
      gainClaimStatus: true,
      isValidUser: 1,
      gains: [],
      redemptionAmount: null,
      redemptionFee: null,
      redemptionTime: null,
      redeemAt: null,
      exchange: exchangeAccountFor(serial),
    });
    return true;
  });

  registry.api("POST", "/stake/order/reinvest", (request) => {
    const order = orderOf(member(request), request);
    if (!isOpen(order)) throw new ApiError(1004009, "This order can no longer be changed");
    if (!order.productReinvest) throw new ApiError(1004010, "Smart reinvest is not offered for this product");
    const wanted = exactBody(request).orderReinvest;
    if (typeof wanted !== "boolean") throw new ApiError(1004011, "Choose on or off");
    order.orderReinvest = wanted;
    return true;
  });

  registry.api("POST", "/stake/order/redeem", (request) => {
    const user = member(request);
    const order = orderOf(user, request);
    if (!isOpen(order)) throw new ApiError(1004012, "This order has already been redeemed");
    const now = Date.now();
    // Redeeming after the lock period costs nothing.
    const fee = order.status === 2 ? new Decimal(0) : new Decimal(order.buyAmount).times(REDEMPTION_RATE);
    const refund = new Decimal(order.buyAmount).minus(fee);
    const held = wallet.accounts(user.id)[walletType(order.account)];
    held.investing = Decimal.max(0, held.investing.minus(order.buyAmount));
    move(user.id, walletType(order.account), refund, "F074", "AI product redemption");
    order.status = 3;
    order.redemptionFee = fee.toFixed();
    order.redemptionAmount = refund.toFixed();
    order.redemptionTime = now;
    const delay = slice().switches.redeemDelaySeconds;
    order.redeemAt = delay > 0 ? now + delay * 1000 : null;
    return true;
  });

  registry.api("POST", "/stake/order/claim", (request) => {
    const user = member(request);
    const order = orderOf(user, request);
    if (!isOpen(order) || !order.gainClaimStatus)
      throw new ApiError(1004013, "Gains of this order cannot be claimed");
    if (order.orderReinvest) throw new ApiError(1004014, "Turn smart reinvest off to claim gains");
    const amount = claimable(order.gains);
    if (amount.lte(0)) throw new ApiError(1004015, "Nothing to claim yet");
    for (const gain of order.gains) if (gain.released) gain.received = true;
    move(user.id, "AI", amount, "F070", "AI product earnings");
    return true;
  });

  registry.raw("POST", "/__dev/invest/advance", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    const cycles = typeof wanted === "object" && wanted !== null ? Reflect.get(wanted, "cycles") : undefined;
    const count = cycles === undefined ? 1 : cycles;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > 400) {
      return sendJson(response, 400, '{"error":"bad cycles"}');
    }
    const now = Date.now();
    for (let cycle = 0; cycle < count; cycle += 1) {
      for (const orders of slice().orders.values()) {
        for (const order of orders) advanceOneDay(order, now, slice());
      }
    }
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/media/invest", (_request, response, url) => {
    const name = url.pathname.slice("/media/invest/".length);
    if (!MEDIA_NAME.test(name)) return sendText(response, 404, "not found");
    try {
      sendText(response, 200, readFileSync(join(media, name), "utf8"), "image/svg+xml");
    } catch {
      sendText(response, 404, "not found");
    }
  });

  registry.raw("POST", "/__dev/invest", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    const switches = slice().switches;
    for (const name of ["badProduct", "detailOtherOrder", "balanceWithoutLp", "typesFail"] as const) {
      if (!(name in wanted)) continue;
      const value: unknown = Reflect.get(wanted, name);
      if (typeof value !== "boolean") return sendJson(response, 400, `{"error":"bad ${name}"}`);
      switches[name] = value;
    }
    if ("redeemDelaySeconds" in wanted) {
      const delay: unknown = Reflect.get(wanted, "redeemDelaySeconds");
      if (typeof delay !== "number" || !(delay >= 0)) return sendJson(response, 400, '{"error":"bad delay"}');
      switches.redeemDelaySeconds = delay;
      // No delay any more: redemptions held back so far show at once.
      if (delay === 0)
        for (const orders of slice().orders.values()) for (const order of orders) order.redeemAt = null;
    }
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/invest", (_request, response) => {
    sendJson(response, 200, JSON.stringify(slice().switches));
  });
};

export default invest;
