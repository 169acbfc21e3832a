// The AI invest feature: one repository, the providers of the feeds, the balance, the selection and
// the write journal, and the refresh after a confirmed write.

import { createInvestProviders } from "../../features/invest/application/invest_providers.ts";
import type { InvestAfterWrite } from "../../features/invest/application/invest_writes.ts";
import { HttpInvestRepository } from "../../features/invest/data/http_invest_repository.ts";
import type { InvestRecovery } from "../../features/invest/domain/invest_recovery.ts";
import { provider } from "../../foundation/state/provider.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey, sessionGeneration } from "./core_composition.ts";

/**
 * Sets `investments`. `refreshOutside` is what every money-moving write refreshes in the other
 * features (the profile's wallet total, the profile, wallet home and home); the feature then
 * rebuilds its balance and reloads its catalogue and orders.
 */
export function configureInvest(
  services: AppServices,
  recovery: InvestRecovery,
  refreshOutside: InvestAfterWrite,
): void {
  const generation = sessionGeneration(services);
  const language = languageKey(services);
  const scopeKey = provider((ref) => `${ref.watch(generation)}|${ref.watch(language)}`, {
    keepAlive: true,
    name: "scopeKeyProvider",
  });
  services.investments = createInvestProviders({
    repository: new HttpInvestRepository(services.apiClient, services.apiBaseUrl),
    recovery,
    identity: () => {
      const session = services.sessionManager.current;
      return session.phase === "authenticated" ? session.userId : null;
    },
    sessionGeneration: generation,
    scopeKey,
    refreshOutside,
  });
}
