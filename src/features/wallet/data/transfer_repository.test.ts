import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { fixedTransferAmounts, transferMaximum, transferWireAmount } from "../domain/transfer_values.ts";
import { WalletDecimal } from "../domain/wallet_decimal.ts";
import type { TransferChannel } from "../domain/wallet_records.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { wire } from "../testing/wallet_wire.ts";
import { HttpWalletRepository } from "./http_wallet_repository.ts";

const scope = () => new WalletRequestScope();
const ACTIVE =
  '{"symbol":"USDT","enabled":true,"channel":"AI_TO_LP","fromAccountType":0,"toAccountType":1,"channelToken":"tok-1"}';

describe("the value rules of transfers", () => {
  it.each([
    ["0.1", "0.1"],
    ["100", "100.0"],
    ["12.", "12.0"],
    ["0.0001", "0.0001"],
    ["1250.5", "1250.5"],
    // More digits than a double holds: the service would get another amount.
    ["99999999999999.9999", null],
    ["123456789012345678", null],
    ["", null],
    [".", null],
    ["1,5", null],
  ])("%j travels as %j", (text, expected) => {
    expect(transferWireAmount(text)).toBe(expected);
  });

  it.each([
    ["0", "500"],
    ["200", "200"],
    ["800", "500"],
    ["500", "500"],
  ])("a configured maximum of %s with tiers 100, 500 and 300 allows %s", (maxAmount, expected) => {
    const bounds = ["100", "500", "300"].map((bound) => new WalletDecimal(bound));
    expect(transferMaximum(new WalletDecimal(maxAmount), bounds)).toBe(expected);
  });

  it("offers a fixed channel's positive amounts once each, ascending; other channels offer none", () => {
    const channel: TransferChannel = {
      id: 1,
      fromAccount: "LP",
      toAccount: "ST",
      amountStatus: 1,
      amountType: 2,
      amountSetting: "20, 5,5,0,-1,ten, 5.0",
      betZeroEnable: 1,
    };
    expect(fixedTransferAmounts(channel)).toEqual(["5", "20"]);
    expect(fixedTransferAmounts({ ...channel, amountType: 1 })).toEqual([]);
    expect(fixedTransferAmounts({ ...channel, amountSetting: null })).toEqual([]);
    expect(fixedTransferAmounts(null)).toEqual([]);
  });
});

describe("the active channel", () => {
  it.each([
    [
      "switched off, all four null",
      '{"symbol":"USDT","enabled":false,"channel":null,"fromAccountType":null,"toAccountType":null,"channelToken":null}',
      null,
    ],
    ["active", ACTIVE, { fromAccountType: 0, toAccountType: 1, channelToken: "tok-1" }],
    [
      "a token kept as received",
      ACTIVE.replace('"tok-1"', '" tok-1 "'),
      { fromAccountType: 0, toAccountType: 1, channelToken: " tok-1 " },
    ],
    [
      "switched off with one key missing",
      '{"symbol":"USDT","enabled":false,"channel":null,"fromAccountType":null,"toAccountType":null}',
      "parsing",
    ],
    [
      "switched off but still carrying values",
      '{"symbol":"USDT","enabled":false,"channel":"AI_TO_LP","fromAccountType":0,"toAccountType":1,"channelToken":"t"}',
      "parsing",
    ],
    ["a name that does not match", ACTIVE.replace("AI_TO_LP", "LP_TO_AI"), "parsing"],
    ["an account type of 2", ACTIVE.replace('"fromAccountType":0', '"fromAccountType":2'), "parsing"],
    ["an account type of 0.0", ACTIVE.replace('"fromAccountType":0', '"fromAccountType":0.0'), "parsing"],
    ["a blank token", ACTIVE.replace('"tok-1"', '"  "'), "parsing"],
    ["another symbol", ACTIVE.replace('"USDT"', '"USDC"'), "parsing"],
    ["an enabled flag as text", ACTIVE.replace("true", '"true"'), "parsing"],
  ])("%s", async (_name, data, expected) => {
    const { sent, repository } = wire({ "/manager/transfer/active-channel": data });
    const pending = repository.activeTransferChannel(scope());
    if (expected === "parsing") await expect(pending).rejects.toBe(AppFailure.parsing);
    else expect(await pending).toEqual(expected);
    expect(sent[0]?.method).toBe("GET");
  });
});

