// Sign-in, registration, password reset, the country list and the legal documents (the signed-in
// user's record is served by member_user.ts from the same accounts). Controls for tests: /__dev/codes (the codes "sent") and /__dev/register-config.

import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { COUNTRIES } from "../auth_fixtures.ts";
import {
  CODE_SCENES,
  type CodeScene,
  type DemoAccounts,
  type DemoUser,
  demoAccounts,
  normalizeCountryCode,
  passwordMatches,
} from "../demo_accounts.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";

/**
 * Both login routes throw this same error for an unknown account and for a wrong password, so
 * their answer does not tell which it was.
 */
const BAD_CREDENTIALS = new ApiError(1002000000, "The account or password is incorrect");
const BAD_CODE = new ApiError(1002014000, "The verification code is wrong or has expired");
const BAD_INVITE = new ApiError(1004001005, "This invite code does not exist");
/**
 * The code sits in the envelope; the HTTP status stays 200.
 */
const NOT_SIGNED_IN = new ApiError(401, "Please sign in again");

/**
 * The two lookaheads demand at least one letter and one digit, and the class then limits the whole
 * text to 8 to 20 listed characters. "Secret2024" passes, "password" lacks a digit, and a space
 * anywhere fails.
 */
const LOGIN_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d!@#$%^&*()_+]{8,20}$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Digits only, without "+" or spaces, because the country code travels in its own field.
 */
const MOBILE = /^\d{4,15}$/;

/**
 * Bodies are untyped client input. Only own properties count, so a name like "constructor" does
 * not pick up an inherited value, and null, arrays and plain values simply read as having no
 * field.
 */
