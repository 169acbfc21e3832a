// Seeded AI invest data: three product types, their products, and the demo member's orders with
// their gains and exchange accounts. Amounts are decimal texts; every figure the client shows is
// derived from them. Times are seeded relative to the moment a tenant is first seen.

import { Decimal } from "decimal.js";

export interface DemoInvestType {
  readonly id: number;
  readonly name: string;
}

/**
 * `products` can hold an empty name, as the seeded condition does between two real ones, so code
 * that lists them has to expect blanks.
 */
export interface DemoInvestCondition {
  readonly status: number;
  readonly conditionAmount: string;
  readonly processAmount: string;
  readonly products: readonly string[];
}

export interface DemoInvestProduct {
  readonly id: number;
  readonly typeId: number;
  readonly name: string;
  readonly tagName: string;
  readonly rateMin: string;
  readonly rateMax: string;
  /** Absent from the answer when null. */
  readonly lockDay: number | null;
  /** 0: days, 1: hours. */
  readonly cycleType: number;
  /**
   * Counted in the unit `cycleType` names: type 0 with value 1 is one day, type 1 with value 8 is
   * eight hours.
   */
  readonly cycleValue: number;
  readonly reinvest: boolean;
  /**
   * Writable. seedProducts builds new product objects on each call, so a change made here stays
   * within one catalogue.
   */
  canBuy: boolean;
  readonly min: string;
  readonly max: string | null;
  /** Sent as written when relative; absolute ones are put on the origin the client used. */
  readonly logo: { readonly path: string; readonly relative: boolean } | null;
  readonly condition: DemoInvestCondition | null;
}

export interface DemoInvestGain {
  readonly id: number;
  readonly gainAmount: string;
  readonly buyAmount: string;
  readonly reinvestAmount: string;
  readonly gainTime: number;
  readonly gainRate: string;
  /** When the gain may be claimed (ms). */
  freeTime: number;
  /**
   * Seeded true for the gains of redeemed and forced orders, and for every fourth gain of a longer
   * list once that gain is released.
   */
  received: boolean;
  /**
   * Seeded false on an order that reinvests, whatever `freeTime` says, so a passed `freeTime`
   * alone doesn't mean this is true.
   */
  released: boolean;
}

export interface DemoExchangeAccount {
  readonly name: string;
  readonly website: string;
  readonly username: string;
  readonly password: string;
  readonly addresses: readonly string[];
}

export type DemoInvestAccount = "ai" | "lp";

/**
 * An order carries its own copy of the product's name, type, rates and lock. That lets an order
 * exist whose product isn't in the catalogue, and later changes to a product don't reach it.
 */
export interface DemoInvestOrder {
  /** Decimal digits: one order's id lies past 2^53. */
  readonly orderId: string;
  readonly orderNo: string;
  readonly productId: number;
  readonly productName: string;
  /** A type id; one order's type is not among the listed types. */
  readonly productType: number;
  readonly productTypeName: string;
  readonly rateMin: string;
  readonly rateMax: string;
  buyTime: number;
  readonly lockDay: number;
  readonly buyAmount: string;
  readonly account: DemoInvestAccount;
  /** 1 running, 2 unlocked, 3 redeemed, 4 forced. */
  status: 1 | 2 | 3 | 4;
  readonly productReinvest: boolean;
  orderReinvest: boolean;
  readonly gainClaimStatus: boolean;
  /** 0: an experience order. */
  readonly isValidUser: 0 | 1;
  readonly gains: DemoInvestGain[];
  redemptionAmount: string | null;
  /**
   * Seeded null on a forced order, while a redemption that cost nothing carries "0"; the two are
   * different answers.
   */
  redemptionFee: string | null;
  redemptionTime: number | null;
  /** A redemption already accepted that the order shows only from this time on. */
  redeemAt: number | null;
  readonly exchange: DemoExchangeAccount | null;
}

/**
 * Derives the whole account from `index`, so the same index gives the same account each time.
 * Index 7 picks the second exchange and the user name ending in 3107, and its addresses carry 17
 * and 07. The index must be a whole number from 0 up: a negative odd one finds no exchange and
 * throws. EXCHANGES is declared further down, so this can't be called while the module is still
 * loading.
 */
