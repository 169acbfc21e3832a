// Identity verification as the withdrawal form reads it: the switches and each member's status.
// The identity-verification pages extend this module with their configuration and the submit.
//
// Control: POST /__dev/kyc {id?, enabled?, withdrawRequired?, status?} (the demo account by default).

import type { DemoModule } from "../api_registry.ts";
import { demoAccounts } from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { KYC_OFFER, kycStatusRecord } from "../profile_fixtures.ts";

interface KycSlice {
  enabled: unknown;
  withdrawRequired: unknown;
  /** Per member id: 0 not submitted, 1 under review, 2 approved, 3 refused. */
  readonly status: Map<string, unknown>;
}

const DEMO_ID = "10001";

const memberKyc: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const slice = registry.state.slice<KycSlice>("kyc", () => ({
    enabled: true,
    withdrawRequired: true,
    // The two members most tests sign in as are verified; the others have not started.
    status: new Map<string, unknown>([
      [DEMO_ID, 2],
      ["9007199254740993", 2],
    ]),
  }));

  const member = (token: string | null) => {
    const user = accounts.userForToken(token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/member/app/kyc/config", (request) => {
    member(request.token);
    return { enabled: slice().enabled, withdrawRequired: slice().withdrawRequired, ...KYC_OFFER };
  });

  registry.api("POST", "/member/app/kyc/status", (request) => {
    const user = member(request.token);
    const status = slice().status.get(user.id) ?? 0;
    // A test's odd value is served as it stands; a known status comes with what was submitted.
    return status === 0 || status === 1 || status === 2 || status === 3
      ? kycStatusRecord(status, user.nickname)
      : { status };
  });

  registry.raw("POST", "/__dev/kyc", (_req, res, _url, raw) => {
    const body = parseJson(raw);
    const fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
    const state = slice();
    if ("enabled" in fields) state.enabled = fields.enabled;
    if ("withdrawRequired" in fields) state.withdrawRequired = fields.withdrawRequired;
    if ("status" in fields)
      state.status.set(typeof fields.id === "string" ? fields.id : DEMO_ID, fields.status);
    sendJson(res, 200, '{"ok":true}');
  });
};

export default memberKyc;
