// The wallet's REST repository. Wallet calls are authenticated, never retried, and POST unless said
// otherwise; a read is cancelled with its scope, a submit is sent unbound (a null scope) and never is.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readBoolean, readObject } from "../../../foundation/json/json_readers.ts";
import { exactNumber, jsonField } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import { transferWireAmount } from "../domain/transfer_values.ts";
import { WalletDataException } from "../domain/wallet_data_exception.ts";
import { jsonNumber } from "../domain/wallet_money.ts";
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
} from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { walletReaders } from "./wallet_reader_chunk.ts";

const readers = walletReaders;
const transferReaders = () => import("./transfer_readers.ts");

export const WALLET_INACTIVE = "wallet inactive";
/** The business code of a transfer channel that is no longer switched on. */
export const CHANNEL_INACTIVE = 1006004001;
const PAGE_SIZE = 10;

export type WalletApi = RequestApi;

interface WalletCall {
  readonly data?: unknown;
  readonly method?: string;
  readonly query?: Readonly<Record<string, unknown>>;
}

/** The trade-password flag of a user record: unknown unless it is a boolean. */
export function parseTradePasswordSet(data: unknown): boolean | null {
  const record = readObject(data);
  return record === null ? null : readBoolean(jsonField(record, "capitalPasswordSet"));
}

/** An id text as an exact JSON integer; a text that is no integer fails before anything is sent. */
function exactInteger(text: string): unknown {
  if (!/^[+-]?\d+$/.test(text)) throw new RangeError("not an integer id");
  return exactNumber(BigInt(text).toString());
}

/** A transfer amount as the double it travels as; one that cannot travel exactly fails as parsing. */
function wireAmount(text: string): unknown {
  const wire = transferWireAmount(text);
  if (wire === null) throw AppFailure.parsing;
  return exactNumber(wire);
}

/** An own-account amount as a JSON number with its exact digits; an unreadable one fails as parsing. */
function exactAmount(text: string): unknown {
  const number = jsonNumber(text);
  if (number === null) throw AppFailure.parsing;
  return number;
}

/** Runs a reader; an answer of the wrong shape becomes a parsing failure without message or code. */
function parsed<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof WalletDataException) throw AppFailure.parsing;
    throw error;
  }
}

export class HttpWalletRepository implements WalletRepository {
  readonly #api: WalletApi;

  constructor(api: WalletApi) {
    this.#api = api;
  }

  async wallet(scope: WalletRequestScope): Promise<WalletSnapshot> {
    const data = await this.#request("/member/app/wallet/get", scope, { data: {} });
    return (await readers()).parseWalletSnapshot(data);
  }

  async transactions(
    scope: WalletRequestScope,
    accountType: string | null,
    page: number,
    businessType: string | null,
  ): Promise<TransactionPage> {
    const body: Record<string, unknown> = { pageNo: page, pageSize: PAGE_SIZE };
    if (accountType !== null && accountType.length > 0) body.accountType = accountType;
    if (businessType !== null && businessType.length > 0) body.btype = businessType;
    const data = await this.#request("/member/app/wallet/getTransactionPage", scope, { data: body });
    return (await readers()).parseLedgerPage(data, page);
  }

