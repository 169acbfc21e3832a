// The readers that turn an answer's `data` into wallet records. They are lenient: a missing or
// unusable value takes its default ("0", "—", empty, none). Only an answer of the wrong overall
// shape raises WalletDataException, which the repository turns into a parsing failure.

import { readInteger, readNumber, readObject, readText } from "../../../foundation/json/json_readers.ts";
import { isLosslessNumber, type JsonObject, jsonField } from "../../../foundation/json/lossless_json.ts";
import { WalletDataException } from "../domain/wallet_data_exception.ts";
import { decimalText, readWalletDecimal } from "../domain/wallet_decimal.ts";
import { amountText, nonNegative } from "../domain/wallet_money.ts";
import {
  type AddressPage,
  type AssetCatalog,
  type AssetCoin,
  type ChainType,
  type DepositPage,
  type DepositRow,
  type FeeTier,
  type LedgerRow,
  type LedgerStatus,
  type NetworkCoin,
  type RechargeReceipt,
  type TransactionPage,
  type WalletAccount,
  type WalletAddress,
  WalletSnapshot,
  type WithdrawAccess,
  type WithdrawQuote,
} from "../domain/wallet_records.ts";

const EMPTY: JsonObject = Object.freeze({});

/** An object's members, or none for anything else. */
export function mapOf(value: unknown): JsonObject {
  return readObject(value) ?? EMPTY;
}

/** The objects of an array, in order; other elements are skipped. */
export function rowsOf(value: unknown): readonly JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const row = readObject(element);
    return row === null ? [] : [row];
  });
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function field(row: JsonObject, key: string): unknown {
  return jsonField(row, key);
}

function isNumber(value: unknown): boolean {
  return isLosslessNumber(value) || typeof value === "number";
}

/** A received number shown in its plain decimal form; a text as received. */
function shownAmount(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) {
    const decimal = readWalletDecimal(value.value);
    return decimal === null ? null : decimalText(decimal);
  }
  return null;
}

function count(value: unknown): number | null {
  const total = isNumber(value) ? readInteger(value) : null;
  return total !== null && total >= 0 ? total : null;
}

export function parseWalletSnapshot(data: unknown): WalletSnapshot {
  const map = mapOf(data);
  const accounts: WalletAccount[] = [];
  for (const row of rowsOf(field(map, "balanceList"))) {
    const accountType = field(row, "accountType");
    if (typeof accountType !== "string" || accountType.trim().length === 0) continue;
    const symbol = field(row, "symbol");
    accounts.push({
      accountType,
      symbol: typeof symbol === "string" ? symbol : "USDT",
      balance: amountText(field(row, "balance")),
    });
  }
  const byAccount = (ai: string, lp: string, st: string) =>
    new Map([
      ["AI", amountText(field(map, ai))],
      ["LP", amountText(field(map, lp))],
      ["ST", amountText(field(map, st))],
    ]);
  return new WalletSnapshot(
    amountText(field(map, "ff")),
    accounts,
    byAccount("ai_fa", "lp_fa", "st_fa"),
    byAccount("ai_if", "lp_if", "st_if"),
  );
}

const CREDIT_CODES = new Set(["F034", "F035", "F040", "F041", "F042", "F013", "F016"]);
const DEBIT_CODES = new Set(["F036", "F037", "F038", "F039"]);

/** Whether a record adds money: by its fund code, else by the balances before and after. */
export function transactionCredit(row: JsonObject): boolean {
  const code = (readText(field(row, "fundCode")) ?? "").toUpperCase();
  if (CREDIT_CODES.has(code)) return true;
  if (DEBIT_CODES.has(code)) return false;
  const to = nonNegative(field(row, "toBalance"));
  const from = nonNegative(field(row, "fromBalance"));
  return to !== null && from !== null && to.gt(from);
}

function ledgerStatus(value: unknown): LedgerStatus {
  const status = isNumber(value) ? readInteger(value) : null;
  if (status === 1) return "success";
  if (status === 2) return "failed";
  if (status === 0) return "pending";
  return "unknown";
}

function ledgerRow(row: JsonObject, page: number, index: number): LedgerRow {
  const id = field(row, "id");
  const idText = typeof id === "string" ? id : isLosslessNumber(id) ? id.value : null;
  const credit = transactionCredit(row);
  const amount = field(row, "amount");
  const shown = typeof amount === "string" && amount.length === 0 ? null : shownAmount(amount);
  const symbol = field(row, "symbol");
  return {
    id: idText === null ? `page:${page}:${index}` : `id:${idText}`,
    fundName: readText(field(row, "fundName")) ?? "",
    amount: `${credit ? "+" : "-"}${shown ?? "—"}`,
    symbol: typeof symbol === "string" && symbol.length > 0 ? symbol : "—",
    credit,
    time: walletDate(field(row, "ctime")),
    status: ledgerStatus(field(row, "hasConfirm")),
  };
}

