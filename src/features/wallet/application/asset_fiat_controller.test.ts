import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { AssetFiats, type FiatRates } from "../domain/asset_fiat.ts";
import { WalletDecimal } from "../domain/wallet_decimal.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { AssetFiatController } from "./asset_fiat_controller.ts";

const rates = (usd: string): FiatRates => new Map([[AssetFiats.usd, new WalletDecimal(usd)]]);

function world() {
  const asked: { scope: WalletRequestScope; answer(value: FiatRates | Error): void }[] = [];
  const repository = {
    rates: (scope: WalletRequestScope) =>
      new Promise<FiatRates>((resolve, reject) => {
        asked.push({ scope, answer: (value) => (value instanceof Error ? reject(value) : resolve(value)) });
      }),
  };
  const provider = controllerProvider(() => new AssetFiatController(repository), { keepAlive: true });
  const container = new ProviderContainer();
  return { asked, container, fiat: container.readController(provider) };
}

describe("AssetFiatController", () => {
  it("two refreshes send one request and complete together", async () => {
    const { asked, fiat } = world();
    const first = fiat.refresh();
    const second = fiat.ensureLoaded();
    expect(asked).toHaveLength(1);
    asked[0]?.answer(rates("0.9995"));
    await Promise.all([first, second]);
    expect(fiat.state.loaded).toBe(true);
    expect(fiat.state.estimate("1000")).toBe("≈ $999.50");
  });

  it("after a failure it is loaded with no rates: ensureLoaded does not ask again, refresh does", async () => {
    const { asked, fiat } = world();
    const load = fiat.ensureLoaded();
    asked[0]?.answer(new AppFailure("network"));
    await expect(load).resolves.toBeUndefined();
    expect(fiat.state).toMatchObject({ loaded: true });
    expect(fiat.state.rates.size).toBe(0);
    await fiat.ensureLoaded();
    expect(asked).toHaveLength(1);
    void fiat.refresh();
    expect(asked).toHaveLength(2);
  });

  it("a failure after a success empties the rates", async () => {
    const { asked, fiat } = world();
    const first = fiat.refresh();
    asked[0]?.answer(rates("1"));
    await first;
    const second = fiat.refresh();
    asked[1]?.answer(new Error("lost"));
    await second;
    expect(fiat.state.estimate("5")).toBeNull();
  });

  it("disposal cancels the load in flight and publishes nothing", async () => {
    const { asked, container, fiat } = world();
    const load = fiat.refresh();
    container.dispose();
    expect(asked[0]?.scope.cancelled).toBe(true);
    asked[0]?.answer(rates("1"));
    await load;
    expect(await fiat.refresh()).toBeUndefined();
    expect(asked).toHaveLength(1);
  });
});
