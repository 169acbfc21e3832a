import { createRoot } from "react-dom/client";
import "./design_system/theme/app_base.css";
import "./global.css";
import { AppBootstrap } from "./app/bootstrap/app_bootstrap.tsx";
import { appStartPlan } from "./app/bootstrap/start_plan.tsx";

const plan = appStartPlan();
const container = document.getElementById("root");
if (container !== null) createRoot(container).render(<AppBootstrap plan={plan} />);
