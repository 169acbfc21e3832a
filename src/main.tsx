import { createRoot } from "react-dom/client";
import "./design_system/theme/app_base.css";
import "./global.css";
import { AppBootstrap } from "./app/bootstrap/app_bootstrap.tsx";
import { appStartPlan } from "./app/bootstrap/start_plan.tsx";
import { preloadAuthPages } from "./app/router/auth_routes.tsx";
import { preloadHomePage } from "./app/router/home_routes.tsx";
import { loadMotion } from "./design_system/components/lazy_motion.ts";
import { ProviderContainer } from "./foundation/state/provider_container.ts";
import { ProviderScope } from "./foundation/state/provider_scope.tsx";

// Every provider the services define lives in this one container.
const container = new ProviderContainer();
const plan = appStartPlan();
const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <ProviderScope container={container}>
      <AppBootstrap plan={plan} />
    </ProviderScope>,
  );
}

// The home tab's page is the first screen after start: fetched while the services are built.
preloadHomePage().catch(() => {});

// Off the first screen's path, but in place before the first sheet animates or a guest signs in.
setTimeout(() => {
  loadMotion().catch(() => {});
  preloadAuthPages().catch(() => {});
}, 0);
