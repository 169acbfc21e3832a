import { type ReactNode, useState } from "react";
import { heldImport } from "../../foundation/state/load_attempts.ts";
import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { CommunityArticleRoute, type CommunityRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The community routes' pages load with a chunk of their own, so the first screen carries only these
// lines.
type PagesModule = typeof import("./community_route_pages.tsx");
let pages: PagesModule | null = null;
const pagesModule = heldImport(() =>
  import("./community_route_pages.tsx").then((module) => {
    pages = module;
    return module;
  }),
);

/** Loads the community routes' pages (route_loads.ts starts it on entry). */
export const loadCommunityRoutePages: () => Promise<unknown> = pagesModule;
const CommunityTab = lazy(() => pagesModule().then((module) => ({ default: module.CommunityRoutePage })));
const CommunityPost = lazy(() =>
  pagesModule().then((module) => ({ default: module.CommunityArticleRoutePage })),
);

/** A post's page, drawn at once when the feed has loaded its chunk (its flight starts in that frame). */
function CommunityPostRoute(props: { readonly route: CommunityArticleRoute }): ReactNode {
  // Chosen once: switching to the loaded module later would make the page anew.
  const [loaded] = useState(() => pages);
  if (loaded !== null) return <loaded.CommunityArticleRoutePage route={props.route} />;
  return (
    <LazyPage fallback={null}>
      <CommunityPost route={props.route} />
    </LazyPage>
  );
}

/** The community tab's page. */
export function CommunityRoutePage(props: { readonly route: CommunityRoute }): ReactNode {
  return (
    <LazyPage fallback={null}>
      <CommunityTab route={props.route} />
    </LazyPage>
  );
}

export const communityRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(CommunityArticleRoute, (route) => <CommunityPostRoute route={route} />),
];
