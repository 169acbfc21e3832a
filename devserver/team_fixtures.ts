// The seeded referral team of the demo members who have one: reward records of the three modules,
// the reward items of team and rebate orders, and the member tree. Every figure comes from a fixed
// seed and a fixed "now" (late December 2026), so each run shows the same months; record times fall
// in the afternoon, UTC, which is the same calendar day in New York, where the browser tests run.

export interface FirstRechargeRow {
  readonly grantTime: number;
  readonly sourceUid: string;
  readonly rewardTypeName: string;
  readonly rewardAmount: string;
}

export interface OrderRow {
  readonly id: number | null;
  /** As the service writes it, blanks around some. */
  readonly orderNo: string | null;
  /** Epoch ms, or a text for a few. */
  readonly orderTime: number | string;
  readonly itemType: number | string | null;
  readonly uid: string;
  readonly realAmount: string | null;
  readonly rewardAmount: string;
}

export interface DemoChild {
  readonly uid: string;
  readonly level: string;
  readonly ctime: string;
  /** As the service sends it: only the number 1 means active to the app. */
  readonly active: 1 | 0 | true | "1";
  readonly teamCount: number;
  readonly teamActiveCount: number;
  readonly myInvestAmount: string;
  readonly teamInvestAmount: string;
}

export interface DemoTeamRecords {
  readonly firstRecharge: readonly FirstRechargeRow[];
  readonly team: readonly OrderRow[];
  readonly referral: readonly OrderRow[];
  /** Items per order number (trimmed): objects, and a stray number the app must skip. */
  readonly items: ReadonlyMap<string, readonly unknown[]>;
  /** Children per member uid. */
  readonly children: ReadonlyMap<string, readonly DemoChild[]>;
}

/** The first-recharge records of the busy span: 1 to 20 December 2026. */
export const FIRST_RECHARGE_SPAN = { first: "2026-12-01", last: "2026-12-20", count: 230 } as const;
/** The direct member whose own team is exactly eleven, and the head of the deep chain. */
export const ELEVEN_TEAM_UID = "100203";
export const CHAIN_HEAD_UID = "100210";

const DAY = 86_400_000;

/** A small deterministic random source, so the seed is the same on every start. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An afternoon instant (13:00 to 21:59 UTC) of a day of December 2026, or of earlier months. */
function afternoon(day: Date, next: () => number): number {
  return day.getTime() + (13 + Math.floor(next() * 9)) * 3_600_000 + Math.floor(next() * 60) * 60_000;
}

const pad = (value: number) => String(value).padStart(2, "0");

function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function amount(next: () => number, low: number, high: number): string {
  return (low + next() * (high - low)).toFixed(2);
}

function firstRecharge(next: () => number): FirstRechargeRow[] {
  const rows: FirstRechargeRow[] = [];
  const start = Date.UTC(2026, 11, 1);
  for (let index = 0; index < FIRST_RECHARGE_SPAN.count; index += 1) {
    // 230 records over 20 days: 11 or 12 a day.
    const day = new Date(start + Math.floor((index * 20) / FIRST_RECHARGE_SPAN.count) * DAY);
    rows.push({
      grantTime: afternoon(day, next),
      sourceUid: String(100_201 + Math.floor(next() * 25)),
      rewardTypeName: index % 7 === 0 ? "First deposit bonus (promotion)" : "First deposit bonus",
      rewardAmount: amount(next, 0.5, 25),
    });
  }
  // Forty older ones, in October and November, outside the busy span.
  for (let index = 0; index < 40; index += 1) {
    const day = new Date(Date.UTC(2026, 9, 2) + index * 1.4 * DAY);
    rows.push({
      grantTime: afternoon(new Date(Math.floor(day.getTime() / DAY) * DAY), next),
      sourceUid: String(100_201 + Math.floor(next() * 25)),
      rewardTypeName: "First deposit bonus",
      rewardAmount: amount(next, 0.5, 25),
    });
  }
  return rows.sort((a, b) => b.grantTime - a.grantTime);
}

const TEAM_TYPES: readonly (number | string | null)[] = [1, 2, 3, 4, 9, "2", null];

function orders(next: () => number, prefix: string, count: number, firstId: number): OrderRow[] {
  const rows: OrderRow[] = [];
  for (let index = 0; index < count; index += 1) {
    const day = new Date(Date.UTC(2026, 10, 1) + Math.floor((index * 50) / count) * DAY);
    const time = afternoon(day, next);
    const number = `${prefix}${stamp(time).slice(2, 4)}${stamp(time).slice(5, 7)}${stamp(time).slice(8, 10)}${pad(index)}${index % 10}`;
    rows.push({
      // A few come without an id: the order number identifies them.
      id: index % 9 === 4 ? null : firstId + index,
      // Blanks around some numbers; a few records have none and open nothing.
      orderNo: index % 11 === 6 ? null : index % 5 === 2 ? `  ${number} ` : number,
      orderTime: index % 8 === 3 ? stamp(time) : time,
      itemType: TEAM_TYPES[index % TEAM_TYPES.length] ?? null,
      uid: String(100_201 + (index % 25)),
      realAmount: index % 6 === 1 ? null : amount(next, 1, 80),
      rewardAmount: amount(next, 1, 80),
    });
  }
  return rows.sort(
    (a, b) =>
      (typeof b.orderTime === "number" ? b.orderTime : Date.parse(`${b.orderTime}Z`)) -
      (typeof a.orderTime === "number" ? a.orderTime : Date.parse(`${a.orderTime}Z`)),
  );
}

