/*
 * Drives the demo server over real HTTP through the app's own wallet and rates repositories, so
 * the server's answers and the client's reading of them are checked together. One server is
 * started for the whole run and shared by the tests; a reset before each test puts its state back.
 * A test signs a member in with walletOf, bends the server through a /__dev control, then reads
 * the effect back through a repository or a control. The expected figures are exact texts from the
 * seeded accounts, so a change to the seed data shows up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpFiatRatesRepository } from "../../src/features/wallet/data/http_fiat_rates_repository.ts";
import { HttpWalletRepository } from "../../src/features/wallet/data/http_wallet_repository.ts";
import { AssetFiats } from "../../src/features/wallet/domain/asset_fiat.ts";
import { WalletRequestScope } from "../../src/features/wallet/domain/wallet_request_scope.ts";
import { ApiClient } from "../../src/foundation/network/api_client.ts";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from "../../src/foundation/network/http_transport.ts";
import { MemorySecretStore } from "../../src/foundation/storage/secret_store.ts";
import { SessionManager } from "../../src/shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../src/shared/session/session_request_adapter.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";

/**
 * Assigned in beforeAll and read by the helpers at call time, so they can be called from hooks and
 * tests but not while the describe blocks are being collected.
 */
let demo: DemoServer;

/**
 * A minimal transport over the platform's fetch. It passes method and headers on unchanged, and
 * sends a body only when the request holds a text.
 */
class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(typeof request.body === "string" ? { body: request.body } : {}),
    });
    const response = { status: answer.status, bodyText: await answer.text() };
    // A status outside 200 to 299 becomes an exception that still carries the response, so the
    // client above can read the status and the body of a refusal.
    if (answer.status < 200 || answer.status > 299) throw new TransportError("badResponse", { response });
    return response;
  }
  /**
   * Nothing to release: the transport keeps no state between calls.
   */
  close(): void {}
}

/**
 * Posts to a control and insists on a 2xx answer. A mistyped mode or an unknown member therefore
 * fails the test right here, not in a later assertion against a server that was never changed.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const answer = await devControl(demo.origin, path, { body });
  expect(answer.ok).toBe(true);
  return answer.json();
}

/** The wallet repository of a member signed in with a fresh token. */
async function walletOf(member: { email: string } | { id: string }) {
  // The control issues the token directly, so no login call is needed; an email or an id names the
  // member.
  const session = (await control("/__dev/session", member)) as { accessToken: string; userId: string };
  const store = new MemorySecretStore();
  // The session has to be in the store before restore() runs, because the manager picks it up from
  // there. The key must fit the "dev" name given to the manager.
  store.values.set("dev.session.v1", JSON.stringify(session));
  const manager = new SessionManager(store, "dev");
  await manager.restore();
  const api = new ApiClient({
    transport: new FetchTransport(),
    baseAddress: demo.origin,
    apiPrefix: "/app-api",
    baseHeaders: () => ({ Lang: "en_US" }),
    session: new SessionRequestAdapter(manager),
  });
  // Both repositories share one client and so one session: revoking the member affects the two
  // alike.
  return { wallet: new HttpWalletRepository(api), rates: new HttpFiatRatesRepository(api) };
}

/**
 * Builds a new request scope for each call, so no two requests in a test share one.
 */
const scope = () => new WalletRequestScope();
const DEMO = { email: "demo@zorvane.test" };

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so parallel runs do not collide; the
  // address is then read from demo.origin.
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(async () => {
  await demo.close();
});
beforeEach(async () => {
  // Tests revoke tokens, move money and switch modes on the shared server. Without the reset,
  // figures such as 1250.5 would depend on which tests ran before.
  await control("/__dev/reset");
});

