import { AssetFiatController } from "../../features/wallet/application/asset_fiat_controller.ts";
import {
  LedgerController,
  type LedgerRequest,
  ledgerRequestKey,
} from "../../features/wallet/application/ledger_controller.ts";
import { WalletHomeController } from "../../features/wallet/application/wallet_home_controller.ts";
import { WalletWriteEpochController } from "../../features/wallet/application/wallet_write_epoch_controller.ts";
import { HttpFiatRatesRepository } from "../../features/wallet/data/http_fiat_rates_repository.ts";
import { HttpWalletRepository } from "../../features/wallet/data/http_wallet_repository.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { WalletPageServices } from "../router/wallet_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";

/**
 * The wallet's repositories, providers and after-write hook; it sets its members exactly once. One
 * repository serves every wallet controller and the shell's trade-password check.
 */
export function configureWallet(services: AppServices): void {
  const repository = new HttpWalletRepository(services.apiClient);
  services.checkTradePassword = (scope) => repository.tradePasswordSet(scope);
  services.walletWriteEpochProvider = controllerProvider(() => new WalletWriteEpochController(), {
    keepAlive: true,
    name: "walletWriteEpochProvider",
  });
  const [generation, language] = sessionAndLanguage(services);
  const followsWrites = [generation, language, services.walletWriteEpochProvider] as const;
  services.walletHomeProvider = controllerProvider(
    () => new WalletHomeController(repository, followsWrites),
    {
      name: "walletHomeProvider",
    },
  );
  services.assetFiatProvider = controllerProvider(
    () => new AssetFiatController(new HttpFiatRatesRepository(services.apiClient)),
    { keepAlive: true, name: "assetFiatProvider" },
  );
  services.ledgerProvider = family(
    (request: LedgerRequest) =>
      controllerProvider(() => new LedgerController(repository, request, followsWrites), {
        name: `ledgerProvider(${ledgerRequestKey(request)})`,
      }),
    { keyId: ledgerRequestKey },
  );
}

/** What the wallet's route pages hand their pages. */
export function walletPageServices(services: AppServices): WalletPageServices {
  return {
    walletHomeProvider: services.walletHomeProvider,
    assetFiatProvider: services.assetFiatProvider,
    ledgerProvider: services.ledgerProvider,
  };
}
