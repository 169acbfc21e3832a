import { AppFailure } from "../errors/app_failure.ts";
import { toHeaderValue } from "./header_value.ts";

/** What a signed-in session sends along with a call. */
export interface SessionHeaderCredentials {
  readonly accessToken: string;
  readonly userId: string | null;
}

/** The session's headers, or none without credentials; the user id goes as printable ASCII. */
export function sessionHeadersOf(credentials: SessionHeaderCredentials | null): Record<string, string> {
  if (credentials === null) return {};
  const headers: Record<string, string> = { Authorization: `Bearer ${credentials.accessToken}` };
  if (credentials.userId !== null) headers.uid = toHeaderValue(credentials.userId);
  return headers;
}

/** The headers of a call that needs a session: an unauthorized failure (no code) without one. */
export function requiredSessionHeaders(credentials: SessionHeaderCredentials | null): Record<string, string> {
  if (credentials === null) throw AppFailure.unauthorized;
  return sessionHeadersOf(credentials);
}
