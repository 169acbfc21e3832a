// The daily tasks: one repository and one write coordinator for the whole app, and the providers
// the task centre and the salary list follow, all reset by the shared scope key.

import { DailyTaskController } from "../../features/tasks/application/daily_task_controller.ts";
import { SalaryController } from "../../features/tasks/application/salary_controller.ts";
import type { TaskProviders } from "../../features/tasks/application/task_providers.ts";
import { TaskWriteCoordinator } from "../../features/tasks/application/task_write_coordinator.ts";
import { HttpTaskRepository } from "../../features/tasks/data/http_task_repository.ts";
import { TaskRequestScope } from "../../features/tasks/domain/task_request_scope.ts";
import { controllerProvider, family, futureProvider, type Ref } from "../../foundation/state/provider.ts";
import type { TasksPageServices } from "../router/tasks_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sharedScopeKey } from "./scope_key_composition.ts";

/** `onClaimed` is the wage-claim refresh the composition root builds (the profile and the wallet home). */
export function configureTasks(services: AppServices, onClaimed: (ref: Ref) => void): void {
  const repository = new HttpTaskRepository(services.apiClient, services.apiBaseUrl);
  const coordinator = new TaskWriteCoordinator(repository);
  const scopeKey = sharedScopeKey(services);
  const watched = [scopeKey];
  services.tasks = Object.freeze({
    scopeKey,
    description: futureProvider(
      (ref) => {
        ref.watch(scopeKey);
        const scope = new TaskRequestScope();
        ref.onDispose(() => scope.cancel());
        return repository.description(scope);
      },
      { name: "tasks.description" },
    ),
    day: family((date: string) =>
      futureProvider(
        (ref) => {
          ref.watch(scopeKey);
          const scope = new TaskRequestScope();
          ref.onDispose(() => scope.cancel());
          return repository.day(date, scope);
        },
        { name: `tasks.day(${date})` },
      ),
    ),
    dailyTask: controllerProvider(
      () =>
        new DailyTaskController({
          repository,
          coordinator,
          generation: () => services.sessionManager.current.generation,
          watched,
          onClaimed,
        }),
      { name: "tasks.dailyTask" },
    ),
    salary: controllerProvider(() => new SalaryController(repository, watched), { name: "tasks.salary" }),
  } satisfies TaskProviders);
}

/** What the task routes hand their pages. */
export function tasksPageServices(services: AppServices): TasksPageServices {
  return { providers: services.tasks };
}
