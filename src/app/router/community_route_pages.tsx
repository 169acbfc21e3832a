import { type ReactNode, use, useState } from "react";
import { useReducedMotion } from "../../design_system/components/reduced_motion.ts";
import {
  type CommunityArticle,
  parseCommunityPostId,
} from "../../features/community/domain/community_article.ts";
import {
  CommunityArticlePage,
  CommunityMissingArticle,
} from "../../features/community/presentation/community_article_page.tsx";
import { CommunityFade, CommunityFlight } from "../../features/community/presentation/community_flight.tsx";
import { CommunityMotion } from "../../features/community/presentation/community_motion.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator, usePageRouteAnimation } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { CommunityArticleRoute, CommunityRoute } from "./app_routes.ts";
import type { CommunityPageServices } from "./community_page_services.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import { leave } from "./route_helpers.ts";
import {
  RoutePlaceholderPage,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";

// The feed and its controllers are chunks of their own, loaded when the community tab first shows.
const loadFeed = pageLoader(pageChunks.communityPage);

/** A tapped post opens its page, named by the post's id in decimal. */
export function openCommunityPost(navigator: PageNavigator, article: CommunityArticle): void {
  void new CommunityArticleRoute({ articleId: article.id.toString() }).push(navigator);
}

function LoadedCommunityPage(props: {
  readonly community: CommunityPageServices;
  readonly header: TabHeaderState;
}): ReactNode {
  const { CommunityPage } = use(loadFeed(props.community.load));
  const navigator = useNavigator();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  return (
    <CommunityPage
      feedProvider={props.community.feedProvider}
      onOpen={(article) => openCommunityPost(navigator, article)}
      videoPreviews={props.community.videoPreviews}
      onNotices={() => openHome("/Notice")}
      onWallet={() => openHome("/Wallet")}
      onSupport={onSupport}
    />
  );
}

function CommunityTabPage(props: { readonly header: TabHeaderState }): ReactNode {
  const { community } = useRootServices();
  if (community === undefined) return null;
  return (
    <LazyPage fallback={null}>
      <LoadedCommunityPage community={community} header={props.header} />
    </LazyPage>
  );
}

/** The community tab's page inside the tab header's binder. */
export function CommunityRoutePage(_props: { readonly route: CommunityRoute }): ReactNode {
  const services = useRootServices();
  const sources = services.tabHeader;
  if (services.community === undefined) return <TabPlaceholderPage titleKey="tabbar_community" />;
  if (sources === undefined) {
    const signedIn = services.session.current.phase === "authenticated";
    return <CommunityTabPage header={{ signedIn, supportUrl: "" }} />;
  }
  return <TabHeaderBinder sources={sources} builder={(header) => <CommunityTabPage header={header} />} />;
}

/** Back from a post: the page below, or the feed when the post was opened by a link. */
export function leaveArticle(navigator: Pick<PageNavigator, "canPop" | "pop" | "go">): void {
  leave(navigator, new CommunityRoute().location);
}

function PostPage(props: {
  readonly community: CommunityPageServices;
  readonly id: bigint;
  readonly onBack: () => void;
}): ReactNode {
  return <CommunityArticlePage provider={props.community.articleProvider(props.id)} onBack={props.onBack} />;
}

/** Waits for the providers' parts (a post opened by a link before the feed was ever shown). */
function PostPageWhenLoaded(props: {
  readonly community: CommunityPageServices;
  readonly id: bigint;
  readonly onBack: () => void;
}): ReactNode {
  use(props.community.load());
  return <PostPage {...props} />;
}

/**
 * A post's page: an id of decimal digits from 1 to 2^63 − 1, else the unavailable page without a
 * request. It grows out of the card it was opened from when motion is allowed, else it fades in.
 */
export function CommunityArticleRoutePage(props: { readonly route: CommunityArticleRoute }): ReactNode {
  const { community } = useRootServices();
  const navigator = useNavigator();
  const animation = usePageRouteAnimation();
  const reduced = useReducedMotion();
  const [id] = useState(() => parseCommunityPostId(props.route.articleId));
  // Read once, as the page is made: a card tapped later belongs to another page.
  const [origin] = useState(() => (id === null || reduced ? null : CommunityMotion.originOf(id)));
  // Chosen once: switching from waiting to drawn later would make the page anew (and its player).
  const [loadedAtStart] = useState(() => community?.loaded() ?? false);
  const onBack = () => leaveArticle(navigator);
  if (community === undefined)
    return <RoutePlaceholderPage titleKey="community_detail_title" onBack={onBack} />;
  // From the feed everything is there already: the page is drawn in the flight's first frame.
  const page =
    id === null ? (
      <CommunityMissingArticle onBack={onBack} />
    ) : loadedAtStart ? (
      <PostPage community={community} id={id} onBack={onBack} />
    ) : (
      <LazyPage fallback={null}>
        <PostPageWhenLoaded community={community} id={id} onBack={onBack} />
      </LazyPage>
    );
  if (origin !== null && animation !== null) {
    return (
      <CommunityFlight animation={animation} origin={origin}>
        {page}
      </CommunityFlight>
    );
  }
  return <CommunityFade animation={animation}>{page}</CommunityFade>;
}
