import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { AppLifecycle, AppLifecycleScope } from "../../../foundation/state/page_activity.tsx";
import { controllerProvider, provider } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { createInvestProviders } from "../application/invest_providers.ts";
import { investRuntime } from "../application/invest_runtime.ts";
import { decimal, testProduct } from "../testing/invest_fixtures.ts";
import { ScriptedInvestRepository } from "../testing/scripted_invest_repository.ts";
import { InvestBuyPage } from "./invest_buy_page.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

class Key extends StateController<string> {
  protected build(): string {
    return "1|en_US";
  }
  set(value: string): void {
    this.setState(value);
  }
}

async function settle(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(60);
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

const product = testProduct(5, {
  name: "Stable Yield 14 Plus",
  condition: {
    enabled: true,
    conditionAmount: decimal("5000"),
    processAmount: decimal("1250.5"),
    products: ["A"],
  },
});

function mount() {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout"] });
  const repository = new ScriptedInvestRepository().always("balance", {
    ai: decimal("100.123"),
    lp: decimal("5"),
  });
  const runtime = investRuntime(repository);
  const key = controllerProvider(() => new Key(), { keepAlive: true });
  const investments = createInvestProviders({
    runtime: () => runtime,
    recovery: () => ({ read: async () => [], write: async () => {} }),
    identity: () => "7",
    sessionGeneration: provider(() => 1),
    scopeKey: key,
    refreshOutside: () => {},
  });
  const lifecycle = new AppLifecycle();
  const onOrders = vi.fn();
  const rendered = renderWithApp(
    <AppLifecycleScope lifecycle={lifecycle}>
      <InvestBuyPage
        investments={investments}
        productId={5n}
        snapshot={product}
        onBack={() => {}}
        onOrders={onOrders}
        onInvestTab={() => {}}
      />
    </AppLifecycleScope>,
    { messages: "en_US" },
  );
  const amount = () => screen.getByTestId<HTMLInputElement>("invest-amount");
  const type = (text: string) => fireEvent.change(amount(), { target: { value: text } });
  return {
    repository,
    rendered,
    lifecycle,
    onOrders,
    amount,
    type,
    changeKey: (v: string) => rendered.container.readController(key).set(v),
  };
}

describe("the AI invest purchase page", () => {
  it("forgets the amount and the limits view on a new session or language", async () => {
    const page = mount();
    await settle();
    page.type("25");
    fireEvent.click(screen.getByRole("tab", { name: "Purchase limits" }));
    expect(screen.getByText("Qualifying products")).toBeTruthy();
    act(() => page.changeKey("1|zh_CN"));
    expect(page.amount().value).toBe("");
    expect(screen.queryByText("Qualifying products")).toBeNull();
  });

  it("copies every decimal of the balance with All", async () => {
    const page = mount();
    await settle();
    fireEvent.click(screen.getByTestId("invest-all"));
    expect(page.amount().value).toBe("100.123");
    expect(screen.getByTestId("invest-available").textContent).toBe("Available: 100.123 USDT");
  });

  /** A purchase of 10 sent, and the app sent to the background before its answer comes. */
  async function purchaseThenLeave() {
    const page = mount();
    await settle();
    page.type("10");
    fireEvent.click(screen.getByTestId("invest-buy-submit"));
    await settle();
    const call = page.repository.pending("write");
    act(() => page.lifecycle.setResumed(false));
    return { page, call };
  }

  it("tells a purchase confirmed while the app was away only once it is back", async () => {
    const { page, call } = await purchaseThenLeave();
    await act(async () => call.resolve(undefined));
    await settle();
    expect(page.onOrders).not.toHaveBeenCalled();
    expect(page.amount().value).toBe("10");
    act(() => page.lifecycle.setResumed(true));
    await settle();
    expect(page.onOrders).toHaveBeenCalledTimes(1);
    expect(page.amount().value).toBe("");
    expect(screen.getByText("Purchase confirmed")).toBeTruthy();
  });

  it.each([
    ["refused", new AppFailure("business", { msg: "Product sold out" }), "Product sold out"],
    ["whose answer was lost", new AppFailure("network"), null],
  ])("shows no toast on return for a purchase %s while the app was away", async (_, failure, text) => {
    const { page, call } = await purchaseThenLeave();
    await act(async () => call.reject(failure));
    await settle();
    act(() => page.lifecycle.setResumed(true));
    await settle();
    expect(document.querySelector("[data-testid='app-toast']")).toBeNull();
    if (text !== null) expect(screen.queryByText(text)).toBeNull();
    expect(page.onOrders).not.toHaveBeenCalled();
    expect(page.amount().value).toBe("10");
  });

  it.each([
    ["   ", "Enter the amount to invest."],
    ["1,5", "Enter a valid amount, such as 100 or 100.5."],
    ["12345678901234567.89", "Enter a valid amount, such as 100 or 100.5."],
  ])("refuses %j with a toast and sends nothing", async (text, toast) => {
    const page = mount();
    await settle();
    page.type(text);
    fireEvent.click(screen.getByTestId("invest-buy-submit"));
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(page.repository.callsOf("write")).toEqual([]);
  });
});