export function exchangeAccountFor(index: number): DemoExchangeAccount {
  const exchange = EXCHANGES[index % 2]!;
  return {
    name: exchange.name,
    website: exchange.website,
    username: `zv-ai-${String(3100 + index)}`,
    password: `Kq7#${String(9000 + index * 37)}x!`,
    addresses: [
      `TQ7vLr2Xa9mW4bN8pE3sK6dF1hJ5yC${String(10 + (index % 90))}`,
      `0x8f3C1d${String(index % 100).padStart(2, "0")}bE44a9D27c6F0b1a2E3d4C5b6A7e8F9`,
    ],
  };
}

export const INVEST_TYPES: readonly DemoInvestType[] = [
  { id: 1, name: "Stable" },
  { id: 2, name: "Growth" },
  { id: 3, name: "Quant" },
];

const DAY = 86_400_000;
const HOUR = 3_600_000;

const STABLE_NAMES = ["Stable Yield", "Treasury Ladder", "Steady Saver", "Anchor Income"];
const GROWTH_NAMES = ["Growth Plus", "Momentum Basket", "Frontier Fund", "Alpha Core", "Summit Mix"];
const QUANT_NAMES = ["Quant Arbitrage", "Grid Engine", "Delta Neutral", "Basis Capture", "Funding Carry"];
/**
 * Stable names repeat every 4 and locks every 6, so a name with its lock comes round again after
 * 12 products. Ids 103 and 115 share a name; look products up by id.
 */
const LOCKS = [7, 14, 30, 60, 90, 180] as const;

/**
 * Index 7 gives id 108, "Anchor Income 14", a rate from 0.65% to 1.00% (0.55 + 2 × 0.05, then 0.35
 * more), a minimum of 50 and no maximum. toFixed also removes the floating-point residue these
 * sums leave. seedProducts replaces some of the results afterwards.
 */
function stable(index: number): DemoInvestProduct {
  const lock = LOCKS[index % LOCKS.length]!;
  const id = 101 + index;
  const base = 0.55 + (index % 5) * 0.05;
  return {
    id,
    typeId: 1,
    name: `${STABLE_NAMES[index % STABLE_NAMES.length]} ${lock}`,
    tagName: index % 3 === 0 ? "Principal protected" : index % 3 === 1 ? "Daily gains" : "",
    rateMin: `${base.toFixed(2)}%`,
    rateMax: `${(base + 0.35).toFixed(2)}%`,
    lockDay: lock,
    cycleType: 0,
    cycleValue: 1,
    reinvest: index % 2 === 0,
    canBuy: true,
    min: index % 4 === 0 ? "100" : "50",
    max: index % 4 === 3 ? null : "50000",
    logo: { path: "/media/invest/stable.svg", relative: index % 2 === 0 },
    condition: null,
  };
}

/**
 * Starts two places into LOCKS, so index 0 is a 30-day product. Index 6 wraps round to 30 days
 * again and becomes id 207, "Momentum Basket 30", at 1.7% to 2.4%, the one growth product that
 * can't be bought.
 */
function growth(index: number): DemoInvestProduct {
  const lock = LOCKS[(index + 2) % LOCKS.length]!;
  return {
    id: 201 + index,
    typeId: 2,
    name: `${GROWTH_NAMES[index % GROWTH_NAMES.length]} ${lock}`,
    tagName: "Higher yield",
    rateMin: `${(1.1 + index * 0.1).toFixed(1)}%`,
    rateMax: `${(1.8 + index * 0.1).toFixed(1)}%`,
    lockDay: lock,
    cycleType: 0,
    cycleValue: 1,
    reinvest: true,
    canBuy: index !== 6,
    min: "500",
    max: "100000",
    logo: { path: "/media/invest/growth.svg", relative: false },
    condition: null,
  };
}

/**
 * The suffix changes at 5 because there are five names, which keeps ten products distinct: index 2
 * is "Delta Neutral I" and index 7 "Delta Neutral II". A sixth name would need the 5 moved with
 * it.
 */
