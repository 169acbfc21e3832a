// The controllers of the security pages and the identity photos' preparer, loaded with those pages
// (see `securityControllersReady`), not with the first screen.

import {
  AddressController,
  type AddressRepository,
} from "../../features/profile/application/address_controller.ts";
import {
  CredentialController,
  type CredentialRepository,
} from "../../features/profile/application/credential_controller.ts";
import {
  GoogleController,
  type GoogleRepository,
} from "../../features/profile/application/google_controller.ts";
import { KycImagePreparer } from "../../features/profile/application/kyc_image_preparer.ts";
import type { CredentialMode } from "../../features/profile/domain/profile_account.ts";
import type { UploadImageEncoder } from "../../foundation/media/upload_image_encoder.ts";
import type { Clock } from "../../foundation/time/clock.ts";

export function credentialController(
  repository: CredentialRepository,
  mode: CredentialMode,
  clock: Clock,
): CredentialController {
  return new CredentialController(repository, mode, clock);
}

export function googleController(repository: GoogleRepository): GoogleController {
  return new GoogleController(repository);
}

export function addressController(repository: AddressRepository): AddressController {
  return new AddressController(repository);
}

export function kycImagePreparer(encoder: UploadImageEncoder): KycImagePreparer {
  return new KycImagePreparer(encoder);
}
