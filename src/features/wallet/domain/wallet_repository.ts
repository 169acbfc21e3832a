// What the wallet's controllers ask of the back end. Every operation takes the caller's scope first;
// cancelling it fails a pending read as cancelled. The submits are not bound to the scope: leaving a
// page never cancels a write that has gone out. Failures are thrown as AppFailure.

import type {
  ActiveTransferChannel,
  AddressPage,
  AssetCatalog,
  DepositPage,
  RechargeReceipt,
  TransactionPage,
  TransferChannel,
  TransferPreview,
  TransferQuote,
  TransferSubmission,
  WalletSnapshot,
  WithdrawAccess,
  WithdrawQuote,
  WithdrawSubmission,
} from "./wallet_records.ts";
import type { WalletRequestScope } from "./wallet_request_scope.ts";

export interface WalletRepository {
  wallet(scope: WalletRequestScope): Promise<WalletSnapshot>;
  transactions(
    scope: WalletRequestScope,
    accountType: string | null,
    page: number,
    businessType: string | null,
  ): Promise<TransactionPage>;
  deposits(scope: WalletRequestScope, page: number): Promise<DepositPage>;
  catalog(scope: WalletRequestScope): Promise<AssetCatalog>;
  /** None when no deposit address exists for the pair. */
  rechargeAddress(scope: WalletRequestScope, asset: string, network: string): Promise<RechargeReceipt | null>;
  addresses(scope: WalletRequestScope, page: number): Promise<AddressPage>;
  withdrawQuote(scope: WalletRequestScope, symbol: string, network: string): Promise<WithdrawQuote>;
  withdrawAccess(scope: WalletRequestScope): Promise<WithdrawAccess>;
  /** None when the answer does not say. */
  tradePasswordSet(scope: WalletRequestScope | null): Promise<boolean | null>;
  submitWithdraw(scope: WalletRequestScope, submission: WithdrawSubmission): Promise<void>;
  /** The user's own numeric id as text. */
  currentUserId(scope: WalletRequestScope): Promise<string>;

  /** None when no channel is active. */
  activeTransferChannel(scope: WalletRequestScope): Promise<ActiveTransferChannel | null>;
  /** Fails as business 1006004001 when the channel has been switched off. */
  transferQuote(scope: WalletRequestScope, channelToken: string): Promise<TransferQuote>;
  previewTransfer(
    scope: WalletRequestScope,
    amount: string,
    channelToken: string,
    toUid: string,
  ): Promise<TransferPreview>;
  submitTransfer(scope: WalletRequestScope, submission: TransferSubmission): Promise<void>;
  /** The channels between the user's own accounts. */
  channels(scope: WalletRequestScope): Promise<readonly TransferChannel[]>;
  /** The available amount of each named account, by name, from one wallet answer. */
  accountBalances(scope: WalletRequestScope, names: readonly string[]): Promise<ReadonlyMap<string, string>>;
  /** The trade volume still needed before the token account may be emptied. */
  remainingVolume(scope: WalletRequestScope): Promise<string>;
  transferFee(scope: WalletRequestScope, uid: string, amount: string, settingId: number): Promise<string>;
  submitTransferBetween(scope: WalletRequestScope, amount: string, settingId: number): Promise<void>;
}
