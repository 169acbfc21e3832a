// The profile home's calls: the membership levels and the members' pictures. The team overview
// ("/member/app/team/get") is the team module's and reads the direct points here; identity
// verification is member_kyc.ts's.
//
// Control: POST /__dev/profile {id?, level?, totalAmount?, avatar?, avatarModified?, official?,
// directPoint?, membership?: "cards" | "none" | "fail"} changes one member (Mira Okafor by default).

import { Decimal } from "decimal.js";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { DEMO_USER_ID, type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { demoWallet } from "../demo_wallet.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { AVATAR_PICTURES, demoDirectPoints, MEMBERSHIP_LEVELS } from "../profile_fixtures.ts";

interface ProfileSlice {
  membership: "cards" | "none" | "fail";
}

const profile: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const wallet = demoWallet(registry.state);
  const directPoints = demoDirectPoints(registry.state);
  const slice = registry.state.slice<ProfileSlice>("profile.members", () => ({
    membership: "cards",
  }));

  const userOf = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/member/app/reward/getTeamRewardLevelSetting", (request) => {
    userOf(request);
    const mode = slice().membership;
    if (mode === "fail") throw new ApiError(500, "Membership levels are not available right now");
    return { list: mode === "none" ? [] : MEMBERSHIP_LEVELS };
  });

  registry.raw("GET", "/media/avatars", (_req, res, url) => {
    const picture = AVATAR_PICTURES[url.pathname.slice("/media/avatars/".length)];
    if (picture === undefined) return sendText(res, 404, "not found");
    res.writeHead(200, {
      "content-type": "image/svg+xml",
      "cache-control": "no-store",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
    res.end(picture);
  });

  registry.raw("POST", "/__dev/profile", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null || Array.isArray(wanted)) {
      return sendJson(res, 400, '{"error":"bad body"}');
    }
    const fields = wanted as Record<string, unknown>;
    const id = typeof fields.id === "string" ? fields.id : DEMO_USER_ID;
    const user = accounts.users().find((member) => member.id === id);
    if (user === undefined) return sendJson(res, 404, '{"error":"no such user"}');
    if (typeof fields.level === "number") user.levelName = `VIP ${fields.level}`;
    if (typeof fields.avatar === "string") user.avatar = fields.avatar;
    if (typeof fields.avatarModified === "boolean") user.avatarModified = fields.avatarModified;
    if (typeof fields.official === "boolean") user.official = fields.official;
    if (typeof fields.totalAmount === "string") {
      // One store holds the money: the whole total sits in the token account.
      wallet.set(id, "ST", new Decimal(fields.totalAmount), new Decimal(0));
      wallet.set(id, "AI", new Decimal(0), new Decimal(0));
      wallet.set(id, "LP", new Decimal(0), new Decimal(0));
    }
    if ("directPoint" in fields) {
      directPoints().set(id, typeof fields.directPoint === "string" ? fields.directPoint : null);
    }
    if (fields.membership === "cards" || fields.membership === "none" || fields.membership === "fail") {
      slice().membership = fields.membership;
    }
    sendJson(res, 200, '{"ok":true}');
  });
};

export default profile;
