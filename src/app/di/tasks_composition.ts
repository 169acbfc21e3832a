// The daily tasks: one repository and one write coordinator for the whole app, and the providers
// the task centre and the salary list follow, all reset by the shared scope key. The code behind
// them comes with the task pages (tasks_parts.ts), off the first screen.

import type { TaskProviders } from "../../features/tasks/application/task_providers.ts";
import type { TaskWriteCoordinator } from "../../features/tasks/application/task_write_coordinator.ts";
import type { HttpTaskRepository } from "../../features/tasks/data/http_task_repository.ts";
import { controllerProvider, family, futureProvider, type Ref } from "../../foundation/state/provider.ts";
import type { TasksPageServices } from "../router/tasks_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { LazyParts } from "./lazy_parts.ts";
import { sharedScopeKey } from "./scope_key_composition.ts";

/** What the task providers build with; the task routes load it with the pages. */
export const taskParts = new LazyParts("task parts", () => import("./tasks_parts.ts"));

/** `onClaimed` is the wage-claim refresh the composition root builds (the profile and the wallet home). */
export function configureTasks(services: AppServices, onClaimed: (ref: Ref) => void): void {
  let repositoryMade: HttpTaskRepository | null = null;
  let coordinatorMade: TaskWriteCoordinator | null = null;
  const repository = () => {
    repositoryMade ??= taskParts.get().taskRepository(services.apiClient, services.apiBaseUrl);
    return repositoryMade;
  };
  // One for the whole app: it is what keeps two screens from writing at once.
  const coordinator = () => {
    coordinatorMade ??= taskParts.get().taskWriteCoordinator(repository());
    return coordinatorMade;
  };
  const scopeKey = sharedScopeKey(services);
  const watched = [scopeKey];
  services.tasks = Object.freeze({
    scopeKey,
    description: futureProvider(
      (ref) => {
        ref.watch(scopeKey);
        const scope = taskParts.get().taskRequestScope();
        ref.onDispose(() => scope.cancel());
        return repository().description(scope);
      },
      { name: "tasks.description" },
    ),
    day: family((date: string) =>
      futureProvider(
        (ref) => {
          ref.watch(scopeKey);
          const scope = taskParts.get().taskRequestScope();
          ref.onDispose(() => scope.cancel());
          return repository().day(date, scope);
        },
        { name: `tasks.day(${date})` },
      ),
    ),
    proof: family((taskId: bigint) =>
      controllerProvider(
        () =>
          taskParts
            .get()
            .taskProofController(
              repository(),
              taskParts.get().galleryTaskImagePicker(services.galleryImages),
              taskParts.get().taskRequestScope(),
              0,
            ),
        { name: `tasks.proof(${taskId})` },
      ),
    ),
    dailyTask: controllerProvider(
      () =>
        taskParts.get().dailyTaskController({
          repository: repository(),
          coordinator: coordinator(),
          generation: () => services.sessionManager.current.generation,
          watched,
          onClaimed,
        }),
      { name: "tasks.dailyTask" },
    ),
    salary: controllerProvider(() => taskParts.get().salaryController(repository(), watched), {
      name: "tasks.salary",
    }),
  } satisfies TaskProviders);
}

/** What the task routes hand their pages. */
export function tasksPageServices(services: AppServices): TasksPageServices {
  return { providers: services.tasks, load: () => taskParts.load() };
}