describe("demo wallet", () => {
  it("derives every balance figure from the member's decimal texts", async () => {
    const { wallet } = await walletOf(DEMO);
    const snapshot = await wallet.wallet(scope());
    expect(snapshot.accounts.map((account) => [account.accountType, account.balance])).toEqual([
      ["ST", "12850.46"],
      ["AI", "3200"],
      ["LP", "1250.5"],
    ]);
    expect(snapshot.investing.get("AI")).toBe("1500");
    // The plain text "99.99" sets the available part of LP. Leaving the totals out in the same
    // call shows what the client makes of an answer without them.
    await control("/__dev/wallet", { balances: { LP: "99.99" }, totals: false });
    const changed = await wallet.wallet(scope());
    expect(changed.accounts[2]?.balance).toBe("99.99");
    // Figures missing from the answer read as "0", while the account list one line up still shows
    // the new balance.
    expect([changed.ff, changed.available.get("LP"), changed.investing.get("AI")]).toEqual(["0", "0", "0"]);
  });

  it("pages the fund history of 35 records, listing each server record in its place", async () => {
    const { wallet } = await walletOf(DEMO);
    // Reading changes nothing on the server, so the four pages can be fetched at once.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => wallet.transactions(scope(), "LP", page, null)),
    );
    // The total counts the whole list on each page. Page 4 starts at index 30, which leaves 5 of
    // the 35 records.
    expect(pages.map((page) => [page.rows.length, page.total])).toEqual([
      [10, 35],
      [10, 35],
      [10, 35],
      [5, 35],
    ]);
    const ids = pages.flatMap((page) => page.rows.map((row) => row.id));
    // This id is 2^53 + 1. Read as an ordinary number it would turn into 9007199254740992, so
    // finding it proves that the digits survive the trip.
    expect(ids).toContain("id:9007199254740993");
    // Two records share the server id 70010, and both must stay in the list; merging rows by id
    // would lose one.
    expect(ids.filter((id) => id === "id:70010")).toHaveLength(2);
    expect(ids.some((id) => id.startsWith("page:"))).toBe(true);
    expect(new Set(pages.flatMap((page) => page.rows.map((row) => row.status)))).toEqual(
      new Set(["success", "pending", "failed", "unknown"]),
    );
    // With an account type given, the first ST page holds no incoming money.
    const first = await wallet.transactions(scope(), "ST", 1, null);
    expect(first.rows.every((row) => !row.credit)).toBe(true);
    // Null for the account type searches across accounts, narrowed by the record kind alone.
    const withdrawals = await wallet.transactions(scope(), null, 1, "withdraw");
    expect(withdrawals.rows.length).toBeGreaterThan(0);
    expect(withdrawals.rows.every((row) => !row.credit)).toBe(true);
    expect((await wallet.deposits(scope(), 2)).total).toBe(14);
  });

  it("an endless history goes on past the member's records in full pages of new records", async () => {
    const { wallet } = await walletOf(DEMO);
    await control("/__dev/wallet", { endlessLedger: true });
    const pages = await Promise.all([4, 5, 30].map((page) => wallet.transactions(scope(), "LP", page, null)));
    expect(pages.map((page) => page.rows.length)).toEqual([10, 10, 10]);
    const ids = pages.flatMap((page) => page.rows.map((row) => row.id));
    // Thirty rows and thirty different ids: rows made up past the end must not repeat from page to
    // page.
    expect(new Set(ids).size).toBe(30);
    // Page 4 ends the member's 35 records and goes on with older ones.
    expect(pages[0]?.rows.filter((row) => row.id.startsWith("id:500"))).toHaveLength(5);
    // Page 5 starts at index 40, past the 35 own records, so it consists of made-up rows alone.
    expect(pages[1]?.rows.every((row) => row.id.startsWith("id:500"))).toBe(true);
    // The withdrawals keep their own end.
    expect((await wallet.transactions(scope(), null, 9, "withdraw")).rows).toEqual([]);
    // Back to the real end: page 5 would start at index 40 of 35, which gives an empty page and no
    // error.
    await control("/__dev/wallet", { endlessLedger: false });
    expect((await wallet.transactions(scope(), "LP", 5, null)).rows).toEqual([]);
  });

  it("members hold only their own accounts, and a revoked member's token answers 401", async () => {
    const { wallet: oliver } = await walletOf({ id: "10003" });
    expect((await oliver.wallet(scope())).accounts.map((account) => account.accountType)).toEqual(["ST"]);
    const { wallet: lin } = await walletOf({ email: "lin.wei@zorvane.test" });
    expect((await lin.wallet(scope())).accounts.map((account) => account.accountType)).toEqual(["AI", "ST"]);
    const { wallet } = await walletOf(DEMO);
    // No id is sent, so the control falls on the demo account, the member whose wallet was just
    // signed in. The token was good until this call.
    await control("/__dev/revoke");
    await expect(wallet.wallet(scope())).rejects.toMatchObject({ kind: "unauthorized", code: 401 });
  });

  it("serves the rates in each mode the tests need", async () => {
    const { rates } = await walletOf(DEMO);
    // Null covers a rate that is missing as well as one the client refuses to use.
    const usd = async () => (await rates.rates(scope())).get(AssetFiats.usd)?.toFixed() ?? null;
    expect(await usd()).toBe("0.9995");
    // The server lists nine currencies and the client keeps the eight it knows, dropping the other
    // without failing.
    expect((await rates.rates(scope())).size).toBe(8);
    // A left-out USD rate, a rate of 0 and an answer of the wrong shape all end as null. Finishing
    // on "normal" shows that the modes leave nothing behind.
    for (const [mode, expected] of [
      ["noUsd", null],
      ["usdZero", null],
      ["object", null],
      ["normal", "0.9995"],
    ] as const) {
      await control("/__dev/rates", { mode });
      expect(await usd()).toBe(expected);
    }
  });

  it("withdraws within the rules, refuses the rest, and settles or refunds on request", async () => {
    const { wallet } = await walletOf(DEMO);
    // A request that passes each server check; the cases below change one field of it at a time.
    const submission = {
      symbol: "USDT-TRC20",
      networkCode: "TRC20",
      address: "TJ4mBq8sVd2LxN7pRw3KyE9hUc6FtA5zGn",
      amount: "150",
      password: "135790",
    };
    const quote = await wallet.withdrawQuote(scope(), "USDT-TRC20", "TRC20");
    expect(quote).toMatchObject({ balance: "1250.5", minimum: "10", maximum: "50000" });
    // The server sends no largest amount for ERC20, which must read as no limit and not as zero.
    expect((await wallet.withdrawQuote(scope(), "USDT-ERC20", "ERC20")).maximum).toBeNull();
    // Each case has to reach its own check. 2000 lies under the 50000 maximum and the 20000 daily
    // limit, so the balance of 1250.5 is what refuses it.
    for (const [changes, message] of [
      [{ password: "111111" }, "The trade password is not correct"],
      [{ amount: "5" }, "The smallest withdrawal is 10"],
      [{ amount: "2000" }, "Your balance is not enough"],
      [
        { address: "0x52908400098527886E0F7030069857D2E4169EE7" },
        "The address does not belong to this network",
      ],
    ] as const) {
      await expect(wallet.submitWithdraw(scope(), { ...submission, ...changes })).rejects.toMatchObject({
        msg: message,
      });
    }
    await wallet.submitWithdraw(scope(), submission);
    const after = await wallet.withdrawQuote(scope(), "USDT-TRC20", "TRC20");
    // 1250.5 less 150 is 1100.5. This also proves that the refused attempts above took no money.
    expect([after.balance, after.dailyUsed]).toEqual(["1100.5", "150"]);
    // New records go to the front, so the first row is the withdrawal just made. The server stores
    // 150 without a sign; the client shows it as -150.
    const latest = (await wallet.transactions(scope(), null, 1, "withdraw")).rows[0];
    expect(latest).toMatchObject({ amount: "-150", status: "pending" });
    await control("/__dev/withdrawals", { action: "refund" });
    expect((await wallet.transactions(scope(), null, 1, "withdraw")).rows[0]?.status).toBe("failed");
    // The refund puts the 150 back: 1100.5 becomes 1250.5 again.
    expect((await wallet.withdrawQuote(scope(), "USDT-TRC20", "TRC20")).balance).toBe("1250.5");
    await control("/__dev/deposit", { amount: "250" });
    // The record shows two decimals, while the balance below is the plain sum 1250.5 + 250 =
    // 1500.5.
    expect((await wallet.deposits(scope(), 1)).rows[0]?.amount).toBe("250.00");
    expect((await wallet.wallet(scope())).available.get("LP")).toBe("1500.5");
  });

  it("serves the catalogue, the deposit addresses and the address book the forms need", async () => {
    const { wallet } = await walletOf(DEMO);
    const catalog = await wallet.catalog(scope());
    expect(catalog.assets.map((asset) => asset.code)).toEqual(["USDC", "USDT", "BTC"]);
    // A pair without a deposit address resolves to null; it is not an error.
    expect(await wallet.rechargeAddress(scope(), "USDC", "ERC20")).toBeNull();
    expect(await wallet.rechargeAddress(scope(), "USDT", "ERC20")).toMatchObject({
      minDepositAmount: "0.000001",
    });
    const first = await wallet.addresses(scope(), 1);
    const second = await wallet.addresses(scope(), 2);
    expect([first.items.length, second.items.length, first.total]).toEqual([10, 2, 12]);
    // Another id past 2^53: as an ordinary number it would become 9007199254740996 and name no
    // saved entry.
    expect(first.items[0]?.id).toBe("9007199254740995");
    expect(await wallet.withdrawAccess(scope())).toEqual({
      enabled: true,
      withdrawRequired: true,
      status: 2,
    });
    await control("/__dev/kyc", { status: 1 });
    expect((await wallet.withdrawAccess(scope())).status).toBe(1);
  });
});

