// The profile tab and the profile pages pushed above the shell. Their screens are a chunk of their
// own; the profile controllers and the account calls load with them, before any page reads a provider.

import type { ReactNode } from "react";
import { loadAccountCalls } from "../../features/profile/data/http_account_repository.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { profileControllersReady } from "../di/profile_modules.ts";
import { ProfileBenefitGuideRoute, ProfileBenefitsRoute, ProfileDailyKeyRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import type { ProfileScreenName } from "./profile_screens.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

const ProfileScreen = lazy(() =>
  Promise.all([import("./profile_screens.tsx"), profileControllersReady(), loadAccountCalls()]).then(
    ([module]) => ({ default: module.ProfileScreen }),
  ),
);

function screen(name: ProfileScreenName): ReactNode {
  return (
    <LazyPage>
      <ProfileScreen screen={name} />
    </LazyPage>
  );
}

/** The profile tab. */
export function ProfileRoutePage(): ReactNode {
  return screen("tab");
}

export const profileRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(ProfileBenefitsRoute, () => screen("benefits")),
  routeBuilder(ProfileBenefitGuideRoute, () => screen("guide")),
  routeBuilder(ProfileDailyKeyRoute, () => screen("dailyKey")),
];
