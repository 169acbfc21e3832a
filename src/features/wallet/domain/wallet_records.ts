// The wallet's records, as the REST readers build them and every controller and page consumes them.
// Money values are decimal texts, never floating-point numbers; every record is immutable.

/** The balances of the user's accounts. */
export class WalletSnapshot {
  constructor(
    /** The answer's "ff": what an account without an investing figure of its own shows. */
    readonly ff: string,
    readonly accounts: readonly WalletAccount[],
    /** Available amount per account type "AI", "LP", "ST". */
    readonly available: ReadonlyMap<string, string>,
    /** Investing amount per account type "AI", "LP", "ST". */
    readonly investing: ReadonlyMap<string, string>,
  ) {}

  /** Looked up by the type exactly as received; the row's own balance when the map has no entry. */
  availableOf(account: WalletAccount): string {
    return this.available.get(account.accountType) ?? account.balance;
  }

  investingOf(account: WalletAccount): string {
    return this.investing.get(account.accountType) ?? this.ff;
  }
}

export interface WalletAccount {
  /** As received, never blank. */
  readonly accountType: string;
  readonly symbol: string;
  readonly balance: string;
}

export const WALLET_ACTIONS = ["deposit", "withdraw", "transfer", "exchange", "records"] as const;
export type WalletAction = (typeof WALLET_ACTIONS)[number];

/** The actions offered for an account, in the order they are shown. */
export function accountActions(accountType: string): readonly WalletAction[] {
  switch (accountType.toUpperCase()) {
    case "AI":
      return ["deposit", "exchange", "records"];
    case "LP":
      return ["withdraw", "transfer", "exchange", "records"];
    default:
      return ["exchange", "records"];
  }
}

/** What stops a guarded submit. */
export const WALLET_BLOCKS = ["none", "tradePassword", "kyc", "kycPending"] as const;
export type WalletBlock = (typeof WALLET_BLOCKS)[number];

export interface GuardedSubmit {
  readonly block: WalletBlock;
  readonly success: boolean;
}

export const LEDGER_KINDS = ["deposits", "withdrawals", "history"] as const;
export type LedgerKind = (typeof LEDGER_KINDS)[number];

export const LEDGER_STATUSES = ["pending", "success", "failed", "unknown"] as const;
export type LedgerStatus = (typeof LEDGER_STATUSES)[number];

export const FLOW_DIRECTIONS = ["all", "income", "expense"] as const;
export type FlowDirection = (typeof FLOW_DIRECTIONS)[number];

/** One transaction record. */
export interface LedgerRow {
  /** The de-duplication key: "id:<server id>", or "page:<page>:<index>" without a usable id. */
  readonly id: string;
  readonly fundName: string;
  /** "+" or "-" and the server's amount, or "—" when it is missing. */
  readonly amount: string;
  readonly symbol: string;
  /** The record adds money to the user. */
  readonly credit: boolean;
  /** Local date and time, or "—". */
  readonly time: string;
  readonly status: LedgerStatus;
}

export interface DepositRow {
  readonly symbol: string;
  readonly amount: string;
  readonly time: string;
}

export interface TransactionPage {
  readonly rows: readonly LedgerRow[];
  readonly total: number | null;
}

export interface DepositPage {
  readonly rows: readonly DepositRow[];
  readonly total: number;
}

/** A saved withdrawal address of the address book. */
export interface WalletAddress {
  readonly id: string;
  /** Asset code, "-" and network code, as the address book stores it. */
  readonly symbol: string;
  readonly networkCode: string;
  readonly address: string;
  readonly label: string;
}

export interface AddressPage {
  readonly items: readonly WalletAddress[];
  readonly total: number | null;
}

export interface AssetCatalog {
  readonly assets: readonly AssetCoin[];
  readonly networks: readonly NetworkCoin[];
  readonly chains: readonly ChainType[];
}

export interface AssetCoin {
  readonly code: string;
  readonly name: string;
  readonly icon: string;
}

export interface NetworkCoin {
  readonly asset: string;
  readonly code: string;
  readonly chainType: string;
  readonly allowDeposit: boolean;
  readonly allowWithdraw: boolean;
}

export interface ChainType {
  readonly code: string;
  readonly name: string;
}

/** One entry of an asset or network picker. */
export interface PayOption {
  readonly code: string;
  readonly label: string;
  readonly title: string;
  readonly icon: string;
  /** For a network: its asset's code; empty for an asset. */
  readonly asset: string;
  readonly chainType: string;
  readonly chainName: string;
}

export interface RechargeReceipt {
  readonly address: string;
  readonly minDepositAmount: string;
}

export interface FeeTier {
  /** Upper bound of the amounts the tier covers. */
  readonly amount: string;
  /** An amount when `fixed`, a percentage of the withdrawn amount otherwise. */
  readonly fee: string;
  readonly fixed: boolean;
}

export interface WithdrawQuote {
  readonly balance: string;
  /** None when the service sets no maximum. */
  readonly maximum: string | null;
  readonly minimum: string;
  readonly dailyLimit: string;
  readonly dailyUsed: string;
  readonly dailyRemaining: string;
  /** Ascending by bound. */
  readonly tiers: readonly FeeTier[];
}

export interface WithdrawAccess {
  readonly enabled: boolean;
  readonly withdrawRequired: boolean;
  /** 1 under review, 2 approved; none when not read. */
  readonly status: number | null;
}

export interface WithdrawSubmission {
  /** Asset code, "-" and network code, such as USDT-TRC20. */
  readonly symbol: string;
  readonly networkCode: string;
  readonly address: string;
  readonly amount: string;
  readonly password: string;
}

/** A route between two of the user's own accounts. */
export interface TransferChannel {
  readonly id: number;
  readonly fromAccount: string;
  readonly toAccount: string;
  readonly amountStatus: number | null;
  readonly amountType: number | null;
  /** Comma-separated allowed amounts, or a minimum, by the two flags above. */
  readonly amountSetting: string | null;
  readonly betZeroEnable: number | null;
}

/** The one channel over which USDT may be sent to another user. */
export interface ActiveTransferChannel {
  readonly fromAccountType: 0 | 1;
  readonly toAccountType: 0 | 1;
  readonly channelToken: string;
}

const TRANSFER_ACCOUNT_NAMES = ["AI", "LP"] as const;

/** Such as AI_TO_LP. */
export function activeChannelName(channel: ActiveTransferChannel): string {
  return `${TRANSFER_ACCOUNT_NAMES[channel.fromAccountType]}_TO_${TRANSFER_ACCOUNT_NAMES[channel.toAccountType]}`;
}

/**
 * What the transfer page to another user is opened with: the active channel known at that moment and
 * the session it was known in. Compared by identity, so every opening gets a form of its own.
 */
export class TransferEntry {
  constructor(
    readonly channel: ActiveTransferChannel,
    readonly generation: number,
  ) {}
}

export interface TransferQuote {
  readonly balance: string;
  readonly minAmount: string;
  readonly maximum: string;
  readonly activeChannel: ActiveTransferChannel;
}

export interface TransferPreview {
  readonly fee: string;
  readonly actualAmount: string;
}

export interface TransferSubmission {
  readonly symbol: string;
  readonly channelToken: string;
  readonly toUid: string;
  readonly amount: string;
  /** None when the user typed nothing. */
  readonly remark: string | null;
  readonly password: string;
}
