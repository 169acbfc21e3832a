// Where the security pages' taps go: the routes hand these to the pages as plain callbacks.

import {
  CREDENTIAL_MODES,
  type CredentialMode,
  type WithdrawAddress,
} from "../../features/profile/domain/profile_account.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import {
  LoginRoute,
  ProfileAddressEditorRoute,
  ProfileAddressRoute,
  ProfileCredentialRoute,
  ProfileGoogleRoute,
  ProfileKycRoute,
} from "./app_routes.ts";
import { leaveProfile } from "./profile_route_callbacks.ts";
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
