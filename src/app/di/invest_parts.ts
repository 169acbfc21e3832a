// What the AI invest providers build, loaded with the AI invest pages rather than with the first
// screen: the providers themselves, the repository over the API, the controllers over it, and the
// journal in the preferences.

import type { InvestRuntime } from "../../features/invest/application/invest_providers.ts";

export { createInvestProviders } from "../../features/invest/application/invest_providers.ts";

import { investRuntime } from "../../features/invest/application/invest_runtime.ts";
import { HttpInvestRepository } from "../../features/invest/data/http_invest_repository.ts";
import { PreferenceInvestRecovery } from "../../features/invest/data/preference_invest_recovery.ts";
import type { InvestRecovery } from "../../features/invest/domain/invest_recovery.ts";
import type { RequestApi } from "../../foundation/network/scoped_request.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import type { PreferenceStore } from "../../foundation/storage/preference_store.ts";

export function investRuntimeOver(api: RequestApi, base: UriReference): InvestRuntime {
  return investRuntime(new HttpInvestRepository(api, base));
}

export function investJournal(store: PreferenceStore, environment: string): InvestRecovery {
  return new PreferenceInvestRecovery(store, environment);
}
