// The route groups' page modules that hold their feature pages' loaders, each imported through one
// held load shared by the route's early start (route_loads.ts) and the group's route module. Apart
// from page_chunks.ts, which these modules import.

import { heldImports } from "./page_chunks.ts";

/** The bare imports, members of an object so that a test can stand in for any. */
export const routePageImports = {
  marketRoutePages: () => import("./market_route_pages.tsx"),
  tasksRoutePages: () => import("./tasks_route_pages.tsx"),
  rankingsRoutePages: () => import("./rankings_route_pages.tsx"),
};

/** Each route group's pages module's one held import. */
export const routePageChunks = heldImports(routePageImports);
