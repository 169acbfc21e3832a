// What the community providers build, loaded with the community pages rather than with the first
// screen.

import { CommunityArticleController } from "../../features/community/application/community_article_controller.ts";
import { CommunityFeedController } from "../../features/community/application/community_feed_controller.ts";
import type { CommunityPreviews } from "../../features/community/application/community_previews.ts";
import { HttpCommunityRepository } from "../../features/community/data/http_community_repository.ts";
import type { CommunityRepository } from "../../features/community/domain/community_repository.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import type { Watchable } from "../../foundation/state/provider.ts";

export function communityRepository(api: RequestApi, baseUrl: UriReference | null): CommunityRepository {
  return new HttpCommunityRepository(api, baseUrl);
}

export function communityFeedController(
  repository: CommunityRepository,
  previews: CommunityPreviews,
  scopeKey: () => string,
  follows: readonly Watchable<unknown>[],
): CommunityFeedController {
  return new CommunityFeedController(repository, previews, scopeKey, follows);
}

export function communityArticleController(
  repository: CommunityRepository,
  previews: CommunityPreviews,
  id: bigint,
  scopeKey: () => string,
  follows: readonly Watchable<unknown>[],
): CommunityArticleController {
  return new CommunityArticleController(repository, previews, id, scopeKey, follows);
}
