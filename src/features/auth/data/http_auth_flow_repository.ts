// Registration switches, invite-code check, verification codes, registration, password reset, the
// country list with the default dialling code, and the legal documents. All calls are public.

import { AppFailure, isAppFailure } from "../../../foundation/errors/app_failure.ts";
import { readObject } from "../../../foundation/json/json_readers.ts";
import { type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { SessionCredentials } from "../../../shared/session/session_manager.ts";
import { AuthCountries, AuthCountry, normalizeDialingCode } from "../domain/auth_country.ts";
import type {
  AuthIdentity,
  AuthLegalDocument,
  AuthLegalKind,
  RegisterRequest,
  RegisterVerification,
  ResetPasswordRequest,
  VerificationScene,
} from "../domain/auth_models.ts";
import type { AuthFlowRepository } from "../domain/auth_repository.ts";
import type { AuthRequestScope } from "../domain/auth_request_scope.ts";
import { integerText, numberValue } from "./auth_json.ts";
import { type AuthApi, readCredentials } from "./http_auth_repository.ts";

/**
 * Every call of this repository goes out through _request, which hands this text to scopedRequest
 * as the cancel reason.
 */
export const FLOW_CANCEL_REASON = "auth page disposed";

/**
 * The scene texts sendCode puts in its body. The Record type makes a VerificationScene without an
 * entry here a compile error.
 */
const SCENES: Readonly<Record<VerificationScene, string>> = {
  registration: "MEMBER_REGISTER",
  resetPassword: "MEMBER_RESET_PASSWORD",
};

interface FlowCall {
  readonly data?: unknown;
  readonly method?: string;
  readonly query?: Readonly<Record<string, unknown>>;
  readonly retrySafe?: boolean;
}

export class HttpAuthFlowRepository implements AuthFlowRepository {
  constructor(private readonly api: AuthApi) {}

  /**
   * An absent or null switch counts as on; only a literal false turns it off. So
   * {"registerEmailVerifyEnabled":false} gives email false and mobile true.
   */
  async registrationVerification(scope: AuthRequestScope): Promise<RegisterVerification> {
    const object = readObject(
      await this._request("/member/verify/register-config", scope, { retrySafe: true }),
    );
    if (object === null) throw AppFailure.parsing;
    const email = jsonField(object, "registerEmailVerifyEnabled");
    const mobile = jsonField(object, "registerMobileVerifyEnabled");
    // Any other type fails instead of slipping through as on: the text "false" would otherwise
    // pass the !== false test below.
    for (const value of [email, mobile]) {
      if (value !== undefined && value !== null && typeof value !== "boolean") throw AppFailure.parsing;
    }
    return Object.freeze({ email: email !== false, mobile: mobile !== false });
  }

  async checkInviteCode(inviteCode: string, scope: AuthRequestScope): Promise<void> {
    await this._request("/member/app/user/regedit/inviteCode/check", scope, {
      method: "GET",
      query: { inviteCode },
    });
  }

  async sendCode(
    identity: AuthIdentity,
    scene: VerificationScene,
    scope: AuthRequestScope,
    inviteCode: string | null,
  ): Promise<void> {
    const body: Record<string, unknown> = {
      scene: SCENES[scene],
      target: identity.account,
      type: identity.method === "email" ? "EMAIL" : "SMS",
    };
    // A phone target without a country still sends the key, with null as its value. An e-mail
    // target leaves the key out.
    if (identity.method === "phone") body.countryCode = identity.country?.dialingCode ?? null;
    // Only null leaves the invite code out; an empty text is sent as it is.
    if (inviteCode !== null) body.inviteCode = inviteCode;
    await this._request("/member/verify/send-public", scope, { data: body });
  }

  /**
   * Resolves to null when the answer carries no access token, so a caller must handle a
   * registration that succeeded without giving credentials.
   */
  async register(request: RegisterRequest, scope: AuthRequestScope): Promise<SessionCredentials | null> {
    const body: Record<string, unknown> = {
      ...this._identity(request.identity),
      loginPword: request.loginPword,
      confirmPword: request.confirmPword,
      inviteCode: request.inviteCode,
    };
    if (request.code !== null) body.code = request.code;
    const path =
      request.identity.method === "email"
        ? "/member/app/user/regedit/email"
        : "/member/app/user/regedit/phone";
    const data = await this._request(path, scope, { data: body });
    if (data === null) return null;
    const object = readObject(data);
    if (object === null) throw AppFailure.parsing;
    const accessToken = jsonField(object, "accessToken");
    // Tested before readCredentials, which fails when it finds no usable token. Here a missing,
    // null or empty access token is a normal outcome, not an error.
    if (accessToken === undefined || accessToken === null || accessToken === "") return null;
    try {
      return readCredentials(object);
    } catch {
      throw AppFailure.parsing;
    }
  }

  async resetPassword(request: ResetPasswordRequest, scope: AuthRequestScope): Promise<void> {
    await this._request("/member/app/user/reset-password", scope, {
      data: {
        ...this._identity(request.identity),
        code: request.code,
        password: request.password,
        confirmPword: request.confirmPword,
      },
    });
  }

  async countries(lang: string, scope: AuthRequestScope): Promise<AuthCountries> {
    // Not awaited here, so the default-country request starts while this one is still running.
    const list = this._request("/system/country/list", scope, { method: "GET", retrySafe: true });
    const fallback = this._defaultCountry(lang, scope);
    // Both run at once; a failing list must not leave the default's rejection unobserved.
    const [listResult, defaultResult] = await Promise.allSettled([list, fallback]);
    // When both calls fail, the list's failure is the one reported.
    if (listResult.status === "rejected") throw listResult.reason;
    if (defaultResult.status === "rejected") throw defaultResult.reason;
    if (!Array.isArray(listResult.value)) throw AppFailure.parsing;
    const countries: AuthCountry[] = [];
    // An entry that readCountry can't use is skipped, so one bad element doesn't cost the user the
    // whole list. The order of the answer is kept.
    for (const element of listResult.value) {
      const country = readCountry(element);
      if (country !== null) countries.push(country);
    }
    return new AuthCountries(countries, defaultResult.value);
  }

  async legalDocument(kind: AuthLegalKind, scope: AuthRequestScope): Promise<AuthLegalDocument | null> {
    const data = await this._request("/marketing/article/detail/url-name", scope, {
      method: "GET",
      query: { urlName: kind },
      retrySafe: true,
    });
    if (data === null) return null;
    const object = readObject(data);
    if (object === null) throw AppFailure.parsing;
    const title = optionalText(object, "title");
    const content = optionalText(object, "content");
    let time: Date | null = null;
    // The first key with a non-null value decides, and later keys are not tried even if legalTime
    // can't read that value. With publishTime null and createTime 0, the time is the epoch.
    for (const key of ["publishTime", "createTime", "updateTime"]) {
      const value = jsonField(object, key);
      if (value === undefined || value === null) continue;
      time = legalTime(value);
      break;
    }
    return Object.freeze({ title, content, time });
  }

  /**
   * The single way out for the calls above. They are sent unauthenticated, and a call that names
   * neither option is a POST not marked retry-safe, which covers sending a code, registering and
   * resetting a password.
   */
  private _request(path: string, scope: AuthRequestScope, call: FlowCall): Promise<unknown> {
    return scopedRequest(this.api, path, scope, {
      authenticated: false,
      cancelReason: FLOW_CANCEL_REASON,
      data: call.data,
      method: call.method ?? "POST",
      queryParameters: call.query,
      retrySafe: call.retrySafe ?? false,
    });
  }

  private _identity(identity: AuthIdentity): Record<string, unknown> {
    return identity.method === "email"
      ? { email: identity.account }
      : { mobile: identity.account, countryCode: identity.country?.dialingCode ?? null };
  }

  /** Never fails except by cancellation: any other failure gives no default. */
  private async _defaultCountry(lang: string, scope: AuthRequestScope): Promise<string | null> {
    try {
      const object = readObject(
        await this._request("/system/app-base/init", scope, {
          method: "GET",
          query: { lang },
          retrySafe: true,
        }),
      );
      // Caught by the catch below, so an answer of the wrong shape ends as null, not as a failure.
      if (object === null) throw AppFailure.parsing;
      const code = jsonField(object, "defaultCountryCode");
      // An answer that names no code gives "+1", whereas a failed request gives null.
      if (code === undefined || code === null) return "+1";
      if (typeof code !== "string") throw AppFailure.parsing;
      return code;
    } catch (error) {
      // Cancellation has to reach countries() as a rejection, otherwise a cancelled load could end
      // as a list without a default. Errors that are not an AppFailure are passed on too.
      if (isAppFailure(error) && error.kind !== "cancelled") return null;
      throw error;
    }
  }
}

/**
 * Absent and null both read as empty text, but a value of another type fails the whole document.
 */
function optionalText(object: JsonObject, key: string): string {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw AppFailure.parsing;
  return value;
}

function readCountry(element: unknown): AuthCountry | null {
  const object = readObject(element);
  if (object === null) return null;
  const raw = jsonField(object, "dialingCode");
  // The code may come as text or as a number. One that is neither becomes empty text.
  const dialingCode = typeof raw === "string" ? raw : (integerText(raw) ?? "");
  // The digits are tested on the normalized form, while AuthCountry is given the code as it was
  // read.
  if (!/^[0-9]+$/.test(normalizeDialingCode(dialingCode))) return null;
  const text = (key: string) => {
    const value = jsonField(object, key);
    return typeof value === "string" ? value : "";
  };
  return new AuthCountry({ code: text("code"), name: text("name"), enName: text("enName"), dialingCode });
}

/**
 * The furthest a Date can lie from the epoch, in either direction; beyond it the result would be
 * an Invalid Date.
 */
const MAX_EPOCH_MS = 8_640_000_000_000_000;
/**
 * Groups 1 to 3 are the date, 4 to 7 the time and its fraction, 8 the zone. Time, seconds,
 * fraction and zone are each optional, so "2024-05-01" and "2024-05-01 08:30+02" both match.
 */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 text (local unless it names a zone) or epoch milliseconds; anything else is no time. */
export function legalTime(value: unknown): Date | null {
  if (typeof value === "string") return isoTime(value.trim());
  const number = numberValue(value);
  if (number === null || Math.abs(number) > MAX_EPOCH_MS) return null;
  return new Date(Math.trunc(number));
}

function isoTime(text: string): Date | null {
  const match = ISO_TIME.exec(text);
  if (match === null) return null;
  // Groups that did not match count as 0, so a date alone means midnight.
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((index) =>
    Number(match[index] ?? 0),
  );
  // Cuts or pads the fraction to three digits: "5" becomes 500, "123456" becomes 123, and no
  // fraction becomes 0.
  const millisecond = Number((match[7] ?? "").padEnd(3, "0").slice(0, 3));
  // Date would roll bad parts over, turning 2023-02-29 into 1 March, so they are refused first.
  // The month is checked before daysIn relies on it.
  if (
    month! < 1 ||
    month! > 12 ||
    day! < 1 ||
    day! > daysIn(year!, month!) ||
    hour! > 23 ||
    minute! > 59 ||
    second! > 59
  ) {
    return null;
  }
  const zone = match[8];
  if (zone === undefined) {
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the time is set in the year
    // 2000 and the real year put in afterwards. Year, month and day go in together, so no
    // in-between date can overflow.
    const local = new Date(2000, 0, 1, hour!, minute!, second!, millisecond);
    local.setFullYear(year!, month! - 1, day!);
    return local;
  }
  // Date.UTC treats two-digit years the same way, hence the same two steps.
  const utc = new Date(Date.UTC(2000, 0, 1, hour!, minute!, second!, millisecond));
  utc.setUTCFullYear(year!, month! - 1, day!);
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  // A zone ahead of UTC is subtracted: "12:00+05:30" has digits "0530", 330 minutes, and becomes
  // 06:30 UTC. For "+08" the minutes part is empty and counts as 0.
  return new Date(utc.getTime() - sign * offsetMinutes * 60_000);
}

/**
 * Takes a month from 1 to 12. Date counts months from 0, so the same number means the following
 * month, and its day 0 is the last day of the one asked for: 2024 and 2 give 29.
 */
function daysIn(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
