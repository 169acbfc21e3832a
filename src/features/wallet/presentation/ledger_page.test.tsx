import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { LedgerController } from "../application/ledger_controller.ts";
import type { LedgerRow, TransactionPage } from "../domain/wallet_records.ts";
import { ScriptedWalletRepository } from "../testing/scripted_wallet_repository.ts";
import { LedgerPage } from "./ledger_page.tsx";

afterEach(cleanup);

class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
}

/** A page of ten records, all in one month, numbered from `from`. */
function page(from: number, total = 1000): TransactionPage {
  const rows: LedgerRow[] = Array.from({ length: 10 }, (_, index) => ({
    id: `id:${from + index}`,
    fundName: `Record ${from + index}`,
    amount: "+1",
    symbol: "USDT",
    credit: true,
    time: "2026-12-01 10:00:00",
    status: "success",
  }));
  return { rows, total };
}

const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The ledger in happy-dom, which lays nothing out: the list reports the scroll geometry of a phone,
 * with every record 70 px tall (its gap included) below a header of 60 px. Which rows the window
 * draws is left to the browser tests, where rows have heights.
 */
async function mount() {
  const scripted = new ScriptedWalletRepository();
  const session = controllerProvider(() => new Value(1), { keepAlive: true });
  const language = controllerProvider(() => new Value("en_US"), { keepAlive: true });
  const epoch = controllerProvider(() => new Value(0), { keepAlive: true });
  const provider = controllerProvider(
    () =>
      new LedgerController(scripted.repository, { kind: "history", accountType: "LP", title: "USDT" }, [
        session,
        language,
        epoch,
      ]),
  );
  renderWithApp(<LedgerPage provider={provider} onBack={() => {}} />, { messages: "en_US" });
  await settle();
  const list = screen.getByTestId("ledger-list");
  const records = () => scripted.of("transactions").length;
  let rows = 0;
  Object.defineProperty(list, "clientHeight", { configurable: true, get: () => 700 });
  Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => 60 + rows * 70 + 80 });
  const answer = async (from: number) => {
    await scripted.last("transactions").answer(page(from));
    rows = from + 9;
    await settle();
  };
  /** Scrolls to `fromEnd` px before the end, one scroll event. */
  const scrollTo = (fromEnd: number) => {
    list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - fromEnd);
    fireEvent.scroll(list);
  };
  const fail = async () => {
    await scripted.last("transactions").fail(new Error("offline"));
    await settle();
  };
  /** The page number of the last ask. */
  const asked = () => scripted.last("transactions").args[1];
  return { list, records, asked, answer, fail, scrollTo };
}

describe("the ledger's windowed records", () => {
  it("asks for the next page once near the end, not again while it loads, then for the one after", async () => {
    const { records, asked, answer, scrollTo } = await mount();
    expect(records()).toBe(1);
    await answer(1);

    scrollTo(300);
    expect(records()).toBe(1);
    scrollTo(40);
    expect(records()).toBe(2);
    expect(screen.getByTestId("ledger-loading-more")).toBeTruthy();
    // More scrolling at the end while the page loads asks for nothing more.
    scrollTo(20);
    scrollTo(0);
    expect(records()).toBe(2);
    await answer(11);

    scrollTo(0);
    expect(records()).toBe(3);
    expect(asked()).toBe(3);
  });

  it("asks a failed page again only when the reader scrolls toward the end again", async () => {
    const { list, records, asked, answer, fail, scrollTo } = await mount();
    await answer(1);
    scrollTo(0);
    expect(records()).toBe(2);
    await fail();
    // The list shortens without its footer and the browser moves the reader back: no new ask.
    list.scrollTop -= 30;
    fireEvent.scroll(list);
    expect(records()).toBe(2);
    scrollTo(0);
    expect(records()).toBe(3);
    expect(asked()).toBe(2);
  });
});
