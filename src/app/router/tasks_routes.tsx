import { lazy } from "../../foundation/state/retryable_lazy.ts";
import { DailyTaskRoute, TaskSalaryRoute } from "./app_routes.ts";
import { LazyPage } from "./lazy_page.tsx";
import { routePageChunks } from "./route_page_chunks.ts";
import { type RouteBuilder, routeBuilder } from "./route_pages.tsx";

// The task routes' pages load with the feature's chunk, so the first screen carries only these lines.
const pagesModule = routePageChunks.tasksRoutePages;
const DailyTaskRoutePage = lazy(() =>
  pagesModule().then((module) => ({ default: module.DailyTaskRoutePage })),
);
const SalaryRoutePage = lazy(() => pagesModule().then((module) => ({ default: module.SalaryRoutePage })));

export const tasksRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(DailyTaskRoute, () => (
    <LazyPage fallback={null}>
      <DailyTaskRoutePage />
    </LazyPage>
  )),
  routeBuilder(TaskSalaryRoute, () => (
    <LazyPage fallback={null}>
      <SalaryRoutePage />
    </LazyPage>
  )),
];
