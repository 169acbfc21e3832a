// The wallet's calls: balances, transaction records and deposit records of the signed-in member.
// Balances are decimal texts; every figure of "/member/app/wallet/get" is derived from them.
//
// Controls: POST /__dev/wallet sets a member's balances (and can leave the totals out);
// POST /__dev/revoke makes a member's tokens answer 401.

import { Decimal } from "decimal.js";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import { type AccountType, type DemoWallet, seedWallets } from "../wallet_fixtures.ts";

const ACCOUNT_TYPES: readonly AccountType[] = ["AI", "LP", "ST"];
const DEMO_ID = "10001";

interface WalletSlice {
  readonly wallets: Map<string, DemoWallet>;
  /** Members whose answer leaves out the per-account figures and the total. */
  readonly withoutTotals: Set<string>;
  /** Members whose deposit pages come without a total, an answer the client must refuse. */
  readonly depositsWithoutTotal: Set<string>;
}

function page(body: unknown): { pageNo: number; pageSize: number } {
  const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const pageNo =
    Number.isInteger(record.pageNo) && (record.pageNo as number) > 0 ? (record.pageNo as number) : 1;
  const size =
    Number.isInteger(record.pageSize) && (record.pageSize as number) > 0 ? (record.pageSize as number) : 10;
  return { pageNo, pageSize: Math.min(size, 50) };
}

const sum = (values: readonly string[]) =>
  values.reduce((total, value) => total.plus(value), new Decimal(0)).toFixed();

const wallet: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const slice = registry.state.slice<WalletSlice>("wallet", () => ({
    wallets: seedWallets(),
    withoutTotals: new Set(),
    depositsWithoutTotal: new Set(),
  }));

  const walletOf = (user: DemoUser): DemoWallet => {
    const wallets = slice().wallets;
    let found = wallets.get(user.id);
    if (found === undefined) {
      found = {
        balances: ACCOUNT_TYPES.map((type) => ({ type, available: "0", investing: "0" })),
        ledger: [],
        deposits: [],
      };
      wallets.set(user.id, found);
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
    const { balances } = walletOf(user);
    const figure = (type: AccountType, key: "available" | "investing") =>
      balances.find((balance) => balance.type === type)?.[key] ?? "0";
    const answer: Record<string, unknown> = {
      balanceList: balances.map((balance) => ({
        accountType: balance.type,
        symbol: "USDT",
        balance: balance.available,
      })),
    };
    if (!slice().withoutTotals.has(user.id)) {
      answer.ff = "0";
      answer.ai_fa = figure("AI", "available");
      answer.lp_fa = figure("LP", "available");
      answer.st_fa = figure("ST", "available");
      answer.ai_if = figure("AI", "investing");
      answer.lp_if = figure("LP", "investing");
      answer.st_if = figure("ST", "investing");
      answer.totalAmount = sum(balances.flatMap((balance) => [balance.available, balance.investing]));
    }
    return answer;
  });

  registry.api("POST", "/member/app/wallet/getTransactionPage", (request) => {
    const user = member(request);
    const body = (typeof request.body === "object" && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const { pageNo, pageSize } = page(body);
    const rows = walletOf(user).ledger.filter(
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
    const deposits = walletOf(user).deposits;
    const start = (pageNo - 1) * pageSize;
    const list = deposits.slice(start, start + pageSize);
    return slice().depositsWithoutTotal.has(user.id) ? { list } : { total: deposits.length, list };
  });

  const target = (body: Record<string, unknown>): DemoUser | null => {
    const id = typeof body.id === "string" ? body.id : DEMO_ID;
    return accounts.users().find((user) => user.id === id) ?? null;
  };

  // {id?, balances?: {LP?: "12.5" | {available?, investing?}}, totals?: false, depositTotal?: false}
  registry.raw("POST", "/__dev/wallet", (_req, res, _url, raw) => {
    const body = parseJson(raw);
    if (typeof body !== "object" || body === null) return sendJson(res, 400, '{"error":"bad body"}');
    const fields = body as Record<string, unknown>;
    const user = target(fields);
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    const { balances } = walletOf(user);
    const wanted = typeof fields.balances === "object" && fields.balances !== null ? fields.balances : {};
    for (const [type, value] of Object.entries(wanted)) {
      if (!ACCOUNT_TYPES.includes(type as AccountType)) return sendJson(res, 400, '{"error":"bad account"}');
      const next = typeof value === "string" ? { available: value } : (value as Record<string, unknown>);
      let balance = balances.find((entry) => entry.type === type);
      if (balance === undefined) {
        balance = { type: type as AccountType, available: "0", investing: "0" };
        balances.push(balance);
      }
      if (typeof next.available === "string") balance.available = next.available;
      if (typeof next.investing === "string") balance.investing = next.investing;
    }
    if (fields.totals === false) slice().withoutTotals.add(user.id);
    if (fields.totals === true) slice().withoutTotals.delete(user.id);
    if (fields.depositTotal === false) slice().depositsWithoutTotal.add(user.id);
    if (fields.depositTotal === true) slice().depositsWithoutTotal.delete(user.id);
    sendJson(res, 200, '{"ok":true}');
  });

  // {id?}: every token of the member (the demo account by default) now answers 401.
  registry.raw("POST", "/__dev/revoke", (_req, res, _url, raw) => {
    const body = parseJson(raw);
    const user = target(typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {});
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    accounts.revokeAllOf(user);
    sendJson(res, 200, '{"ok":true}');
  });
};

export default wallet;
