// The task centre's controller as the composition makes it, over a scripted back end and a scope key
// the test moves itself.

import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { DailyTaskController } from "../application/daily_task_controller.ts";
import { TaskWriteCoordinator } from "../application/task_write_coordinator.ts";
import { ScriptedTaskRepository } from "./scripted_task_repository.ts";

export class ScopeKeyNotifier extends StateController<string> {
  protected build(): string {
    return "1|en_US";
  }

  set(key: string): void {
    this.setState(key);
  }
}

/** Lets every pending answer of a scripted back end land. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

export function mountDailyTask(options: { readonly repository?: ScriptedTaskRepository } = {}) {
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const scopeKey = controllerProvider(() => new ScopeKeyNotifier(), { keepAlive: true });
  const repository = options.repository ?? new ScriptedTaskRepository();
  const coordinator = new TaskWriteCoordinator(repository);
  const session = { generation: 1 };
  const claimedRefs: Ref[] = [];
  const provider = controllerProvider(
    () =>
      new DailyTaskController({
        repository,
        coordinator,
        generation: () => session.generation,
        watched: [scopeKey],
        onClaimed: (ref) => {
          claimedRefs.push(ref);
          repository.calls.push("claimed hook");
        },
      }),
  );
  container.listen(provider, () => {});
  const controller = container.readController(provider);
  return {
    controller,
    repository,
    coordinator,
    claimedRefs,
    container,
    /** A new session generation or language: the scope key moves. */
    moveScope(key: string, generation = session.generation) {
      session.generation = generation;
      container.readController(scopeKey).set(key);
    },
  };
}
