import { type ReactNode, Suspense, use } from "react";
import type { CommunityArticle } from "../../features/community/domain/community_article.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { CommunityArticleRoute, type CommunityRoute } from "./app_routes.ts";
import type { CommunityPageServices } from "./community_page_services.ts";
import { pageLoader } from "./page_loader.ts";
import { TabPlaceholderPage, useHomeTargetOpener, useSupportAction } from "./route_pages.tsx";

// The feed and its controllers are chunks of their own, loaded when the community tab first shows.
const loadFeed = pageLoader(() => import("../../features/community/presentation/community_page.tsx"));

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
    <Suspense fallback={null}>
      <LoadedCommunityPage community={community} header={props.header} />
    </Suspense>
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
