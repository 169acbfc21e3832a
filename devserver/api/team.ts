// The referral team: the team page's counts and invite code, the enabled reward modules and their
// totals, the reward records of each module (paged, narrowed by dates), the reward items of team and
// rebate orders, and the member tree.
//
// Controls: POST /__dev/team {modules?, failTotal?, h5Url?, repeatPage?, noTotals?, failPage?} picks
// the module list ("all", "team", "referral", "none", or "object": an object instead of a list),
// fails one module's total with an HTTP 503 until the faults are cleared ("FirstRecharge",
// "TeamReward", "RebatReward"), leaves "h5Url" out of the start-up answer (false), answers one record
// page with the ids of the first ({module, page}; null ends it), leaves the totals out of the record
// pages, and fails one record or item page with a business error ({module, page}; null ends it);
// GET /__dev/team tells the switches and the seeded span of first-recharge records.

import { Decimal } from "decimal.js";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { DEMO_USER_ID, type DemoUser, demoAccounts } from "../demo_accounts.ts";
import {
  demoTeamSettings,
  TEAM_MODULE_VARIANTS,
  TEAM_TOTALS,
  type TeamModuleVariant,
  type TeamPageSwitch,
  teamCountsOf,
} from "../demo_team.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { demoDirectPoints } from "../profile_fixtures.ts";
import {
  type DemoTeamRecords,
  FIRST_RECHARGE_SPAN,
  type OrderRow,
  seedTeamRecords,
} from "../team_fixtures.ts";

/** The members whose team is seeded: the browser tests' member and the demo account. */
const SEEDED_TEAMS: Readonly<Record<string, number>> = { "9007199254740993": 7, "10001": 11 };
const NO_RECORDS: DemoTeamRecords = {
  firstRecharge: [],
  team: [],
  referral: [],
  items: new Map(),
  children: new Map(),
};
const MODULE_KEYS = ["FirstRecharge", "TeamReward", "RebatReward"] as const;
const TYPE_NAMES_ZH: Readonly<Record<string, string>> = {
  "First deposit bonus": "首充奖励金",
  "First deposit bonus (promotion)": "首充奖励金（活动）",
};

function whole(value: unknown, fallback: number, min: number, max: number): number {
  return typeof value === "number" && Number.isInteger(value)
    ? Math.max(min, Math.min(max, value))
    : fallback;
}

/** The UTC calendar day of an order's time, which the records' afternoon times share with New York. */
function orderDay(row: OrderRow): string {
  return typeof row.orderTime === "number"
    ? new Date(row.orderTime).toISOString().slice(0, 10)
    : row.orderTime.slice(0, 10);
}

function orderWire(row: OrderRow): Record<string, unknown> {
  return {
    id: row.id ?? undefined,
    orderNo: row.orderNo ?? undefined,
    orderTime: row.orderTime,
    itemType: row.itemType ?? undefined,
    uid: new RawJson(row.uid),
    realAmount: row.realAmount,
    rewardAmount: row.rewardAmount,
  };
}

function switchOf(value: unknown): TeamPageSwitch | null | undefined {
  if (value === null) return null;
  const fields = fieldsOf(value);
  const module = MODULE_KEYS.find((key) => key === fields.module);
  if (module === undefined || typeof fields.page !== "number" || !Number.isInteger(fields.page))
    return undefined;
  return { module, page: fields.page };
}

const MODULE_ANSWERS: Readonly<Record<TeamModuleVariant, unknown>> = {
  all: ["FirstRecharge", "TeamReward", "RebatReward"],
  team: ["TeamReward"],
  referral: ["RebatReward"],
  none: [],
  object: { modules: ["TeamReward"] },
};