describe("the limits of the channel", () => {
  const quote = (changes: string) =>
    `{"symbol":"USDT","activeChannel":${ACTIVE},"maxAmount":0,"tier1UpperAmount":100,"tier2UpperAmount":"500","tier3UpperAmount":300,"balance":"3200.00","minAmount":1${changes}}`;

  it("reads balance, minimum and the maximum the tiers allow", async () => {
    const { sent, repository } = wire({ "/manager/transfer/fee-config": quote("") });
    expect(await repository.transferQuote(scope(), "tok-1")).toEqual({
      balance: "3200",
      minAmount: "1",
      maximum: "500",
      activeChannel: { fromAccountType: 0, toAccountType: 1, channelToken: "tok-1" },
    });
    expect(sent[0]?.body).toBe('{"symbol":"USDT","channelToken":"tok-1"}');
  });

  it("a switched-off channel is the channel-off failure before anything else is read", async () => {
    const off =
      '{"symbol":"USDT","activeChannel":{"symbol":"USDT","enabled":false,"channel":null,"fromAccountType":null,"toAccountType":null,"channelToken":null}}';
    const { repository } = wire({ "/manager/transfer/fee-config": off });
    await expect(repository.transferQuote(scope(), "tok-1")).rejects.toMatchObject({
      kind: "business",
      code: 1006004001,
      msg: null,
    });
  });

  it.each([
    ["a missing minimum", quote("").replace(',"minAmount":1', "")],
    ["a negative balance", quote("").replace('"3200.00"', '"-1"')],
    [
      "another symbol",
      quote("").replace('{"symbol":"USDT","activeChannel"', '{"symbol":"USDC","activeChannel"'),
    ],
  ])("%s fails as parsing", async (_name, data) => {
    const { repository } = wire({ "/manager/transfer/fee-config": data });
    await expect(repository.transferQuote(scope(), "tok-1")).rejects.toBe(AppFailure.parsing);
  });
});

describe("preview and create", () => {
  it("sends the recipient as an exact integer and the amount as the double it is", async () => {
    const { sent, repository } = wire({
      "/manager/transfer/preview": '{"feeAmount":0.5,"actualTransferAmount":"99.50"}',
    });
    expect(await repository.previewTransfer(scope(), "100", "tok-1", "010002")).toEqual({
      fee: "0.5",
      actualAmount: "99.5",
    });
    expect(sent[0]?.body).toBe(
      '{"symbol":"USDT","channelToken":"tok-1","toUid":10002,"transferAmount":100.0}',
    );
  });

  it("sends nothing for a recipient that is no integer or an amount that cannot travel exactly", async () => {
    const { sent, repository } = wire({});
    const badUid = repository.previewTransfer(scope(), "1", "tok-1", "12a");
    await expect(badUid).rejects.toBeInstanceOf(RangeError);
    await expect(badUid).rejects.not.toBeInstanceOf(AppFailure);
    await expect(repository.previewTransfer(scope(), "99999999999999.9999", "tok-1", "10002")).rejects.toBe(
      AppFailure.parsing,
    );
    expect(sent).toEqual([]);
  });

  it("a preview without both amounts fails as parsing", async () => {
    const { repository } = wire({ "/manager/transfer/preview": '{"feeAmount":0.5}' });
    await expect(repository.previewTransfer(scope(), "1", "tok-1", "10002")).rejects.toBe(AppFailure.parsing);
  });

  it("sends the remark as typed, only when there is one, and the password last", async () => {
    const { sent, repository } = wire({ "/manager/transfer/create": "null" });
    const submission = {
      symbol: "USDC",
      channelToken: "tok-1",
      toUid: "10002",
      amount: "0.1",
      password: "135790",
    };
    await repository.submitTransfer(scope(), { ...submission, remark: "  " });
    await repository.submitTransfer(scope(), { ...submission, remark: null });
    await repository.submitTransfer(scope(), { ...submission, remark: "" });
    expect(sent.map((request) => request.body)).toEqual([
      '{"symbol":"USDT","channelToken":"tok-1","toUid":10002,"transferAmount":0.1,"remark":"  ","password":"135790"}',
      '{"symbol":"USDT","channelToken":"tok-1","toUid":10002,"transferAmount":0.1,"password":"135790"}',
      '{"symbol":"USDT","channelToken":"tok-1","toUid":10002,"transferAmount":0.1,"password":"135790"}',
    ]);
  });

  it("a sent transfer is never cancelled with the page's scope", async () => {
    const tokens: (string | null)[] = [];
    const api = {
      request: (_path: string, options: RequestOptions = {}) =>
        new Promise((resolve) => {
          setTimeout(() => {
            tokens.push(options.cancelToken?.reason ?? null);
            resolve(null);
          }, 0);
        }),
    };
    const current = scope();
    const write = new HttpWalletRepository(api).submitTransfer(current, {
      symbol: "USDT",
      channelToken: "t",
      toUid: "10002",
      amount: "1",
      remark: null,
      password: "135790",
    });
    current.cancel();
    await expect(write).resolves.toBeUndefined();
    expect(tokens).toEqual([null]);
  });
});

