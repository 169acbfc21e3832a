import {
  AssetFiatController,
  type FiatRatesSource,
} from "../../features/wallet/application/asset_fiat_controller.ts";
import type { LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import { WalletWriteEpochController } from "../../features/wallet/application/wallet_write_epoch_controller.ts";
import type { HttpFiatRatesRepository } from "../../features/wallet/data/http_fiat_rates_repository.ts";
import type { HttpWalletRepository } from "../../features/wallet/data/http_wallet_repository.ts";
import { StateError } from "../../foundation/errors/errors.ts";
import { controllerProvider, family } from "../../foundation/state/provider.ts";
import type { ProviderContainer } from "../../foundation/state/provider_container.ts";
import type { WalletPageServices } from "../router/wallet_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";

type WalletParts = typeof import("./wallet_parts.ts");

let parts: WalletParts | null = null;
let loadingParts: Promise<void> | null = null;

/**
 * Loads the controllers of the wallet's pages. A wallet route waits for it before its page reads a
 * provider; nothing of the first screen needs them.
 */
export function loadWalletParts(): Promise<void> {
  loadingParts ??= import("./wallet_parts.ts").then((module) => {
    parts = module;
  });
  return loadingParts;
}

/** Whether the wallet pages' controllers are loaded, so their providers may be built. */
export function walletPartsLoaded(): boolean {
  return parts !== null;
}

function walletParts(): WalletParts {
  if (parts === null) throw new StateError("The wallet's controllers are read before they were loaded");
  return parts;
}

/** The identity of a ledger request, for the provider family. */
export function ledgerRequestKey(request: LedgerRequest): string {
  return JSON.stringify([request.kind, request.accountType, request.title]);
}

/**
 * The wallet's repositories, providers and after-write hook; it sets its members exactly once. One
 * repository, made with the wallet's parts, serves every wallet controller and the shell's
 * trade-password check.
 */
export function configureWallet(services: AppServices): void {
  let made: HttpWalletRepository | null = null;
  const repository = () => {
    made ??= walletParts().walletRepository(services.apiClient);
    return made;
  };
  services.checkTradePassword = async (scope) => {
    await loadWalletParts();
    return repository().tradePasswordSet(scope);
  };
  services.walletWriteEpochProvider = controllerProvider(() => new WalletWriteEpochController(), {
    keepAlive: true,
    name: "walletWriteEpochProvider",
  });
  const [generation, language] = sessionAndLanguage(services);
  const followsWrites = [generation, language, services.walletWriteEpochProvider] as const;
  services.walletHomeProvider = controllerProvider(
    () => walletParts().walletHomeController(repository(), followsWrites),
    {
      name: "walletHomeProvider",
    },
  );
  services.assetFiatProvider = controllerProvider(() => new AssetFiatController(fiatRates(services)), {
    keepAlive: true,
    name: "assetFiatProvider",
  });
  services.ledgerProvider = family(
    (request: LedgerRequest) =>
      controllerProvider(() => walletParts().ledgerController(repository(), request, followsWrites), {
        name: `ledgerProvider(${ledgerRequestKey(request)})`,
      }),
    { keyId: ledgerRequestKey },
  );
}

/** The rates repository loads with the first rate request, after the first screen is drawn. */
function fiatRates(services: AppServices): FiatRatesSource {
  let repository: HttpFiatRatesRepository | null = null;
  return {
    rates: async (scope) => {
      if (repository === null) {
        const { HttpFiatRatesRepository } = await import(
          "../../features/wallet/data/http_fiat_rates_repository.ts"
        );
        repository ??= new HttpFiatRatesRepository(services.apiClient);
      }
      return repository.rates(scope);
    },
  };
}

/** What the wallet's route pages hand their pages. */
export function walletPageServices(services: AppServices): WalletPageServices {
  return {
    walletHomeProvider: services.walletHomeProvider,
    assetFiatProvider: services.assetFiatProvider,
    ledgerProvider: services.ledgerProvider,
  };
}

/** The root view's load of the fiat rates after its first frame (not when the app opens on the wallet). */
export function preloadFiatRates(services: AppServices, container: ProviderContainer): void {
  void container.readController(services.assetFiatProvider).ensureLoaded();
}