function teamItems(next: () => number, orderNo: string, count: number, orderTime: string): unknown[] {
  const list: unknown[] = [];
  for (let index = 0; index < count; index += 1) {
    const follow = amount(next, 50, 2000);
    const item: Record<string, unknown> = {
      id: index % 6 === 5 ? undefined : 7_000 + index,
      orderNo,
      followUid: 100_201 + ((index * 7) % 25),
      followUserLevel: 1 + (index % 4),
      orderTime,
      followAmount: follow,
      betAmount: amount(next, 5, 200),
      rewardAmount: (Number(follow) * 0.015).toFixed(4),
      rewardRate: "1.5",
    };
    // Level-difference rewards: some as "itemType", one under the service's misspelt "itenType".
    if (index % 4 === 1) item.itemType = 3;
    else if (index === 2) item.itenType = 3;
    else item.itemType = 1;
    list.push(item);
    // A stray value among the objects of a one-page order, which the app skips.
    if (index === 1 && count < 10) list.push(42);
  }
  return list;
}

function rebateItems(next: () => number, orderNo: string, count: number, orderTime: string): unknown[] {
  return Array.from({ length: count }, (_, index) => ({
    id: 8_000 + index,
    orderNo,
    fromUid: 100_201 + ((index * 3) % 25),
    agentLevel: 1 + (index % 3),
    orderTime,
    fromAmount: amount(next, 100, 3000),
    betAmount: amount(next, 5, 300),
    amount: amount(next, 0.5, 30),
    rate: "0.005",
  }));
}

function child(next: () => number, uid: string, index: number, teamCount: number): DemoChild {
  const activeForms: readonly DemoChild["active"][] = [1, true, 1, "1", 0];
  const active = activeForms[index % activeForms.length] ?? 0;
  const joined = Date.UTC(2026, 0, 5) + Math.floor(next() * 330) * DAY + 10 * 3_600_000;
  return {
    uid,
    level: index % 6 === 5 ? "" : String(1 + (index % 5)),
    ctime: index % 13 === 12 ? "" : stamp(joined),
    active,
    teamCount,
    teamActiveCount: Math.floor(teamCount / 2),
    myInvestAmount: amount(next, 100, 20_000),
    teamInvestAmount: teamCount === 0 ? "0" : amount(next, 1_000, 250_000),
  };
}

function tree(next: () => number, ownerId: string): Map<string, DemoChild[]> {
  const children = new Map<string, DemoChild[]>();
  // Eleven under one member (two pages), three under another, and a chain five deep.
  const eleven = Array.from({ length: 11 }, (_, i) =>
    child(next, String(100_301 + i), i, i % 4 === 0 ? 2 : 0),
  );
  const three = Array.from({ length: 3 }, (_, i) => child(next, String(100_351 + i), i, 0));
  const chain = ["100401", "100402", "100403", "100404"];
  chain.forEach((uid, depth) => {
    const below = chain[depth + 1];
    children.set(uid, below === undefined ? [] : [child(next, below, depth, chain.length - depth - 2)]);
  });
  const direct: DemoChild[] = [];
  for (let index = 0; index < 25; index += 1) {
    const uid = String(100_201 + index);
    const teamCount =
      uid === ELEVEN_TEAM_UID
        ? 11 + 6
        : uid === "100207"
          ? 3
          : uid === CHAIN_HEAD_UID
            ? chain.length
            : index % 4 === 0
              ? 1
              : 0;
    direct.push(child(next, uid, index, teamCount));
  }
  children.set(ownerId, direct);
  children.set(ELEVEN_TEAM_UID, eleven);
  children.set("100207", three);
  children.set(CHAIN_HEAD_UID, [child(next, "100401", 1, 3)]);
  // The grandchildren of the eleven with a team of two.
  for (const member of eleven.filter((m) => m.teamCount === 2)) {
    children.set(member.uid, [child(next, `${member.uid}1`, 0, 0), child(next, `${member.uid}2`, 1, 0)]);
  }
  return children;
}

/** The seeded team of a member who has one; a member not listed has none. */
export function seedTeamRecords(ownerId: string, seed: number): DemoTeamRecords {
  const next = random(seed);
  const team = orders(next, "TR", 46, 51_000);
  const referral = orders(next, "RB", 18, 61_000);
  const items = new Map<string, readonly unknown[]>();
  team.forEach((row, index) => {
    const orderNo = row.orderNo?.trim();
    if (orderNo === undefined) return;
    const time = typeof row.orderTime === "number" ? stamp(row.orderTime) : row.orderTime;
    // The newest order's items fill three pages.
    items.set(orderNo, teamItems(next, orderNo, index === 0 ? 23 : 3 + (index % 6), time));
  });
  referral.forEach((row, index) => {
    const orderNo = row.orderNo?.trim();
    if (orderNo === undefined) return;
    const time = typeof row.orderTime === "number" ? stamp(row.orderTime) : row.orderTime;
    items.set(orderNo, rebateItems(next, orderNo, 2 + (index % 9), time));
  });
  return { firstRecharge: firstRecharge(next), team, referral, items, children: tree(next, ownerId) };
}