describe("the own-account calls", () => {
  it("keeps the first row of each id and drops unusable rows; a non-list is no channels", async () => {
    const { repository } = wire({
      "/member/app/transfer/getList": `[
        {"id":3,"fromAccount":"LP","toAccount":"ST","amountStatus":1,"amountType":2,"amountSetting":"5,20","betZeroEnable":1},
        {"id":3.0,"fromAccount":"ST","toAccount":"LP"},
        {"id":3.5,"fromAccount":"ST","toAccount":"LP"},
        {"id":0,"fromAccount":"ST","toAccount":"LP"},
        {"id":4,"fromAccount":"AI","toAccount":"AI"},
        {"id":5,"fromAccount":"ST","toAccount":" "},
        {"id":6.0,"fromAccount":" ST ","toAccount":"LP","amountStatus":"1","betZeroEnable":2},
        "junk"]`,
    });
    expect(await repository.channels(scope())).toEqual([
      {
        id: 3,
        fromAccount: "LP",
        toAccount: "ST",
        amountStatus: 1,
        amountType: 2,
        amountSetting: "5,20",
        betZeroEnable: 1,
      },
      {
        id: 6,
        fromAccount: " ST ",
        toAccount: "LP",
        amountStatus: null,
        amountType: null,
        amountSetting: null,
        betZeroEnable: null,
      },
    ]);
    const { repository: other } = wire({ "/member/app/transfer/getList": '{"list":[]}' });
    expect(await other.channels(scope())).toEqual([]);
  });

  it("reads each named account's balance from one wallet answer", async () => {
    const { sent, repository } = wire({
      "/member/app/wallet/get":
        '{"ai_fa":"3200.00","lp_fa":-1,"totalBalance":9.5,"balanceList":[{"accountType":" gp ","balance":"7"}]}',
    });
    const balances = await repository.accountBalances(scope(), ["ai", "LP", "st", "GP", "XX"]);
    expect([...balances]).toEqual([
      ["ai", "3200"],
      ["LP", "0"],
      ["st", "9.5"],
      ["GP", "7"],
      ["XX", "0"],
    ]);
    expect(sent).toHaveLength(1);
    const { repository: negative } = wire({ "/member/app/wallet/get": '{"st_fa":"-2","totalBalance":9.5}' });
    expect((await negative.accountBalances(scope(), ["ST"])).get("ST")).toBe("0");
  });

  it.each([
    ['"12.5"', "12.5"],
    ["3", "3"],
    ["{}", "parsing"],
    ['"-1"', "parsing"],
  ])("a remaining volume of %s", async (data, expected) => {
    const { sent, repository } = wire({ "/member/app/transfer/getTradeAmount": data });
    const pending = repository.remainingVolume(scope());
    if (expected === "parsing") await expect(pending).rejects.toBe(AppFailure.parsing);
    else expect(await pending).toBe(expected);
    expect(sent[0]?.body).toBeNull();
  });

  it.each([
    ["1.5", "1.5"],
    ['{"fee":null,"data":2}', "2"],
    ['{"fee":"0.25","data":2}', "0.25"],
    ['"x"', "parsing"],
  ])("a fee answer of %s", async (data, expected) => {
    const { repository } = wire({ "/member/app/transfer/getFee": data });
    const pending = repository.transferFee(scope(), "10001", "5", 3);
    if (expected === "parsing") await expect(pending).rejects.toBe(AppFailure.parsing);
    else expect(await pending).toBe(expected);
  });

  it("sends the own id and the amount with their exact digits", async () => {
    const { sent, repository } = wire({
      "/member/app/transfer/getFee": "1",
      "/member/app/transfer/transfer": "null",
    });
    await repository.transferFee(scope(), "9007199254740993", "99999999999999.9999", 3);
    await repository.submitTransferBetween(scope(), "20", 3);
    expect(sent.map((request) => request.body)).toEqual([
      '{"uid":9007199254740993,"amount":99999999999999.9999,"settingId":3}',
      '{"amount":20,"settingId":3}',
    ]);
    await expect(repository.transferFee(scope(), "10001", "abc", 3)).rejects.toBe(AppFailure.parsing);
  });
});
