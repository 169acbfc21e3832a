import type { CommunityArticleController } from "../../features/community/application/community_article_controller.ts";
import type { CommunityFeedController } from "../../features/community/application/community_feed_controller.ts";
import type { VideoPreviews } from "../../foundation/platform/platform_video_previews.tsx";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** The providers and the video previews the community pages take from the composition root. */
export interface CommunityPageServices {
  readonly feedProvider: ControllerProvider<CommunityFeedController>;
  readonly articleProvider: (id: bigint) => ControllerProvider<CommunityArticleController>;
  readonly videoPreviews: VideoPreviews;
  /** Loads what the providers build; the routes wait for it before a page reads a provider. */
  readonly load: () => Promise<unknown>;
  /** The providers' parts are there: a page may be drawn at once. */
  readonly loaded: () => boolean;
}
