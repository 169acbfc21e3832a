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
import { bindBrowserHistory, type HistoryWindow } from "../../foundation/navigation/browser_history.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { NavigatorView } from "../../foundation/navigation/navigator_view.tsx";
import { appFirstScreen } from "../../foundation/platform/first_screen.ts";
import type { AfterFrame } from "../../foundation/time/after_frame.ts";
import { renderAppPage } from "../router/app_route_pages.tsx";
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

/** The running app: the router and the layers that span its pages. */
export function OrlanApp(props: OrlanAppProps): ReactNode {
  const { services, historyWindow, historyBase, afterFrame, onRouterReady } = props;
  const [state, setState] = useState<OrlanAppState | null>(null);
  useInstalledTheme(props.themeMode ?? "system");

  // In the commit that mounts the app, so that its first pages are drawn before the browser paints
  // anything of it, not a frame later.
  useLayoutEffect(() => {
    const next = new OrlanAppState(services, afterFrame === undefined ? {} : { afterFrame });
    next.mount();
    const stopHistory = bindBrowserHistory(next.navigator, {
      ...(historyWindow === undefined ? {} : { window: historyWindow }),
      ...(historyBase === undefined ? {} : { base: historyBase }),
    });
    const stopBack = Capacitor.isNativePlatform()
      ? bindBackButton(next.navigator, capacitorBackButtonSource())
      : () => {};
    setState(next);
    onRouterReady?.(next.navigator);
    return () => {
      stopBack();
      stopHistory();
      next.dispose();
    };
  }, [services, historyWindow, historyBase, afterFrame, onRouterReady]);

  useEffect(() => {
    document.title = "Zorvane";
  }, []);

  // A route entered starts every chunk its page needs at once, rather than each found by the last;
  // the pages likely next are fetched in idle time once the first screen is painted. The plans are a
  // chunk of their own, fetched beside the first page rather than in the first screen's JavaScript.
  useEffect(() => {
    if (state === null) return;
    let stops: (() => void)[] = [];
    let ended = false;
    import("../router/route_loads.ts").then(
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
              {state !== null && (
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
              )}
            </UpdateLayer>
          </AppToastHost>
        </AppSheetHost>
      </div>
    </RootServicesScope>
  );
}
