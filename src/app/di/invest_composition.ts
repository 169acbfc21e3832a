// The AI invest feature. The first screen carries none of it: `loadInvestments`, awaited by every AI
// invest page, fetches the feature's chunk and then composes it once (`compose_invest.ts`), setting
// `investments`. Nothing else reads the member before an AI invest page has shown.

import type { InvestAfterWrite } from "../../features/invest/application/invest_writes.ts";
import type { AppServices } from "./app_services.ts";

/**
 * Sets `loadInvestments`. `refreshOutside` is what every money-moving write refreshes in the other
 * features (the profile's wallet total, the profile, wallet home and home).
 */
export function configureInvest(services: AppServices, refreshOutside: InvestAfterWrite): void {
  let loading: Promise<void> | null = null;
  services.loadInvestments = () => {
    loading ??= import("./compose_invest.ts").then(
      (module) => {
        if (services.investmentsIfLoaded === null)
          services.investments = module.composeInvest(services, refreshOutside);
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again on the next visit.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}