function quant(index: number): DemoInvestProduct {
  return {
    id: 301 + index,
    typeId: 3,
    name: `${QUANT_NAMES[index % QUANT_NAMES.length]} ${index < 5 ? "I" : "II"}`,
    tagName: "Strategy desk",
    rateMin: "0.9%",
    rateMax: `${(1.4 + (index % 3) * 0.2).toFixed(1)}%`,
    lockDay: 30,
    cycleType: 1,
    cycleValue: 8,
    reinvest: false,
    canBuy: true,
    min: "1000",
    max: "200000",
    logo: { path: "/media/invest/quant.svg", relative: true },
    condition: null,
  };
}

/** The products of every type, each type in its own order. */
export function seedProducts(): DemoInvestProduct[] {
  // Array positions map to ids by adding 101, so the overrides below at 1, 3, 5 and so on change
  // products 102, 104 and 106. The order seeds and tests name products by these ids, so inserting
  // one in the middle would shift what they point at.
  const stableProducts = Array.from({ length: 23 }, (_, index) => stable(index));
  // A few products that show each odd form the catalogue and the purchase page must take.
  stableProducts[1] = {
    ...stableProducts[1]!,
    name: "Stable Yield 14 Plus",
    condition: {
      status: 1,
      conditionAmount: "5000",
      processAmount: "1250.5",
      products: ["Stable Yield 30", "", "Growth Plus 60"],
    },
  };
  stableProducts[3] = { ...stableProducts[3]!, canBuy: false, tagName: "Sold out" };
  stableProducts[5] = { ...stableProducts[5]!, rateMin: "0.75%", rateMax: "0.75%" };
  // The name changes with the lock, since the generated one ends in a number of days this product
  // no longer has. An order on it falls back to a 30-day lock in seedOrders.
  stableProducts[6] = { ...stableProducts[6]!, lockDay: null, name: "Flexible Saver" };
  stableProducts[8] = { ...stableProducts[8]!, cycleType: 1, cycleValue: 12 };
  // Copies the condition given to position 1 above, so that assignment has to come first. Before
  // it the condition is null, and the spread would leave an object holding nothing but `status`.
  stableProducts[9] = { ...stableProducts[9]!, condition: { ...stableProducts[1]!.condition!, status: 0 } };
  stableProducts[10] = { ...stableProducts[10]!, logo: null };
  // Ids run 101 to 123, 201 to 210 and 301 to 310, 43 products in all, with each type kept
  // together.
  return [
    ...stableProducts,
    ...Array.from({ length: 10 }, (_, index) => growth(index)),
    ...Array.from({ length: 10 }, (_, index) => quant(index)),
  ];
}

export const DEMO_INVEST_USER = "10001";

/**
 * Left-out fields take defaults in seedOrders: no reinvesting, gains claimable, a valid user and
 * the "ai" account. A `product` that matches no id, such as 0, gives an order built from fallback
 * texts. `type` overrides the product's own type, and `gains` overrides the usual number of gains.
 */
interface OrderSeed {
  readonly status: 1 | 2 | 3 | 4;
  readonly product: number;
  readonly buy: string;
  readonly daysAgo: number;
  readonly reinvest?: boolean;
  readonly claim?: boolean;
  readonly experience?: boolean;
  readonly account?: DemoInvestAccount;
  readonly gains?: number;
  readonly type?: { readonly id: number; readonly name: string };
}