describe("demo transfers to another member", () => {
  // Reads a member's available balances straight from the server, without signing that member in,
  // so the receiver's side can be checked too.
  async function balancesOf(id: string): Promise<Record<string, string>> {
    const answer = await devControl(demo.origin, `/__dev/wallet?id=${id}`);
    return (await answer.json()) as Record<string, string>;
  }

  it("previews the fee and moves the amount from the sender's AI to the receiver's LP", async () => {
    const { wallet } = await walletOf(DEMO);
    const channel = await wallet.activeTransferChannel(scope());
    expect(channel).toEqual({ fromAccountType: 0, toAccountType: 1, channelToken: "ch-ai-lp-7f3a92" });
    const token = channel?.channelToken ?? "";
    expect(await wallet.transferQuote(scope(), token)).toEqual({
      balance: "3200",
      minAmount: "1",
      maximum: "1000",
      activeChannel: channel,
    });
    // 0.75 is 0.5 percent of 150, and the receiver gets the remaining 149.25. For the 10 below,
    // the same rate would give 0.05, yet the fee is 0.1.
    expect(await wallet.previewTransfer(scope(), "150", token, "10002")).toEqual({
      fee: "0.75",
      actualAmount: "149.25",
    });
    expect(await wallet.previewTransfer(scope(), "10", token, "10002")).toEqual({
      fee: "0.1",
      actualAmount: "9.9",
    });
    const submission = { symbol: "USDT", channelToken: token, toUid: "10002", amount: "10", remark: "lunch" };
    // 3300 is above both the 1000 maximum and the balance of 3200; the message shows that the
    // maximum is checked first.
    for (const [changes, message] of [
      [{ password: "111111" }, "The trade password is not correct"],
      [{ toUid: "10001" }, "You cannot send to yourself"],
      [{ toUid: "99999" }, "No member has this user ID"],
      [{ amount: "3300" }, "Send at most 1000 USDT at a time"],
    ] as const) {
      // The changes are spread last, so a case can replace the correct password as well.
      await expect(
        wallet.submitTransfer(scope(), { ...submission, password: "135790", ...changes }),
      ).rejects.toMatchObject({ kind: "business", msg: message });
    }
    await wallet.submitTransfer(scope(), { ...submission, password: "135790" });
    // The sender pays the full 10 and the receiver gets 9.9, so the fee comes out of the amount
    // and is not added to it.
    expect(await balancesOf("10001")).toMatchObject({ AI: "3190" });
    expect(await balancesOf("10002")).toMatchObject({ LP: "9.9" });
    const sent = (await wallet.transactions(scope(), "AI", 1, null)).rows[0];
    expect(sent).toMatchObject({ fundName: "Sent to Lin Wei", amount: "-10" });
    const { wallet: lin } = await walletOf({ id: "10002" });
    const received = (await lin.transactions(scope(), "LP", 1, null)).rows[0];
    expect(received).toMatchObject({ fundName: "Received from Demo Trader", amount: "+9.9" });
  });

  it("switches the channel off, rotates its token or closes it as a test asks", async () => {
    const { wallet } = await walletOf(DEMO);
    const token = "ch-ai-lp-7f3a92";
    await control("/__dev/transfer-channel", { mode: "rotated" });
    // The old token is still sent, and the answer names its successor, which lets a client carry
    // on with the new one.
    expect((await wallet.transferQuote(scope(), token)).activeChannel.channelToken).toBe("ch-ai-lp-b81c04");
    await control("/__dev/transfer-channel", { mode: "expired" });
    await expect(wallet.previewTransfer(scope(), "10", token, "10002")).rejects.toMatchObject({
      code: 1006004001,
      msg: "Transfers are paused for a moment. Open the page again.",
    });
    await control("/__dev/transfer-channel", { mode: "none" });
    expect(await wallet.activeTransferChannel(scope())).toBeNull();
    // With no channel, a quote is refused with the same code as an expired one.
    await expect(wallet.transferQuote(scope(), token)).rejects.toMatchObject({ code: 1006004001 });
  });
});

