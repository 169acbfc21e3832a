// The profile home's pure rules: which look a block takes, the verification badge's look, where the
// badge and the membership title stand at large text, and the texts the page derives.

import type { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { AssetFiatState } from "../../wallet/domain/asset_fiat.ts";
import type { KycStatus } from "../domain/profile_account.ts";
import type { ProfileWallet } from "../domain/profile_models.ts";

export type BlockLook = "content" | "skeleton" | "none";

/** A part shows once it has a value (a reload or a later failure keeps it); a skeleton while it loads. */
export function blockLook(value: unknown, loading: boolean, failure: AppFailure | null): BlockLook {
  if (value !== null && value !== undefined) return "content";
  return loading && failure === null ? "skeleton" : "none";
}

export interface KycBadgeLook {
  readonly labelKey: string;
  /** A picture of the figma folder, or none. */
  readonly icon: string | null;
  readonly background: string;
  readonly text: string;
  /** Under review: the badge does nothing on a tap. */
  readonly tappable: boolean;
}

export function kycBadgeLook(status: number): KycBadgeLook {
  switch (status) {
    case 1:
      return {
        labelKey: "real_name_status_pending",
        icon: null,
        background: "#3C383F",
        text: "#E8B565",
        tappable: false,
      };
    case 2:
      return {
        labelKey: "real_name_status_passed",
        icon: "status-verified",
        background: "#513568",
        text: "#E9D1FF",
        tappable: true,
      };
    case 3:
      return {
        labelKey: "real_name_status_failed",
        icon: "status-unverified",
        background: "#243149",
        text: "#C8D8F3",
        tappable: true,
      };
    default:
      return {
        labelKey: "real_name_value",
        icon: "status-unverified",
        background: "#243149",
        text: "#C8D8F3",
        tappable: true,
      };
  }
}

type TextScaler = ((fontSize: number) => number) | undefined;

/** The badge moves under the UID line once 12-unit text grows past 15 units. */
export function kycBadgeBelow(textScaler: TextScaler): boolean {
  return (textScaler?.(12) ?? 12) > 15;
}

/** The membership title stands above its badge once 13-unit text grows past 17 units. */
export function vipTitleAbove(textScaler: TextScaler): boolean {
  return (textScaler?.(13) ?? 13) > 17;
}

/** The status the identity card shows: none while it loads, after a failure, or without one. */
export function kycStatusCode(kyc: {
  readonly loading: boolean;
  readonly error: AppFailure | null;
  readonly status: KycStatus | null;
}): number | null {
  if (kyc.loading || kyc.error !== null || kyc.status === null) return null;
  return kyc.status.status;
}

/** The dollar estimate of the wallet total (of 0 without one), or none without a rate. */
export function profileFiatText(fiat: AssetFiatState, wallet: ProfileWallet | null): string | null {
  return fiat.estimate(wallet === null ? "0" : wallet.totalAmount.toFixed());
}