// Newest first. Ten running, five unlocked, seven redeemed and three forced.
const ORDER_SEEDS: readonly OrderSeed[] = [
  { status: 1, product: 103, buy: "2000", daysAgo: 14, gains: 14 },
  { status: 1, product: 101, buy: "500", daysAgo: 2, reinvest: true },
  { status: 1, product: 102, buy: "1000", daysAgo: 3, experience: true },
  { status: 1, product: 201, buy: "1500", daysAgo: 4, account: "lp" },
  { status: 2, product: 101, buy: "800", daysAgo: 9 },
  { status: 1, product: 105, buy: "250.5", daysAgo: 5, claim: false },
  { status: 1, product: 301, buy: "3000", daysAgo: 6 },
  { status: 3, product: 103, buy: "1200", daysAgo: 40 },
  { status: 1, product: 0, buy: "600", daysAgo: 7, type: { id: 9, name: "Legacy Vault" } },
  { status: 2, product: 107, buy: "450", daysAgo: 20 },
  { status: 4, product: 202, buy: "5000", daysAgo: 45 },
  { status: 1, product: 108, buy: "320", daysAgo: 8 },
  { status: 3, product: 104, buy: "900", daysAgo: 50 },
  { status: 1, product: 109, buy: "1100", daysAgo: 10, reinvest: true },
  { status: 2, product: 110, buy: "700", daysAgo: 25 },
  { status: 3, product: 111, buy: "2400", daysAgo: 60 },
  { status: 1, product: 112, buy: "150", daysAgo: 11 },
  { status: 4, product: 203, buy: "800", daysAgo: 70 },
  { status: 3, product: 113, buy: "650", daysAgo: 80 },
  { status: 2, product: 114, buy: "1000", daysAgo: 35 },
  { status: 3, product: 302, buy: "4000", daysAgo: 90 },
  { status: 2, product: 115, buy: "300", daysAgo: 40 },
  { status: 4, product: 204, buy: "1500", daysAgo: 100 },
  { status: 3, product: 116, buy: "550", daysAgo: 110 },
  { status: 3, product: 117, buy: "2000", daysAgo: 120 },
];

const pad = (value: number) => String(value).padStart(2, "0");

/** The service's time text, "yyyy-MM-dd HH:mm:ss" (UTC). */
export function serviceTime(ms: number): string {
  // Reads the UTC fields so the text doesn't depend on the time zone of the machine. seedOrders
  // also cuts its order numbers from this text and relies on the parts being padded and in this
  // order.
  const date = new Date(ms);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(
    date.getUTCHours(),
  )}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** A daily gain of `buy` at `rate` percent, cut to six places. */
export function dailyGain(buy: string, ratePercent: string): string {
  // 250.5 at 0.75 gives "1.87875". Rounding goes down, so a gain is never more than the exact
  // figure, and one below 0.000001 becomes "0". The rate must come without its percent sign,
  // because Decimal throws on one. toFixed keeps plain digits where toString could switch to an
  // exponent.
  return new Decimal(buy).times(ratePercent).dividedBy(100).toDecimalPlaces(6, Decimal.ROUND_DOWN).toFixed();
}

/**
 * Shared by the seedGains calls of one seedOrders run, so gain ids are unique across that run's
 * orders. Two runs give the same ids, so a gain id means something only together with its member.
 */
let gainIds = 70_000;

/** The gains of an order, one per day since it was bought, newest first. */
function seedGains(seed: OrderSeed, product: DemoInvestProduct | undefined, now: number): DemoInvestGain[] {
  // Capped by the order's age, so a default list has no gain from before the purchase: an order
  // two days old gets two, not three. An explicit `gains` skips that cap and must not exceed
  // `daysAgo` itself.
  const count = seed.gains ?? Math.min(seed.daysAgo, seed.status >= 3 ? 4 : 3);
  // Takes the lower end of the product's range, without the percent sign that dailyGain can't
  // parse. An order without a product uses 0.8.
  const rate = product?.rateMin.replace("%", "") ?? "0.8";
  const gains: DemoInvestGain[] = [];
  for (let day = 0; day < count; day += 1) {
    // Day 0 lands 22 hours ago and becomes free in 2 hours. Day 1 lands 46 hours ago and has been
    // free for 22. So a running or unlocked order starts with its newest gain still waiting and
    // the older ones past their time.
    const gainTime = now - (day + 1) * DAY + 2 * HOUR;
    const freeTime = gainTime + DAY;
    // Redeemed and forced orders count even the newest gain as released, although its `freeTime`
    // is still two hours ahead.
    const released = freeTime <= now || seed.status >= 3;
    // Gains are built newest first, so within an order the newest has the lowest id. Don't sort by
    // id to get them by time.
    gainIds += 1;
    // `received` needs day 3, 7 or 11 on an open order, so of those only the 14-gain order starts
    // with received gains, three of them. A reinvesting order reports the gain as reinvested from
    // day 1 on and "0" for day 0.
    gains.push({
      id: gainIds,
      gainAmount: dailyGain(seed.buy, rate),
      buyAmount: seed.buy,
      reinvestAmount: seed.reinvest === true && day > 0 ? dailyGain(seed.buy, rate) : "0",
      gainTime,
      gainRate: `${rate}%`,
      freeTime,
      received: seed.status >= 3 || (released && day % 4 === 3),
      released: seed.reinvest === true ? false : released,
    });
  }
  return gains;
}

