// What the providers make their controllers with, all over one repository.

import type { Watchable } from "../../../foundation/state/provider.ts";
import type { InvestRepository } from "../domain/invest_repository.ts";
import { InvestCatalogController, InvestDetailController, InvestOrdersController } from "./invest_feeds.ts";
import type { InvestRuntime } from "./invest_providers.ts";
import { InvestWriteController, type InvestWriteDeps } from "./invest_writes.ts";

export function investRuntime(repository: InvestRepository): InvestRuntime {
  return {
    repository,
    catalog: (follows: readonly Watchable<unknown>[]) => new InvestCatalogController(repository, follows),
    orders: (follows: readonly Watchable<unknown>[]) => new InvestOrdersController(repository, follows),
    detail: (follows: readonly Watchable<unknown>[], orderId: bigint) =>
      new InvestDetailController(repository, follows, orderId),
    write: (deps: Omit<InvestWriteDeps, "repository">) => new InvestWriteController({ ...deps, repository }),
  };
}
