import type {
  AssetFiatController,
  FiatRatesSource,
} from "../../features/wallet/application/asset_fiat_controller.ts";
import type { LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import { WalletHomeHeadStart } from "../../features/wallet/application/wallet_home_head_start.ts";
import { WalletWriteEpochController } from "../../features/wallet/application/wallet_write_epoch_controller.ts";
import type { HttpFiatRatesRepository } from "../../features/wallet/data/http_fiat_rates_repository.ts";
import type { HttpWalletRepository } from "../../features/wallet/data/http_wallet_repository.ts";
import type { TransferEntry } from "../../features/wallet/domain/wallet_records.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { LazyModule } from "../../foundation/state/lazy_module.ts";
import { controllerProvider, family, type Invalidatable } from "../../foundation/state/provider.ts";
import type { WalletPageServices } from "../router/wallet_page_services.ts";
import type { AppServices } from "./app_services.ts";
import { sessionAndLanguage } from "./core_composition.ts";
import { fiatParts } from "./wallet_fiat_loads.ts";

// The repository and the page controllers come with the wallet's pages, off the first screen.
const walletParts = new LazyModule("walletParts", () => import("./wallet_parts.ts"));

/**
 * Loads the controllers of the wallet's pages. A wallet route waits for it before its page reads a
 * provider; nothing of the first screen needs them.
 */
export async function loadWalletParts(): Promise<void> {
  await Promise.all([walletParts.load(), fiatParts.load()]);
}

/** Whether the wallet pages' controllers are loaded, so their providers may be built. */
export function walletPartsLoaded(): boolean {
  return walletParts.isLoaded && fiatParts.isLoaded;
}

/** Each composed wallet's head start of its home's balances, for its page services. */
const headStarts = new WeakMap<AppServices, WalletHomeHeadStart>();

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
    made ??= walletParts.module.walletRepository(services.apiClient);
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
  // Begun by the route's entry: sent there and then when the parts are in (before the page renders
  // in the same task), else once they are; a request dropped while they load is never sent.
  const headStart = new WalletHomeHeadStart(
    (scope) => {
      if (walletParts.isLoaded) return repository().wallet(scope);
      return loadWalletParts().then(() => {
        if (scope.cancelled) throw AppFailure.cancelled;
        return repository().wallet(scope);
      });
    },
    () => {
      const session = services.sessionManager.current;
      if (session.phase !== "authenticated") return null;
      return `${session.generation} ${services.locales.snapshot.key}`;
    },
  );
  headStarts.set(services, headStart);
  services.walletHomeProvider = controllerProvider(
    () => walletParts.module.walletHomeController(repository(), followsWrites, headStart),
    {
      name: "walletHomeProvider",
    },
  );
  const follows = [generation, language] as const;
  services.rechargeProvider = controllerProvider(
    () => walletParts.module.rechargeController(repository(), follows),
    {
      name: "rechargeProvider",
    },
  );
  services.withdrawProvider = controllerProvider(
    () =>
      walletParts.module.withdrawController(
        repository(),
        follows,
        () => services.sessionManager.current.generation,
      ),
    { name: "withdrawProvider" },
  );
  services.activeTransferProvider = controllerProvider(
    () => walletParts.module.activeTransferController(repository(), follows),
    { keepAlive: true, name: "activeTransferProvider" },
  );
  // Keys compare by identity: every opening of the transfer page gets a form of its own.
  services.transferEntryProvider = family((entry: TransferEntry | null) =>
    controllerProvider(
      () =>
        walletParts.module.transferController({
          repository: repository(),
          activeTransferProvider: services.activeTransferProvider,
          entry,
          sessionGeneration: () => services.sessionManager.current.generation,
          follows,
          ownUserId: () => services.ownUserId(),
        }),
      { name: entry === null ? "transferProvider" : "transferEntryProvider(entry)" },
    ),
  );
  services.transferProvider = services.transferEntryProvider(null);
  // The fee of an own-account transfer is asked for the session's own user id only.
  services.transferStProvider = family((from: string) =>
    controllerProvider(
      () =>
        walletParts.module.transferStController(
          repository(),
          from,
          () => services.sessionManager.current.userId,
          follows,
        ),
      { name: `transferStProvider(${from})` },
    ),
  );
  services.assetFiatProvider = controllerProvider(
    (): AssetFiatController => fiatParts.module.assetFiatController(fiatRates(services)),
    {
      keepAlive: true,
      name: "assetFiatProvider",
    },
  );
  services.ledgerProvider = family(
    (request: LedgerRequest) =>
      controllerProvider(() => walletParts.module.ledgerController(repository(), request, followsWrites), {
        name: `ledgerProvider(${ledgerRequestKey(request)})`,
      }),
    { keyId: ledgerRequestKey },
  );
}

/** What the wallet's after-write hook refreshes outside the wallet; a feature not composed yet is left out. */
export interface WalletWriteTargets {
  readonly dropCachedWalletTotal?: () => void;
  readonly profileProvider?: Invalidatable;
  readonly homeProvider?: Invalidatable;
  readonly investBalanceProvider?: Invalidatable;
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
    walletHomeHeadStart: headStarts.get(services) ?? null,
    assetFiatProvider: services.assetFiatProvider,
    ledgerProvider: services.ledgerProvider,
    rechargeProvider: services.rechargeProvider,
    withdrawProvider: services.withdrawProvider,
    activeTransferProvider: services.activeTransferProvider,
    transferEntryProvider: services.transferEntryProvider,
    transferStProvider: services.transferStProvider,
    // Asked by the wallet's pages only, once the wallet's parts are loaded.
    walletSuccessCallback: (container) => walletParts.module.walletSuccessCallback(services, container),
    copyText: (text) => services.facades.clipboard.writeText(text),
  };
}
