import { type ReactNode, use, useMemo } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { AiRoute, StrategyRecordsRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import { leave } from "./route_helpers.ts";
import {
  type RouteBuilder,
  RoutePlaceholderPage,
  routeBuilder,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";
import type { StrategyPageServices } from "./strategy_page_services.ts";

// The strategy pages and their controllers are chunks of their own, loaded when the AI tab or the
// records first show.
const loadStrategy = pageLoader(pageChunks.strategyPage);
const loadRecords = pageLoader(pageChunks.strategyRecordsPage);

/** Loads the AI tab's strategy page with its controllers' parts, as the page itself will ask. */
export function preloadStrategyPage(parts: () => Promise<unknown>): Promise<unknown> {
  return loadStrategy(parts);
}

/** Back pops, or goes to the AI tab without a plan when the records were opened by a link. */
export function strategyRecordsCallbacks(navigator: PageNavigator): { readonly onBack: () => void } {
  return { onBack: () => leave(navigator, new AiRoute().location) };
}

function LoadedStrategyPage(props: {
  readonly strategy: StrategyPageServices;
  readonly route: AiRoute;
  readonly header: TabHeaderState;
}): ReactNode {
  const { StrategyPage } = use(loadStrategy(props.strategy.load));
  const navigator = useNavigator();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  return (
    <StrategyPage
      homeProvider={props.strategy.homeProvider}
      writeProvider={props.strategy.writeProvider}
      planId={props.route.planId ?? null}
      onRecords={() => void new StrategyRecordsRoute().push(navigator)}
      onNotices={() => openHome("/Notice")}
      onWallet={() => openHome("/Wallet")}
      onSupport={onSupport}
    />
  );
}

function StrategyTabPage(props: { readonly route: AiRoute; readonly header: TabHeaderState }): ReactNode {
  const { strategy } = useRootServices();
  if (strategy === undefined) return null;
  return (
    <LazyPage fallback={null}>
      <LoadedStrategyPage strategy={strategy} route={props.route} header={props.header} />
    </LazyPage>
  );
}

/** The AI tab's strategy page inside the tab header's binder. */
export function AiRoutePage(props: { readonly route: AiRoute }): ReactNode {
  const services = useRootServices();
  const sources = services.tabHeader;
  if (services.strategy === undefined) {
    return <TabPlaceholderPage titleKey="tabbar_ai_zorvane" detail={props.route.location} />;
  }
  if (sources === undefined) {
    const signedIn = services.session.current.phase === "authenticated";
    return <StrategyTabPage route={props.route} header={{ signedIn, supportUrl: "" }} />;
  }
  return (
    <TabHeaderBinder
      sources={sources}
      builder={(header) => <StrategyTabPage route={props.route} header={header} />}
    />
  );
}

function LoadedRecordsPage(props: { readonly strategy: StrategyPageServices; readonly onBack: () => void }) {
  const { StrategyRecordsPage } = use(loadRecords(props.strategy.load));
  return (
    <StrategyRecordsPage
      recordsProvider={props.strategy.recordsProvider}
      writeProvider={props.strategy.writeProvider}
      onBack={props.onBack}
    />
  );
}

function StrategyRecordsRoutePage(): ReactNode {
  const navigator = useNavigator();
  const { strategy } = useRootServices();
  const callbacks = useMemo(() => strategyRecordsCallbacks(navigator), [navigator]);
  if (strategy === undefined)
    return <RoutePlaceholderPage titleKey="ap_records_title" onBack={callbacks.onBack} />;
  return (
    <LazyPage fallback={null}>
      <LoadedRecordsPage strategy={strategy} onBack={callbacks.onBack} />
    </LazyPage>
  );
}

export const strategyRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(StrategyRecordsRoute, () => <StrategyRecordsRoutePage />),
];
