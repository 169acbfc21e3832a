// The AI invest feature: the providers of the feeds, the balance, the selection and the write
// journal, and the refresh after a confirmed write. The repository, the controllers and the journal
// come from `invest_parts.ts`, which loads with the AI invest pages; so do the providers: nothing reads
// `investments` before the pages' `load` (the after-write targets ask whether it is set).

import type { InvestProviders, InvestRuntime } from "../../features/invest/application/invest_providers.ts";
import type { InvestAfterWrite } from "../../features/invest/application/invest_writes.ts";
import type { InvestRecovery } from "../../features/invest/domain/invest_recovery.ts";
import type { InvestPageServices } from "../router/invest_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionGeneration, signedInUserId } from "./core_composition.ts";
import { LazyParts } from "./lazy_parts.ts";
import { sharedScopeKey } from "./scope_key_composition.ts";

export const investParts = new LazyParts("invest parts", () => import("./invest_parts.ts"));

/**
 * Sets `investments`. `refreshOutside` is what every money-moving write refreshes in the other
 * features (the profile's wallet total, the profile, wallet home and home); the feature then
 * rebuilds its balance and reloads its catalogue and orders.
 */
export function configureInvest(services: AppServices, refreshOutside: InvestAfterWrite): void {
  let runtime: InvestRuntime | null = null;
  let journal: InvestRecovery | null = null;
  const generation = sessionGeneration(services);
  services.investments = investParts.get().createInvestProviders({
    runtime: () => {
      runtime ??= investParts.get().investRuntimeOver(services.apiClient, services.apiBaseUrl);
      return runtime;
    },
    recovery: () => {
      journal ??= investParts.get().investJournal(services.preferences, services.environment);
      return journal;
    },
    identity: () => signedInUserId(services),
    sessionGeneration: generation,
    // The one scope key of the invest, ranking and task bundles.
    scopeKey: sharedScopeKey(services),
    refreshOutside,
  });
}

/** What the AI invest routes hand their pages. */
export function investPageServices(services: AppServices): InvestPageServices {
  // One promise for every caller: a page suspends on it, and a new one would never settle for it.
  let ready: Promise<InvestProviders> | null = null;
  return {
    load: () => {
      if (ready === null) {
        const loading = investParts.load().then(() => services.investments);
        loading.catch(() => {
          if (ready === loading) ready = null;
        });
        ready = loading;
      }
      return ready;
    },
    apiBaseUrl: services.apiBaseUrl,
    clipboard: services.facades.clipboard,
  };
}
