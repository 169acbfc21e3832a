// The profile's sub-pages pushed above the shell: notices, a notice, the about page and its
// documents, the invite poster, the settings. The first screen keeps only which routes they are; the screens
// decide the page in a chunk of their own, loaded with their controllers.

import type { ReactNode } from "react";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { profileControllersReady } from "../di/profile_modules.ts";
import { profileSubpagesReady } from "../di/profile_subpage_composition.ts";
import {
  NoticeDetailRoute,
  NoticesRoute,
  ProfileAboutRoute,
  ProfileDocumentRoute,
  ProfileInviteRoute,
  ProfileSettingsRoute,
} from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import type { RouteBuilder } from "./route_pages.tsx";
import type { TypedRoute } from "./typed_route.ts";

const ROUTES = [
  NoticesRoute,
  NoticeDetailRoute,
  ProfileAboutRoute,
  ProfileDocumentRoute,
  ProfileInviteRoute,
  ProfileSettingsRoute,
];

const ProfileSubpageScreen = lazy(() =>
  Promise.all([pageChunks.profileSubpageScreens(), profileSubpagesReady(), profileControllersReady()]).then(
    ([module]) => ({
      default: module.ProfileSubpageScreen,
    }),
  ),
);

export const profileSubpageRouteBuilders: readonly RouteBuilder[] = [
  {
    build: (route: TypedRoute): ReactNode =>
      ROUTES.some((type) => route instanceof type) ? (
        <LazyPage>
          <ProfileSubpageScreen route={route} />
        </LazyPage>
      ) : undefined,
  },
];
