// The readers of the transfer answers. The active channel and the limits of a transfer to another
// user are strict (an answer of any other shape raises WalletDataException); the own-account channel
// list never fails and drops the rows it cannot use.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { readInteger, readObject } from "../../../foundation/json/json_readers.ts";
import {
  hasJsonField,
  isLosslessNumber,
  type JsonObject,
  jsonField,
} from "../../../foundation/json/lossless_json.ts";
import { transferMaximum } from "../domain/transfer_values.ts";
import { WalletDataException } from "../domain/wallet_data_exception.ts";
import { decimalText, type WalletDecimal } from "../domain/wallet_decimal.ts";
import { nonNegative } from "../domain/wallet_money.ts";
import {
  type ActiveTransferChannel,
  activeChannelName,
  type TransferChannel,
  type TransferPreview,
  type TransferQuote,
} from "../domain/wallet_records.ts";
import { mapOf, rowsOf } from "./wallet_readers.ts";

const CHANNEL_KEYS = ["channel", "fromAccountType", "toAccountType", "channelToken"] as const;

/** A JSON integer, not a number with a fraction or an exponent; none otherwise. */
function plainInteger(value: unknown): number | null {
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value) ? readInteger(value) : null;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

function accountType(value: unknown): 0 | 1 {
  const type = plainInteger(value);
  if (type !== 0 && type !== 1) throw new WalletDataException();
  return type;
}

/**
 * The active channel, in one of its two exact shapes: enabled with both account types, a token and
 * the matching name; or switched off with all four values present and null (none is active).
 */
export function parseActiveTransferChannel(data: unknown): ActiveTransferChannel | null {
  const map = mapOf(data);
  if (jsonField(map, "symbol") !== "USDT") throw new WalletDataException();
  const enabled = jsonField(map, "enabled");
  if (
    enabled === false &&
    CHANNEL_KEYS.every((key) => hasJsonField(map, key) && jsonField(map, key) === null)
  ) {
    return null;
  }
  if (enabled !== true) throw new WalletDataException();
  const token = jsonField(map, "channelToken");
  if (typeof token !== "string" || token.trim().length === 0) throw new WalletDataException();
  const channel: ActiveTransferChannel = {
    fromAccountType: accountType(jsonField(map, "fromAccountType")),
    toAccountType: accountType(jsonField(map, "toAccountType")),
    channelToken: token,
  };
  if (jsonField(map, "channel") !== activeChannelName(channel)) throw new WalletDataException();
  return channel;
}

function required(map: JsonObject, key: string): WalletDecimal {
  const value = nonNegative(jsonField(map, key));
  if (value === null) throw new WalletDataException();
  return value;
}

/** The limits of the active channel: the balance, the minimum and the largest allowed amount. */
export function parseTransferQuote(data: unknown): TransferQuote {
  const map = mapOf(data);
  const activeChannel = parseActiveTransferChannel(jsonField(map, "activeChannel"));
  if (activeChannel === null || jsonField(map, "symbol") !== "USDT") throw new WalletDataException();
  const maxAmount = required(map, "maxAmount");
  const bounds = ["tier1UpperAmount", "tier2UpperAmount", "tier3UpperAmount"].map((key) =>
    required(map, key),
  );
  return {
    balance: decimalText(required(map, "balance")),
    minAmount: decimalText(required(map, "minAmount")),
    maximum: transferMaximum(maxAmount, bounds),
    activeChannel,
  };
}

export function parseTransferPreview(data: unknown): TransferPreview {
  const map = mapOf(data);
  return {
    fee: decimalText(required(map, "feeAmount")),
    actualAmount: decimalText(required(map, "actualTransferAmount")),
  };
}

/** A channel id: an integer, or a number without a fraction taken as that integer. */
function channelId(value: unknown): number | null {
  if (!isLosslessNumber(value) && typeof value !== "number") return null;
  return readInteger(value);
}

function nonBlank(value: unknown): string | null {
  return typeof value === "string" && value.trim().length > 0 ? value : null;
}

/** The channels between the user's own accounts, in order; unusable rows are left out. */
export function parseTransferChannels(data: unknown): readonly TransferChannel[] {
  if (!Array.isArray(data)) return [];
  const claimed = new Set<number>();
  const channels: TransferChannel[] = [];
  for (const element of data) {
    const row = readObject(element) ?? {};
    const id = channelId(jsonField(row, "id"));
    if (id === null || id < 1 || claimed.has(id)) continue;
    claimed.add(id);
    const fromAccount = nonBlank(jsonField(row, "fromAccount"));
    const toAccount = nonBlank(jsonField(row, "toAccount"));
    if (fromAccount === null || toAccount === null || fromAccount === toAccount) continue;
    const bet = plainInteger(jsonField(row, "betZeroEnable"));
    const setting = jsonField(row, "amountSetting");
    channels.push({
      id,
      fromAccount,
      toAccount,
      amountStatus: plainInteger(jsonField(row, "amountStatus")),
      amountType: plainInteger(jsonField(row, "amountType")),
      amountSetting: typeof setting === "string" ? setting : null,
      betZeroEnable: bet === 0 || bet === 1 ? bet : null,
    });
  }
  return channels;
}

/** One account's available amount in the wallet answer, "0" when it is not there or unreadable. */
export function transferBalance(data: unknown, name: string): string {
  const map = mapOf(data);
  const wanted = name.toUpperCase();
  const shown = (value: unknown) => {
    const decimal = nonNegative(value);
    return decimal === null ? "0" : decimalText(decimal);
  };
  if (wanted === "AI") return shown(jsonField(map, "ai_fa"));
  if (wanted === "LP") return shown(jsonField(map, "lp_fa"));
  if (wanted === "ST") {
    const own = jsonField(map, "st_fa");
    return shown(own === undefined || own === null ? jsonField(map, "totalBalance") : own);
  }
  const row = rowsOf(jsonField(map, "balanceList")).find((entry) => {
    const type = jsonField(entry, "accountType");
    return typeof type === "string" && type.trim().toUpperCase() === wanted;
  });
  return row === undefined ? "0" : shown(jsonField(row, "balance"));
}

/** The remaining trade volume: the answer itself, a number or a text. */
export function parseRemainingVolume(data: unknown): string {
  const volume = nonNegative(data);
  if (volume === null) throw AppFailure.parsing;
  return decimalText(volume);
}

/** The fee of an own-account transfer: the answer, or its "fee" (else its "data") when an object. */
export function parseFeeAmount(data: unknown): string {
  let value = data;
  const map = readObject(data);
  if (map !== null) {
    const fee = jsonField(map, "fee");
    value = fee === undefined || fee === null ? jsonField(map, "data") : fee;
  }
  const fee = nonNegative(value);
  if (fee === null) throw AppFailure.parsing;
  return decimalText(fee);
}
