import { lazy, type ReactNode, Suspense, useMemo } from "react";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { Watchable } from "../../foundation/state/provider.ts";
import { useListen } from "../../foundation/state/provider_scope.tsx";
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
    <Held provider={tasks.providers.salary}>
      <SalaryPage providers={tasks.providers} onBack={callbacks.onBack} />
    </Held>
  );
}

const ignore = () => {};

/**
 * The route follows the page's controller while the page's chunk loads: a first render that commits
 * after the container's grace would otherwise lose the controller it made.
 */
function Held(props: { readonly provider: Watchable<unknown>; readonly children: ReactNode }): ReactNode {
  useListen(props.provider, ignore);
  return <Suspense fallback={null}>{props.children}</Suspense>;
}

export const tasksRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(TaskSalaryRoute, () => <SalaryRoutePage />),
];
