import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { DepositPage, LedgerRow, TransactionPage } from "../domain/wallet_records.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { LedgerController, type LedgerRequest } from "./ledger_controller.ts";

class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
  set(value: T): void {
    this.setState(value);
  }
}

interface Asked {
  readonly scope: WalletRequestScope;
  readonly accountType: string | null;
  readonly page: number;
  readonly businessType: string | null;
  answer(page: TransactionPage | DepositPage | Error): Promise<void>;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function row(id: string, credit: boolean): LedgerRow {
  return {
    id,
    fundName: "",
    amount: credit ? "+1" : "-1",
    symbol: "USDT",
    credit,
    time: "—",
    status: "success",
  };
}

function rows(prefix: string, count: number, credit = true): LedgerRow[] {
  return Array.from({ length: count }, (_, index) => row(`id:${prefix}${index}`, credit));
}

function world(request: LedgerRequest = { kind: "history", accountType: "LP", title: "USDT" }) {
  const asked: Asked[] = [];
  const ask = (entry: Omit<Asked, "answer">) =>
    new Promise<never>((resolve, reject) => {
      asked.push({
        ...entry,
        answer: async (page) => {
          if (page instanceof Error) reject(page);
          else resolve(page as never);
          await flush();
        },
      });
    });
  const repository = {
    transactions: (
      scope: WalletRequestScope,
      accountType: string | null,
      page: number,
      businessType: string | null,
    ) => ask({ scope, accountType, page, businessType }),
    deposits: (scope: WalletRequestScope, page: number) =>
      ask({ scope, accountType: null, page, businessType: null }),
  } as unknown as WalletRepository;
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const epoch = controllerProvider(() => new Value(0), { keepAlive: true });
  const ledger = controllerProvider(
    () => new LedgerController(repository, request, [session, language, epoch]),
  );
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  container.listen(ledger, () => {});
  return {
    asked,
    last: () => asked.at(-1) as Asked,
    ledger: container.readController(ledger),
    session: container.readController(session),
    language: container.readController(language),
    epoch: container.readController(epoch),
  };
}

describe("LedgerController", () => {
  it("starts one microtask after it is made, and finishes by the rows and the total", async () => {
    const cases: [TransactionPage, boolean][] = [
      [{ rows: rows("a", 10), total: 10 }, true],
      [{ rows: rows("a", 10), total: null }, false],
      [{ rows: rows("a", 9), total: 100 }, true],
      [{ rows: rows("a", 10), total: 11 }, false],
    ];
    for (const [page, finished] of cases) {
      const { asked, ledger } = world();
      expect(ledger.state.loading).toBe(true);
      expect(asked).toHaveLength(0);
      await flush();
      expect(asked[0]).toMatchObject({ page: 1, accountType: "LP", businessType: null });
      await asked[0]?.answer(page);
      expect(ledger.state).toMatchObject({ loading: false, finished, total: page.total });
    }
  });

  it("asks withdrawals by business type, and finishes deposits by their total", async () => {
    const withdrawals = world({ kind: "withdrawals", accountType: "", title: "" });
    await flush();
    expect(withdrawals.asked[0]).toMatchObject({ accountType: null, businessType: "withdraw" });

    const deposits = world({ kind: "deposits", accountType: "", title: "" });
    await flush();
    const ten = Array.from({ length: 10 }, () => ({ symbol: "USDT", amount: "1", time: "—" }));
    await deposits.last().answer({ rows: ten, total: 14 });
    expect(deposits.ledger.state.finished).toBe(false);
    void deposits.ledger.loadMore();
    await deposits.last().answer({ rows: ten.slice(0, 4), total: 14 });
    expect(deposits.ledger.state).toMatchObject({ finished: true, total: 14 });
    expect(deposits.ledger.state.deposits).toHaveLength(14);
  });

  it("lists a record once when it shows on two pages or twice on one", async () => {
    const { last, ledger } = world();
    await flush();
    await last().answer({ rows: rows("a", 10), total: 25 });
    void ledger.loadMore();
    expect(last().page).toBe(2);
    await last().answer({
      rows: [row("id:a9", true), row("id:b0", true), row("id:b0", true), ...rows("c", 7)],
      total: 25,
    });
    expect(ledger.state.rows.map((item) => item.id).slice(8, 12)).toEqual([
      "id:a8",
      "id:a9",
      "id:b0",
      "id:c0",
    ]);
    expect(ledger.state.rows).toHaveLength(18);
  });

  it("a burst of load-more asks one page; a finished ledger asks none", async () => {
    const { asked, ledger, last } = world();
    await flush();
    await last().answer({ rows: rows("a", 10), total: null });
    void ledger.loadMore();
    void ledger.loadMore();
    void ledger.loadMore();
    expect(asked).toHaveLength(2);
    await last().answer({ rows: rows("b", 3), total: null });
    void ledger.loadMore();
    expect(asked).toHaveLength(2);
  });

  it("a failed further page keeps the rows and is asked again", async () => {
    const { asked, ledger, last } = world();
    await flush();
    await last().answer({ rows: rows("a", 10), total: 30 });
    void ledger.loadMore();
    await last().answer(new AppFailure("network"));
    expect(ledger.state).toMatchObject({ loadingMore: false, finished: false, total: 30 });
    expect(ledger.state.error?.kind).toBe("network");
    expect(ledger.state.rows).toHaveLength(10);
    void ledger.loadMore();
    expect(asked.map((entry) => entry.page)).toEqual([1, 2, 2]);
    expect(ledger.state.error).toBeNull();
  });

  it("an error that is not a failure is stored as unknown; a cancelled one leaves no trace", async () => {
    const { ledger, last } = world();
    await flush();
    await last().answer(AppFailure.cancelled);
    expect(ledger.state).toMatchObject({ loading: true, error: null });
    void ledger.load();
    await last().answer(new TypeError("boom"));
    expect(ledger.state.error).toBe(AppFailure.unknown);
  });

  it("under a filter, a page of debits only makes it load the next pages by itself", async () => {
    const { asked, ledger, last } = world();
    await flush();
    ledger.setDirection("income");
    await last().answer({ rows: rows("a", 10, false), total: 35 });
    expect(asked.map((entry) => entry.page)).toEqual([1, 2]);
    expect(ledger.state).toMatchObject({ loading: false, loadingMore: true });
    await last().answer({ rows: rows("b", 10, false), total: 35 });
    await last().answer({ rows: [row("id:c0", true), ...rows("d", 9, false)], total: 35 });
    expect(asked.map((entry) => entry.page)).toEqual([1, 2, 3]);
    expect(ledger.state.visible.map((item) => item.id)).toEqual(["id:c0"]);
    ledger.setDirection("all");
    expect(ledger.state.visible).toHaveLength(30);
    expect(asked).toHaveLength(3);
  });

  it("switching to a direction that hides everything loads until a row shows or the ledger ends", async () => {
    const { asked, ledger, last } = world();
    await flush();
    await last().answer({ rows: rows("a", 10, true), total: 12 });
    ledger.setDirection("expense");
    expect(asked).toHaveLength(2);
    await last().answer({ rows: rows("b", 2, true), total: 12 });
    expect(ledger.state).toMatchObject({ finished: true, loadingMore: false });
    expect(ledger.state.visible).toEqual([]);
  });

  it("reloads on a write and on a language change keeping the direction; a new session resets it", async () => {
    const { asked, ledger, last, epoch, language, session } = world();
    await flush();
    await last().answer({ rows: rows("a", 10, true), total: 20 });
    ledger.setDirection("income");
    epoch.set(1);
    expect(ledger.state).toMatchObject({ loading: true, direction: "income", rows: [] });
    expect(last().page).toBe(1);
    language.set("zh_CN");
    expect(asked.at(-2)?.scope.cancelled).toBe(true);
    expect(ledger.state.direction).toBe("income");
    session.set(2);
    expect(ledger.state.direction).toBe("all");
    expect(asked.map((entry) => entry.page)).toEqual([1, 1, 1, 1]);
  });

  it("drops the answer of a load that a newer one replaced", async () => {
    const { asked, ledger, language } = world();
    await flush();
    const old = asked[0] as Asked;
    language.set("zh_CN");
    await old.answer({ rows: rows("old", 3), total: 3 });
    expect(ledger.state).toMatchObject({ loading: true, rows: [] });
    await asked[1]?.answer({ rows: rows("new", 2), total: 2 });
    expect(ledger.state.rows.map((item) => item.id)).toEqual(["id:new0", "id:new1"]);
  });
});
