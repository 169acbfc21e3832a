// The wallet's calls: balances, transaction records and deposit records of the signed-in member.
// Balances live in the one wallet store (demo_wallet.ts) that every module moving money shares; the
// answer of "/member/app/wallet/get" is derived from it.
//
// Controls: POST /__dev/wallet sets a member's balances (and can leave the totals out, or the deposit
// pages' total, or make the transaction records endless); POST /__dev/revoke makes a member's tokens answer 401; POST /__dev/rates picks the
// exchange-rate answer.

import { Decimal } from "decimal.js";
import { isLosslessNumber, parse as parseLossless } from "lossless-json";
import { validWithdrawAddress } from "../../src/features/wallet/domain/valid_withdraw_address.ts";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { type DemoAccountType, demoWallet } from "../demo_wallet.ts";
import { demoWalletLedger, serverStamp } from "../demo_wallet_ledger.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import {
  CATALOG,
  DEPOSIT_ADDRESSES,
  type DemoSavedAddress,
  type DemoWalletRecords,
  endlessLedgerRow,
  seedSavedAddresses,
  WITHDRAW_NETWORKS,
} from "../wallet_fixtures.ts";

/**
 * Checks the account names a control sends, picks the type of endless rows and sets the key order
 * of the balances that GET /__dev/wallet answers.
 */
const ACCOUNT_TYPES: readonly DemoAccountType[] = ["AI", "LP", "ST"];
/**
 * The member a control acts on when its request names none.
 */
const DEMO_ID = "10001";
/** The total an endless ledger reports: more pages than anyone scrolls through. */
const ENDLESS_TOTAL = 100_000;

/**
 * The type below is derived from this list and the control checks against it, so a new mode is
 * added here and then handled in ratesAnswer.
 */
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

/**
 * Builds the answer afresh from RATES on each call, so no mode alters the table. "noUsd" drops the
 * USD row, "usdZero" keeps it with a rate of "0".
 */
function ratesAnswer(mode: RateMode): unknown {
  const list = RATES.filter(([code]) => mode !== "noUsd" || code !== "USD").map(([quoteCurrency, rate]) => ({
    baseSymbol: "USDT",
    quoteCurrency,
    rate: mode === "usdZero" && quoteCurrency === "USD" ? "0" : rate,
  }));
  // Wraps the same rows in an object, so that a client expecting a list meets a wrong shape with
  // right contents.
  return mode === "object" ? { list } : list;
}

/**
 * One submitted withdrawal. The row is the very object that stands in the member's ledger, so
 * setting hasConfirm on it changes what the record pages show. An entry stays here after it is
 * settled; hasConfirm 0 marks the ones still open. "at" is in milliseconds and decides which day
 * the amount counts for.
 */
interface PendingWithdrawal {
  readonly userId: string;
  readonly amount: Decimal;
  readonly row: Record<string, unknown>;
  readonly at: number;
}

/**
 * Lower than the maximum for one withdrawal: 30000 passes the MAXIMUM check and is then refused by
 * this one.
 */
const DAILY_LIMIT = new Decimal(20000);
const MINIMUM = new Decimal(10);
const MAXIMUM = new Decimal(50000);
/**
 * Sent to the client with the withdrawal info; the submit handler debits the entered amount and
 * does not read them. fee_val comes as a number in one rule and as text in the others, so a reader
 * must take both.
 */
const FEE_RULES = [
  { amount: 100, fee_val: 1, mode: "fixed" },
  { amount: 1000, fee_val: "0.5", mode: "percent" },
  { amount: 1000000000, fee_val: "0.3", mode: "percent" },
];

/**
 * What this module remembers between requests. The sets hold user ids, so a switch for one member
 * leaves the others' answers as they were. Apart from rateMode, the fields are changed in place
 * and never replaced.
 */
