// Where the security pages' taps go: the routes hand these to the pages as plain callbacks.

import {
  CREDENTIAL_MODES,
  type CredentialMode,
  KycDraft,
  type WithdrawAddress,
} from "../../features/profile/domain/profile_account.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import {
  LoginRoute,
  ProfileAddressEditorRoute,
  ProfileAddressRoute,
  ProfileCredentialRoute,
  ProfileGoogleRoute,
  ProfileKycRoute,
  ProfileKycUploadRoute,
  ProfileRoute,
} from "./app_routes.ts";
import { leaveProfile } from "./profile_route_callbacks.ts";
import { isCurrentSessionRoute } from "./route_helpers.ts";
import type { RouteNavigator } from "./typed_route.ts";

type Navigator = RouteNavigator & Pick<PageNavigator, "canPop" | "pop">;

/** The credential page's mode by exact name; any other text has no page. */
export function credentialModeOf(text: string): CredentialMode | null {
  return CREDENTIAL_MODES.find((mode) => mode === text) ?? null;
}

export interface SecurityPageCallbacks {
  readonly onBack: () => void;
  readonly onOpenPassword: () => void;
  readonly onOpenTrade: () => void;
  readonly onOpenGoogle: () => void;
  readonly onOpenEmail: () => void;
  readonly onOpenPhone: () => void;
  /** The push's future: true once a verification was completed. */
  readonly onOpenKyc: () => Promise<unknown>;
  readonly onOpenAddresses: () => void;
}

export function securityPageCallbacks(navigator: Navigator): SecurityPageCallbacks {
  const credential = (mode: CredentialMode) => () =>
    void new ProfileCredentialRoute({ mode }).push(navigator);
  return {
    onBack: () => leaveProfile(navigator),
    onOpenPassword: credential("password"),
    onOpenTrade: credential("trade"),
    onOpenGoogle: () => void new ProfileGoogleRoute().push(navigator),
    onOpenEmail: credential("email"),
    onOpenPhone: credential("phone"),
    onOpenKyc: () => new ProfileKycRoute().push(navigator),
    onOpenAddresses: () => void new ProfileAddressRoute().push(navigator),
  };
}

export interface AddressBookCallbacks {
  readonly onBack: () => void;
  readonly onAdd: () => void;
  readonly onEdit: (address: WithdrawAddress) => void;
}

export function addressBookCallbacks(navigator: Navigator): AddressBookCallbacks {
  return {
    onBack: () => leaveProfile(navigator),
    onAdd: () => void new ProfileAddressEditorRoute().push(navigator),
    onEdit: (address) => void new ProfileAddressEditorRoute({ extra: address }).push(navigator),
  };
}

/** The edited entry the editor's route carries; anything else opens it for a new address. */
export function editedAddress(extra: unknown): WithdrawAddress | null {
  if (typeof extra !== "object" || extra === null) return null;
  const entry = extra as Partial<Record<keyof WithdrawAddress, unknown>>;
  const texts = [entry.id, entry.symbol, entry.networkCode, entry.address, entry.label];
  return texts.every((value) => typeof value === "string") ? (extra as WithdrawAddress) : null;
}

/**
 * After a login-password change: the session ends, then the sign-in page opens with "/" to return to,
 * also when the server's end of the old session already led there with the credential page to return to.
 */
export async function afterPasswordChange(
  signOut: () => Promise<void>,
  navigator: RouteNavigator & Pick<PageNavigator, "location">,
  isMounted: () => boolean,
): Promise<void> {
  try {
    await signOut();
  } finally {
    if (isMounted() || navigator.location?.path === LoginRoute.path)
      new LoginRoute({ from: "/" }).go(navigator);
  }
}

/** The end of the identity step: back with true to whoever opened it, else the profile tab. */
export function completeKycStep(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop(true);
  else navigator.go(new ProfileRoute().location);
}

/** The draft the upload route carries; none on a link opened by its path alone. */
export function carriedDraft(extra: unknown): KycDraft | null {
  return extra instanceof KycDraft ? extra : null;
}

export interface KycStepDeps {
  readonly navigator: Navigator & Pick<PageNavigator, "location">;
  readonly services: Pick<OrlanAppServices, "session" | "language">;
  readonly isMounted: () => boolean;
  /** The session generation and language key when the route was built. */
  readonly generation: number;
  readonly languageKey: string;
}

function stillCurrent(deps: KycStepDeps, path: string): boolean {
  return isCurrentSessionRoute(
    deps.isMounted,
    deps.services,
    deps.navigator,
    deps.generation,
    deps.languageKey,
    path,
  );
}

/** The form's next step: the upload page; a completed upload closes the form too while it is current. */
export async function continueToUpload(deps: KycStepDeps, draft: KycDraft): Promise<void> {
  const result = await new ProfileKycUploadRoute({ extra: draft }).push(deps.navigator);
  if (result === true && stillCurrent(deps, ProfileKycRoute.path)) completeKycStep(deps.navigator);
}

/** Whether the upload page may still act: current for the session and language it opened with. */
export function uploadStillCurrent(deps: KycStepDeps): boolean {
  return stillCurrent(deps, ProfileKycUploadRoute.path);
}

/** After a submit: the verification reloads (it is now under review) and the step closes with true. */
export function afterKycSubmitted(deps: KycStepDeps, reload: () => void): void {
  if (!uploadStillCurrent(deps)) return;
  reload();
  completeKycStep(deps.navigator);
}
