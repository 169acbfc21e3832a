import { lazy, type ReactNode, Suspense, use, useMemo } from "react";
import type { AppToast } from "../../design_system/components/app_toast.ts";
import { useAppToast } from "../../design_system/components/app_toast_host.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { Watchable } from "../../foundation/state/provider.ts";
import { useListen } from "../../foundation/state/provider_scope.tsx";
import { loadTaskParts } from "../di/tasks_composition.ts";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { DailyTaskRoute, TaskSalaryRoute } from "./app_routes.ts";
import { leave, openSupport } from "./route_helpers.ts";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder, useMountedRef } from "./route_pages.tsx";

// The task pages are a chunk of their own, loaded when one of them first shows, with the controllers
// they read (tasks_parts.ts).
const salaryModule = () => import("../../features/tasks/presentation/salary_page.tsx");
const centreModule = () => import("../../features/tasks/presentation/daily_task_page.tsx");
const SalaryPage = lazy(() => salaryModule().then((module) => ({ default: module.SalaryPage })));
const DailyTaskPage = lazy(() => centreModule().then((module) => ({ default: module.DailyTaskPage })));

export interface DailyTaskCallbacks {
  readonly onLeave: () => void;
  readonly onSalary: () => void;
  readonly onSupport: (link: string) => Promise<void>;
}

/** Leave pops, or goes home; the salary list is pushed; a rules link goes out through support. */
export function dailyTaskCallbacks(
  navigator: PageNavigator,
  services: OrlanAppServices,
  toast: Pick<AppToast, "error">,
  isMounted: () => boolean,
): DailyTaskCallbacks {
  return {
    onLeave: () => leave(navigator, "/"),
    onSalary: () => void new TaskSalaryRoute().push(navigator),
    onSupport: (link) => openSupport(services, toast, link, isMounted),
  };
}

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
 * after the container's grace would otherwise lose the controller it made. The controller's code comes
 * first, so the route waits for it.
 */
function Held(props: { readonly provider: Watchable<unknown>; readonly children: ReactNode }): ReactNode {
  return (
    <Suspense fallback={null}>
      <Follow provider={props.provider}>
        <Suspense fallback={null}>{props.children}</Suspense>
      </Follow>
    </Suspense>
  );
}

function Follow(props: { readonly provider: Watchable<unknown>; readonly children: ReactNode }): ReactNode {
  use(loadTaskParts());
  useListen(props.provider, ignore);
  return props.children;
}

function DailyTaskRoutePage(): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  const toast = useAppToast();
  const mounted = useMountedRef();
  const callbacks = useMemo(
    () => dailyTaskCallbacks(navigator, services, toast, () => mounted.current),
    [navigator, services, toast, mounted],
  );
  const { tasks } = services;
  if (tasks === undefined) return <RoutePlaceholderPage titleKey="dt_title" onBack={callbacks.onLeave} />;
  return (
    <Held provider={tasks.providers.dailyTask}>
      <DailyTaskPage providers={tasks.providers} {...callbacks} />
    </Held>
  );
}

export const tasksRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(DailyTaskRoute, () => <DailyTaskRoutePage />),
  routeBuilder(TaskSalaryRoute, () => <SalaryRoutePage />),
];