const TOTAL_PATHS: Readonly<Record<string, readonly string[]>> = {
  FirstRecharge: ["/marketing/first-recharge/record/stat"],
  TeamReward: ["/member/app/reward/getMyTeamReward"],
  RebatReward: ["/member/app/reward/getMyRebatReward"],
};

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const team: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const settings = demoTeamSettings(registry.state);
  const directPoints = demoDirectPoints(registry.state);

  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/member/app/team/get", (request) => {
    const user = member(request);
    const points = directPoints().get(user.id) ?? null;
    return {
      myInviteCode: user.inviteCode,
      ...(points === null ? {} : { directPoint: new RawJson(points) }),
      ...teamCountsOf(user.id),
    };
  });

  registry.api("POST", "/member/app/reward/getModuleList", (request) => {
    member(request);
    return MODULE_ANSWERS[settings().modules];
  });

  registry.api("GET", "/marketing/first-recharge/record/stat", (request) => {
    member(request);
    return { totalRewardAmount: TEAM_TOTALS.firstRecharge.stat, totalCount: 230 };
  });

  registry.api("GET", "/marketing/first-recharge/record/today-stat", (request) => {
    member(request);
    return {
      todayRewardAmount: TEAM_TOTALS.firstRecharge.today,
      todayCount: TEAM_TOTALS.firstRecharge.todayCount,
    };
  });

  registry.api("POST", "/member/app/reward/getMyTeamReward", (request) => {
    member(request);
    return { amount: TEAM_TOTALS.team };
  });

  registry.api("POST", "/member/app/reward/getMyRebatReward", (request) => {
    member(request);
    return { amount: TEAM_TOTALS.referral };
  });

  const records = registry.state.slice("team.records", () => new Map<string, DemoTeamRecords>());
  const recordsOf = (user: DemoUser): DemoTeamRecords => {
    const seed = SEEDED_TEAMS[user.id];
    if (seed === undefined) return NO_RECORDS;
    const held = records();
    let found = held.get(user.id);
    if (found === undefined) {
      found = seedTeamRecords(user.id, seed);
      held.set(user.id, found);
    }
    return found;
  };

  /** One page of `rows`, as the switches have it: repeated, failing, or without its total. */
  const page = <T>(
    moduleKey: string,
    body: Record<string, unknown>,
    rows: readonly T[],
    wire: (row: T) => unknown,
  ) => {
    const current = settings();
    const pageNo = whole(body.pageNo, 1, 1, 100_000);
    const size = whole(body.pageSize, 20, 1, 10_000);
    if (current.failPage?.module === moduleKey && current.failPage.page === pageNo) {
      throw new ApiError(500, "The service is busy, please try again later");
    }
    const shown = current.repeatPage?.module === moduleKey && current.repeatPage.page === pageNo ? 1 : pageNo;
    const list = rows.slice((shown - 1) * size, shown * size).map(wire);
    return current.noTotals ? { list } : { list, total: rows.length };
  };

  registry.api("POST", "/marketing/first-recharge/record/page", (request) => {
    const body = fieldsOf(request.body);
    const range = Array.isArray(body.grantTime) ? body.grantTime : null;
    const [from, to] = range === null ? [null, null] : range;
    const rows = recordsOf(member(request)).firstRecharge.filter(
      (row) =>
        typeof from !== "number" || typeof to !== "number" || (row.grantTime >= from && row.grantTime <= to),
    );
    const chinese = request.headers.lang === "zh_CN";
    return page("FirstRecharge", body, rows, (row) => ({
      // The service's own ids, which the app does not use for these records.
      id: row.grantTime % 100_000,
      grantTime: row.grantTime,
      sourceUid: new RawJson(row.sourceUid),
      // The service names the reward type in the caller's language.
      rewardTypeName: chinese
        ? (TYPE_NAMES_ZH[row.rewardTypeName] ?? row.rewardTypeName)
        : row.rewardTypeName,
      rewardAmount: row.rewardAmount,
    }));
  });

  for (const [moduleKey, path, pick] of [
    ["TeamReward", "/member/app/reward/getTeamOrderPage", (team: DemoTeamRecords) => team.team],
    ["RebatReward", "/member/app/reward/getRebatOrderPage", (team: DemoTeamRecords) => team.referral],
  ] as const) {
    registry.api("POST", path, (request) => {
      const body = fieldsOf(request.body);
      const from = typeof body.dateFrom === "string" ? body.dateFrom : null;
      const to = typeof body.dateTo === "string" ? body.dateTo : null;
      const rows = pick(recordsOf(member(request))).filter((row) => {
        const day = orderDay(row);
        return (from === null || day >= from) && (to === null || day <= to);
      });
      return page(moduleKey, body, rows, orderWire);
    });
  }

  for (const [moduleKey, path] of [
    ["TeamReward", "/member/app/reward/getTeamRewardItem"],
    ["RebatReward", "/member/app/reward/getRebatRewardItem"],
  ] as const) {
    registry.api("POST", path, (request) => {
      const body = fieldsOf(request.body);
      const orderNo = typeof body.orderNo === "string" ? body.orderNo.trim() : "";
      const items = recordsOf(member(request)).items.get(orderNo) ?? [];
      const answer = page(moduleKey, body, items, (item) => item);
      // The total counts the items, not the stray values among them.
      return "total" in answer
        ? { ...answer, total: items.filter((item) => typeof item === "object").length }
        : answer;
    });
  }

  registry.api("POST", "/member/app/team/getChildren", (request) => {
    const user = member(request);
    // Read from the text: a uid past 2^53 would not survive JSON.parse.
    const raw = /"uid"\s*:\s*"?(\d{1,30})"?/.exec(request.rawBody.toString("utf8"))?.[1];
    const uid = raw === undefined || BigInt(raw) === 0n ? user.id : BigInt(raw).toString();
    const children = recordsOf(user).children.get(uid) ?? [];
    return {
      list: children.map((child) => ({ ...child, uid: new RawJson(child.uid) })),
      total: children.length,
    };
  });

  registry.raw("POST", "/__dev/team", (_request, response, _url, body) => {
    const fields = fieldsOf(parseJson(body));
    const current = settings();
    if (fields.modules !== undefined) {
      const variant = TEAM_MODULE_VARIANTS.find((name) => name === fields.modules);
      if (variant === undefined) return sendJson(response, 400, '{"error":"unknown module list"}');
      current.modules = variant;
    }
    if (fields.failTotal !== undefined) {
      const paths = typeof fields.failTotal === "string" ? TOTAL_PATHS[fields.failTotal] : undefined;
      if (paths === undefined) return sendJson(response, 400, '{"error":"unknown module"}');
      for (const path of paths) registry.state.faults().add({ path, kind: "http", status: 503 });
    }
    if (typeof fields.h5Url === "boolean") current.h5Url = fields.h5Url;
    if (typeof fields.noTotals === "boolean") current.noTotals = fields.noTotals;
    for (const name of ["repeatPage", "failPage"] as const) {
      if (fields[name] === undefined) continue;
      const value = switchOf(fields[name]);
      if (value === undefined) return sendJson(response, 400, `{"error":"bad ${name}"}`);
      current[name] = value;
    }
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/team", (_request, response) => {
    // The busy span of the browser tests' member and the sum of its rewards, which a filter must show.
    const mira = accounts.users().find((user) => user.id === DEMO_USER_ID);
    const rows = mira === undefined ? [] : recordsOf(mira).firstRecharge;
    const inSpan = rows.filter((row) => {
      const day = new Date(row.grantTime).toISOString().slice(0, 10);
      return day >= FIRST_RECHARGE_SPAN.first && day <= FIRST_RECHARGE_SPAN.last;
    });
    const total = inSpan.reduce((sum, row) => sum.plus(row.rewardAmount), new Decimal(0));
    sendJson(
      response,
      200,
      JSON.stringify({
        ...settings(),
        firstRechargeSpan: { ...FIRST_RECHARGE_SPAN, rows: inSpan.length, total: total.toFixed(2) },
      }),
    );
  });
};

export default team;
