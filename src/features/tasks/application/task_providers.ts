import type { ControllerProvider, FutureProvider, Watchable } from "../../../foundation/state/provider.ts";
import type { TaskDay } from "../domain/task_models.ts";
import type { DailyTaskController } from "./daily_task_controller.ts";
import type { SalaryController } from "./salary_controller.ts";
import type { TaskProofController } from "./task_proof_controller.ts";

/** The daily-task feature's providers, published once by the composition root. */
export interface TaskProviders {
  /** The session generation and the language key joined by "|"; every task state starts over on a change. */
  readonly scopeKey: Watchable<string>;
  /** The task centre's rules, as HTML. */
  readonly description: FutureProvider<string>;
  /** One day of the strip, by its date text. */
  readonly day: (date: string) => FutureProvider<TaskDay>;
  /** The proof photos of one task, by its id; a fresh, empty grid once nothing follows it. */
  readonly proof: (taskId: bigint) => ControllerProvider<TaskProofController>;
  readonly dailyTask: ControllerProvider<DailyTaskController>;
  readonly salary: ControllerProvider<SalaryController>;
}
