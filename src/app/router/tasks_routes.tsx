import { lazy, type ReactNode, Suspense, useMemo } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { DailyTaskRoute, TaskSalaryRoute } from "./app_routes.ts";
import { leave } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder } from "./route_pages.tsx";

// The task pages are a chunk of their own, loaded when one of them first shows.
const salaryModule = () => import("../../features/tasks/presentation/salary_page.tsx");
const SalaryPage = lazy(() => salaryModule().then((module) => ({ default: module.SalaryPage })));

export interface SalaryCallbacks {
  readonly onBack: () => void;
}

/** Back pops, or opens the task centre when the list was opened by a link. */
export function salaryCallbacks(navigator: PageNavigator): SalaryCallbacks {
  return { onBack: () => leave(navigator, new DailyTaskRoute().location) };
}

function SalaryRoutePage(): ReactNode {
  const navigator = useNavigator();
  const { tasks } = useRootServices();
  const callbacks = useMemo(() => salaryCallbacks(navigator), [navigator]);
  if (tasks === undefined) return <RoutePlaceholderPage titleKey="sd_title" onBack={callbacks.onBack} />;
  return (
    <Suspense fallback={null}>
      <SalaryPage providers={tasks.providers} onBack={callbacks.onBack} />
    </Suspense>
  );
}

export const tasksRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(TaskSalaryRoute, () => <SalaryRoutePage />),
];