function field(body: unknown, name: string): unknown {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  return Object.hasOwn(body, name) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * For identifiers, where surrounding spaces do not matter. Passwords and codes are read with field
 * instead, so they are compared exactly as sent. A value that is not a string does not throw here;
 * refusing it is left to the caller.
 */
function text(body: unknown, name: string): string {
  const value = field(body, name);
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Issues a new token on each call. The id goes out as raw JSON because it can exceed 2^53 and
 * would lose digits as a JavaScript number. The expiry is in milliseconds: 7 * 24 * 3600 * 1000 =
 * 604800000, seven days from now.
 */
function sessionAnswer(accounts: DemoAccounts, user: DemoUser) {
  return {
    accessToken: accounts.issueToken(user),
    userId: new RawJson(user.id),
    expiresTime: Date.now() + 7 * 24 * 3600 * 1000,
  };
}

interface Identity {
  readonly type: "EMAIL" | "SMS";
  /** The key the codes are filed under: the address or the number. */
  readonly target: string;
  /**
   * Null for e-mail only; identityOf refuses a phone number without a usable country code.
   */
  readonly countryCode: string | null;
}

/**
 * Decides between e-mail and phone, then validates. A path ending in "/email" settles it;
 * otherwise the body does, and e-mail is chosen only when mobile is absent. A reset body with both
 * fields is thus handled as a phone request, and one with neither ends in the mobile number error.
 */
function identityOf(body: unknown, path: string): Identity {
  if (
    path.endsWith("/email") ||
    (field(body, "email") !== undefined && field(body, "mobile") === undefined)
  ) {
    const email = text(body, "email");
    if (!EMAIL.test(email)) throw new ApiError(1002001001, "Enter a valid e-mail address");
    return { type: "EMAIL", target: email, countryCode: null };
  }
  const mobile = text(body, "mobile");
  if (!MOBILE.test(mobile)) throw new ApiError(1002001002, "Enter a valid mobile number");
  const countryCode = normalizeCountryCode(field(body, "countryCode"));
  if (countryCode === null) throw new ApiError(1002001003, "Choose a country or region");
  return { type: "SMS", target: mobile, countryCode };
}

/**
 * Null means no such account. Registration needs that result, while a password reset refuses it.
 */
function existingUser(accounts: DemoAccounts, identity: Identity): DemoUser | null {
  return identity.type === "EMAIL"
    ? accounts.byEmail(identity.target)
    : accounts.byMobile(identity.countryCode, identity.target);
}

/**
 * The field name is a parameter because registration sends loginPword and reset sends password.
 * The form is checked before the repetition, and a missing confirmPword counts as a mismatch.
 */
function checkNewPassword(body: unknown, passwordField: string): string {
  const password = field(body, passwordField);
  if (typeof password !== "string" || !LOGIN_PASSWORD.test(password)) {
    throw new ApiError(1002002001, "The password must be 8 to 20 letters and digits");
  }
  if (field(body, "confirmPword") !== password) {
    throw new ApiError(1002002002, "The two passwords do not match");
  }
  return password;
}

/** A switch is on unless it is exactly false, as the app reads it. */
function switchOn(value: unknown): boolean {
  // So undefined, null, 0 and the text "false" all count as on.
  return value !== false;
}

/**
 * The order of checks matters: the code is consumed last, after the invite, the existing account
 * and the password have been checked. A mistyped password therefore leaves the code untouched for
 * the next try.
 */
function register(accounts: DemoAccounts, request: ApiRequest) {
  const identity = identityOf(request.body, request.path);
  // Required here, although a code can be requested without an invite.
  if (!accounts.isInviteCode(text(request.body, "inviteCode"))) throw BAD_INVITE;
  if (existingUser(accounts, identity) !== null) {
    throw new ApiError(1004001000, "This account is already registered");
  }
  const password = checkNewPassword(request.body, "loginPword");
  const config = accounts.config;
  // Each channel has its own switch, so phone registration can go without a code while e-mail
  // still needs one.
  const needsCode = switchOn(
    identity.type === "EMAIL" ? config.registerEmailVerifyEnabled : config.registerMobileVerifyEnabled,
  );
  // With the switch off, the code in the body is not even read.
  if (needsCode && !accounts.consumeCode(identity.target, "MEMBER_REGISTER", field(request.body, "code"))) {
    throw BAD_CODE;
  }
  const user = accounts.addUser({
    email: identity.type === "EMAIL" ? identity.target : null,
    countryCode: identity.countryCode,
    mobile: identity.type === "SMS" ? identity.target : null,
    password,
  });
  // The account exists in both cases. Null tells the client that it has to log in itself.
  return config.registerReturnsToken ? sessionAnswer(accounts, user) : null;
}

/**
 * Narrower than anyScene: the public endpoint gives out codes for these two scenes only, and its
 * handler refuses the rest.
 */
function scene(value: unknown): CodeScene | null {
  return value === "MEMBER_REGISTER" || value === "MEMBER_RESET_PASSWORD" ? value : null;
}

/** The scene of a `/__dev/codes` query: any scene a code can be sent for. */
function anyScene(value: unknown): CodeScene | null {
  // Returning the matching list entry gives the narrow type without a cast. A missing or unknown
  // scene becomes null.
  return CODE_SCENES.find((known) => known === value) ?? null;
}

/**
 * Handlers share this one accounts object but look up users and settings anew on each request.
 * Keep it so: demo state differs between tenants, and a user or config held out here could belong
 * to another one.
 */
const auth: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);

  registry.api("POST", "/member/auth/login", (request) => {
    const mobile = text(request.body, "mobile");
    // The number's form is not checked here, unlike in registration.
    const countryCode = normalizeCountryCode(field(request.body, "countryCode"));
    const user = accounts.byMobile(countryCode, mobile);
    const password = field(request.body, "password");
    // The null test has to come first, since passwordHash exists only on a found user. The type
    // test keeps a numeric or missing password away from the hash comparison.
    if (user === null || typeof password !== "string" || !passwordMatches(password, user.passwordHash)) {
      throw BAD_CREDENTIALS;
    }
    return sessionAnswer(accounts, user);
  });

  registry.api("POST", "/member/auth/login-by-email", (request) => {
    const user = accounts.byEmail(text(request.body, "email"));
    const password = field(request.body, "password");
    if (user === null || typeof password !== "string" || !passwordMatches(password, user.passwordHash)) {
      throw BAD_CREDENTIALS;
    }
    return sessionAnswer(accounts, user);
  });

  registry.api("POST", "/member/auth/logout", (request) => {
    // A request without a token and a token that revokeToken does not accept get the same answer.
    if (request.token === null || !accounts.revokeToken(request.token)) throw NOT_SIGNED_IN;
    return true;
  });

  // The two switches are passed on as stored, which need not be booleans; the app applies its own
  // reading.
  registry.api("POST", "/member/verify/register-config", () => ({
    registerEmailVerifyEnabled: accounts.config.registerEmailVerifyEnabled,
    registerMobileVerifyEnabled: accounts.config.registerMobileVerifyEnabled,
  }));

  registry.api("GET", "/member/app/user/regedit/inviteCode/check", (request) => {
    if (!accounts.isInviteCode(request.query.get("inviteCode") ?? "")) throw BAD_INVITE;
    return true;
  });

  registry.api("POST", "/member/verify/send-public", (request) => {
    const wanted = scene(field(request.body, "scene"));
    if (wanted === null) throw new ApiError(1002014001, "Unknown verification scene");
    const type = field(request.body, "type");
    // Reshapes target into the field identityOf expects, so codes are requested under the same
    // validation as registration. The made-up path steers the choice for e-mail.
    const identity = identityOf(
      type === "EMAIL"
        ? { email: field(request.body, "target") }
        : { mobile: field(request.body, "target"), countryCode: field(request.body, "countryCode") },
      type === "EMAIL" ? "/email" : "/phone",
    );
    // Everything but "EMAIL" was treated as a phone number above, so an unknown or missing type is
    // caught only here, after the number itself has been validated.
    if (type !== identity.type) throw new ApiError(1002014002, "Unknown verification channel");
    const user = existingUser(accounts, identity);
    if (wanted === "MEMBER_REGISTER") {
      const inviteCode = field(request.body, "inviteCode");
      // The invite is optional at this step, and null counts as absent. One that is sent must be
      // valid.
      if (inviteCode !== undefined && inviteCode !== null) {
        if (typeof inviteCode !== "string" || !accounts.isInviteCode(inviteCode)) throw BAD_INVITE;
      }
      // The two scenes need opposite things: registering a free address or number, resetting one
      // with an account.
      if (user !== null) throw new ApiError(1004001000, "This account is already registered");
    } else if (user === null) {
      throw new ApiError(1004001001, "No account uses this address or number");
    }
    // The spread adds the channel, target and country code. Tests read the result through
    // /__dev/codes.
    accounts.recordCode({ scene: wanted, ...identity });
    return true;
  });

  // Both routes share one function, and identityOf looks at the path's ending, so renaming the
  // "/email" route would change how its body is read.
  registry.api("POST", "/member/app/user/regedit/email", (request) => register(accounts, request));
  registry.api("POST", "/member/app/user/regedit/phone", (request) => register(accounts, request));

  registry.api("POST", "/member/app/user/reset-password", (request) => {
    // This path has no channel in its ending, so the fields of the body decide.
    const identity = identityOf(request.body, request.path);
    const user = existingUser(accounts, identity);
    if (user === null) throw new ApiError(1004001001, "No account uses this address or number");
    const password = checkNewPassword(request.body, "password");
    // Consumed only after the new password has passed, so a rejected password does not cost the
    // user the code.
    if (!accounts.consumeCode(identity.target, "MEMBER_RESET_PASSWORD", field(request.body, "code"))) {
      throw BAD_CODE;
    }
    accounts.setPassword(user, password);
    // A new password ends every session of the old one.
    accounts.revokeAllOf(user);
    return true;
  });

  registry.api("GET", "/system/country/list", () => COUNTRIES);

  // A raw route, so the answer has no envelope. No matching code is a normal result with status
  // 200 and a null code.
  registry.raw("GET", "/__dev/codes", (_req, res, url) => {
    const sent = accounts.lastCode(
      url.searchParams.get("target") ?? "",
      anyScene(url.searchParams.get("scene")),
    );
    sendJson(
      res,
      200,
      JSON.stringify(
        sent === null
          ? { code: null }
          : { code: sent.code, scene: sent.scene, target: sent.target, type: sent.type, used: sent.used },
      ),
    );
  });

  registry.raw("GET", "/__dev/register-config", (_req, res) => {
    sendJson(res, 200, JSON.stringify(accounts.config));
  });

  // A partial update: fields left out keep their value, and a body that is not an object changes
  // nothing. The answer is the full configuration after the change.
  registry.raw("POST", "/__dev/register-config", (_req, res, _url, body) => {
    const update = parseJson(body);
    const config = accounts.config;
    for (const key of ["registerEmailVerifyEnabled", "registerMobileVerifyEnabled"] as const) {
      const value = field(update, key);
      // Stored without a type check, so a test can serve null or the text "false" and see how it
      // is read.
      if (value !== undefined) config[key] = value;
    }
    const returnsToken = field(update, "registerReturnsToken");
    // Only a real boolean is taken, because register tests this value for truth directly instead
    // of through switchOn.
    if (typeof returnsToken === "boolean") config.registerReturnsToken = returnsToken;
    sendJson(res, 200, JSON.stringify(config));
  });
};

export default auth;
