import { lazy, type ReactNode, useMemo } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { loadStrategyParts } from "../di/strategy_composition.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { AiRoute, StrategyRecordsRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { leave } from "./route_helpers.ts";
import {
  type RouteBuilder,
  RoutePlaceholderPage,
  routeBuilder,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";

// The strategy pages are a chunk of their own, loaded when the AI tab or the records first show.
// Each page comes with the controllers it reads (strategy_parts.ts).
const strategyModule = () =>
  Promise.all([import("../../features/strategy/presentation/strategy_page.tsx"), loadStrategyParts()]).then(
    ([module]) => module,
  );
const recordsModule = () =>
  Promise.all([
    import("../../features/strategy/presentation/strategy_records_page.tsx"),
    loadStrategyParts(),
  ]).then(([module]) => module);
const StrategyPage = lazy(() => strategyModule().then((module) => ({ default: module.StrategyPage })));
const StrategyRecordsPage = lazy(() =>
  recordsModule().then((module) => ({ default: module.StrategyRecordsPage })),
);

/** Back pops, or goes to the AI tab without a plan when the records were opened by a link. */
export function strategyRecordsCallbacks(navigator: PageNavigator): { readonly onBack: () => void } {
  return { onBack: () => leave(navigator, new AiRoute().location) };
}

function StrategyTabPage(props: { readonly route: AiRoute; readonly header: TabHeaderState }): ReactNode {
  const navigator = useNavigator();
  const { strategy } = useRootServices();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  if (strategy === undefined) return null;
  return (
    <LazyPage>
      <StrategyPage
        homeProvider={strategy.homeProvider}
        writeProvider={strategy.writeProvider}
        planId={props.route.planId ?? null}
        onRecords={() => void new StrategyRecordsRoute().push(navigator)}
        onNotices={() => openHome("/Notice")}
        onWallet={() => openHome("/Wallet")}
        onSupport={onSupport}
      />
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

function StrategyRecordsRoutePage(): ReactNode {
  const navigator = useNavigator();
  const { strategy } = useRootServices();
  const callbacks = useMemo(() => strategyRecordsCallbacks(navigator), [navigator]);
  if (strategy === undefined)
    return <RoutePlaceholderPage titleKey="ap_records_title" onBack={callbacks.onBack} />;
  return (
    <LazyPage>
      <StrategyRecordsPage
        recordsProvider={strategy.recordsProvider}
        writeProvider={strategy.writeProvider}
        onBack={callbacks.onBack}
      />
    </LazyPage>
  );
}

export const strategyRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(StrategyRecordsRoute, () => <StrategyRecordsRoutePage />),
];