describe("demo moves between a member's own accounts", () => {
  it("offers the channels, prices the fee for the member's exact id and moves the amount less the fee", async () => {
    const { wallet } = await walletOf(DEMO);
    const channels = await wallet.channels(scope());
    expect(channels.map((entry) => [entry.id, entry.fromAccount, entry.toAccount])).toEqual([
      [1, "LP", "ST"],
      [2, "ST", "LP"],
      [3, "AI", "LP"],
    ]);
    expect(await wallet.remainingVolume(scope())).toBe("0");
    // 0.1 on 50 is 0.2 percent, the same rate as the 0.2 on 100 further down.
    expect(await wallet.transferFee(scope(), "10001", "50", 1)).toBe("0.1");
    await expect(wallet.transferFee(scope(), "10002", "50", 1)).rejects.toMatchObject({
      msg: "This is not your user ID",
    });
    await expect(wallet.submitTransferBetween(scope(), "4", 2)).rejects.toMatchObject({
      msg: "Move at least 5 USDT at a time",
    });
    await wallet.submitTransferBetween(scope(), "50", 1);
    // LP gives the full 50 and ends at 1200.5; ST gains 49.9, so 12850.46 becomes 12900.36.
    expect(await wallet.accountBalances(scope(), ["LP", "ST"])).toEqual(
      new Map([
        ["LP", "1200.5"],
        ["ST", "12900.36"],
      ]),
    );
    // This member's id is past 2^53, so it must travel digit for digit; rounded, it would no
    // longer be the signed-in member's own id.
    const { wallet: mira } = await walletOf({ id: "9007199254740993" });
    expect(await mira.transferFee(scope(), "9007199254740993", "100", 1)).toBe("0.2");
  });

  it("offers fixed amounts and holds the token account back while trading volume is owed", async () => {
    const { wallet } = await walletOf(DEMO);
    await control("/__dev/transfer-st", { fixed: true, remaining: "120" });
    // The setting arrives as the server wrote it, with a repeated 5 and entries that are no usable
    // amount; sorting them out is left to whoever shows the choices.
    expect((await wallet.channels(scope()))[0]).toMatchObject({
      amountType: 2,
      amountSetting: "20,5,5,0,-1,x,100",
    });
    await expect(wallet.submitTransferBetween(scope(), "7", 1)).rejects.toMatchObject({
      msg: "Choose one of the offered amounts",
    });
    expect(await wallet.remainingVolume(scope())).toBe("120");
    // Channel 2 leads out of ST, the account held back while the 120 is owed.
    await expect(wallet.submitTransferBetween(scope(), "10", 2)).rejects.toMatchObject({
      msg: "Finish the required trading volume first",
    });
  });
});
