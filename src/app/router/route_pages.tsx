import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { AppBottomNavigation } from "../../design_system/components/app_bottom_navigation.tsx";
import { AppPageNavigation } from "../../design_system/components/app_page_header.tsx";
import { AppTabHeader } from "../../design_system/components/app_tab_header.tsx";
import { useAppToast } from "../../design_system/components/app_toast_host.tsx";
import { useMediaMetrics } from "../../design_system/components/media_metrics.ts";
import { useNavigator, useNavigatorLocation } from "../../foundation/navigation/navigator_view.tsx";
import { usePageActive } from "../../foundation/state/page_activity.tsx";
import type { Watchable } from "../../foundation/state/provider.ts";
import { useContainer } from "../../foundation/state/provider_scope.tsx";
import { useRootServices, useRootTexts } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { openHomeTarget } from "./home_target_opener.ts";
import { leave, openSupport } from "./route_helpers.ts";
import styles from "./route_pages.module.css";
import type { TypedRoute } from "./typed_route.ts";

/** Builds the page of one kind of route; the feature groups each add theirs. */
export interface RouteBuilder {
  build(route: TypedRoute): ReactNode | undefined;
}

export function routeBuilder<T extends TypedRoute>(
  type: abstract new (...args: never[]) => T,
  build: (route: T) => ReactNode,
): RouteBuilder {
  return { build: (route) => (route instanceof type ? build(route) : undefined) };
}

/** Whether the view is still mounted, for answers that arrive after it may have gone. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The tab header's support action for the brand's address: none without an address; a link that
 * cannot be opened says so in a toast instead of doing nothing.
 */
export function useSupportAction(supportUrl: string): (() => void) | undefined {
  const services = useRootServices();
  const toast = useAppToast();
  const mounted = useMountedRef();
  const open = useCallback(
    () => void openSupport(services, toast, supportUrl, () => mounted.current),
    [services, toast, supportUrl, mounted],
  );
  return supportUrl === "" ? undefined : open;
}

/** The one opener of home targets for a page: a target the app does not open says so in a toast. */
export function useHomeTargetOpener(): (target: string) => void {
  const navigator = useNavigator();
  const toast = useAppToast();
  const t = useRootTexts();
  return useCallback(
    (target: string) => openHomeTarget(navigator, target, () => void toast.show(t("subTitle404"))),
    [navigator, toast, t],
  );
}

/**
 * Draws the page only once its providers are followed: a render that commits late (a slow phone,
 * a busy main thread) would otherwise outlast the container's grace for unfollowed providers, drop
 * the controllers that render made, and load everything twice.
 */
export function Held(props: {
  readonly providers: readonly Watchable<unknown>[];
  readonly children: ReactNode;
}) {
  const container = useContainer();
  const [held, setHeld] = useState(false);
  const { providers } = props;
  useEffect(() => {
    const stops = providers.map((provider) => container.listen(provider, () => {}));
    setHeld(true);
    return () => {
      for (const stop of stops) stop();
    };
  }, [container, providers]);
  return held ? props.children : null;
}

/** The router's error page: the centred "not found" text. */
export function ErrorPage(): ReactNode {
  const t = useRootTexts();
  return (
    <main className={styles.page} data-testid="error-page">
      <div className={styles.centre}>
        <p>{t("subTitle404")}</p>
      </div>
    </main>
  );
}

/** A page above the shell that has no screen yet: its title and a way back. */
export function RoutePlaceholderPage(props: {
  readonly titleKey: string;
  readonly fallback?: string;
  readonly onBack?: () => void;
  /** In place of the location: the page's content that failed, with its Retry. */
  readonly failure?: ReactNode;
}) {
  const t = useRootTexts();
  const navigator = useNavigator();
  const location = useNavigatorLocation();
  const failed = props.failure !== undefined;
  return (
    <main className={styles.page} data-testid={failed ? "route-failure" : "route-placeholder"}>
      <AppPageNavigation
        title={props.titleKey === "" ? "" : t(props.titleKey)}
        backLabel={t("back")}
        onBack={props.onBack ?? (() => leave(navigator, props.fallback))}
      />
      <div className={styles.centre}>
        {failed ? props.failure : <p className={styles.location}>{location?.text}</p>}
      </div>
    </main>
  );
}

/** A tab's root until its feature page exists: the tab header and a field that keeps its text. */
export function TabPlaceholderPage(props: {
  readonly titleKey: string;
  readonly detail?: string;
  /** Runs each time the page becomes active (the home page's version check). */
  readonly onActive?: () => void;
  /** In place of the field: the page's content that failed, with its Retry. */
  readonly failure?: ReactNode;
}) {
  const services = useRootServices();
  const noteId = useId();
  const clearance = AppBottomNavigation.clearance(useMediaMetrics());
  const active = usePageActive();
  const { onActive } = props;
  useEffect(() => {
    if (active) onActive?.();
  }, [active, onActive]);
  const t = useRootTexts();
  const openHome = useHomeTargetOpener();
  const page = (header: TabHeaderState) => (
    <main
      className={styles.page}
      data-testid={props.failure === undefined ? "tab-placeholder" : "route-failure"}
      style={{ paddingBottom: clearance }}
    >
      <TabPlaceholderHeader
        title={t(props.titleKey)}
        supportUrl={header.supportUrl}
        onNotices={() => openHome("/Notice")}
        onWallet={() => openHome("/Wallet")}
      />
      {props.failure === undefined ? (
        <div className={styles.tab}>
          {props.detail !== undefined && <p className={styles.location}>{props.detail}</p>}
          <label htmlFor={noteId}>{t("remark")}</label>
          <input id={noteId} className={styles.note} type="text" autoComplete="off" />
        </div>
      ) : (
        <div className={styles.centre}>{props.failure}</div>
      )}
    </main>
  );
  const sources = services.tabHeader;
  return sources === undefined ? (
    page({ signedIn: services.session.current.phase === "authenticated", supportUrl: "" })
  ) : (
    <TabHeaderBinder sources={sources} builder={page} />
  );
}

function TabPlaceholderHeader(props: {
  readonly title: string;
  readonly supportUrl: string;
  readonly onNotices: () => void;
  readonly onWallet: () => void;
}): ReactNode {
  const t = useRootTexts();
  const onSupport = useSupportAction(props.supportUrl);
  return (
    <AppTabHeader
      t={t}
      title={props.title}
      onNotices={props.onNotices}
      onWallet={props.onWallet}
      onSupport={onSupport}
    />
  );
}