export function parseLedgerPage(data: unknown, page: number): TransactionPage {
  const map = mapOf(data);
  const list = field(map, "list");
  const rows = Array.isArray(list)
    ? list.map((element, index) => ledgerRow(mapOf(element), page, index))
    : [];
  return { rows, total: count(field(map, "total")) };
}

export function parseDepositPage(data: unknown): DepositPage {
  const map = mapOf(data);
  const list = field(map, "list");
  const total = count(field(map, "total"));
  if (!Array.isArray(list) || total === null) throw new WalletDataException();
  const rows = list.map((element): DepositRow => {
    const row = mapOf(element);
    const symbol = text(field(row, "symbol"));
    return {
      symbol: symbol.length === 0 ? "—" : symbol,
      amount: shownAmount(field(row, "amount")) ?? "—",
      time: walletDate(field(row, "createTime")),
    };
  });
  return { rows, total };
}

// Times. Date.parse is never used: it takes "2024-3-5" and "March 5 2024" and reads a bare date as
// UTC midnight, where the wallet reads only ISO forms and a time without offset as local time.

const MAX_EPOCH_MS = 8_640_000_000_000_000n;
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const FIXED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;

function localDate(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  ms: number,
): Date {
  const date = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  // setFullYear keeps years below 100 as written.
  date.setFullYear(year, month - 1, day);
  return date;
}

function validParts(month: number, day: number, hours: number, minutes: number, seconds: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hours <= 24 && minutes <= 59 && seconds <= 59;
}

function isoInstant(source: string): Date | null {
  const match = ISO_DATE_TIME.exec(source);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const parts = [mo, d, h ?? "0", mi ?? "0", s ?? "0"].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (!validParts(...parts)) return null;
  const [month, day, hours, minutes, seconds] = parts;
  const ms = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  const year = Number(y);
  if (zone === undefined) return localDate(year, month, day, hours, minutes, seconds, ms);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
    utc.setTime(utc.getTime() - sign * offset * 60_000);
  }
  return utc;
}

function instantOf(value: unknown): Date | null {
  if (isNumber(value)) {
    const ms = readNumber(value);
    if (ms === null || Math.abs(ms) > Number(MAX_EPOCH_MS)) return null;
    return new Date(Math.trunc(ms));
  }
  if (typeof value !== "string") return null;
  const source = value.trim();
  if (source.length === 0) return null;
  if (/^\d+$/.test(source)) {
    if (source.length > 20) return null;
    const ms = BigInt(source);
    return ms > MAX_EPOCH_MS ? null : new Date(Number(ms));
  }
  const iso = isoInstant(source);
  if (iso !== null) return iso;
  const fixed = FIXED_DATE_TIME.exec(source);
  if (fixed === null) return null;
  const [, y, mo, d, h, mi, s] = fixed.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return localDate(y, mo, d, h, mi, s, 0);
}

const two = (value: number) => String(value).padStart(2, "0");

