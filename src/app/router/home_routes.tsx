import { type ReactNode, useCallback, useMemo, useState, useSyncExternalStore } from "react";
import { AppPageNavigation } from "../../design_system/components/app_page_header.tsx";
import { useAppToast } from "../../design_system/components/app_toast_host.tsx";
import { lazyComponent } from "../../design_system/components/lazy_view.tsx";
import { preloadHomeReaders } from "../../features/home/data/http_home_repository.ts";
import type { HomePageProps } from "../../features/home/presentation/home_page.tsx";
import { MarketSelection } from "../../features/market/domain/market_selection.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { HomeDestinationRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { leave, openSupport } from "./route_helpers.ts";
import styles from "./route_pages.module.css";
import {
  type RouteBuilder,
  routeBuilder,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useMountedRef,
} from "./route_pages.tsx";
import { parseRouteUri, queryValue } from "./route_uri.ts";

// The home tab is the guest's first screen: its page is a chunk of its own, fetched as soon as the
// app starts (preloadHomePage) so it is in place when the tab first shows; once there, the tab draws
// it directly rather than committing the bare page first. Its answers' readers come after the first
// paint (preloadHomeAnswers).
const homePage = lazyComponent<HomePageProps>(() =>
  import("../../features/home/presentation/home_page.tsx").then((module) => module.HomePage),
);

export function preloadHomePage(): Promise<unknown> {
  return homePage.preload();
}

/**
 * The readers of home's answers and live frames (with the decimal library): nothing of the first
 * frame reads them, since no request or ticker frame arrives before it is painted.
 */
export function preloadHomeAnswers(): Promise<unknown> {
  return preloadHomeReaders();
}

/** The home tab, rebuilt on every session change; a placeholder while no home services are composed. */
export function HomeRoutePage(): ReactNode {
  const services = useRootServices();
  const toast = useAppToast();
  const mounted = useMountedRef();
  const { session } = services;
  useSyncExternalStore(
    (onChange) => session.changes.subscribe(onChange),
    () => session.current,
  );
  const onOpen = useHomeTargetOpener();
  const onSupport = useCallback(
    (link: string) => openSupport(services, toast, link, () => mounted.current),
    [services, toast, mounted],
  );
  const onUpdateCheck = useCallback(() => services.checkUpdateOnce?.(), [services]);
  if (services.home === undefined) {
    return <TabPlaceholderPage titleKey="tabbar_home" onActive={onUpdateCheck} />;
  }
  return (
    <HomeTab
      homeProvider={services.home.homeProvider}
      onOpen={onOpen}
      onSupport={onSupport}
      onUpdateCheck={onUpdateCheck}
    />
  );
}

function HomeTab(props: HomePageProps): ReactNode {
  const follows = useMemo(() => [props.homeProvider], [props.homeProvider]);
  // Chosen once, so that the page is not drawn anew when the chunk arrives under a lazy one.
  const [HomePage] = useState(() => homePage.loaded() ?? homePage.Lazy);
  return (
    <LazyPage follows={follows}>
      <HomePage {...props} />
    </LazyPage>
  );
}

/** The title of the page a home target without a page of its own opens. */
export function homeDestinationTitle(t: (key: string) => string, target: string, extra: unknown): string {
  const uri = parseRouteUri(target);
  if (uri === null) return t("tabbar_home");
  if (uri.path === "/Wallet") return t("my_wallet_title");
  if (uri.path === "/Notice") return t("notice_list_title");
  if (uri.path === "/KLine") {
    if (extra instanceof MarketSelection) return extra.asset.base;
    return queryValue(uri, "symbol") ?? "";
  }
  return t("tabbar_home");
}

function HomeDestinationPage(props: { readonly route: HomeDestinationRoute }): ReactNode {
  const { t } = useRootServices();
  const navigator = useNavigator();
  return (
    <main className={styles.page} data-testid="home-destination">
      <AppPageNavigation
        title={homeDestinationTitle(t, props.route.target, props.route.extra)}
        backLabel={t("back")}
        onBack={() => leave(navigator)}
      />
      <div className={styles.centre}>
        <p>{t("subTitle404")}</p>
      </div>
    </main>
  );
}

export const homeRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(HomeDestinationRoute, (route) => <HomeDestinationPage route={route} />),
];
