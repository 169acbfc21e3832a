// Every write of the demo that moves a member's money books the move in that account's history, as
// the service does: the newest record names the move, carries its amount, and its balances before
// and after are what the wallet held.

import { Decimal } from "decimal.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { devControl } from "./dev_control.ts";
import { type DemoServer, startDemoServer } from "./server.ts";

let demo: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests can run beside a demo already listening.
  // Requests must therefore go through `demo.origin`.
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
// The cases share one server and each changes balances or orders. Without the reset, a case that
// redeems or claims would depend on what ran before it.
beforeEach(async () => {
  expect((await devControl(demo.origin, "/__dev/reset", { body: {} })).ok).toBe(true);
});

/**
 * Leaving out the body makes it a GET, which reads state, while any body is passed on to change
 * it. The path is attached to the check so that a failure names the call.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const answer = await devControl(demo.origin, path, body === undefined ? { method: "GET" } : { body });
  expect(answer.ok, path).toBe(true);
  return answer.json();
}

type Account = "AI" | "LP" | "ST";

/** The app's calls as Demo Trader; `raw` is sent as it stands, for amounts that must stay numbers. */
async function asTrader() {
  const session = (await control("/__dev/session", { email: "demo@zorvane.test" })) as {
    accessToken: string;
  };
  // Returns the envelope without judging its code, which the refused case needs. When `raw` is
  // given, `body` is ignored.
  const attempt = async (path: string, body: unknown = {}, raw?: string) => {
    const answer = await fetch(`${demo.origin}/app-api${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${session.accessToken}`, "content-type": "application/json" },
      body: raw ?? JSON.stringify(body),
    });
    return (await answer.json()) as { code: number; msg?: string; data: unknown };
  };
  // Fails the test on any code but 0, with the path and the server's message in the output, so a
  // broken step shows up where it happens and not later as a wrong balance.
  const call = async (path: string, body: unknown = {}, raw?: string) => {
    const envelope = await attempt(path, body, raw);
    expect(envelope.code, `${path}: ${envelope.msg}`).toBe(0);
    return envelope.data as Record<string, unknown>;
  };
  const available = async (account: Account) => {
    const wallet = await call("/member/app/wallet/get");
    const listed = (wallet.balanceList as { accountType: string; balance: string }[]).find(
      (entry) => entry.accountType === account,
    );
    // A missing account becomes NaN, which equals nothing in Decimal, so the comparison with the
    // record's balance fails instead of passing on a made-up zero.
    return new Decimal(listed?.balance ?? "NaN");
  };
  // Relies on the page being newest first and takes its first row; an account without history
  // gives undefined.
  const newest = async (account: Account) => {
    const page = await call("/member/app/wallet/getTransactionPage", { accountType: account, pageNo: 1 });
    return (page.list as Record<string, unknown>[])[0];
  };
  return { attempt, call, available, newest };
}

type Trader = Awaited<ReturnType<typeof asTrader>>;

/** A plan that can be followed now with its typed code. */
async function openPlan(): Promise<{ id: number; code: string }> {
  const { plans } = (await control("/__dev/strategy")) as {
    plans: { id: number; code: string | null; startTime: number | null; endTime: number | null }[];
  };
  const now = Date.now();
  // A plan without a start or end time counts as open on that side. Plans without a code are
  // passed over, since the order call sends one.
  const plan = plans.find(
    (entry) =>
      entry.code !== null &&
      (entry.startTime === null || entry.startTime < now) &&
      (entry.endTime === null || entry.endTime > now),
  );
  // The loose comparison covers both no plan found and a null code, and leaves `code` a plain
  // string for the return.
  if (plan?.code == null) throw new Error("no open plan");
  return { id: plan.id, code: plan.code };
}

/**
 * Each entry becomes a test of its own on freshly reset data. `account` is where the money moves
 * and `fundName` the text its newest record must carry, so a write that books under another name
 * or in another account fails.
 */
