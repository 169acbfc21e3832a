import { lazy, type ReactNode, Suspense } from "react";
import type { CommunityRoute } from "./app_routes.ts";

// The community routes' pages load with a chunk of their own, so the first screen carries only these
// lines.
const pagesModule = () => import("./community_route_pages.tsx");
const CommunityTab = lazy(() => pagesModule().then((module) => ({ default: module.CommunityRoutePage })));

/** The community tab's page. */
export function CommunityRoutePage(props: { readonly route: CommunityRoute }): ReactNode {
  return (
    <Suspense fallback={null}>
      <CommunityTab route={props.route} />
    </Suspense>
  );
}
