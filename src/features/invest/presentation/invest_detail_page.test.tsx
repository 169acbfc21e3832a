import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { provider } from "../../../foundation/state/provider.ts";
import { renderWithAppOnNavigator } from "../../../testing/render_with_app.tsx";
import { createInvestProviders } from "../application/invest_providers.ts";
import { investRuntime } from "../application/invest_runtime.ts";
import type { InvestRecovery } from "../domain/invest_recovery.ts";
import type { InvestWrite } from "../domain/invest_write.ts";
import { decimal, page, testDetail, testGain, testOrder } from "../testing/invest_fixtures.ts";
import { ScriptedInvestRepository } from "../testing/scripted_invest_repository.ts";
import { InvestDetailPage } from "./invest_detail_page.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(60);
    for (let i = 0; i < 12; i += 1) await Promise.resolve();
  });
}

function mount(
  order = testOrder(42, { claimableGainAmount: decimal("3") }),
  journal: InvestWrite[] = [],
  orderId = order.id,
) {
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "setInterval"],
  });
  const repository = new ScriptedInvestRepository().always(
    "detail",
    testDetail(order, { redemptionRate: decimal("0.05"), gains: page([testGain(1)], 1) }),
  );
  const runtime = investRuntime(repository);
  const recovery: InvestRecovery = { read: async () => journal, write: async () => {} };
  const investments = createInvestProviders({
    runtime: () => runtime,
    recovery: () => recovery,
    identity: () => "7",
    sessionGeneration: provider(() => 1),
    scopeKey: provider(() => "1|en_US"),
    refreshOutside: () => {},
  });
  renderWithAppOnNavigator(
    <InvestDetailPage
      investments={investments}
      orderId={orderId}
      onBack={() => {}}
      clipboard={{ writeText: async () => {}, readText: async () => "" }}
    />,
    { messages: "en_US" },
  );
  return { repository };
}

const button = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId);

describe("the AI invest order detail", () => {
  it("refuses a claim while smart reinvest is on, sending nothing", async () => {
    const { repository } = mount(testOrder(42, { orderReinvest: true, claimableGainAmount: decimal("3") }));
    await settle();
    fireEvent.click(button("invest-claim"));
    await settle();
    expect(screen.getByText("Turn smart reinvest off to claim gains.")).toBeTruthy();
    expect(repository.callsOf("write")).toEqual([]);
  });

  it("previews the redemption with the fee and the refund", async () => {
    mount();
    await settle();
    fireEvent.click(button("invest-redeem"));
    await settle();
    const sheet = screen.getByTestId("app-sheet");
    expect(within(sheet).getByText("Order amount").nextElementSibling?.textContent).toBe("200 USDT");
    expect(within(sheet).getByText("Fee").nextElementSibling?.textContent).toBe("5%");
    expect(within(sheet).getByText("Principal refunded").nextElementSibling?.textContent).toBe("190 USDT");
    expect(within(sheet).getByText("Gains of this order").nextElementSibling?.textContent).toBe("3 USDT");
  });

  it("keeps the sheet open with the refusal shown, and closes it with the toast when the redemption is done", async () => {
    const { repository } = mount();
    await settle();
    fireEvent.click(button("invest-redeem"));
    await settle();
    fireEvent.click(button("invest-redeem-confirm"));
    await settle();
    repository.pending("write").reject(new AppFailure("business", { msg: "Redemption is closed today" }));
    await settle();
    expect(screen.getByText("Redemption is closed today")).toBeTruthy();
    expect(screen.queryByTestId("app-sheet")).not.toBeNull();
    fireEvent.click(button("invest-redeem-confirm"));
    await settle();
    repository.pending("write").resolve(undefined);
    await settle();
    expect(screen.getByText("Redemption confirmed")).toBeTruthy();
    expect(screen.queryByTestId("app-sheet")).toBeNull();
  });

  it("blocks the switch, redemption and claim while a write on the order is pending, with the banner", async () => {
    mount(testOrder(42, { claimableGainAmount: decimal("3") }), [
      { kind: "redeem", id: 42n, account: "ai", amount: null },
    ]);
    await settle();
    expect(screen.getByTestId("invest-pending")).toBeTruthy();
    expect(button("invest-redeem").disabled).toBe(true);
    expect(button("invest-claim").disabled).toBe(true);
    expect(button("invest-reinvest-switch").disabled).toBe(true);
  });

  it("says an order id of 0 is wrong, and asks for nothing", async () => {
    const { repository } = mount(testOrder(42), [], 0n);
    await settle();
    expect(screen.getByTestId("invest-order-id-error").textContent).toBe(
      "This order could not be found. Open it from your orders.",
    );
    expect(repository.calls).toEqual([]);
  });

  it("keeps claiming off with nothing to claim, and shows only the redemption when claiming is disabled", async () => {
    mount(testOrder(42, { claimableGainAmount: decimal("0") }));
    await settle();
    expect(button("invest-claim").disabled).toBe(true);
    expect(button("invest-redeem").disabled).toBe(false);
    cleanup();
    mount(testOrder(43, { claimEnabled: false, claimableGainAmount: decimal("3") }));
    await settle();
    expect(screen.queryByTestId("invest-claim")).toBeNull();
    expect(screen.getByTestId("invest-redeem")).toBeTruthy();
  });
});
