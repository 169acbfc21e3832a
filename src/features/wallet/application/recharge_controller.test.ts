import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { mountController } from "../../../foundation/testing/mount_controller.ts";
import type { AssetCatalog } from "../domain/wallet_records.ts";
import { ScriptedWalletRepository } from "../testing/scripted_wallet_repository.ts";
import { RechargeController } from "./recharge_controller.ts";

class Value<T> extends StateController<T> {
  constructor(private readonly first: T) {
    super();
  }
  protected build(_ref: Ref): T {
    return this.first;
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const catalog: AssetCatalog = {
  assets: [
    { code: "USDC", name: "", icon: "" },
    { code: "USDT", name: "", icon: "" },
    { code: "BTC", name: "", icon: "" },
  ],
  networks: [
    { asset: "USDC", code: "ERC20", chainType: "ETH", allowDeposit: true, allowWithdraw: true },
    { asset: "USDT", code: "TRC20", chainType: "TRON", allowDeposit: true, allowWithdraw: true },
    { asset: "USDT", code: "BEP20", chainType: "BSC", allowDeposit: true, allowWithdraw: true },
  ],
  chains: [],
};

function mounted() {
  const scripted = new ScriptedWalletRepository();
  const session = controllerProvider(() => new Value(1));
  const language = controllerProvider(() => new Value("en_US"));
  const page = mountController(() => new RechargeController(scripted.repository, [session, language]));
  return { scripted, controller: page.controller };
}

describe("RechargeController", () => {
  it("starts on USDT and its first network, whatever the catalogue's order, and asks its address", async () => {
    const { scripted, controller } = mounted();
    await flush();
    await scripted.last("catalog").answer(catalog);
    expect(controller.state).toMatchObject({ asset: "USDT", network: "TRC20", addressLoading: true });
    expect(scripted.last("rechargeAddress").args).toEqual(["USDT", "TRC20"]);
    await scripted.last("rechargeAddress").answer({ address: "TXYZ", minDepositAmount: "10" });
    expect(controller.state).toMatchObject({ address: "TXYZ", minimum: "10", addressLoading: false });
  });

  it("never shows the address of the network left behind", async () => {
    const { scripted, controller } = mounted();
    await flush();
    await scripted.last("catalog").answer(catalog);
    const first = scripted.last("rechargeAddress");
    controller.selectNetwork("BEP20");
    expect(first.scope.cancelled).toBe(true);
    await first.answer({ address: "TOLD", minDepositAmount: "1" });
    expect(controller.state.address).toBe("");
    await scripted.last("rechargeAddress").answer(null);
    expect(controller.state).toMatchObject({ network: "BEP20", addressMissing: true, address: "" });
  });

  it("an asset without networks asks no address; a failed address keeps the pair", async () => {
    const { scripted, controller } = mounted();
    await flush();
    await scripted.last("catalog").answer(catalog);
    await scripted.last("rechargeAddress").fail(new AppFailure("network"));
    expect(controller.state).toMatchObject({
      asset: "USDT",
      network: "TRC20",
      addressError: { kind: "network" },
    });
    controller.selectAsset("BTC");
    expect(controller.state).toMatchObject({ asset: "BTC", network: "", addressError: null });
    expect(controller.state.assetNetworks).toEqual([]);
    expect(scripted.of("rechargeAddress")).toHaveLength(1);
  });

  it("a failed catalogue empties the form", async () => {
    const { scripted, controller } = mounted();
    await flush();
    await scripted.last("catalog").fail(new TypeError("odd"));
    expect(controller.state).toMatchObject({ loading: false, assets: [], error: AppFailure.unknown });
  });
});