interface WalletSlice {
  rateMode: RateMode;
  readonly addresses: Map<string, DemoSavedAddress[]>;
  readonly withdrawals: PendingWithdrawal[];
  /** Members whose answer leaves out the per-account figures and the total. */
  readonly withoutTotals: Set<string>;
  /** Members whose deposit pages come without a total, an answer the client must refuse. */
  readonly depositsWithoutTotal: Set<string>;
  /** Members whose transaction records go on past their own, page after page. */
  readonly endlessLedgers: Set<string>;
}

/**
 * Turns null, a list or a plain value into an empty object, so handlers can read fields without
 * checking the body first. The values stay unknown and still need a check of their own.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Falls back to page 1 and 10 rows when a field is missing, below 1 or no whole number. The text
 * "2" is not converted, so it gives page 1 too.
 */
function page(body: unknown): { pageNo: number; pageSize: number } {
  const fields = fieldsOf(body);
  const pageNo =
    Number.isInteger(fields.pageNo) && (fields.pageNo as number) > 0 ? (fields.pageNo as number) : 1;
  const size =
    Number.isInteger(fields.pageSize) && (fields.pageSize as number) > 0 ? (fields.pageSize as number) : 10;
  // Caps the page at 50 rows: a request for 500 gets 50.
  return { pageNo, pageSize: Math.min(size, 50) };
}

/** A decimal text for a control, or null when it is absent or not one. */
function decimalOf(value: unknown): Decimal | null {
  // Plain digits with an optional fraction pass, such as "12" or "12.50". A sign, an exponent or a
  // bare ".5" does not, so the result is never negative.
  if (typeof value !== "string" || !/^\d+(\.\d+)?$/.test(value)) return null;
  return new Decimal(value);
}

/**
 * Registers the wallet's calls and controls. Accounts, balances and ledger come from the
 * registry's shared state, so a transfer made by another module shows up in these answers.
 */
