// The ranking activities: the activity list, the latest board of an activity, its pages and the prize
// records. Board pages are 20 rows; the first repeats ranks 1 to 3. A page of a period that rolled
// over answers the business code 1004001013. Pictures are ours, under /media/rank-media/.
//
// Controls (per tenant):
//   POST /__dev/rank {roll?, self?}  roll "once" (the period moves on: pages of the old one are
//        refused), "always" (every page is refused, the period keeps moving) or "off"; self
//        "object" | "number" | "null" | "absent" sets how the third activity sends the own entry
//   GET  /__dev/rank  {periods, roll, self, pages}

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts, userRecord } from "../demo_accounts.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import {
  ACTIVITY_IDS,
  activityList,
  type BoardMember,
  boardRows,
  memberRank,
  prizeRecords,
} from "../rankings_fixtures.ts";
import { originOf } from "./app_base.ts";

const media = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "rank_media");
const MEDIA_NAME = /^[a-z0-9-]{1,40}\.svg$/;
const PERIOD_EXPIRED = 1_004_001_013;
const SELF_FORMS = ["object", "number", "null", "absent"] as const;
type SelfForm = (typeof SELF_FORMS)[number];

interface RankWorld {
  readonly seededAt: number;
  readonly periods: Map<bigint, bigint>;
  roll: "off" | "always";
  self: SelfForm;
  pages: number;
}

function bodyField(request: ApiRequest, key: string): unknown {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

function bigField(request: ApiRequest, key: string): bigint | null {
  const value = bodyField(request, key);
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === "string" && /^\d{1,20}$/.test(value)) return BigInt(value);
  return null;
}

/** The board's own row and entry name whoever is signed in, with their own picture. */
function boardMember(user: DemoUser, origin: string): BoardMember {
  return { id: user.id, nickname: user.nickname, avatar: userRecord(user, origin).avatar };
}

const rankings: DemoModule = (registry) => {
  const world = registry.state.slice<RankWorld>("rank.world", () => ({
    seededAt: Date.now(),
    periods: new Map(ACTIVITY_IDS.map((id) => [id, 7n])),
    roll: "off",
    self: "number",
    pages: 0,
  }));
  const accounts = () => demoAccounts(registry.state);
  const member = (request: ApiRequest) => {
    const user = accounts().userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/rank/explain", (request) => {
    member(request);
    return activityList(originOf(request.headers), world().seededAt);
  });

  registry.api("POST", "/rank/latest-rank", (request) => {
    const user = member(request);
    const id = bigField(request, "activityId") ?? 0n;
    const current = world();
    if (!current.periods.has(id)) return { rankList: [], periodId: 0 };
    if (current.roll === "always") current.periods.set(id, (current.periods.get(id) ?? 7n) + 1n);
    const rows = boardRows(id, boardMember(user, originOf(request.headers)), originOf(request.headers));
    const head = rows.slice(0, id === 101n ? 10 : id === 102n ? 12 : 8);
    const own = rows.find((row) => row.rankNo === memberRank(id));
    const answer: Record<string, unknown> = {
      periodId: new RawJson(String(current.periods.get(id))),
      periodVersion: 3,
      activityImage: id === 103n ? "" : "/media/rank-media/spring.svg",
      rankList: head,
    };
    if (id === 101n) answer.currentUserRank = own;
    if (id === 103n && current.self !== "absent") {
      answer.currentUserRank =
        current.self === "null" ? null : current.self === "number" ? 5 : { ...own, rankNo: 5 };
    }
    return answer;
  });

  registry.api("POST", "/rank/latest-rank/page", (request) => {
    const user = member(request);
    const current = world();
    current.pages += 1;
    const id = bigField(request, "activityId") ?? 0n;
    const period = bigField(request, "periodId");
    if (current.roll === "always" || (current.periods.has(id) && period !== current.periods.get(id))) {
      throw new ApiError(PERIOD_EXPIRED, "This ranking period has ended");
    }
    const pageNo = Math.max(1, Number(bigField(request, "pageNo") ?? 1n));
    const size = Math.min(50, Math.max(1, Number(bigField(request, "pageSize") ?? 20n)));
    const rows = boardRows(id, boardMember(user, originOf(request.headers)), originOf(request.headers));
    return { list: rows.slice((pageNo - 1) * size, pageNo * size), total: rows.length };
  });

  registry.api("POST", "/rank/reward-record/page", (request) => {
    member(request);
    const activity = bigField(request, "activityId");
    const period = bigField(request, "periodId");
    const all = prizeRecords(world().seededAt).filter(
      (record) =>
        (activity === null || BigInt(String(record.activityId)) === activity) &&
        (period === null || BigInt(String(record.periodNo)) === period),
    );
    const pageNo = Math.max(1, Number(bigField(request, "pageNo") ?? 1n));
    const size = Math.min(50, Math.max(1, Number(bigField(request, "pageSize") ?? 10n)));
    return { records: all.slice((pageNo - 1) * size, pageNo * size), totalCount: all.length };
  });

  registry.raw("GET", "/media/rank-media", (_request, response, url) => {
    const name = url.pathname.slice("/media/rank-media/".length);
    if (!MEDIA_NAME.test(name)) return sendText(response, 404, "not found");
    try {
      sendText(response, 200, readFileSync(join(media, name), "utf8"), "image/svg+xml");
    } catch {
      sendText(response, 404, "not found");
    }
  });

  registry.raw("POST", "/__dev/rank", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    const current = world();
    if ("roll" in wanted) {
      if (wanted.roll === "once") {
        for (const [id, period] of current.periods) current.periods.set(id, period + 1n);
        current.roll = "off";
      } else if (wanted.roll === "always" || wanted.roll === "off") current.roll = wanted.roll;
      else return sendJson(response, 400, '{"error":"bad roll"}');
    }
    if ("self" in wanted) {
      const form = SELF_FORMS.find((known) => known === wanted.self);
      if (form === undefined) return sendJson(response, 400, '{"error":"bad self"}');
      current.self = form;
    }
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/rank", (_request, response) => {
    const current = world();
    sendJson(
      response,
      200,
      JSON.stringify({
        periods: Object.fromEntries([...current.periods].map(([id, period]) => [String(id), String(period)])),
        roll: current.roll,
        self: current.self,
        pages: current.pages,
      }),
    );
  });
};

export default rankings;
