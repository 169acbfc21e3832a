import { type ReactNode, useEffect, useRef } from "react";
import { AppBottomNavigation } from "../../design_system/components/app_bottom_navigation.tsx";
import { AppFailureView } from "../../design_system/components/app_failure_view.tsx";
import { AppPageNavigation } from "../../design_system/components/app_page_header.tsx";
import { LoadBoundary } from "../../design_system/components/load_boundary.tsx";
import { useMediaMetrics } from "../../design_system/components/media_metrics.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { usePageCurrent } from "../../foundation/state/page_activity.tsx";
import { useRootServices, useRootTexts } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { leave } from "./route_helpers.ts";
import styles from "./route_pages.module.css";
import { TabPlaceholderHeader, useHomeTargetOpener } from "./route_pages.tsx";

export interface RouteFrame {
  /** The title key of the page; "" for none. */
  readonly titleKey: string;
  /** A tab's root page: the tab header in place of the back bar. */
  readonly tab: boolean;
}

/**
 * One navigator entry's boundary: a page that throws while it renders (its chunk did not load) is
 * replaced by its frame with the failure and Retry, and nothing outside the entry is touched.
 */
export function RouteBoundary(props: {
  readonly frame: RouteFrame;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <LoadBoundary
      fallback={(failure, retry) => (
        <RouteFailurePage frame={props.frame} failure={failure} onRetry={retry} />
      )}
    >
      {props.children}
    </LoadBoundary>
  );
}

/** A page whose content failed: its title and back (or the tab header), and the shared failure view. */
export function RouteFailurePage(props: {
  readonly frame: RouteFrame;
  readonly failure: unknown;
  readonly onRetry: () => void;
}): ReactNode {
  const t = useRootTexts();
  const navigator = useNavigator();
  useRetryOnReturn(props.onRetry);
  const failure = (
    <div className={styles.centre}>
      <AppFailureView t={t} failure={props.failure} onRetry={props.onRetry} />
    </div>
  );
  if (props.frame.tab) return <TabFailurePage titleKey={props.frame.titleKey}>{failure}</TabFailurePage>;
  const title = props.frame.titleKey === "" ? "" : t(props.frame.titleKey);
  return (
    <main className={styles.page} data-testid="route-failure">
      <AppPageNavigation title={title} backLabel={t("back")} onBack={() => leave(navigator)} />
      {failure}
    </main>
  );
}

/** Coming back to the page (its tab again, or back to it from a page above) is a visit: one more try. */
function useRetryOnReturn(retry: () => void): void {
  const current = usePageCurrent();
  const left = useRef(false);
  useEffect(() => {
    if (!current) left.current = true;
    else if (left.current) {
      left.current = false;
      retry();
    }
  }, [current, retry]);
}

function TabFailurePage(props: { readonly titleKey: string; readonly children: ReactNode }): ReactNode {
  const services = useRootServices();
  const t = useRootTexts();
  const openHome = useHomeTargetOpener();
  const clearance = AppBottomNavigation.clearance(useMediaMetrics());
  const page = (header: TabHeaderState) => (
    <main className={styles.page} data-testid="route-failure" style={{ paddingBottom: clearance }}>
      <TabPlaceholderHeader
        title={t(props.titleKey)}
        supportUrl={header.supportUrl}
        onNotices={() => openHome("/Notice")}
        onWallet={() => openHome("/Wallet")}
      />
      {props.children}
    </main>
  );
  const sources = services.tabHeader;
  return sources === undefined ? (
    page({ signedIn: services.session.current.phase === "authenticated", supportUrl: "" })
  ) : (
    <TabHeaderBinder sources={sources} builder={page} />
  );
}
