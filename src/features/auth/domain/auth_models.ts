// What the sign-in, registration and reset screens exchange with their controllers and the back end.
// Plain immutable values; nothing here performs input or output.

import type { AuthCountry } from "./auth_country.ts";

/** The member names are what the remembered account stores. */
export const LOGIN_METHODS = ["email", "phone"] as const;
export type LoginMethod = (typeof LOGIN_METHODS)[number];

export function isLoginMethod(value: unknown): value is LoginMethod {
  return value === "email" || value === "phone";
}

export const VERIFICATION_SCENES = ["registration", "resetPassword"] as const;
export type VerificationScene = (typeof VERIFICATION_SCENES)[number];

export const AUTH_LEGAL_KINDS = ["agreement", "privacy"] as const;
export type AuthLegalKind = (typeof AUTH_LEGAL_KINDS)[number];

export interface LoginRequest {
  readonly method: LoginMethod;
  /** The trimmed phone number or e-mail address. */
  readonly account: string;
  /** Exactly as typed. */
  readonly password: string;
  /** The dialling code exactly as the country list delivered it; null for e-mail. */
  readonly countryCode: string | null;
}

/** Never holds a password. */
export interface RememberedAccount {
  readonly method: LoginMethod;
  /** Trimmed, never blank. */
  readonly account: string;
  /** Only meaningful for phone. */
  readonly countryCode: string | null;
}

export interface AuthIdentity {
  readonly method: LoginMethod;
  /** Trimmed text as the user typed it. */
  readonly account: string;
  /** Set only for phone. */
  readonly country: AuthCountry | null;
}

export interface RegisterRequest {
  readonly identity: AuthIdentity;
  readonly inviteCode: string;
  readonly loginPword: string;
  readonly confirmPword: string;
  /** Sent only when the channel requires a code. */
  readonly code: string | null;
}

export interface ResetPasswordRequest {
  readonly identity: AuthIdentity;
  readonly code: string;
  readonly password: string;
  readonly confirmPword: string;
}

/** Whether registration over each channel needs a verification code. */
export interface RegisterVerification {
  readonly email: boolean;
  readonly mobile: boolean;
}

/** Used before the switches have loaded and whenever they cannot be loaded. */
export const CODES_REQUIRED: RegisterVerification = Object.freeze({ email: true, mobile: true });

export interface AuthLegalDocument {
  readonly title: string;
  /** HTML; sanitised where it is shown. */
  readonly content: string;
  readonly time: Date | null;
}
