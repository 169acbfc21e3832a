// The input rules of the auth forms, checked only on send or submit. Each gives the message key of
// the failed rule, or null when the text passes.

import { freeText, stripInvisible } from "../../../design_system/forms/free_text.ts";
import { isLoginPassword, isSecurityEmail } from "../../profile/domain/profile_account.ts";
import type { AuthCountry } from "../domain/auth_country.ts";
import type { LoginMethod } from "../domain/auth_models.ts";

export function accountProblem(
  method: LoginMethod,
  text: string,
  country: AuthCountry | null,
): string | null {
  const trimmed = text.trim();
  if (method === "email") return isSecurityEmail(trimmed) ? null : "login_email_placeholder";
  if (trimmed.length === 0) return "login_phone_placeholder";
  return country === null ? "countryPicker_title" : null;
}

export function codeProblem(text: string): string | null {
  return text.trim().length === 0 ? "register_verify_code_placeholder" : null;
}

/** `emptyKey` differs per page: the sign-in and register pages ask for a password, the reset page for a new one. */
export function passwordProblem(text: string, emptyKey: string): string | null {
  if (text.length === 0) return emptyKey;
  return isLoginPassword(text) ? null : "login_password_error";
}

/** Compared exactly: a trailing blank makes a different password. */
export function confirmationProblem(
  text: string,
  password: string,
  emptyKey: string,
  mismatchKey: string,
): string | null {
  if (text.length === 0) return emptyKey;
  return text === password ? null : mismatchKey;
}

export function inviteCodeProblem(text: string): string | null {
  return text.trim().length === 0 ? "register_invite_code_placeholder" : null;
}

/** The longest e-mail address there can be. */
export const EMAIL_LIMIT = 254;

/** An e-mail address as typed, without what cannot be sent, at most 254 units. */
export const emailInput = freeText(EMAIL_LIMIT);

/** The invite code as typed, at most 8 characters. */
export const inviteCodeInput = freeText(8);

/** A password keeps its own rules; only what cannot be typed on purpose is taken out. */
export function passwordInput(text: string): string {
  return stripInvisible(text);
}

/** Phone numbers take digits only, at most 11. */
export function phoneInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, 11);
}

/** Codes take digits only, at most 6. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, 6);
}