  async deposits(scope: WalletRequestScope, page: number): Promise<DepositPage> {
    const data = await this.#request("/member/app/wallet/deposit/page", scope, {
      data: { pageNo: page, pageSize: PAGE_SIZE },
    });
    const { parseDepositPage } = await readers();
    return parsed(() => parseDepositPage(data));
  }

  async catalog(scope: WalletRequestScope): Promise<AssetCatalog> {
    const data = await this.#request("/system/asset-selector/options", scope, { method: "GET" });
    return (await readers()).parseAssetCatalog(data);
  }

  async rechargeAddress(
    scope: WalletRequestScope,
    asset: string,
    network: string,
  ): Promise<RechargeReceipt | null> {
    const data = await this.#request("/manager/user-deposit-addr/get-by", scope, {
      data: { assetCode: asset, networkCode: network },
    });
    return (await readers()).parseRechargeReceipt(data);
  }

  async addresses(scope: WalletRequestScope, page: number): Promise<AddressPage> {
    const data = await this.#request("/manager/withdraw-addr/list", scope, {
      method: "GET",
      query: { pageNo: page, pageSize: PAGE_SIZE },
    });
    const { parseAddressPage } = await readers();
    return parsed(() => parseAddressPage(data));
  }

  async withdrawQuote(scope: WalletRequestScope, symbol: string, network: string): Promise<WithdrawQuote> {
    const data = await this.#request("/manager/withdraw-addr/withdraw-info", scope, {
      data: { symbol, networkCode: network },
    });
    const { parseWithdrawQuote } = await readers();
    return parsed(() => parseWithdrawQuote(data));
  }

  /** The status is asked only when verification is switched on, after the configuration answered. */
  async withdrawAccess(scope: WalletRequestScope): Promise<WithdrawAccess> {
    const config = await this.#request("/member/app/kyc/config", scope);
    const { parseKycStatus, parseKycSwitches } = await readers();
    const switches = parseKycSwitches(config);
    if (!switches.enabled) return { ...switches, status: null };
    const status = parseKycStatus(await this.#request("/member/app/kyc/status", scope));
    return { ...switches, status };
  }

  /**
   * Whether the user has set a trade password; null when the answer does not say. Also the shell's
   * check before the withdraw and transfer pages.
   */
  async tradePasswordSet(scope: WalletRequestScope | null): Promise<boolean | null> {
    return parseTradePasswordSet(await this.#request("/member/app/user/get", scope));
  }

  async currentUserId(scope: WalletRequestScope): Promise<string> {
    const data = await this.#request("/member/app/user/get", scope, { data: {} });
    const id = (await readers()).parseCurrentUserId(data);
    if (id === null) throw AppFailure.parsing;
    return id;
  }

  async submitWithdraw(_scope: WalletRequestScope, submission: WithdrawSubmission): Promise<void> {
    await this.#request("/manager/withdraw-addr/submit-withdraw", null, {
      data: {
        symbol: submission.symbol,
        networkCode: submission.networkCode,
        address: submission.address.trim(),
        amount: submission.amount,
        password: submission.password,
      },
    });
  }

  async activeTransferChannel(scope: WalletRequestScope): Promise<ActiveTransferChannel | null> {
    const data = await this.#request("/manager/transfer/active-channel", scope, { method: "GET" });
    const { parseActiveTransferChannel } = await transferReaders();
    return parsed(() => parseActiveTransferChannel(data));
  }

  async transferQuote(scope: WalletRequestScope, channelToken: string): Promise<TransferQuote> {
    const data = await this.#request("/manager/transfer/fee-config", scope, {
      data: { symbol: "USDT", channelToken },
    });
    const { parseActiveTransferChannel, parseTransferQuote } = await transferReaders();
    const active = parsed(() =>
      parseActiveTransferChannel(jsonField(readObject(data) ?? {}, "activeChannel")),
    );
    if (active === null) throw new AppFailure("business", { code: CHANNEL_INACTIVE });
    return parsed(() => parseTransferQuote(data));
  }

  async previewTransfer(
    scope: WalletRequestScope,
    amount: string,
    channelToken: string,
    toUid: string,
  ): Promise<TransferPreview> {
    const body = {
      symbol: "USDT",
      channelToken,
      toUid: exactInteger(toUid),
      transferAmount: wireAmount(amount),
    };
    const data = await this.#request("/manager/transfer/preview", scope, { data: body });
    const { parseTransferPreview } = await transferReaders();
    return parsed(() => parseTransferPreview(data));
  }

  async submitTransfer(_scope: WalletRequestScope, submission: TransferSubmission): Promise<void> {
    const body: Record<string, unknown> = {
      symbol: "USDT",
      channelToken: submission.channelToken,
      toUid: exactInteger(submission.toUid),
      transferAmount: wireAmount(submission.amount),
    };
    if (submission.remark !== null && submission.remark.length > 0) body.remark = submission.remark;
    body.password = submission.password;
    await this.#request("/manager/transfer/create", null, { data: body });
  }

  async channels(scope: WalletRequestScope): Promise<readonly TransferChannel[]> {
    const data = await this.#request("/member/app/transfer/getList", scope);
    return (await transferReaders()).parseTransferChannels(data);
  }

  async accountBalances(
    scope: WalletRequestScope,
    names: readonly string[],
  ): Promise<ReadonlyMap<string, string>> {
    const data = await this.#request("/member/app/wallet/get", scope, { data: {} });
    const { transferBalance } = await transferReaders();
    return new Map(names.map((name) => [name, transferBalance(data, name)]));
  }

  async remainingVolume(scope: WalletRequestScope): Promise<string> {
    const data = await this.#request("/member/app/transfer/getTradeAmount", scope);
    return (await transferReaders()).parseRemainingVolume(data);
  }

  async transferFee(
    scope: WalletRequestScope,
    uid: string,
    amount: string,
    settingId: number,
  ): Promise<string> {
    const body = { uid: exactInteger(uid), amount: exactAmount(amount), settingId };
    const data = await this.#request("/member/app/transfer/getFee", scope, { data: body });
    return (await transferReaders()).parseFeeAmount(data);
  }

  async submitTransferBetween(_scope: WalletRequestScope, amount: string, settingId: number): Promise<void> {
    await this.#request("/member/app/transfer/transfer", null, {
      data: { amount: exactAmount(amount), settingId },
    });
  }

  #request(path: string, scope: WalletRequestScope | null, call: WalletCall = {}): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: call.method ?? "POST",
      cancelReason: WALLET_INACTIVE,
      ...(call.data === undefined ? {} : { data: call.data }),
      ...(call.query === undefined ? {} : { queryParameters: call.query }),
    });
  }
}