/** A record's time in local time, such as 2024-03-05 07:08:09, or "—". */
export function walletDate(value: unknown): string {
  const date = instantOf(value);
  if (date === null || Number.isNaN(date.getTime())) return "—";
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}:${two(date.getSeconds())}`;
}

export function parseAssetCatalog(data: unknown): AssetCatalog {
  const map = mapOf(data);
  const assets: AssetCoin[] = [];
  const seen = new Set<string>();
  for (const row of rowsOf(field(map, "assetCoins"))) {
    const code = text(field(row, "assetCode"));
    if (code.length === 0 || seen.has(code)) continue;
    seen.add(code);
    const icon =
      code === "USDT"
        ? "assets/wallet/usdt.svg"
        : code === "USDC"
          ? "assets/wallet/usdc.svg"
          : text(field(row, "assetIcon"));
    assets.push({ code, name: text(field(row, "assetName")), icon });
  }
  const networks: NetworkCoin[] = [];
  for (const row of rowsOf(field(map, "networkCoins"))) {
    const asset = text(field(row, "assetCode"));
    const chainType = text(field(row, "chainTypeCode"));
    const networkCode = text(field(row, "networkCode"));
    const code = networkCode.length > 0 ? networkCode : chainType;
    if (asset.length === 0 || code.length === 0) continue;
    const deposit = field(row, "allowDeposit");
    networks.push({
      asset,
      code,
      chainType,
      allowDeposit: deposit === true || deposit === "1" || (isNumber(deposit) && readNumber(deposit) === 1),
      allowWithdraw: isNumber(field(row, "allowWithdraw")) && readNumber(field(row, "allowWithdraw")) === 1,
    });
  }
  const chains: ChainType[] = [];
  for (const row of rowsOf(field(map, "networkTypes"))) {
    const code = text(field(row, "chainTypeCode"));
    if (code.length === 0) continue;
    chains.push({ code, name: text(field(row, "chainName")) });
  }
  return { assets, networks, chains };
}

export function parseRechargeReceipt(data: unknown): RechargeReceipt | null {
  const map = mapOf(data);
  const address = text(field(map, "address"));
  if (address.length === 0) return null;
  // A text must read as it stands, blanks and all.
  const minimum = shownAmount(field(map, "minDepositAmount"));
  const readable = minimum === null ? null : readWalletDecimal(minimum);
  return { address, minDepositAmount: minimum !== null && readable?.gt(0) === true ? minimum : "0.000001" };
}

export function parseAddressPage(data: unknown): AddressPage {
  let list: unknown;
  let total: number | null = null;
  if (Array.isArray(data)) {
    list = data;
  } else {
    const map = mapOf(data);
    list = field(map, "list");
    total = count(field(map, "total"));
  }
  if (!Array.isArray(list)) throw new WalletDataException();
  const items: WalletAddress[] = [];
  const seen = new Set<string>();
  for (const element of list) {
    const row = mapOf(element);
    const id = field(row, "id");
    const idText = typeof id === "string" ? id : isLosslessNumber(id) ? shownAmount(id) : null;
    if (idText === null || seen.has(idText)) continue;
    seen.add(idText);
    const textOf = (key: string) => readText(field(row, key)) ?? "";
    items.push({
      id: idText,
      symbol: textOf("symbol"),
      networkCode: textOf("networkCode"),
      address: textOf("address"),
      label: textOf("label"),
    });
  }
  return { items, total };
}

function decimalOr(value: unknown, fallback: string): string {
  const decimal = nonNegative(value);
  return decimal === null ? fallback : decimalText(decimal);
}

export function parseWithdrawQuote(data: unknown): WithdrawQuote {
  const map = mapOf(data);
  const balances = field(map, "balanceList");
  const rules = field(map, "withdrawFeeRules");
  if (!Array.isArray(balances) || !Array.isArray(rules)) throw new WalletDataException();
  let balance = "0";
  if (balances.length > 0) {
    let value = field(mapOf(balances[0]), "balance");
    // The server may label the figure with its asset ("12.5 USDT").
    if (typeof value === "string") value = value.replace(/\s+(USDT|USDC|USD)$/i, "").trim();
    const decimal = nonNegative(value);
    if (decimal === null) throw new WalletDataException();
    balance = decimalText(decimal);
  }
  const bounded = rowsOf(rules).map((rule) => {
    const amount = nonNegative(field(rule, "amount"));
    const fee = nonNegative(field(rule, "fee_val"));
    const mode = field(rule, "mode");
    if (amount === null || fee === null || typeof mode !== "string") throw new WalletDataException();
    return {
      bound: amount,
      tier: { amount: decimalText(amount), fee: decimalText(fee), fixed: mode === "fixed" },
    };
  });
  const tiers: FeeTier[] = bounded.sort((a, b) => a.bound.comparedTo(b.bound)).map((entry) => entry.tier);
  const maximum = nonNegative(field(map, "withdrawMax"));
  return {
    balance,
    maximum: maximum === null ? null : decimalText(maximum),
    minimum: decimalOr(field(map, "withdrawMin"), "0"),
    dailyLimit: decimalOr(field(map, "dailyWithdrawLimit"), "0"),
    dailyUsed: decimalOr(field(map, "dailyWithdrawUsed"), "0"),
    dailyRemaining: decimalOr(field(map, "dailyWithdrawRemaining"), "0"),
    tiers,
  };
}

/** Whether identity verification is on and required; the status is asked only when it is on. */
export function parseKycSwitches(data: unknown): Pick<WithdrawAccess, "enabled" | "withdrawRequired"> {
  const map = mapOf(data);
  return {
    enabled: field(map, "enabled") === true,
    withdrawRequired: field(map, "withdrawRequired") === true,
  };
}

export function parseKycStatus(data: unknown): number | null {
  const status = field(mapOf(data), "status");
  const value = isNumber(status) ? readNumber(status) : null;
  return value === null ? null : Math.trunc(value);
}

const MAX_LONG = 9_223_372_036_854_775_807n;

/** The user's own id as text (a text id as received), or none when it is not a positive 64-bit integer. */
export function parseCurrentUserId(data: unknown): string | null {
  const id = field(mapOf(data), "id");
  const digits = typeof id === "string" ? id : isLosslessNumber(id) ? id.value : null;
  if (digits === null || !/^\d{1,25}$/.test(digits)) return null;
  const value = BigInt(digits);
  if (value <= 0n || value > MAX_LONG) return null;
  return typeof id === "string" ? id : value.toString();
}
