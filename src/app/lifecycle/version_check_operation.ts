import type { VersionCheckRequest } from "../../features/profile/data/http_account_repository.ts";
import type { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import type { VersionCheck } from "../../features/profile/domain/version_check.ts";
import type { AppMetadata } from "../../foundation/network/client_info_reader.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";

export interface VersionCheckDeps {
  readonly metadata: { load(): Promise<AppMetadata> };
  readonly account: {
    checkVersion(scope: ProfileRequestScope, request: VersionCheckRequest): Promise<VersionCheck>;
  };
  readonly session: () => SessionSnapshot;
  readonly languageKey: () => string;
  /**
   * Settles once the start allows requests; the check writes its body (its time zone starts the
   * engine's locale data) only after it. Requests may go at once when absent.
   */
  readonly ready?: Promise<unknown>;
}

/** The update coordinator's check: this app and device, and who asks (no one for a guest). */
export function versionCheckOperation(
  deps: VersionCheckDeps,
): (scope: ProfileRequestScope) => Promise<VersionCheck> {
  return async (scope) => {
    const metadata = await deps.metadata.load();
    await deps.ready;
    const session = deps.session();
    const userId = session.phase === "authenticated" ? (session.userId ?? "").trim() : "";
    return deps.account.checkVersion(scope, {
      deviceName: metadata.deviceName,
      language: deps.languageKey(),
      packageVersion: metadata.versionName,
      platformName: metadata.platformName,
      sourceVersion: metadata.buildNumber,
      systemUiName: metadata.systemUiName,
      systemVersion: metadata.systemVersion,
      userAgent: "TavrinMobile",
      userId,
      vendorName: metadata.vendorName,
    });
  };
}
