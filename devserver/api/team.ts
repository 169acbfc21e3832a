// The referral team: the team page's counts and invite code, the enabled reward modules and their
// totals.
//
// Controls: POST /__dev/team {modules?, failTotal?, h5Url?} picks the module list ("all", "team",
// "referral", "none", or "object": an object instead of a list), fails one module's total with an
// HTTP 503 until the faults are cleared ("FirstRecharge", "TeamReward", "RebatReward"), and leaves
// "h5Url" out of the start-up answer (false); GET /__dev/team tells the switches.

import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import {
  demoTeamSettings,
  TEAM_MODULE_VARIANTS,
  TEAM_TOTALS,
  type TeamModuleVariant,
  teamCountsOf,
} from "../demo_team.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { demoDirectPoints } from "../profile_fixtures.ts";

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
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/team", (_request, response) => {
    sendJson(response, 200, JSON.stringify(settings()));
  });
};

export default team;
