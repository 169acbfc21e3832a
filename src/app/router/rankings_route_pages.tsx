/*
 * Draws the leaderboard and prize-records pages and builds their callbacks. A route page first
 * looks for the ranking services: without them it shows a placeholder that can still go back, and
 * with them it renders a loaded page inside LazyPage. The loaded page suspends on its loader until
 * its module is there, then passes it the providers, the ids from the route and the callbacks. The
 * callback builders are plain functions without hooks, so they work outside a component too.
 */
import { type ReactNode, use, useMemo } from "react";
import type { AppToast } from "../../design_system/components/app_toast.ts";
import { useAppToast } from "../../design_system/components/app_toast_host.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { RankingRoute, RankRecordsRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import type { RankingsPageServices } from "./rankings_page_services.ts";
import { leave, openSupport } from "./route_helpers.ts";
import { RoutePlaceholderPage, useMountedRef } from "./route_pages.tsx";

// The ranking routes' pages and callbacks, loaded with the feature's chunk (rankings_routes.tsx names
// them); each page waits for its own chunk and the controllers' parts together.
const loadRanking = pageLoader(pageChunks.rankingPage);
/**
 * Both loaders are made once for the module. One made inside a component would be new on each
 * render, while use() needs to see the same promise again when React retries the render.
 */
const loadRecords = pageLoader(pageChunks.rankRecordsPage);

export interface RankingCallbacks {
  readonly onBack: () => void;
  readonly onRecords: (activityId: bigint) => Promise<unknown>;
  readonly onLink: (link: string) => Promise<void>;
}

/** Back pops, or goes home; the prize records of the activity (all periods) are pushed and awaited. */
export function rankingCallbacks(
  navigator: PageNavigator,
  services: OrlanAppServices,
  toast: Pick<AppToast, "error">,
  isMounted: () => boolean,
): RankingCallbacks {
  return {
    onBack: () => leave(navigator, "/"),
    onRecords: (activityId) => new RankRecordsRoute({ activityId, periodId: 0n }).push(navigator),
    // A link that fails to open ends as an error toast inside openSupport, and isMounted keeps
    // that toast from appearing after the page is gone.
    onLink: (link) => openSupport(services, toast, link, isMounted),
  };
}

/** Back pops, or opens the activity's leaderboard when the records were opened by a link. */
export function rankRecordsCallbacks(
  route: RankRecordsRoute,
  navigator: PageNavigator,
): { readonly onBack: () => void } {
  // The fallback keeps the route's activity: records of activity 7n opened by a link lead back to
  // the leaderboard of 7n.
  return { onBack: () => leave(navigator, new RankingRoute({ activityId: route.activityId }).location) };
}

/**
 * Suspends while loading, so it must be rendered below a suspense boundary, as RankingRoutePage
 * does with LazyPage.
 */
function LoadedRankingPage(props: {
  readonly ranks: RankingsPageServices;
  readonly route: RankingRoute;
}): ReactNode {
  // Rendering goes past this line only once the load has succeeded; a failed load is thrown here,
  // to the nearest error boundary.
  const { RankingPage } = use(loadRanking(props.ranks.load));
  const navigator = useNavigator();
  const services = useRootServices();
  const toast = useAppToast();
  // A ref, because the memoized callbacks read it when a link has failed, not when they were made.
  const mounted = useMountedRef();
  const callbacks = useMemo(
    () => rankingCallbacks(navigator, services, toast, () => mounted.current),
    [navigator, services, toast, mounted],
  );
  return <RankingPage providers={props.ranks.providers} activityId={props.route.activityId} {...callbacks} />;
}

export function RankingRoutePage(props: { readonly route: RankingRoute }): ReactNode {
  const navigator = useNavigator();
  const { ranks } = useRootServices();
  if (ranks === undefined)
    return <RoutePlaceholderPage titleKey="rank_title" onBack={() => leave(navigator, "/")} />;
  return (
    <LazyPage fallback={null}>
      <LoadedRankingPage ranks={ranks} route={props.route} />
    </LazyPage>
  );
}

function LoadedRecordsPage(props: {
  readonly ranks: RankingsPageServices;
  readonly route: RankRecordsRoute;
}): ReactNode {
  const { RankRecordsPage } = use(loadRecords(props.ranks.load));
  const navigator = useNavigator();
  const callbacks = useMemo(() => rankRecordsCallbacks(props.route, navigator), [props.route, navigator]);
  // Bigints compare by value, so a new route object with the same two ids keeps the same key
  // object, and recordKey changes only when an id does.
  const key = useMemo(
    () => ({ activityId: props.route.activityId, periodId: props.route.periodId }),
    [props.route.activityId, props.route.periodId],
  );
  return <RankRecordsPage providers={props.ranks.providers} recordKey={key} onBack={callbacks.onBack} />;
}

export function RecordsRoutePage(props: { readonly route: RankRecordsRoute }): ReactNode {
  const navigator = useNavigator();
  const { ranks } = useRootServices();
  // The placeholder takes its back action from the same builder as the loaded page, so back leads
  // to the same place whether or not the ranking services exist.
  if (ranks === undefined) {
    return (
      <RoutePlaceholderPage
        titleKey="rank_prize_records"
        onBack={rankRecordsCallbacks(props.route, navigator).onBack}
      />
    );
  }
  return (
    <LazyPage fallback={null}>
      <LoadedRecordsPage ranks={ranks} route={props.route} />
    </LazyPage>
  );
}
