// The AI invest providers, composed once the feature's chunk has loaded: one repository, the journal
// in the preference store, the scope key, and the bundle of Part 7.105.

import {
  createInvestProviders,
  type InvestProviders,
} from "../../features/invest/application/invest_providers.ts";
import { investRuntime } from "../../features/invest/application/invest_runtime.ts";
import type { InvestAfterWrite } from "../../features/invest/application/invest_writes.ts";
import { HttpInvestRepository } from "../../features/invest/data/http_invest_repository.ts";
import { PreferenceInvestRecovery } from "../../features/invest/data/preference_invest_recovery.ts";
import { provider } from "../../foundation/state/provider.ts";
import type { AppServices } from "./app_services.ts";
import { languageKey, sessionGeneration } from "./core_composition.ts";

export function composeInvest(services: AppServices, refreshOutside: InvestAfterWrite): InvestProviders {
  const generation = sessionGeneration(services);
  const language = languageKey(services);
  const scopeKey = provider((ref) => `${ref.watch(generation)}|${ref.watch(language)}`, {
    keepAlive: true,
    name: "scopeKeyProvider",
  });
  const runtime = investRuntime(new HttpInvestRepository(services.apiClient, services.apiBaseUrl));
  return createInvestProviders({
    runtime: () => runtime,
    recovery: new PreferenceInvestRecovery(services.preferences, services.environment),
    identity: () => {
      const session = services.sessionManager.current;
      return session.phase === "authenticated" ? session.userId : null;
    },
    sessionGeneration: generation,
    scopeKey,
    refreshOutside,
  });
}