const EXCHANGES = [
  { name: "Binance", website: "https://www.binance.com" },
  { name: "OKX", website: "https://www.okx.com" },
] as const;

/** Demo Trader's orders, newest first; the first is the one with 14 gains over two pages. */
export function seedOrders(products: readonly DemoInvestProduct[], now: number): DemoInvestOrder[] {
  // Restarts the numbering so each run hands out the same ids from 70001 on, however many runs
  // came before.
  gainIds = 70_000;
  return ORDER_SEEDS.map((seed, index) => {
    const product = products.find((entry) => entry.id === seed.product);
    // The seed's own type wins, then the type of the product, then the first listed type. The
    // "Legacy Vault" seed uses the first path to get id 9, which INVEST_TYPES doesn't list.
    const type = seed.type ?? INVEST_TYPES.find((entry) => entry.id === product?.typeId) ?? INVEST_TYPES[0]!;
    // The extra hours per position keep apart orders with the same age: the two seeds 40 days old,
    // at positions 7 and 21, end up 14 hours apart.
    const buyTime = now - seed.daysAgo * DAY - index * HOUR;
    const redeemed = seed.status >= 3;
    // Redeemed orders at odd positions pay 5%: position 7 bought 1200, so the fee is 60 and 1140
    // comes back. Other redeemed orders and the forced ones get "0" here and return the full
    // amount.
    const fee = seed.status === 3 && index % 2 === 1 ? new Decimal(seed.buy).times("0.05").toFixed() : "0";
    // Ids count down from 880125, so position 4 is 880121; tests use these numbers, and a new or
    // moved seed shifts them. The order number is the purchase time to the minute plus 4100 and
    // the position, which keeps it unique. A redemption falls three days before `now`, less the
    // hours of the position. In every five orders the fourth has an exchange account without
    // addresses and the fifth has no account.
    return {
      // The last order's id lies past 2^53, so it must travel with every digit.
      orderId:
        index === ORDER_SEEDS.length - 1 ? "9007199254740995" : String(880_100 + ORDER_SEEDS.length - index),
      orderNo: `AI${serviceTime(buyTime).replace(/\D/g, "").slice(0, 12)}${String(4100 + index)}`,
      productId: product?.id ?? 900,
      productName: product?.name ?? "Legacy Vault 30",
      productType: type.id,
      productTypeName: type.name,
      rateMin: product?.rateMin ?? "0.6%",
      rateMax: product?.rateMax ?? "0.8%",
      buyTime,
      lockDay: product?.lockDay ?? 30,
      buyAmount: seed.buy,
      account: seed.account ?? "ai",
      status: seed.status,
      productReinvest: product?.reinvest ?? true,
      orderReinvest: seed.reinvest ?? false,
      gainClaimStatus: seed.claim ?? true,
      isValidUser: seed.experience === true ? 0 : 1,
      gains: seedGains(seed, product, now),
      redemptionAmount: redeemed ? new Decimal(seed.buy).minus(fee).toFixed() : null,
      redemptionFee: redeemed && seed.status === 3 ? fee : null,
      redemptionTime: redeemed ? buyTime + (seed.daysAgo - 3) * DAY : null,
      redeemAt: null,
      exchange:
        index % 5 === 4
          ? null
          : index % 5 === 3
            ? { ...exchangeAccountFor(index), addresses: [] }
            : exchangeAccountFor(index),
    };
  });
}
