// Identity verification: the service's offer and switches, each member's status with what was
// submitted, and the submit, which needs this origin's uploads for every photo the offer asks for.
//
// Control: POST /__dev/kyc (the demo account by default), see devserver/README.md.

import type { DemoModule } from "../api_registry.ts";
import { demoAccounts } from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { KYC_OFFER, kycStatusRecord } from "../profile_fixtures.ts";
import { isKeptUpload } from "./member_user.ts";

/** What a status answer carries besides its code. */
const IDENTITY_FIELDS = [
  "countryRegion",
  "realName",
  "firstName",
  "lastName",
  "certificateType",
  "certificateNo",
] as const;

/** The offer's fields a control may set, served as given (null leaves one out). */
const OFFER_FIELDS = [
  "certificateTypes",
  "idCardEnabled",
  "passportEnabled",
  "drivingLicenseEnabled",
  "otherCertificateEnabled",
  "frontImageRequired",
  "backImageRequired",
  "handheldImageRequired",
  "remark",
] as const;

const SLOT_FIELDS = [
  ["frontImageRequired", "frontImageUrl"],
  ["backImageRequired", "backImageUrl"],
  ["handheldImageRequired", "handheldImageUrl"],
] as const;

interface KycSlice {
  enabled: unknown;
  withdrawRequired: unknown;
  readonly offer: Record<string, unknown>;
  /** Per member id: 0 not submitted, 1 under review, 2 approved, 3 refused. */
  readonly status: Map<string, unknown>;
  /** Per member id: the identity fields of the status answer, once submitted or set by a control. */
  readonly records: Map<string, Record<string, unknown>>;
  /** Per member id: the reason of a refusal. */
  readonly reasons: Map<string, string>;
  /** Per member id: the photo addresses of the last submit. */
  readonly photos: Map<string, Record<string, string>>;
}

const DEMO_ID = "10001";

function objectOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The identity fields of a record, each given one or empty. */
function identityOf(source: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(IDENTITY_FIELDS.map((key) => [key, key in source ? source[key] : ""]));
}

function filled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

const memberKyc: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const slice = registry.state.slice<KycSlice>("kyc", () => ({
    enabled: true,
    withdrawRequired: true,
    offer: { ...KYC_OFFER, certificateTypes: [...KYC_OFFER.certificateTypes] },
    // The two members most tests sign in as are verified; the others have not started.
    status: new Map<string, unknown>([
      [DEMO_ID, 2],
      ["9007199254740993", 2],
    ]),
    records: new Map(),
    reasons: new Map(),
    photos: new Map(),
  }));

  const member = (token: string | null) => {
    const user = accounts.userForToken(token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/member/app/kyc/config", (request) => {
    member(request.token);
    const state = slice();
    return { enabled: state.enabled, withdrawRequired: state.withdrawRequired, ...state.offer };
  });

  registry.api("POST", "/member/app/kyc/status", (request) => {
    const user = member(request.token);
    const state = slice();
    const status = state.status.get(user.id) ?? 0;
    // A test's odd value is served as it stands; a known status comes with what was submitted.
    if (status !== 0 && status !== 1 && status !== 2 && status !== 3) return { status };
    const record = state.records.get(user.id);
    if (record === undefined) return kycStatusRecord(status, user.nickname);
    const reason = state.reasons.get(user.id);
    return { status, ...record, ...(status === 3 && reason !== undefined ? { rejectReason: reason } : {}) };
  });

  registry.api("POST", "/member/app/kyc/submit", (request) => {
    const user = member(request.token);
    const state = slice();
    if (state.enabled !== true) throw new ApiError(1004005001, "Identity verification is not open");
    const status = state.status.get(user.id) ?? 0;
    if (status === 1) throw new ApiError(1004005002, "Your verification is already under review");
    if (status === 2) throw new ApiError(1004005003, "Your identity is already verified");
    const body = objectOf(request.body) ?? {};
    for (const field of ["countryRegion", "realName", "certificateType", "certificateNo"] as const) {
      if (!filled(body[field])) throw new ApiError(400, `${field} is required`);
    }
    const photos: Record<string, string> = {};
    for (const [flag, field] of SLOT_FIELDS) {
      const address = body[field];
      if (state.offer[flag] !== true) continue;
      // Only a photo this service stored for the member's tenant counts.
      if (!isKeptUpload(registry.state, address))
        throw new ApiError(400, "Please upload every photo asked for");
      photos[field] = String(address);
    }
    state.records.set(user.id, {
      countryRegion: String(body.countryRegion).trim(),
      realName: String(body.realName).trim(),
      firstName: "",
      lastName: "",
      certificateType: String(body.certificateType).trim(),
      certificateNo: String(body.certificateNo).trim(),
    });
    state.photos.set(user.id, photos);
    state.reasons.delete(user.id);
    state.status.set(user.id, 1);
    return null;
  });

  // GET /__dev/kyc?id=: a member's status, identity fields and the photos of the last submit.
  registry.raw("GET", "/__dev/kyc", (_req, res, url) => {
    const id = url.searchParams.get("id") ?? DEMO_ID;
    const state = slice();
    sendJson(
      res,
      200,
      JSON.stringify({
        status: state.status.get(id) ?? 0,
        record: state.records.get(id) ?? null,
        photos: state.photos.get(id) ?? null,
      }),
    );
  });

  registry.raw("POST", "/__dev/kyc", (_req, res, _url, raw) => {
    const fields = objectOf(parseJson(raw)) ?? {};
    const state = slice();
    const id = typeof fields.id === "string" ? fields.id : DEMO_ID;
    if ("enabled" in fields) state.enabled = fields.enabled;
    if ("withdrawRequired" in fields) state.withdrawRequired = fields.withdrawRequired;
    for (const key of OFFER_FIELDS) {
      if (!(key in fields)) continue;
      if (fields[key] === null) delete state.offer[key];
      else state.offer[key] = fields[key];
    }
    if ("status" in fields) state.status.set(id, fields.status);
    const record = objectOf(fields.record);
    if (record !== null) {
      state.records.set(id, identityOf(record));
    }
    if (fields.decision === "approve" || fields.decision === "reject") {
      state.status.set(id, fields.decision === "approve" ? 2 : 3);
      if (fields.decision === "reject") {
        state.reasons.set(id, typeof fields.rejectReason === "string" ? fields.rejectReason : "");
        // A refusal keeps what was submitted, so the status answer still names it.
        if (!state.records.has(id)) {
          const user = accounts.users().find((entry) => entry.id === id);
          state.records.set(id, identityOf(kycStatusRecord(3, user?.nickname ?? "")));
        }
      }
    }
    sendJson(res, 200, '{"ok":true}');
  });
};

export default memberKyc;
