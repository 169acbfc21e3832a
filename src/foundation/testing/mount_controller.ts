// A controller as a page would hold it: followed in a provider container of its own, every
// published state recorded.

import { controllerProvider } from "../state/provider.ts";
import { ProviderContainer } from "../state/provider_container.ts";
import type { AnyStateController } from "../state/state_controller.ts";

export function mountController<C extends AnyStateController>(create: () => C) {
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const provider = controllerProvider(create);
  const states: Array<C["state"]> = [];
  container.listen(provider, (_previous, next) => states.push(next));
  return {
    controller: container.readController(provider),
    states,
    /** The page goes away. */
    close: () => container.dispose(),
    /** The provider is invalidated: the same controller is built again. */
    rebuild: () => container.invalidate(provider),
  };
}
