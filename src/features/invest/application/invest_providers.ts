// The bundle through which every AI invest screen reaches the feature's state: the three feeds, the
// funding balances, the write journal, the product chosen for purchase and the scope key that ties
// them to the session and the language. The controllers come from the runtime, which the
// composition loads with the AI invest pages; only those pages read the providers.

import {
  type ControllerProvider,
  controllerProvider,
  type FutureProvider,
  family,
  futureProvider,
  type Ref,
  type Watchable,
} from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { InvestBalance, InvestProduct } from "../domain/invest_models.ts";
import type { InvestRecovery } from "../domain/invest_recovery.ts";
import type { InvestRepository } from "../domain/invest_repository.ts";
import { InvestScope } from "../domain/invest_scope.ts";
import type {
  InvestCatalogController,
  InvestDetailController,
  InvestOrdersController,
} from "./invest_feeds.ts";
import type { InvestAfterWrite, InvestWriteController, InvestWriteDeps } from "./invest_writes.ts";

/** The product the user tapped for purchase; forgotten on every session or language change. */
export class InvestSelection extends StateController<InvestProduct | null> {
  readonly #scopeKey: Watchable<string>;

  constructor(scopeKey: Watchable<string>) {
    super();
    this.#scopeKey = scopeKey;
  }

  protected build(ref: Ref): InvestProduct | null {
    ref.watch(this.#scopeKey);
    return null;
  }

  choose(product: InvestProduct | null): void {
    this.setState(product);
  }
}

/** What makes the feature's controllers (`invest_runtime.ts`). */
export interface InvestRuntime {
  readonly repository: InvestRepository;
  catalog(follows: readonly Watchable<unknown>[]): InvestCatalogController;
  orders(follows: readonly Watchable<unknown>[]): InvestOrdersController;
  detail(follows: readonly Watchable<unknown>[], orderId: bigint): InvestDetailController;
  write(deps: Omit<InvestWriteDeps, "repository">): InvestWriteController;
}

export interface InvestProviders {
  readonly catalogProvider: ControllerProvider<InvestCatalogController>;
  readonly ordersProvider: ControllerProvider<InvestOrdersController>;
  /** One detail controller per order id; two screens of one order share it. */
  readonly detailProvider: (orderId: bigint) => ControllerProvider<InvestDetailController>;
  readonly balanceProvider: FutureProvider<InvestBalance>;
  readonly writeProvider: ControllerProvider<InvestWriteController>;
  readonly selectionProvider: ControllerProvider<InvestSelection>;
  /** The session generation and the language key joined by "|", such as "12|en_US". */
  readonly scopeKeyProvider: Watchable<string>;
}

export interface InvestProvidersDeps {
  /** What makes the controllers. */
  readonly runtime: () => InvestRuntime;
  /** The journal, made when the write controller is. */
  readonly recovery: () => InvestRecovery;
  /** The signed-in user's id, or null for a guest. */
  readonly identity: () => string | null;
  readonly sessionGeneration: Watchable<number>;
  readonly scopeKey: Watchable<string>;
  /** What a confirmed write refreshes outside the feature, before the feature's own refresh. */
  readonly refreshOutside: InvestAfterWrite;
}

export function createInvestProviders(deps: InvestProvidersDeps): InvestProviders {
  const { runtime, scopeKey } = deps;
  const follows = [scopeKey] as const;
  const catalogProvider = controllerProvider(() => runtime().catalog(follows), { name: "catalogProvider" });
  const ordersProvider = controllerProvider(() => runtime().orders(follows), { name: "ordersProvider" });
  const detailProvider = family((orderId: bigint) =>
    controllerProvider(() => runtime().detail(follows, orderId), { name: `detailProvider(${orderId})` }),
  );
  // Rebuilt on a new scope key and by the after-write hooks; a failure stays until then.
  const balanceProvider = futureProvider(
    (ref) => {
      ref.watch(scopeKey);
      const scope = new InvestScope();
      ref.onDispose(() => scope.cancel());
      return runtime().repository.balance(scope);
    },
    { name: "balanceProvider" },
  );
  const afterWrite: InvestAfterWrite = (ref) => {
    deps.refreshOutside(ref);
    ref.invalidate(balanceProvider);
    void ref.readController(catalogProvider).refresh();
    void ref.readController(ordersProvider).refresh();
  };
  const writeProvider = controllerProvider(
    () =>
      runtime().write({
        recovery: deps.recovery(),
        identity: deps.identity,
        sessionGeneration: deps.sessionGeneration,
        afterWrite,
      }),
    { keepAlive: true, name: "writeProvider" },
  );
  const selectionProvider = controllerProvider(() => new InvestSelection(scopeKey), {
    keepAlive: true,
    name: "selectionProvider",
  });
  return {
    catalogProvider,
    ordersProvider,
    detailProvider,
    balanceProvider,
    writeProvider,
    selectionProvider,
    scopeKeyProvider: scopeKey,
  };
}
