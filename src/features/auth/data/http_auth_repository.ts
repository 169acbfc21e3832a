// Login by phone or e-mail, logout and session validation over the API client.

import { AppFailure, isAppFailure } from "../../../foundation/errors/app_failure.ts";
import { readObject } from "../../../foundation/json/json_readers.ts";
import type { ApiClient } from "../../../foundation/network/api_client.ts";
import { scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { SessionCredentials } from "../../../shared/session/session_manager.ts";
import type { LoginRequest } from "../domain/auth_models.ts";
import type { AuthRepository } from "../domain/auth_repository.ts";
import type { AuthRequestScope } from "../domain/auth_request_scope.ts";
import { LoginResponseDto } from "./login_response_dto.ts";

/**
 * Given to scopedRequest by login alone; logout and validateSession take no scope.
 */
export const LOGIN_CANCEL_REASON = "login page disposed";

/** Reads a login or registration answer; every failure of it is a parsing failure. */
export function readCredentials(data: unknown): SessionCredentials {
  const object = readObject(data);
  if (object === null) throw AppFailure.parsing;
  try {
    return LoginResponseDto.fromJson(object).toDomain();
  } catch (error) {
    throw isAppFailure(error) ? error : AppFailure.parsing;
  }
}

/** The part of the API client the auth repositories use. */
export type AuthApi = Pick<ApiClient, "request">;

export class HttpAuthRepository implements AuthRepository {
  constructor(private readonly api: AuthApi) {}

  async login(request: LoginRequest, scope: AuthRequestScope): Promise<SessionCredentials> {
    // A null country code leaves the key out instead of sending null. For e-mail the country code
    // is ignored.
    const body: Record<string, unknown> =
      request.method === "email"
        ? { email: request.account, password: request.password }
        : {
            mobile: request.account,
            password: request.password,
            ...(request.countryCode === null ? {} : { countryCode: request.countryCode }),
          };
    // Login runs before a session exists, so the call is marked unauthenticated. A rejection, such
    // as a refused password, passes to the caller unchanged.
    const data = await scopedRequest(
      this.api,
      request.method === "email" ? "/member/auth/login-by-email" : "/member/auth/login",
      scope,
      { authenticated: false, cancelReason: LOGIN_CANCEL_REASON, data: body, method: "POST" },
    );
    return readCredentials(data);
  }

  async logout(): Promise<void> {
    // The answer is not looked at; logout fails only if the request does.
    await this.api.request("/member/auth/logout", { method: "POST" });
  }

  async validateSession(): Promise<void> {
    // Marked retry-safe, unlike login and logout. Any object counts as a valid session and its
    // content is dropped; a list or null fails as parsing.
    const data = await this.api.request("/member/app/user/get", { method: "POST", retrySafe: true });
    if (readObject(data) === null) throw AppFailure.parsing;
  }
}
