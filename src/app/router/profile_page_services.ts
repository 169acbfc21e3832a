import type { AuthCountries } from "../../features/auth/domain/auth_country.ts";
import type { AddressController } from "../../features/profile/application/address_controller.ts";
import type { CredentialController } from "../../features/profile/application/credential_controller.ts";
import type { GoogleController } from "../../features/profile/application/google_controller.ts";
import type { KycController } from "../../features/profile/application/kyc_controller.ts";
import type { KycImagePreparer } from "../../features/profile/application/kyc_image_preparer.ts";
import type { ProfileController } from "../../features/profile/application/profile_controller.ts";
import type { CredentialMode } from "../../features/profile/domain/profile_account.ts";
import type { KycUploader } from "../../features/profile/presentation/kyc_upload_page.tsx";
import type { FiatValuation } from "../../features/profile/presentation/profile_page.tsx";
import type { CameraImages } from "../../foundation/platform/platform_camera_images.ts";
import type { Clipboard } from "../../foundation/platform/platform_clipboard.ts";
import type { GalleryImages } from "../../foundation/platform/platform_gallery_images.ts";
import type { ControllerProvider, FutureProvider } from "../../foundation/state/provider.ts";

/** What the profile routes hand their pages from the composition root. */
export interface ProfilePageServices {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly kycProvider: ControllerProvider<KycController>;
  /** The wallet's fiat rates, for the total's dollar estimate. */
  readonly fiatProvider: ControllerProvider<FiatValuation>;
  readonly clipboard: Pick<Clipboard, "writeText" | "readText">;
  /** The security pages' controllers: one credential controller per mode. */
  readonly credentialProvider: (mode: CredentialMode) => ControllerProvider<CredentialController>;
  readonly googleProvider: ControllerProvider<GoogleController>;
  readonly addressProvider: ControllerProvider<AddressController>;
  /** The sign-in pages' country list, for the dialling code of a new mobile. */
  readonly countriesProvider: FutureProvider<AuthCountries>;
  /** Ends the session (the server's sign-out included). */
  readonly signOut: () => Promise<void>;
  /** The identity photos: where they come from, how they are prepared and where they go. */
  readonly uploader: KycUploader;
  readonly galleryImages: GalleryImages;
  readonly cameraImages: CameraImages;
  /** Read once the security pages' parts are loaded. */
  readonly kycImagePreparer: () => KycImagePreparer;
}
