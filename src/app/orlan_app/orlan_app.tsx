import { Capacitor } from "@capacitor/core";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { AppSheetHost, AppSheetPage } from "../../design_system/components/app_sheet_host.tsx";
import { AppToastHost } from "../../design_system/components/app_toast_host.tsx";
import { RootOverlayScope } from "../../design_system/components/navigator_overlays.tsx";
import type { ThemeMode } from "../../design_system/theme/theme_mode.ts";
import { useInstalledTheme } from "../../design_system/theme/use_app_theme.ts";
import {
  bindBackButton,
  capacitorBackButtonSource,
} from "../../foundation/navigation/android_back_button.ts";
import {
  bindBrowserHistory,
  type HistoryWindow,
  startFromAddress,
} from "../../foundation/navigation/browser_history.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { NavigatorView } from "../../foundation/navigation/navigator_view.tsx";
import { appFirstScreen, browserFrames } from "../../foundation/platform/first_screen.ts";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";
import type { AfterFrame } from "../../foundation/time/after_frame.ts";
import { renderAppPage } from "../router/app_route_pages.tsx";
import { HomeRoute } from "../router/app_routes.ts";
import { NavigationShell } from "../router/navigation_shell.tsx";
import { appPageTransition } from "../router/page_transitions.ts";
import styles from "./orlan_app.module.css";
import { OrlanAppState } from "./orlan_app_state.ts";
import type { OrlanAppServices } from "./orlan_services.ts";
import { RootServicesScope } from "./root_services_scope.tsx";
import { SupportFloatHost } from "./support_float_host.tsx";
import { UpdateLayer } from "./update_layer.tsx";

const STACK_STYLE: CSSProperties = { position: "absolute", inset: 0 };

export interface OrlanAppProps {
  readonly services: OrlanAppServices;
  readonly themeMode?: ThemeMode;
  readonly textDirection?: "ltr" | "rtl";
  /** The browser window whose history the router follows; the page's own by default. */
  readonly historyWindow?: HistoryWindow;
  /** Written before every location in the address bar (a page path and "#" keeps them in the fragment). */
  readonly historyBase?: string;
  readonly afterFrame?: AfterFrame;
  /** Hands the router over once it runs (deep links from the platform, development pages). */
  readonly onRouterReady?: (navigator: PageNavigator) => void;
}

/** The router of one set of the view's inputs: made, and started on the address, before it is drawn. */
interface Router {
  readonly state: OrlanAppState;
  readonly services: OrlanAppServices;
  readonly historyWindow: HistoryWindow | undefined;
  readonly historyBase: string | undefined;
  readonly afterFrame: AfterFrame | undefined;
}

function startRouter(props: OrlanAppProps): Router {
  const { services, historyWindow, historyBase, afterFrame } = props;
  const state = new OrlanAppState(services, afterFrame === undefined ? {} : { afterFrame });
  startFromAddress(state.navigator, {
    ...(historyWindow === undefined ? {} : { window: historyWindow }),
    ...(historyBase === undefined ? {} : { base: historyBase }),
  });
  return { state, services, historyWindow, historyBase, afterFrame };
}

function sameInputs(router: Router, props: OrlanAppProps): boolean {
  return (
    router.services === props.services &&
    router.historyWindow === props.historyWindow &&
    router.historyBase === props.historyBase &&
    router.afterFrame === props.afterFrame
  );
}

/** The running app: the router and the layers that span its pages. */
export function OrlanApp(props: OrlanAppProps): ReactNode {
  const { services, onRouterReady } = props;
  // Made before the first render, so that the commit that mounts the app draws its first page.
  let [router, setRouter] = useState(() => startRouter(props));
  if (!sameInputs(router, props)) {
    router = startRouter(props);
    setRouter(router);
  }
  useInstalledTheme(props.themeMode ?? "system");

  useLayoutEffect(() => {
    const state = router.state;
    if (state.disposed) {
      // Mounted again after its cleanup (a remount of the same view): a router of its own again.
      setRouter(startRouter({ ...router, onRouterReady }));
      return;
    }
    state.mount();
    // The address bar follows from the frame after the one this commit draws: its first write is
    // no part of drawing the first screen. Until then the page has only the entry it was opened on,
    // and the binding shows whatever location the navigator has reached by then.
    let stopHistory = () => {};
    let bound = true;
    browserFrames.afterNextPaint(() => {
      if (!bound) return;
      stopHistory = bindBrowserHistory(state.navigator, {
        ...(router.historyWindow === undefined ? {} : { window: router.historyWindow }),
        ...(router.historyBase === undefined ? {} : { base: router.historyBase }),
        startFromAddress: false,
      });
    });
    const stopBack = Capacitor.isNativePlatform()
      ? bindBackButton(state.navigator, capacitorBackButtonSource())
      : () => {};
    // A visit is a user action: a page whose chunk failed before is fetched again when it shows.
    const stopVisits = state.navigator.subscribe(() => loadAttempts.next());
    onRouterReady?.(state.navigator);
    return () => {
      stopVisits();
      stopBack();
      bound = false;
      stopHistory();
      state.dispose();
    };
  }, [router, onRouterReady]);

  useEffect(() => {
    document.title = "Zorvane";
  }, []);

  const state = router.state;

  // A route entered starts every chunk its page needs at once, rather than each found by the last;
  // the pages likely next are fetched in idle time once the first screen is painted. The plans are a
  // chunk of their own, fetched beside the first page rather than in the first screen's JavaScript;
  // a start on the home tab, whose plan loads nothing, fetches them once that tab is painted.
  useEffect(() => {
    let stops: (() => void)[] = [];
    let ended = false;
    const startsHome = !appFirstScreen.isPainted && state.navigator.location?.path === HomeRoute.path;
    (startsHome ? appFirstScreen.painted : Promise.resolve())
      .then(() => import("../router/route_loads.ts"))
      .then(
        (loads) => {
          if (ended) return;
          stops = [
            loads.followRouteLoads(state.navigator, services),
            loads.prefetchLikelyPages(state.navigator, services, appFirstScreen.painted),
          ];
        },
        // Without the plans, every page still loads its own chunks.
        () => {},
      );
    return () => {
      ended = true;
      for (const stop of stops) stop();
    };
  }, [state, services]);

  return (
    <RootServicesScope services={services}>
      <div className={styles.root} dir={props.textDirection ?? "ltr"} data-testid="app-root">
        <AppSheetHost>
          <AppToastHost>
            <UpdateLayer updates={services.updates} t={services.t}>
              <SupportFloatHost
                navigator={state.navigator}
                overlayObserver={state.overlayObserver}
                updates={services.updates}
              >
                <RootOverlayScope navigator={state.navigator} t={services.t}>
                  <NavigatorView
                    navigator={state.navigator}
                    renderPage={renderAppPage}
                    renderShell={(shell) => <NavigationShell {...shell} />}
                    transitionFor={appPageTransition}
                    wrapPage={(page) => <AppSheetPage>{page}</AppSheetPage>}
                    style={STACK_STYLE}
                  />
                </RootOverlayScope>
              </SupportFloatHost>
            </UpdateLayer>
          </AppToastHost>
        </AppSheetHost>
      </div>
    </RootServicesScope>
  );
}