const MOVES: readonly {
  readonly name: string;
  readonly account: Account;
  readonly fundName: string;
  readonly write: (trader: Trader) => Promise<unknown>;
}[] = [
  {
    name: "a strategy follow",
    account: "ST",
    fundName: "Strategy order",
    write: async (trader) => {
      const plan = await openPlan();
      return trader.call("/trade/app/order/create", { planId: plan.id, followCode: plan.code });
    },
  },
  {
    name: "a followed order settling",
    account: "ST",
    fundName: "Strategy profit",
    // Two moves happen on the same account here, the follow and then the settlement. The newest
    // record has to be the profit, so the order of the calls matters.
    write: async (trader) => {
      const plan = await openPlan();
      await trader.call("/trade/app/order/create", { planId: plan.id, followCode: plan.code });
      return control("/__dev/strategy", { settle: true });
    },
  },
  {
    name: "an AI product bought from the AI account",
    account: "AI",
    fundName: "AI product purchase",
    // `accountType` 0 takes the money from the AI account; the next entry sends 1 for the fund
    // account, listed as "LP". The amount with cents checks that the fraction survives into the
    // record.
    write: (trader) =>
      trader.call("/stake/product/invest", {}, '{"productId":101,"accountType":0,"amount":150.25}'),
  },
  {
    name: "an AI product bought from the fund account",
    account: "LP",
    fundName: "AI product purchase",
    write: (trader) =>
      trader.call("/stake/product/invest", {}, '{"productId":101,"accountType":1,"amount":100}'),
  },
  {
    name: "an unlocked order redeemed",
    account: "AI",
    fundName: "AI product redemption",
    // The seeded order at position 4, bought for 800 and already unlocked; 880121 is 880100 + 25 −
    // 4.
    write: (trader) => trader.call("/stake/order/redeem", {}, '{"orderId":880121}'),
  },
  {
    name: "gains claimed",
    account: "AI",
    fundName: "AI product earnings",
    // The first seeded order, the one with 14 gains, ten of them released and not yet received.
    write: (trader) => trader.call("/stake/order/claim", {}, '{"orderId":880125}'),
  },
  {
    name: "the task wages claimed",
    account: "LP",
    fundName: "Task wage",
    write: (trader) => trader.call("/act/task/claim-recent"),
  },
];

describe("money moved by a write is booked in the account's history", () => {
  it.each(MOVES)("$name: the newest $account record is a $fundName", async ({ account, fundName, write }) => {
    const trader = await asTrader();
    const before = await trader.available(account);
    // Remembered so that an old record can't pass for the new one. With an empty history it is
    // undefined, and any booked id differs from that.
    const booked = (await trader.newest(account))?.id;
    await write(trader);
    const after = await trader.available(account);
    const row = await trader.newest(account);
    expect(row?.id).not.toBe(booked);
    expect(row).toMatchObject({ fundName, hasConfirm: 1 });
    // The record's closing balance is compared with the wallet read after the write, so history
    // and wallet can't drift apart unnoticed.
    expect(new Decimal(String(row?.toBalance)).eq(after)).toBe(true);
    // Uses the record's own two balances and not `before`, because a write may book more than one
    // record, as the settling case does. The sign is dropped since purchases lower the balance and
    // claims raise it, while one check serves both.
    const moved = new Decimal(String(row?.toBalance)).minus(String(row?.fromBalance)).abs();
    expect(moved.eq(String(row?.amount))).toBe(true);
    // Guards against a write that answers success and moves nothing.
    expect(after.eq(before)).toBe(false);
  });

  it("a refused write books nothing", async () => {
    const trader = await asTrader();
    const booked = await trader.newest("AI");
    // Goes through `attempt`, as `call` would fail the test on the very refusal it wants to see.
    const refused = await trader.attempt(
      "/stake/product/invest",
      {},
      '{"productId":101,"accountType":0,"amount":5000}',
    );
    // Pins the exact code, so a request turned down for some unrelated reason doesn't pass as this
    // refusal.
    expect(refused.code).toBe(1004006);
    // Compares the whole newest record, balances included, so a changed old record is caught as
    // well as a new one.
    expect(await trader.newest("AI")).toEqual(booked);
  });
});
