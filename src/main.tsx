import "./app/bootstrap/early_reads.ts";
import { createRoot } from "react-dom/client";
import "./design_system/theme/app_base.css";
import "./global.css";
import { AppBootstrap, type KeptLaunchScreen, startEarly } from "./app/bootstrap/app_bootstrap.tsx";
import { appStartPlan } from "./app/bootstrap/start_plan.tsx";
import { preloadHomeAnswers, preloadHomePage } from "./app/router/home_routes.tsx";
import { preloadDialogView } from "./design_system/components/app_dialog.ts";
import { preloadLoadingView } from "./design_system/components/app_loading.ts";
import { loadMotion } from "./design_system/components/lazy_motion.ts";
import { installThemeNow } from "./design_system/theme/use_app_theme.ts";
import { appFirstScreen } from "./foundation/platform/first_screen.ts";
import { ProviderContainer } from "./foundation/state/provider_container.ts";
import { ProviderScope } from "./foundation/state/provider_scope.tsx";

// Every provider the services define lives in this one container.
const container = new ProviderContainer();
// The home tab's page is the first screen after start: fetched while the services are built.
const plan = appStartPlan({ firstScreen: appFirstScreen }, { firstPage: preloadHomePage() });

/** The page's own launch screen: up while a start runs, until the first screen or the error card. */
function keptLaunchScreen(element: HTMLElement | null): KeptLaunchScreen | null {
  if (element === null) return null;
  const parent = element.parentNode;
  const screen = {
    show: () => {
      if (!element.isConnected) parent?.appendChild(element);
    },
    remove: () => element.remove(),
  };
  appFirstScreen.whenShown(screen.remove);
  return screen;
}

const root = document.getElementById("root");
if (root !== null) {
  const launchScreen = keptLaunchScreen(document.getElementById("boot"));
  // The first attempt runs before anything is rendered: the first commit draws the first screen (or
  // the error card), in the theme the app shows, with the router already on its first page.
  void startEarly(plan).then((first) => {
    const started = first.result.services;
    installThemeNow(started === null ? "system" : container.read(started.services.themeProvider));
    createRoot(root).render(
      <ProviderScope container={container}>
        <AppBootstrap plan={plan} keptLaunchScreen={launchScreen} first={first} />
      </ProviderScope>,
    );
  });
}

/** Runs `work` when the main thread is idle, or after a short while where the browser cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

// Off the first screen's path, but in place before the first sheet animates or a guest signs in.
void appFirstScreen.painted.then(() => {
  // Before idle time: home's first answers and ticker frames come right after the first paint.
  preloadHomeAnswers().catch(() => {});
  whenIdle(() => {
    loadMotion().catch(() => {});
    preloadDialogView().catch(() => {});
    preloadLoadingView().catch(() => {});
    import("./app/router/auth_routes.tsx").then((module) => module.preloadAuthPages()).catch(() => {});
  });
});
