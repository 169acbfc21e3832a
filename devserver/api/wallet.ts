// The wallet's calls: balances, transaction records and deposit records of the signed-in member.
// Balances live in the one wallet store (demo_wallet.ts) that every module moving money shares; the
// answer of "/member/app/wallet/get" is derived from it.
//
// Controls: POST /__dev/wallet sets a member's balances (and can leave the totals out, or the deposit
// pages' total); POST /__dev/revoke makes a member's tokens answer 401; POST /__dev/rates picks the
// exchange-rate answer.

import { Decimal } from "decimal.js";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { type DemoAccountType, demoWallet } from "../demo_wallet.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { type DemoWalletRecords, seedWalletRecords } from "../wallet_fixtures.ts";

const ACCOUNT_TYPES: readonly DemoAccountType[] = ["AI", "LP", "ST"];
const DEMO_ID = "10001";

const RATE_MODES = ["normal", "noUsd", "usdZero", "object"] as const;
type RateMode = (typeof RATE_MODES)[number];

/** One USDT in each fiat the client knows, and one it does not. */
const RATES: readonly (readonly [string, string])[] = [
  ["USD", "0.9995"],
  ["EUR", "0.9213"],
  ["GBP", "0.7896"],
  ["JPY", "156.42"],
  ["KZT", "498.15"],
  ["BYN", "3.2704"],
  ["UAH", "41.27"],
  ["UZS", "12650"],
  ["CHF", "0.8832"],
];

function ratesAnswer(mode: RateMode): unknown {
  const list = RATES.filter(([code]) => mode !== "noUsd" || code !== "USD").map(([quoteCurrency, rate]) => ({
    baseSymbol: "USDT",
    quoteCurrency,
    rate: mode === "usdZero" && quoteCurrency === "USD" ? "0" : rate,
  }));
  return mode === "object" ? { list } : list;
}

interface WalletSlice {
  rateMode: RateMode;
  readonly records: Map<string, DemoWalletRecords>;
  /** Members whose answer leaves out the per-account figures and the total. */
  readonly withoutTotals: Set<string>;
  /** Members whose deposit pages come without a total, an answer the client must refuse. */
  readonly depositsWithoutTotal: Set<string>;
}

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function page(body: unknown): { pageNo: number; pageSize: number } {
  const fields = fieldsOf(body);
  const pageNo =
    Number.isInteger(fields.pageNo) && (fields.pageNo as number) > 0 ? (fields.pageNo as number) : 1;
  const size =
    Number.isInteger(fields.pageSize) && (fields.pageSize as number) > 0 ? (fields.pageSize as number) : 10;
  return { pageNo, pageSize: Math.min(size, 50) };
}

/** A decimal text for a control, or null when it is absent or not one. */
function decimalOf(value: unknown): Decimal | null {
  if (typeof value !== "string" || !/^\d+(\.\d+)?$/.test(value)) return null;
  return new Decimal(value);
}

const wallet: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const balances = demoWallet(registry.state);
  const slice = registry.state.slice<WalletSlice>("wallet.records", () => ({
    rateMode: "normal",
    records: seedWalletRecords(),
    withoutTotals: new Set(),
    depositsWithoutTotal: new Set(),
  }));

  const recordsOf = (user: DemoUser): DemoWalletRecords => {
    const records = slice().records;
    let found = records.get(user.id);
    if (found === undefined) {
      found = { ledger: [], deposits: [] };
      records.set(user.id, found);
    }
    return found;
  };

  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/member/app/wallet/get", (request) => {
    const user = member(request);
    return balances.record(user.id, { totals: !slice().withoutTotals.has(user.id) });
  });

  registry.api("POST", "/member/app/wallet/getTransactionPage", (request) => {
    const user = member(request);
    const body = fieldsOf(request.body);
    const { pageNo, pageSize } = page(body);
    const rows = recordsOf(user).ledger.filter(
      (row) =>
        (typeof body.accountType !== "string" || row.accountType === body.accountType) &&
        (typeof body.btype !== "string" || row.btype === body.btype),
    );
    const start = (pageNo - 1) * pageSize;
    return { total: rows.length, list: rows.slice(start, start + pageSize).map((row) => row.fields) };
  });

  registry.api("POST", "/member/app/wallet/deposit/page", (request) => {
    const user = member(request);
    const { pageNo, pageSize } = page(request.body);
    const deposits = recordsOf(user).deposits;
    const start = (pageNo - 1) * pageSize;
    const list = deposits.slice(start, start + pageSize);
    return slice().depositsWithoutTotal.has(user.id) ? { list } : { total: deposits.length, list };
  });

  // Public: the rates answer guests and members alike.
  registry.api("POST", "/system/exchange-rate/get", () => ratesAnswer(slice().rateMode));

  // {mode}: normal, noUsd (USD left out), usdZero (a USD rate of 0), object (data an object, not a list).
  registry.raw("POST", "/__dev/rates", (_req, res, _url, raw) => {
    const mode = fieldsOf(parseJson(raw)).mode;
    const known = RATE_MODES.find((candidate) => candidate === mode);
    if (known === undefined) return sendJson(res, 400, '{"error":"bad mode"}');
    slice().rateMode = known;
    sendJson(res, 200, '{"ok":true}');
  });

  const target = (fields: Record<string, unknown>): DemoUser | null => {
    const id = typeof fields.id === "string" ? fields.id : DEMO_ID;
    return accounts.users().find((user) => user.id === id) ?? null;
  };

  // {id?, balances?: {LP?: "12.5" | {available?, investing?}}, totals?: false, depositTotal?: false}
  registry.raw("POST", "/__dev/wallet", (_req, res, _url, raw) => {
    const fields = fieldsOf(parseJson(raw));
    const user = target(fields);
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    for (const [type, value] of Object.entries(fieldsOf(fields.balances))) {
      if (!ACCOUNT_TYPES.includes(type as DemoAccountType))
        return sendJson(res, 400, '{"error":"bad account"}');
      const next = typeof value === "string" ? { available: value } : fieldsOf(value);
      balances.set(user.id, type as DemoAccountType, decimalOf(next.available), decimalOf(next.investing));
    }
    const state = slice();
    if (fields.totals === false) state.withoutTotals.add(user.id);
    if (fields.totals === true) state.withoutTotals.delete(user.id);
    if (fields.depositTotal === false) state.depositsWithoutTotal.add(user.id);
    if (fields.depositTotal === true) state.depositsWithoutTotal.delete(user.id);
    sendJson(res, 200, '{"ok":true}');
  });

  // {id?}: every token of the member (the demo account by default) now answers 401.
  registry.raw("POST", "/__dev/revoke", (_req, res, _url, raw) => {
    const user = target(fieldsOf(parseJson(raw)));
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    accounts.revokeAllOf(user);
    sendJson(res, 200, '{"ok":true}');
  });
};

export default wallet;
