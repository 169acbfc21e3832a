import type { KycController } from "../../features/profile/application/kyc_controller.ts";
import type { ProfileController } from "../../features/profile/application/profile_controller.ts";
import type { FiatValuation } from "../../features/profile/presentation/profile_page.tsx";
import type { Clipboard } from "../../foundation/platform/platform_clipboard.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** What the profile routes hand their pages from the composition root. */
export interface ProfilePageServices {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly kycProvider: ControllerProvider<KycController>;
  /** The wallet's fiat rates, for the total's dollar estimate. */
  readonly fiatProvider: ControllerProvider<FiatValuation>;
  readonly clipboard: Pick<Clipboard, "writeText">;
}
