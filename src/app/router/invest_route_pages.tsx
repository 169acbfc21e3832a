import { type ReactNode, use, useMemo } from "react";
import type { InvestProviders } from "../../features/invest/application/invest_providers.ts";
import { parseInvestSnapshot } from "../../features/invest/data/invest_mapping.ts";
import type { InvestProduct } from "../../features/invest/domain/invest_models.ts";
import { InvestBuyPage } from "../../features/invest/presentation/invest_buy_page.tsx";
import { InvestDetailPage } from "../../features/invest/presentation/invest_detail_page.tsx";
import { InvestOrdersPage } from "../../features/invest/presentation/invest_orders_page.tsx";
import { InvestPage } from "../../features/invest/presentation/invest_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { ProviderContainer } from "../../foundation/state/provider_container.ts";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { InvestBuyRoute, InvestDetailRoute, InvestOrdersRoute, InvestRoute } from "./app_routes.ts";
import type { InvestPageServices } from "./invest_page_services.ts";
import { LazyPage } from "./lazy_page.tsx";
import { leave } from "./route_helpers.ts";
import {
  RoutePlaceholderPage,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";
import type { RouteNavigator } from "./typed_route.ts";

// The AI invest routes' pages, loaded with the feature's chunk (`invest_routes.tsx`). The providers
// are composed with it too, the first time an AI invest page shows (`load`, the same promise every
// time), and the page waits for them.

/** The catalogue's navigation: a product becomes the purchase selection, then its page opens. */
export function investCatalogueCallbacks(
  navigator: RouteNavigator,
  choose: (product: InvestProduct) => void,
): { readonly onProduct: (product: InvestProduct) => void; readonly onOrders: () => void } {
  return {
    onProduct: (product) => {
      choose(product);
      void new InvestBuyRoute({ id: product.id }).push(navigator);
    },
    onOrders: () => void new InvestOrdersRoute().push(navigator),
  };
}

function chooser(container: ProviderContainer, investments: InvestProviders) {
  return (product: InvestProduct) => container.readController(investments.selectionProvider).choose(product);
}

function InvestTabPage(props: {
  readonly invest: InvestPageServices;
  readonly header: TabHeaderState;
}): ReactNode {
  const navigator = useNavigator();
  const container = useContainer();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  const investments = use(props.invest.load());
  const callbacks = investCatalogueCallbacks(navigator, chooser(container, investments));
  return (
    <InvestPage
      investments={investments}
      onProduct={callbacks.onProduct}
      onOrders={callbacks.onOrders}
      onNotices={() => openHome("/Notice")}
      onWallet={() => openHome("/Wallet")}
      onSupport={onSupport}
    />
  );
}

/** The AI tab's invest catalogue inside the tab header's binder. */
export function InvestRoutePage(props: { readonly route: InvestRoute }): ReactNode {
  const services = useRootServices();
  const { invest } = services;
  const sources = services.tabHeader;
  if (invest === undefined) {
    return <TabPlaceholderPage titleKey="tabbar_ai_zorvane" detail={props.route.location} />;
  }
  const page = (header: TabHeaderState) => (
    <LazyPage fallback={null}>
      <InvestTabPage invest={invest} header={header} />
    </LazyPage>
  );
  if (sources === undefined) {
    return page({ signedIn: services.session.current.phase === "authenticated", supportUrl: "" });
  }
  return <TabHeaderBinder sources={sources} builder={page} />;
}

export interface InvestBuyCallbacks {
  readonly onBack: () => void;
  readonly onOrders: () => void;
  readonly onInvestTab: () => void;
}

/** Back, else the tab; a confirmed purchase puts the orders in the page's place. */
export function investBuyCallbacks(
  navigator: RouteNavigator & Parameters<typeof leave>[0],
): InvestBuyCallbacks {
  return {
    onBack: () => leave(navigator, InvestRoute.path),
    onOrders: () => new InvestOrdersRoute().replace(navigator),
    onInvestTab: () => new InvestRoute().go(navigator),
  };
}

function InvestBuyContent(props: {
  readonly route: InvestBuyRoute;
  readonly invest: InvestPageServices;
  readonly callbacks: InvestBuyCallbacks;
}): ReactNode {
  const investments = use(props.invest.load());
  const { route, invest } = props;
  // The query arrives form-decoded: a "+" of the link is a space here, as the link meant it.
  const snapshot = useMemo(
    () => parseInvestSnapshot(route.product, route.id, invest.apiBaseUrl),
    [route, invest],
  );
  return (
    <InvestBuyPage investments={investments} productId={route.id} snapshot={snapshot} {...props.callbacks} />
  );
}

/** The purchase page of one product ("/AIBuy?id=…", with the product itself when a link carries it). */
export function InvestBuyRoutePage(props: { readonly route: InvestBuyRoute }): ReactNode {
  const { invest } = useRootServices();
  const navigator = useNavigator();
  const callbacks = useMemo(() => investBuyCallbacks(navigator), [navigator]);
  if (invest === undefined) return <RoutePlaceholderPage titleKey="ab_title" onBack={callbacks.onBack} />;
  return (
    <LazyPage fallback={null}>
      <InvestBuyContent route={props.route} invest={invest} callbacks={callbacks} />
    </LazyPage>
  );
}

/** Back, else the tab; an order opens its detail page. */
export function investOrdersCallbacks(navigator: RouteNavigator & Parameters<typeof leave>[0]): {
  readonly onBack: () => void;
  readonly onOrder: (orderId: bigint) => void;
} {
  return {
    onBack: () => leave(navigator, InvestRoute.path),
    onOrder: (orderId) => void new InvestDetailRoute({ id: orderId }).push(navigator),
  };
}

function InvestOrdersContent(props: {
  readonly invest: InvestPageServices;
  readonly callbacks: ReturnType<typeof investOrdersCallbacks>;
}): ReactNode {
  const investments = use(props.invest.load());
  return <InvestOrdersPage investments={investments} {...props.callbacks} />;
}

/** The user's orders ("/MyOrder"). */
export function InvestOrdersRoutePage(): ReactNode {
  const { invest } = useRootServices();
  const navigator = useNavigator();
  const callbacks = useMemo(() => investOrdersCallbacks(navigator), [navigator]);
  if (invest === undefined) return <RoutePlaceholderPage titleKey="od_title" onBack={callbacks.onBack} />;
  return (
    <LazyPage fallback={null}>
      <InvestOrdersContent invest={invest} callbacks={callbacks} />
    </LazyPage>
  );
}

function InvestDetailContent(props: {
  readonly route: InvestDetailRoute;
  readonly invest: InvestPageServices;
  readonly onBack: () => void;
}): ReactNode {
  const investments = use(props.invest.load());
  return (
    <InvestDetailPage
      investments={investments}
      orderId={props.route.id}
      onBack={props.onBack}
      clipboard={props.invest.clipboard}
    />
  );
}

/** One order ("/OrderDetails?id=…"); back goes to the orders when nothing lies below. */
export function InvestDetailRoutePage(props: { readonly route: InvestDetailRoute }): ReactNode {
  const { invest } = useRootServices();
  const navigator = useNavigator();
  const onBack = useMemo(() => () => leave(navigator, InvestOrdersRoute.path), [navigator]);
  if (invest === undefined) return <RoutePlaceholderPage titleKey="od_invest_detail" onBack={onBack} />;
  return (
    <LazyPage fallback={null}>
      <InvestDetailContent route={props.route} invest={invest} onBack={onBack} />
    </LazyPage>
  );
}
