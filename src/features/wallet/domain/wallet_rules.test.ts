import { describe, expect, it } from "vitest";
import { rechargeOptions, withdrawOptions } from "./pay_options.ts";
import { validWithdrawAddress } from "./valid_withdraw_address.ts";
import { type AssetCatalog, accountActions, WalletSnapshot } from "./wallet_records.ts";

const TRON = "TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL";
const EVM = "0x52908400098527886E0F7030069857D2E4169EE7";
const BITCOIN = "bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq";
const XRP = "rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh";

describe("validWithdrawAddress", () => {
  it.each<[string, string, [chainName: string, chainType: string, networkCode: string], boolean]>([
    ["a TRON address on TRC20", TRON, ["TRON", "TRX", "TRC20"], true],
    ["blanks around it are trimmed", `  ${TRON}\n`, ["", "", "TRC20"], true],
    [
      "an inner blank is refused on any network",
      `${TRON.slice(0, 10)} ${TRON.slice(10)}`,
      ["", "", "LTC"],
      false,
    ],
    ["an empty address", "   ", ["", "", "TRC20"], false],
    ["an EVM address on TRC20", EVM, ["", "", "TRC20"], false],
    ["BEP20 takes the 0x form", EVM, ["", "", "BEP20"], true],
    ["a lower-case network code is upper-cased", EVM, ["", "", "erc20"], true],
    ["a 0x address must have 40 hex digits", `${EVM}0`, ["", "", "ERC20"], false],
    ["TRC with ETH in the chain name: TRON is tried first", TRON, ["Tether on Tron", "", "TRC20"], true],
    ["TOP holds OP: the 0x form", EVM, ["TOP Network", "", "TOP"], true],
    ["a bitcoin address", BITCOIN, ["Bitcoin", "", "BTC"], true],
    ["BTCB is not the word BTC: the general form", "ABCDEFGHIJKLMNOP", ["", "", "BTCB"], true],
    ["BTCB with a bitcoin address still passes the general form", BITCOIN, ["", "", "BTCB"], true],
    ["an XRP address", XRP, ["Ripple", "", "XRP"], true],
    [
      "an unknown network takes 16 to 128 letters, digits, colons, dashes",
      "ltc1:abc_DEF-12345",
      ["", "", "LTC"],
      true,
    ],
    ["shorter than 16 on an unknown network", "ltc1abcdef", ["", "", "LTC"], false],
    ["a character outside the general form", "ltc1abcdef12345678!", ["", "", "LTC"], false],
  ])("%s", (_case, address, [chainName, chainType, networkCode], valid) => {
    expect(validWithdrawAddress(address, chainName, chainType, networkCode)).toBe(valid);
  });
});

describe("accounts", () => {
  it.each([
    ["AI", ["deposit", "exchange", "records"]],
    ["lp", ["withdraw", "transfer", "exchange", "records"]],
    ["ST", ["exchange", "records"]],
    ["FUND_1", ["exchange", "records"]],
  ])("the actions of %s", (type, actions) => {
    expect(accountActions(type)).toEqual(actions);
  });

  it("available and investing amounts fall back to the row's balance and to ff", () => {
    const ai = { accountType: "AI", symbol: "USDT", balance: "9" };
    const other = { accountType: "FUND_1", symbol: "USDT", balance: "12.5" };
    const lower = { accountType: "lp", symbol: "USDT", balance: "3" };
    const snapshot = new WalletSnapshot(
      "7",
      [ai, other, lower],
      new Map([
        ["AI", "0"],
        ["LP", "4"],
        ["ST", "0"],
      ]),
      new Map([
        ["AI", "1"],
        ["LP", "2"],
        ["ST", "0"],
      ]),
    );
    expect([snapshot.availableOf(ai), snapshot.availableOf(other), snapshot.availableOf(lower)]).toEqual([
      "0",
      "12.5",
      "3",
    ]);
    expect([snapshot.investingOf(ai), snapshot.investingOf(other)]).toEqual(["1", "7"]);
  });
});

describe("picker options", () => {
  const catalog: AssetCatalog = {
    assets: [
      { code: "USDT", name: "Tether", icon: "assets/wallet/usdt.svg" },
      { code: "USDC", name: "", icon: "assets/wallet/usdc.svg" },
    ],
    networks: [
      { asset: "USDT", code: "TRC20", chainType: "TRON", allowDeposit: true, allowWithdraw: true },
      { asset: "USDT", code: "TRC20-ALT", chainType: "TRON", allowDeposit: true, allowWithdraw: true },
      { asset: "USDT", code: "ERC20", chainType: "", allowDeposit: false, allowWithdraw: true },
      { asset: "USDT", code: "TRC20", chainType: "TRON", allowDeposit: true, allowWithdraw: true },
      { asset: "BTC", code: "BTC", chainType: "", allowDeposit: true, allowWithdraw: true },
    ],
    chains: [{ code: "TRON", name: "Tron" }],
  };

  it("offers one deposit choice per chain and one withdrawal choice per network code", () => {
    const deposit = rechargeOptions(catalog);
    const withdraw = withdrawOptions(catalog);
    expect(deposit.assets.map((option) => [option.code, option.title])).toEqual([
      ["USDT", ""],
      ["USDC", ""],
    ]);
    expect(withdraw.assets.map((option) => option.title)).toEqual(["USDT", "USDC"]);
    expect(deposit.networks.map((option) => option.code)).toEqual(["TRC20"]);
    expect(withdraw.networks.map((option) => [option.code, option.label, option.title])).toEqual([
      ["TRC20", "Tron (TRC20)", "Tron"],
      ["TRC20-ALT", "Tron (TRC20-ALT)", "Tron"],
      ["ERC20", "ERC20", "ERC20"],
    ]);
    expect(withdraw.networks[0]).toMatchObject({
      asset: "USDT",
      chainType: "TRON",
      chainName: "Tron",
      icon: "",
    });
  });
});
