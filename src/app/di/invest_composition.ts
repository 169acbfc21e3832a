// The AI invest feature. The first screen carries none of it: `loadInvestments`, awaited by every AI
// invest page, fetches the feature's chunk and then composes it once (`compose_invest.ts`), setting
// `investments`. Nothing else reads the member before an AI invest page has shown.

import type { InvestProviders } from "../../features/invest/application/invest_providers.ts";
import type { InvestAfterWrite } from "../../features/invest/application/invest_writes.ts";
import type { InvestPageServices } from "../router/invest_page_services.ts";
import type { AppServices } from "./app_services.ts";

/**
 * Sets `loadInvestments`. `refreshOutside` is what every money-moving write refreshes in the other
 * features (the profile's wallet total, the profile, wallet home and home).
 */
export function configureInvest(services: AppServices, refreshOutside: InvestAfterWrite): void {
  let loading: Promise<InvestProviders> | null = null;
  services.loadInvestments = () => {
    const running =
      loading ??
      import("./compose_invest.ts").then(
        (module) => {
          // Composed once: a second visit finds the providers of the first.
          const composed = services.investmentsIfLoaded ?? module.composeInvest(services, refreshOutside);
          if (services.investmentsIfLoaded === null) services.investments = composed;
          return composed;
        },
        (error: unknown) => {
          // A chunk that failed to arrive is asked for again on the next visit.
          loading = null;
          throw error;
        },
      );
    loading = running;
    return running;
  };
}

/** What the AI invest routes hand their pages. */
export function investPageServices(services: AppServices): InvestPageServices {
  return {
    load: () => services.loadInvestments(),
    apiBaseUrl: services.apiBaseUrl,
    clipboard: services.facades.clipboard,
  };
}
