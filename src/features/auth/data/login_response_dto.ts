// The answer of login and registration.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { FormatError } from "../../../foundation/errors/errors.ts";
import { type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { isSendableToken } from "../../../foundation/network/header_value.ts";
import type { SessionCredentials } from "../../../shared/session/session_manager.ts";
import { integerText } from "./auth_json.ts";

function optionalText(object: JsonObject, key: string): string | null {
  const value = jsonField(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatError(`Invalid ${key}`);
  return value;
}

export class LoginResponseDto {
  readonly accessToken: string | null;
  readonly token: string | null;
  readonly userId: string | null;

  constructor(accessToken: string | null, token: string | null, userId: string | null) {
    this.accessToken = accessToken;
    this.token = token;
    this.userId = userId;
    Object.freeze(this);
  }

  /** Throws FormatError on a member of the wrong type. */
  static fromJson(object: JsonObject): LoginResponseDto {
    const accessToken = optionalText(object, "accessToken");
    const token = optionalText(object, "token");
    const rawUserId = jsonField(object, "userId");
    let userId: string | null = null;
    if (rawUserId !== undefined && rawUserId !== null) {
      userId = typeof rawUserId === "string" ? rawUserId : integerText(rawUserId);
      if (userId === null || userId.length === 0) throw new FormatError("Invalid user identifier");
    }
    return new LoginResponseDto(accessToken, token, userId);
  }

  /** The access token, else the token; neither usable fails as parsing. */
  toDomain(): SessionCredentials {
    const chosen = usable(this.accessToken) ? this.accessToken : usable(this.token) ? this.token : null;
    // The token goes into the Authorization header as it stands: a control or non-ASCII character
    // would break or alter every request of the session.
    if (chosen === null || !isSendableToken(chosen)) throw AppFailure.parsing;
    return Object.freeze({ accessToken: chosen, userId: this.userId });
  }
}

function usable(token: string | null): token is string {
  return token !== null && token.trim().length > 0;
}
