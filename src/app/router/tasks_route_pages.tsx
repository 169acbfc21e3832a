import { type ReactNode, use, useMemo } from "react";
import type { AppToast } from "../../design_system/components/app_toast.ts";
import { useAppToast } from "../../design_system/components/app_toast_host.tsx";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import type { OrlanAppServices } from "../orlan_app/orlan_services.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { DailyTaskRoute, TaskSalaryRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { pageChunks } from "./page_chunks.ts";
import { pageLoader } from "./page_loader.ts";
import { leave, openSupport } from "./route_helpers.ts";
import { RoutePlaceholderPage, useMountedRef } from "./route_pages.tsx";
import type { TasksPageServices } from "./tasks_page_services.ts";

// The task routes' pages and callbacks, loaded with the feature's chunk (tasks_routes.tsx names them);
// each page waits for its own chunk and the controllers' parts together.
const loadCentre = pageLoader(pageChunks.dailyTaskPage);
const loadSalary = pageLoader(pageChunks.salaryPage);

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

/** Back pops, or opens the task centre when the list was opened by a link. */
export function salaryCallbacks(navigator: PageNavigator): { readonly onBack: () => void } {
  return { onBack: () => leave(navigator, new DailyTaskRoute().location) };
}

function LoadedDailyTaskPage(props: { readonly tasks: TasksPageServices }): ReactNode {
  const { DailyTaskPage } = use(loadCentre(props.tasks.load));
  const navigator = useNavigator();
  const services = useRootServices();
  const toast = useAppToast();
  const mounted = useMountedRef();
  const callbacks = useMemo(
    () => dailyTaskCallbacks(navigator, services, toast, () => mounted.current),
    [navigator, services, toast, mounted],
  );
  return <DailyTaskPage providers={props.tasks.providers} {...callbacks} />;
}

export function DailyTaskRoutePage(): ReactNode {
  const navigator = useNavigator();
  const { tasks } = useRootServices();
  if (tasks === undefined) {
    return <RoutePlaceholderPage titleKey="dt_title" onBack={() => leave(navigator, "/")} />;
  }
  return (
    <LazyPage fallback={null}>
      <LoadedDailyTaskPage tasks={tasks} />
    </LazyPage>
  );
}

function LoadedSalaryPage(props: { readonly tasks: TasksPageServices }): ReactNode {
  const { SalaryPage } = use(loadSalary(props.tasks.load));
  const navigator = useNavigator();
  const callbacks = useMemo(() => salaryCallbacks(navigator), [navigator]);
  return <SalaryPage providers={props.tasks.providers} onBack={callbacks.onBack} />;
}

export function SalaryRoutePage(): ReactNode {
  const navigator = useNavigator();
  const { tasks } = useRootServices();
  if (tasks === undefined) {
    return <RoutePlaceholderPage titleKey="sd_title" onBack={salaryCallbacks(navigator).onBack} />;
  }
  return (
    <LazyPage fallback={null}>
      <LoadedSalaryPage tasks={tasks} />
    </LazyPage>
  );
}
