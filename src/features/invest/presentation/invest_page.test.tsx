import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { provider } from "../../../foundation/state/provider.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { createInvestProviders } from "../application/invest_providers.ts";
import { investRuntime } from "../application/invest_runtime.ts";
import { decimal, page, testProduct, testType } from "../testing/invest_fixtures.ts";
import { ScriptedInvestRepository } from "../testing/scripted_invest_repository.ts";
import { InvestPage } from "./invest_page.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(50);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

function mount(repository: ScriptedInvestRepository) {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
  const runtime = investRuntime(repository);
  const investments = createInvestProviders({
    runtime: () => runtime,
    recovery: () => ({ read: async () => [], write: async () => {} }),
    identity: () => "7",
    sessionGeneration: provider(() => 1),
    scopeKey: provider(() => "1|en_US"),
    refreshOutside: () => {},
  });
  const onProduct = vi.fn();
  renderWithApp(<InvestPage investments={investments} onProduct={onProduct} onOrders={() => {}} />, {
    messages: "en_US",
  });
  return { onProduct };
}

const overview = {
  totalOrderAmount: decimal("1200.5"),
  totalGainAmount: decimal("12.34567"),
  stakingAmount: decimal("800"),
  pendingGainAmount: null,
};

describe("the AI invest catalogue", () => {
  it("flips the overview pair on a drag past 50 only, and keeps the pair through collapse and expand", async () => {
    const repository = new ScriptedInvestRepository()
      .always("types", [])
      .always("overview", overview)
      .always("products", page([]));
    mount(repository);
    await settle();
    const tiles = () => screen.getByTestId("invest-overview-tiles");
    const drag = (distance: number) => {
      fireEvent.pointerDown(tiles(), { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(tiles(), { pointerId: 1, clientX: 200 + distance / 2 });
      fireEvent.pointerUp(tiles(), { pointerId: 1, clientX: 200 + distance });
    };
    expect(within(tiles()).getByText("1200.50")).toBeTruthy();
    expect(within(tiles()).getByText("12.3457")).toBeTruthy();
    drag(40);
    drag(-50);
    expect(tiles().dataset.pair).toBe("totals");
    drag(-60);
    expect(tiles().dataset.pair).toBe("staking");
    expect(within(tiles()).getByText("800.00")).toBeTruthy();
    expect(within(tiles()).getByText("—")).toBeTruthy();
    fireEvent.click(screen.getByTestId("invest-overview-toggle"));
    expect(screen.queryByTestId("invest-overview-tiles")).toBeNull();
    fireEvent.click(screen.getByTestId("invest-overview-toggle"));
    expect(tiles().dataset.pair).toBe("staking");
  });

  it("shows the products' terms and rates, and opens an unavailable product too", async () => {
    const repository = new ScriptedInvestRepository()
      .always("types", [testType(1, "Stable")])
      .always("overview", overview)
      .always(
        "products",
        page([
          testProduct(1, {
            name: "Flexible Saver",
            lockDay: null,
            gainDayRateMinStr: "1%",
            gainDayRateMaxStr: "1%",
          }),
          testProduct(2, {
            name: "Sold Out 30",
            canBuy: false,
            gainDayRateMinStr: "",
            gainDayRateMaxStr: "2%",
          }),
        ]),
      );
    const { onProduct } = mount(repository);
    await settle();
    const [flexible, soldOut] = screen.getAllByTestId("invest-product");
    expect(flexible?.textContent).toContain("— days");
    expect(within(flexible!).getByText("1%")).toBeTruthy();
    expect(within(soldOut!).getByText("2%")).toBeTruthy();
    fireEvent.click(within(soldOut!).getByText("Not available now"));
    expect(onProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 2n }));
    expect(screen.getByRole("tab", { name: "Stable" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("invest-list-ended").textContent).toBe("That is every product of this type");
  });

  it("shows no type row without types, and the empty state for an empty first page", async () => {
    const repository = new ScriptedInvestRepository()
      .always("types", [])
      .always("overview", overview)
      .always("products", page([]));
    mount(repository);
    await settle();
    expect(screen.queryByTestId("invest-types")).toBeNull();
    expect(screen.getByTestId("invest-list-empty").textContent).toContain("Nothing here yet");
    expect(repository.callsOf("products")[0]?.args).toEqual([1, null]);
  });
});
