// The community feature: one repository over the API client and the API's base address, the shared
// cache of recently seen posts, the feed's controller and one post controller per id, each disposed
// when no screen follows it. The controllers and the repository come from `community_parts.ts`,
// which loads with the community pages.

import type { CommunityArticleController } from "../../features/community/application/community_article_controller.ts";
import type { CommunityFeedController } from "../../features/community/application/community_feed_controller.ts";
import { CommunityPreviews } from "../../features/community/application/community_previews.ts";
import type { CommunityRepository } from "../../features/community/domain/community_repository.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { CommunityPageServices } from "../router/community_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";

export const communityParts = new LazyParts("community parts", () => import("./community_parts.ts"));

/** The session generation and the language key as they are now, as "7|en_US"; read at each call. */
export function communityScope(services: AppServices): string {
  return `${services.sessionManager.current.generation}|${services.locales.snapshot.key}`;
}

/** The community feature's repositories and providers; it sets its members exactly once. */
export function configureCommunity(services: AppServices): void {
  let made: CommunityRepository | null = null;
  const repository = () => {
    made ??= communityParts.get().communityRepository(services.apiClient, services.apiBaseUrl);
    return made;
  };
  const follows = sessionAndLanguage(services);
  const scope = () => communityScope(services);
  const previews = new CommunityPreviews("");
  services.communityPreviews = previews;
  services.communityFeedProvider = controllerProvider(
    (): CommunityFeedController =>
      communityParts.get().communityFeedController(repository(), previews, scope, follows),
    { name: "communityFeedProvider" },
  );
  services.communityArticleProvider = family(
    (id: bigint) =>
      controllerProvider(
        (): CommunityArticleController =>
          communityParts.get().communityArticleController(repository(), previews, id, scope, follows),
        { name: "communityArticleProvider" },
      ),
    // Ids go up to 2^63 − 1: one key per exact id.
    { keyId: (id) => id.toString() },
  );
}

/** What the community routes hand their pages. */
export function communityPageServices(services: AppServices): CommunityPageServices {
  return {
    feedProvider: services.communityFeedProvider,
    articleProvider: services.communityArticleProvider,
    videoPreviews: services.videoPreviews,
    load: () => communityParts.load(),
    loaded: () => communityParts.isLoaded,
  };
}
