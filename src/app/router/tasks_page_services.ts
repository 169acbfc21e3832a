import type { TaskProviders } from "../../features/tasks/application/task_providers.ts";

/** What the task routes hand their pages from the composition root. */
export interface TasksPageServices {
  readonly providers: TaskProviders;
  /** Loads the controllers behind the providers; the routes wait for it before a page reads one. */
  readonly load: () => Promise<unknown>;
}
