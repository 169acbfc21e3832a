// What the auth controllers need of the session.

import type { SessionManager } from "../../../shared/session/session_manager.ts";

export type AuthSession = Pick<SessionManager, "current" | "ensureCurrent" | "authenticate">;
