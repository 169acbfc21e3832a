// The profile's sub-pages pushed above the shell: notices, a notice, the about page and its
// documents, the invite poster. Their screens are a chunk of their own; their controllers and the
// account calls load with them, before any page reads a provider.

import { lazy, type ReactNode, Suspense } from "react";
import { loadAccountCalls } from "../../features/profile/data/http_account_repository.ts";
import { profileControllersReady } from "../di/profile_modules.ts";
import { profileSubpagesReady } from "../di/profile_subpage_composition.ts";
import {
  NoticeDetailRoute,
  NoticesRoute,
  ProfileAboutRoute,
  ProfileDocumentRoute,
  ProfileInviteRoute,
} from "./app_routes.ts";
import type { ProfileSubpageScreenName } from "./profile_subpage_screens.tsx";
import styles from "./route_pages.module.css";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

const ProfileSubpageScreen = lazy(() =>
  Promise.all([
    import("./profile_subpage_screens.tsx"),
    profileSubpagesReady(),
    profileControllersReady(),
    loadAccountCalls(),
  ]).then(([module]) => ({ default: module.ProfileSubpageScreen })),
);

function screen(
  name: ProfileSubpageScreenName,
  options: { readonly urlName?: string; readonly extra?: unknown } = {},
): ReactNode {
  return (
    <Suspense fallback={<main className={styles.page} />}>
      <ProfileSubpageScreen screen={name} {...options} />
    </Suspense>
  );
}

export const profileSubpageRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(NoticesRoute, () => screen("notices")),
  routeBuilder(NoticeDetailRoute, (route) => screen("noticeDetail", { extra: route.extra })),
  routeBuilder(ProfileAboutRoute, () => screen("about")),
  routeBuilder(ProfileDocumentRoute, (route) => screen("document", { urlName: route.urlName })),
  routeBuilder(ProfileInviteRoute, () => screen("invite")),
];
