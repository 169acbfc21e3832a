// What the auth controllers and providers need of the back end. Every operation returns a value or
// throws AppFailure; none returns an error code.

import type { SessionCredentials } from "../../../shared/session/session_manager.ts";
import type { AuthCountries } from "./auth_country.ts";
import type {
  AuthIdentity,
  AuthLegalDocument,
  AuthLegalKind,
  LoginRequest,
  RegisterRequest,
  RegisterVerification,
  ResetPasswordRequest,
  VerificationScene,
} from "./auth_models.ts";
import type { AuthRequestScope } from "./auth_request_scope.ts";

export interface AuthRepository {
  login(request: LoginRequest, scope: AuthRequestScope): Promise<SessionCredentials>;
  logout(): Promise<void>;
  /** Fails when the session is not valid. */
  validateSession(): Promise<void>;
}

export interface AuthFlowRepository {
  registrationVerification(scope: AuthRequestScope): Promise<RegisterVerification>;
  /** Fails when the back end refuses the code. */
  checkInviteCode(inviteCode: string, scope: AuthRequestScope): Promise<void>;
  sendCode(
    identity: AuthIdentity,
    scene: VerificationScene,
    scope: AuthRequestScope,
    inviteCode: string | null,
  ): Promise<void>;
  /** Null: registered, but not signed in. */
  register(request: RegisterRequest, scope: AuthRequestScope): Promise<SessionCredentials | null>;
  resetPassword(request: ResetPasswordRequest, scope: AuthRequestScope): Promise<void>;
  /** `lang` is the current language key, such as "en_US". */
  countries(lang: string, scope: AuthRequestScope): Promise<AuthCountries>;
  legalDocument(kind: AuthLegalKind, scope: AuthRequestScope): Promise<AuthLegalDocument | null>;
}
