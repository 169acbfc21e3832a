import type { AssetFiatController } from "../../features/wallet/application/asset_fiat_controller.ts";
import type { LedgerController, LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import type { WalletHomeController } from "../../features/wallet/application/wallet_home_controller.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";

/** What the wallet routes hand their pages from the composition root. */
export interface WalletPageServices {
  readonly walletHomeProvider: ControllerProvider<WalletHomeController>;
  readonly assetFiatProvider: ControllerProvider<AssetFiatController>;
  readonly ledgerProvider: (request: LedgerRequest) => ControllerProvider<LedgerController>;
}