const wallet: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const balances = demoWallet(registry.state);
  // The handlers call slice() on each request and do not keep its result, so they work on whatever
  // state the registry holds at that moment.
  const slice = registry.state.slice<WalletSlice>("wallet.records", () => ({
    rateMode: "normal",
    addresses: seedSavedAddresses(),
    withdrawals: [],
    withoutTotals: new Set(),
    depositsWithoutTotal: new Set(),
    endlessLedgers: new Set(),
  }));

  const ledger = demoWalletLedger(registry.state);
  // Hands out the member's live lists: the handlers below add a record by putting it into them
  // directly.
  const recordsOf = (user: DemoUser): DemoWalletRecords => ledger.recordsOf(user.id);

  // Finds the signed-in member, or ends the call with code 401 when the token names nobody.
  // Handlers for a member's own data call it first, before they read or change anything.
  const member = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  registry.api("POST", "/member/app/wallet/get", (request) => {
    const user = member(request);
    return balances.record(user.id, { totals: !slice().withoutTotals.has(user.id) });
  });

  // Filters first and pages afterwards, so the total counts the matching records and not the whole
  // ledger.
  registry.api("POST", "/member/app/wallet/getTransactionPage", (request) => {
    const user = member(request);
    const body = fieldsOf(request.body);
    const { pageNo, pageSize } = page(body);
    // A filter that is absent or not a text lets each row through; when both are given, a row must
    // match both.
    const rows = recordsOf(user).ledger.filter(
      (row) =>
        (typeof body.accountType !== "string" || row.accountType === body.accountType) &&
        (typeof body.btype !== "string" || row.btype === body.btype),
    );
    const start = (pageNo - 1) * pageSize;
    // A request for one kind of record keeps its real end even in endless mode, because the
    // made-up rows have no place in such a list.
    if (slice().endlessLedgers.has(user.id) && typeof body.btype !== "string") {
      // Past the member's own records, older everyday ones for as long as the reader scrolls.
      const type = ACCOUNT_TYPES.find((candidate) => candidate === body.accountType) ?? "LP";
      const list = Array.from({ length: pageSize }, (_, offset) => {
        const index = start + offset;
        // Own rows come first, then made-up ones counted from 0: with 35 rows, index 34 is the
        // last own record and index 35 asks for made-up row 0. The number depends on the index
        // alone, so neighbouring pages do not overlap.
        return (rows[index] ?? endlessLedgerRow(type, index - rows.length)).fields;
      });
      return { total: ENDLESS_TOTAL, list };
    }
    // A page past the end is an empty list with the true total, not an error.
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
    // Finding the value in the list, instead of casting it, gives it the right type and turns
    // anything else away before the stored mode changes.
    const known = RATE_MODES.find((candidate) => candidate === mode);
    if (known === undefined) return sendJson(res, 400, '{"error":"bad mode"}');
    slice().rateMode = known;
    sendJson(res, 200, '{"ok":true}');
  });

  const stamp = () => serverStamp();
  // Saved addresses, withdrawals and deposits take their ids from the same source in the ledger.
  const nextId = () => ledger.nextId();

  // The address book reads it without a session, the wallet with one.
  registry.api("GET", "/system/asset-selector/options", () => CATALOG);

  registry.api("POST", "/manager/user-deposit-addr/get-by", (request) => {
    // Called for its refusal alone: the addresses are the same for each member, but a session is
    // required.
    member(request);
    const body = fieldsOf(request.body);
    const found = DEPOSIT_ADDRESSES.find(
      (entry) => entry.assetCode === body.assetCode && entry.networkCode === body.networkCode,
    );
    // An unlisted pair gets a normal answer with an address field, so the client has to look at
    // the value and cannot wait for an error.
    return found === undefined ? { address: "" } : found.answer;
  });

  // Adds up what the member has submitted since midnight in the server's own time zone. The info
  // call and the submit check both use it, so the remaining amount shown is the one enforced.
  const todayUsed = (userId: string) => {
    const since = new Date();
    since.setHours(0, 0, 0, 0);
    return slice()
      .withdrawals.filter((entry) => entry.userId === userId && entry.at >= since.getTime())
      .reduce((total, entry) => total.plus(entry.amount), new Decimal(0));
  };

  registry.api("POST", "/manager/withdraw-addr/withdraw-info", (request) => {
    const user = member(request);
    const body = fieldsOf(request.body);
    // The client names asset and network in one text, such as "USDT-TRC20".
    const network = WITHDRAW_NETWORKS.find((entry) => `${entry.asset}-${entry.network}` === body.symbol);
    if (network === undefined) throw new ApiError(1004001, "This asset cannot be withdrawn on that network");
    const used = todayUsed(user.id);
    // The balance is the available LP, the account a withdrawal is taken from, and carries its
    // asset: "1250.5 USDT". ERC20 leaves the maximum out altogether, matching the submit handler,
    // which skips that check for it. The remaining amount stops at 0.
    return {
      balanceList: [{ balance: `${balances.accounts(user.id).LP.available.toFixed()} ${network.asset}` }],
      withdrawFeeRules: FEE_RULES,
      withdrawMin: MINIMUM.toFixed(),
      ...(network.network === "ERC20" ? {} : { withdrawMax: MAXIMUM.toFixed() }),
      dailyWithdrawLimit: DAILY_LIMIT.toFixed(),
      dailyWithdrawUsed: used.toFixed(),
      dailyWithdrawRemaining: Decimal.max(0, DAILY_LIMIT.minus(used)).toFixed(),
    };
  });

  registry.api("GET", "/manager/withdraw-addr/list", (request) => {
    const user = member(request);
    // The query holds texts: "abc" and "0" fall back to 1 through the ||, and "-3" is lifted to 1
    // by Math.max.
    const pageNo = Math.max(1, Number.parseInt(request.query.get("pageNo") ?? "1", 10) || 1);
    // "0" or no number gives 10 rows, a negative number gives 1, and 500 is cut to 50.
    const pageSize = Math.min(
      50,
      Math.max(1, Number.parseInt(request.query.get("pageSize") ?? "10", 10) || 10),
    );
    // Reading does not create a book; a member without one simply gets an empty list.
    const saved = slice().addresses.get(user.id) ?? [];
    const start = (pageNo - 1) * pageSize;
    return { total: saved.length, list: saved.slice(start, start + pageSize).map((entry) => entry.fields) };
  });

  // Returns the member's own list for changing. A new list is stored in the map before it is
  // handed out; otherwise the first saved address would go into an array nobody reads again.
  const bookOf = (user: DemoUser): DemoSavedAddress[] => {
    const books = slice().addresses;
    let book = books.get(user.id);
    if (book === undefined) {
      book = [];
      books.set(user.id, book);
    }
    return book;
  };

  // The address book's writes: the pair must be offered and the address fit its chain family; ids
  // are read from the raw body, so one past 2^53 still names its entry.
  const savedEntry = (request: ApiRequest): Record<string, unknown> => {
    const body = fieldsOf(request.body);
    // Both fields must point at the same network: "USDT-TRC20" sent with the code "ERC20" matches
    // nothing.
    const network = WITHDRAW_NETWORKS.find(
      (entry) => `${entry.asset}-${entry.network}` === body.symbol && entry.network === body.networkCode,
    );
    if (network === undefined) throw new ApiError(1004001, "This asset cannot be withdrawn on that network");
    const address = typeof body.address === "string" ? body.address.trim() : "";
    if (!validWithdrawAddress(address, network.chainName, network.chainType, network.network)) {
      throw new ApiError(1004012, "The address does not belong to this network");
    }
    const label = typeof body.label === "string" ? body.label.trim() : "";
    // The length is taken after trimming: 64 characters pass and 65 do not, and a name of blanks
    // counts as empty.
    if (label === "" || label.length > 64)
      throw new ApiError(1004018, "Give the address a name of up to 64 characters");
    // Only checked fields are returned, so anything else in the request stays out of the book. The
    // caller adds the id.
    return { symbol: body.symbol, networkCode: network.network, address, label };
  };
  const exactId = (request: ApiRequest): string => {
    // The lossless parser keeps a number as its digits. Ordinary parsing would turn
    // 9007199254740995 into 9007199254740996, and the entry would not be found.
    const id = fieldsOf(parseLossless(request.rawBody.toString("utf8"))).id;
    // Whole numbers without sign or exponent pass here; the next line takes an id sent as text.
    if (isLosslessNumber(id) && /^\d+$/.test(id.value)) return id.value;
    if (typeof id === "string" && id !== "") return id;
    throw new ApiError(1004019, "No such saved address");
  };
  // Compares ids as texts, because a saved id may be raw JSON or a plain value. It throws when
  // nothing matches and so never returns -1, which splice in the delete call would take as the
  // last entry.
  const indexOfId = (book: readonly DemoSavedAddress[], id: string): number => {
    const index = book.findIndex((entry) => {
      const saved = entry.fields.id;
      return (saved instanceof RawJson ? saved.text : String(saved)) === id;
    });
    if (index < 0) throw new ApiError(1004019, "No such saved address");
    return index;
  };

  registry.api("POST", "/manager/withdraw-addr/create", (request) => {
    const user = member(request);
    const entry = savedEntry(request);
    // The newest entry goes first, so it appears at the top of page 1.
    bookOf(user).unshift({ fields: { id: nextId(), ...entry } });
    return null;
  });

  registry.api("POST", "/manager/withdraw-addr/update", (request) => {
    const user = member(request);
    const book = bookOf(user);
    const index = indexOfId(book, exactId(request));
    // Checked before anything is written, so a refused update leaves the saved entry as it was. An
    // unknown id is reported ahead of a bad address or name.
    const entry = savedEntry(request);
    const saved = book[index];
    // Keeps the entry's place and its original id value, so an id held as raw JSON stays exact.
    if (saved !== undefined) book[index] = { fields: { id: saved.fields.id, ...entry } };
    return null;
  });

  registry.api("POST", "/manager/withdraw-addr/delete", (request) => {
    const user = member(request);
    const book = bookOf(user);
    book.splice(indexOfId(book, exactId(request)), 1);
    return null;
  });

  // Goes through the checks from password to daily limit before any money moves. The debit comes
  // last and is itself the balance check, so a refused request leaves balance, ledger and daily
  // sum untouched.
  registry.api("POST", "/manager/withdraw-addr/submit-withdraw", (request) => {
    const user = member(request);
    const body = fieldsOf(request.body);
    // Has to come before the comparison: a request with a null password would otherwise equal the
    // null of a member who has set none.
    if (user.tradePassword === null) throw new ApiError(1004010, "Set a trade password before you withdraw");
    if (body.password !== user.tradePassword)
      throw new ApiError(1004011, "The trade password is not correct");
    const network = WITHDRAW_NETWORKS.find(
      (entry) => `${entry.asset}-${entry.network}` === body.symbol && entry.network === body.networkCode,
    );
    if (network === undefined) throw new ApiError(1004001, "This asset cannot be withdrawn on that network");
    const address = typeof body.address === "string" ? body.address : "";
    if (!validWithdrawAddress(address, network.chainName, network.chainType, network.network)) {
      throw new ApiError(1004012, "The address does not belong to this network");
    }
    // Takes at most four decimals: "1.2345" passes, while "1.23456", "-5" and the number 5 sent
    // without quotes do not.
    const amount =
      typeof body.amount === "string" && /^\d+(\.\d{1,4})?$/.test(body.amount)
        ? new Decimal(body.amount)
        : null;
    // "0" fits the pattern above and is caught here.
    if (amount === null || amount.lte(0)) throw new ApiError(1004013, "Enter a valid amount");
    if (amount.lt(MINIMUM)) throw new ApiError(1004014, `The smallest withdrawal is ${MINIMUM.toFixed()}`);
    if (network.network !== "ERC20" && amount.gt(MAXIMUM)) {
      throw new ApiError(1004015, `The largest withdrawal is ${MAXIMUM.toFixed()}`);
    }
    // After 150 today, 19850 is still allowed, and exactly 19850 passes.
    if (amount.gt(DAILY_LIMIT.minus(todayUsed(user.id)))) {
      throw new ApiError(1004016, "This is more than you can still withdraw today");
    }
    // A false result means that nothing was taken, so no record may be written before this line.
    if (!balances.debit(user.id, "LP", amount)) throw new ApiError(1004017, "Your balance is not enough");
    // The amount has no sign, and hasConfirm 0 marks the withdrawal as pending.
    const row: Record<string, unknown> = {
      id: nextId(),
      fundCode: "F036",
      fundName: "Withdrawal",
      amount: amount.toFixed(),
      symbol: network.asset,
      ctime: stamp(),
      hasConfirm: 0,
    };
    recordsOf(user).ledger.unshift({ accountType: "LP", btype: "withdraw", fields: row });
    // Pushes the same row object that went into the ledger, not a copy; settling it later changes
    // the member's record through this link. Newest entries are at the end here, but at the front
    // of the ledger.
    slice().withdrawals.push({ userId: user.id, amount, row, at: Date.now() });
    return null;
  });

  // {id?, action: "confirm" | "refund"}: settles the member's latest pending withdrawal.
  registry.raw("POST", "/__dev/withdrawals", (_req, res, _url, raw) => {
    const fields = fieldsOf(parseJson(raw));
    const user = target(fields);
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    // Copies the list because reverse works in place and would turn round the stored order. The
    // search then meets the newest withdrawal first and skips settled ones.
    const pending = [...slice().withdrawals]
      .reverse()
      .find((entry) => entry.userId === user.id && entry.row.hasConfirm === 0);
    if (pending === undefined) return sendJson(res, 404, '{"error":"no pending withdrawal"}');
    // Any action other than "refund" confirms, a missing one included.
    if (fields.action === "refund") {
      pending.row.hasConfirm = 2;
      // Must be read before the credit, since the ledger entry shows both sides of the move: for a
      // refund of 150, for example 1100.5 before and 1250.5 after.
      const before = balances.accounts(user.id).LP.available;
      balances.credit(user.id, "LP", pending.amount);
      // The refund is a move of its own: the failed withdrawal stays, and the money coming back shows.
      ledger.book(user.id, {
        accountType: "LP",
        fundCode: "F043",
        fundName: "Withdrawal refund",
        amount: pending.amount,
        before,
        after: balances.accounts(user.id).LP.available,
      });
    } else pending.row.hasConfirm = 1;
    sendJson(res, 200, '{"ok":true}');
  });

  // {id?, amount?, symbol?}: a deposit arrives: the fund account is credited and both records show it.
  registry.raw("POST", "/__dev/deposit", (_req, res, _url, raw) => {
    const fields = fieldsOf(parseJson(raw));
    const user = target(fields);
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    // A missing or malformed amount becomes 100, so a test can send an empty body.
    const amount = decimalOf(fields.amount) ?? new Decimal(100);
    const symbol = typeof fields.symbol === "string" ? fields.symbol : "USDT";
    balances.credit(user.id, "LP", amount);
    const records = recordsOf(user);
    // Taken once, so the deposit record and the ledger record carry the same time.
    const createTime = stamp();
    // The records show two decimals, "250.00" for 250, while the balance was credited with the
    // amount as sent.
    records.deposits.unshift({ symbol, amount: amount.toFixed(2), createTime });
    records.ledger.unshift({
      accountType: "LP",
      btype: "deposit",
      fields: {
        id: nextId(),
        fundCode: "F034",
        fundName: "Deposit",
        amount: amount.toFixed(2),
        symbol,
        ctime: createTime,
        hasConfirm: 1,
      },
    });
    sendJson(res, 200, '{"ok":true}');
  });

  // Declared below handlers that use it, which works because they run on a request, after this
  // function has finished. An id that is not a text, such as the number 10002, falls back to the
  // demo account; an unknown text gives null, answered with 404.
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
      // A text is short for the available part: "12.5" means {available: "12.5"}. A part that is
      // left out or malformed reaches the store as null.
      const next = typeof value === "string" ? { available: value } : fieldsOf(value);
      balances.set(user.id, type as DemoAccountType, decimalOf(next.available), decimalOf(next.investing));
    }
    const state = slice();
    // Each switch reacts to a real true or false. A field that is absent leaves the earlier
    // setting alone, so a call that sets balances does not reset the totals.
    if (fields.totals === false) state.withoutTotals.add(user.id);
    if (fields.totals === true) state.withoutTotals.delete(user.id);
    if (fields.depositTotal === false) state.depositsWithoutTotal.add(user.id);
    if (fields.depositTotal === true) state.depositsWithoutTotal.delete(user.id);
    if (fields.endlessLedger === true) state.endlessLedgers.add(user.id);
    if (fields.endlessLedger === false) state.endlessLedgers.delete(user.id);
    sendJson(res, 200, '{"ok":true}');
  });

  // ?id=: what each of the member's accounts holds, for a test to check a write's effect.
  registry.raw("GET", "/__dev/wallet", (_req, res, url) => {
    // Without an id in the query, the demo account is shown.
    const user = target({ id: url.searchParams.get("id") ?? DEMO_ID });
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    const held = balances.accounts(user.id);
    // Lists the available part alone, as plain decimal texts, so a test can compare them exactly.
    sendJson(
      res,
      200,
      JSON.stringify(Object.fromEntries(ACCOUNT_TYPES.map((type) => [type, held[type].available.toFixed()]))),
    );
  });

  // {id?}: every token of the member (the demo account by default) now answers 401.
  registry.raw("POST", "/__dev/revoke", (_req, res, _url, raw) => {
    const user = target(fieldsOf(parseJson(raw)));
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    // From here on the member's old tokens find nobody, and member() answers their calls with 401.
    accounts.revokeAllOf(user);
    sendJson(res, 200, '{"ok":true}');
  });
};

export default wallet;
