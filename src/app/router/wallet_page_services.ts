import type { ActiveTransferController } from "../../features/wallet/application/active_transfer_controller.ts";
import type { AssetFiatController } from "../../features/wallet/application/asset_fiat_controller.ts";
import type { LedgerController, LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import type { RechargeController } from "../../features/wallet/application/recharge_controller.ts";
import type { TransferController } from "../../features/wallet/application/transfer_controller.ts";
import type { TransferStController } from "../../features/wallet/application/transfer_st_controller.ts";
import type { WalletHomeController } from "../../features/wallet/application/wallet_home_controller.ts";
import type { WalletHomeHeadStart } from "../../features/wallet/application/wallet_home_head_start.ts";
import type { WithdrawController } from "../../features/wallet/application/withdraw_controller.ts";
import type { TransferEntry } from "../../features/wallet/domain/wallet_records.ts";
import type { ControllerProvider } from "../../foundation/state/provider.ts";
import type { ProviderContainer } from "../../foundation/state/provider_container.ts";

/** What the wallet routes hand their pages from the composition root. */
export interface WalletPageServices {
  readonly walletHomeProvider: ControllerProvider<WalletHomeController>;
  /** The home's balances asked as its route is entered, for the home's controller to take over. */
  readonly walletHomeHeadStart: WalletHomeHeadStart | null;
  readonly assetFiatProvider: ControllerProvider<AssetFiatController>;
  readonly ledgerProvider: (request: LedgerRequest) => ControllerProvider<LedgerController>;
  readonly rechargeProvider: ControllerProvider<RechargeController>;
  readonly withdrawProvider: ControllerProvider<WithdrawController>;
  readonly activeTransferProvider: ControllerProvider<ActiveTransferController>;
  readonly transferEntryProvider: (entry: TransferEntry | null) => ControllerProvider<TransferController>;
  readonly transferStProvider: (from: string) => ControllerProvider<TransferStController>;
  /** The wallet's after-write hook, made when a route builds its page. */
  readonly walletSuccessCallback: (container: ProviderContainer) => () => void;
  /** Puts plain text on the platform clipboard. */
  readonly copyText: (text: string) => Promise<void>;
}
