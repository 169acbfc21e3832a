// Where the profile pages' taps go: the routes hand these to the pages as plain callbacks.

import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import {
  ProfileAboutRoute,
  ProfileBenefitsRoute,
  ProfileDailyKeyRoute,
  ProfileInviteRoute,
  ProfileKycRoute,
  ProfileRoute,
  ProfileSettingsRoute,
} from "./app_routes.ts";
import type { RouteNavigator } from "./typed_route.ts";

/** Back from a profile page: pop, or the profile tab when nothing lies below. */
export function leaveProfile(navigator: Pick<PageNavigator, "canPop" | "pop" | "go">): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go(new ProfileRoute().location);
}

export interface ProfileTabCallbacks {
  readonly onOpenWallet: () => void;
  readonly onOpenBenefits: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenAbout: () => void;
  readonly onNotices: () => void;
  readonly onHeaderWallet: () => void;
  readonly onOpenInvite: () => void;
  /** The future of the push: whether the verification was completed. */
  readonly onOpenKyc: () => Promise<unknown>;
  readonly onOpenDailyKey: () => void;
}

/** The profile tab's openers; the wallet and the notices go through the home target opener. */
export function profileTabCallbacks(
  navigator: RouteNavigator,
  openHome: (target: string) => void,
): ProfileTabCallbacks {
  return {
    onOpenWallet: () => openHome("/Wallet"),
    onOpenBenefits: () => void new ProfileBenefitsRoute().push(navigator),
    onOpenSettings: () => void new ProfileSettingsRoute().push(navigator),
    onOpenAbout: () => void new ProfileAboutRoute().push(navigator),
    onNotices: () => openHome("/Notice"),
    onHeaderWallet: () => openHome("/Wallet"),
    onOpenInvite: () => void new ProfileInviteRoute().push(navigator),
    onOpenKyc: () => new ProfileKycRoute().push(navigator),
    onOpenDailyKey: () => void new ProfileDailyKeyRoute().push(navigator),
  };
}
