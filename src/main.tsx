import { createRoot } from "react-dom/client";
import "./design_system/theme/app_base.css";
import "./global.css";
import { AppBootstrap } from "./app/bootstrap/app_bootstrap.tsx";
import { appStartPlan } from "./app/bootstrap/start_plan.tsx";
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
