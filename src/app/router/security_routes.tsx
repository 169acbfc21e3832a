// The security centre and its pages above the shell. Their screens are a chunk of their own; the
// profile's and the security pages' controllers and the account calls load with them.

import type { ReactNode } from "react";
import { loadAccountCalls } from "../../features/profile/data/http_account_repository.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { securityControllersReady } from "../di/profile_modules.ts";
import {
  ProfileAddressEditorRoute,
  ProfileAddressRoute,
  ProfileCredentialRoute,
  ProfileGoogleRoute,
  ProfileKycRoute,
  ProfileKycUploadRoute,
  ProfileSecurityRoute,
} from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";
import type { SecurityScreenName } from "./security_screens.tsx";

/**
 * The three loads start together and the page renders only once all have arrived, so a screen can
 * read its controllers and account calls at once; one failed load fails the whole. Only the first
 * result is used: it is wrapped as a default export, the shape a lazy component expects.
 */
const SecurityScreens = lazy(() =>
  Promise.all([pageChunks.securityScreens(), securityControllersReady(), loadAccountCalls()]).then(
    ([module]) => ({ default: module.SecurityScreens }),
  ),
);

/**
 * The options are passed on unchecked: mode is still plain text and extra is unknown. Narrowing
 * them is left to the screens in the chunk, so this module needs only the type of the screen name.
 */
function screen(
  name: SecurityScreenName,
  options: { readonly mode?: string; readonly extra?: unknown } = {},
) {
  return (
    <LazyPage>
      <SecurityScreens screen={name} {...options} />
    </LazyPage>
  );
}

export const securityRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(ProfileSecurityRoute, (): ReactNode => screen("security")),
  routeBuilder(ProfileCredentialRoute, (route) => screen("credential", { mode: route.mode })),
  routeBuilder(ProfileGoogleRoute, () => screen("google")),
  routeBuilder(ProfileAddressRoute, () => screen("addresses")),
  routeBuilder(ProfileAddressEditorRoute, (route) => screen("addressEditor", { extra: route.extra })),
  routeBuilder(ProfileKycRoute, () => screen("kyc")),
  routeBuilder(ProfileKycUploadRoute, (route) => screen("kycUpload", { extra: route.extra })),
];
