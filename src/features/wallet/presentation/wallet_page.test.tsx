/*
 * Mounts the wallet page on a scripted repository and checks when the recent records are
 * requested. The tests answer the wallet and transaction requests by hand and count them, which
 * makes the order of requests visible. One test starts with no ledger, the other with a ledger
 * that is already being listened to.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { controllerProvider, family, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { AssetFiatController } from "../application/asset_fiat_controller.ts";
import { LedgerController, type LedgerRequest } from "../application/ledger_controller.ts";
import { WalletHomeController } from "../application/wallet_home_controller.ts";
import { WalletSnapshot } from "../domain/wallet_records.ts";
import { ScriptedWalletRepository } from "../testing/scripted_wallet_repository.ts";
import { recentLedger, WalletPage } from "./wallet_page.tsx";

afterEach(cleanup);

/**
 * A controller whose state is one fixed value, used for the providers that the wallet and ledger
 * controllers follow.
 */
class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
}

/**
 * Waits 50 ms inside act, so that callbacks due after a paint, and the state updates they cause,
 * are done before the next check.
 */
const frame = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 50)));
const LP = { accountType: "LP", symbol: "USDT", balance: "12.5" };
const row = {
  id: "r1",
  fundName: "Deposit",
  amount: "+1",
  symbol: "USDT",
  credit: true,
  time: "2026-12-01 10:00:00",
  status: "success",
};

/**
 * Renders the page and returns the scripted repository. The rates request is a promise that does
 * not settle, so no dollar rate arrives during a test.
 */
function mount(holdLedger: boolean) {
  const scripted = new ScriptedWalletRepository();
  const follow = <T,>(value: T) => controllerProvider(() => new Value(value), { keepAlive: true });
  const follows = [follow(1), follow("en_US"), follow(0)] as const;
  // Requests are keyed by their JSON text, so two separate recentLedger(LP) objects lead to the
  // same ledger. The second test depends on this: its listener and the page must meet at one
  // provider.
  const ledgerProvider = family(
    (request: LedgerRequest) =>
      controllerProvider(() => new LedgerController(scripted.repository, request, follows)),
    { keyId: (request) => JSON.stringify(request) },
  );
  // The scheduler does nothing, so disposal handed to it does not run in the middle of a test.
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  // Listening before the render creates the ledger, so the page finds it held on its first draw.
  if (holdLedger) container.listen(ledgerProvider(recentLedger(LP)), () => {});
  renderWithApp(
    <WalletPage
      walletHomeProvider={controllerProvider(() => new WalletHomeController(scripted.repository, follows))}
      ledgerProvider={ledgerProvider}
      assetFiatProvider={controllerProvider(
        () => new AssetFiatController({ rates: () => new Promise(() => {}) }),
        { keepAlive: true },
      )}
      onLeave={() => {}}
      onAction={() => {}}
      onExchange={() => {}}
      onRecords={() => {}}
    />,
    { container },
  );
  return scripted;
}

describe("WalletPage's recent records", () => {
  it("draws their placeholders with the balances and asks for them only after that frame", async () => {
    const scripted = mount(false);
    await frame();
    await act(() => scripted.last("wallet").answer(new WalletSnapshot("0", [LP], new Map(), new Map())));
    expect(screen.getByTestId("wallet-amount").textContent).toBe("12.50USDT");
    // The balances are already on screen here, yet no transactions have been requested: that waits
    // for the frame to be painted.
    expect(scripted.of("transactions")).toHaveLength(0);
    expect(screen.getAllByRole("status", { name: "team_loading" })).toHaveLength(1);
    // Lets that paint pass, after which the ledger is created and sends its request.
    await frame();
    expect(scripted.of("transactions")).toHaveLength(1);
    await act(() => scripted.last("transactions").answer({ rows: [row], total: 1 }));
    expect(screen.getByText("Deposit")).toBeTruthy();
    expect(screen.queryByRole("status", { name: "team_loading" })).toBeNull();
  });

  it("shows a ledger already held as it stands, with no placeholders first", async () => {
    const scripted = mount(true);
    await frame();
    // The records are answered before the wallet, so they are ready by the time the page first has
    // an account to show.
    await act(() => scripted.last("transactions").answer({ rows: [row], total: 1 }));
    await act(() => scripted.last("wallet").answer(new WalletSnapshot("0", [LP], new Map(), new Map())));
    expect(screen.getByText("Deposit")).toBeTruthy();
    // Still one request: the page joined the held ledger and did not ask again.
    expect(scripted.of("transactions")).toHaveLength(1);
  });
});
