import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { wire } from "../testing/wallet_wire.ts";
import { HttpWalletRepository, parseTradePasswordSet } from "./http_wallet_repository.ts";

const scope = () => new WalletRequestScope();

describe("balances", () => {
  it("reads the accounts in order and every figure through the money rules", async () => {
    const { sent, repository } = wire({
      "/member/app/wallet/get": `{"balanceList":[{"accountType":"LP","symbol":"USDT","balance":"1250.50"},
        {"accountType":"  ","balance":"9"},{"accountType":"ST","balance":12.50},{"accountType":"AI","symbol":"",
        "balance":"1e999999999"},"junk"],"ff":"3","lp_fa":" 1250.5 ","st_fa":"x","ai_if":4.0}`,
    });
    const snapshot = await repository.wallet(scope());
    expect(sent[0]).toMatchObject({ method: "POST", body: "{}" });
    expect(snapshot.accounts).toEqual([
      { accountType: "LP", symbol: "USDT", balance: "1250.50" },
      { accountType: "ST", symbol: "USDT", balance: "12.5" },
      { accountType: "AI", symbol: "", balance: "0" },
    ]);
    expect(snapshot.ff).toBe("3");
    expect([...snapshot.available]).toEqual([
      ["AI", "0"],
      ["LP", "1250.5"],
      ["ST", "0"],
    ]);
    expect(snapshot.investing.get("AI")).toBe("4");
  });
});

describe("transaction pages", () => {
  it("sends only the given filters, in order", async () => {
    const { sent, repository } = wire({ "/member/app/wallet/getTransactionPage": '{"list":[]}' });
    await repository.transactions(scope(), "", 1, null);
    await repository.transactions(scope(), "LP", 2, "withdraw");
    expect(sent.map((request) => request.body)).toEqual([
      '{"pageNo":1,"pageSize":10}',
      '{"pageNo":2,"pageSize":10,"accountType":"LP","btype":"withdraw"}',
    ]);
  });

  it("reads each row leniently, keeping ids exact", async () => {
    const { repository } = wire({
      "/member/app/wallet/getTransactionPage": `{"total":37,"list":[
        {"id":9007199254740993,"fundCode":"f034","amount":12.50,"symbol":"USDT","fundName":"Deposit","ctime":0,"hasConfirm":1},
        {"id":"17","fundCode":"F099","toBalance":5,"fromBalance":7,"amount":"0.10","hasConfirm":2},
        {"fundCode":"F099","toBalance":"8","fromBalance":"7","hasConfirm":"1"},
        {"fundCode":"F099","fromBalance":"7","amount":"","symbol":"","ctime":"nonsense","hasConfirm":0},
        "not an object"]}`,
    });
    const page = await repository.transactions(scope(), "LP", 3, null);
    expect(page.total).toBe(37);
    expect(page.rows).toEqual([
      {
        id: "id:9007199254740993",
        fundName: "Deposit",
        amount: "+12.5",
        symbol: "USDT",
        credit: true,
        time: "1969-12-31 19:00:00",
        status: "success",
      },
      { id: "id:17", fundName: "", amount: "-0.10", symbol: "—", credit: false, time: "—", status: "failed" },
      { id: "page:3:2", fundName: "", amount: "+—", symbol: "—", credit: true, time: "—", status: "unknown" },
      {
        id: "page:3:3",
        fundName: "",
        amount: "-—",
        symbol: "—",
        credit: false,
        time: "—",
        status: "pending",
      },
      {
        id: "page:3:4",
        fundName: "",
        amount: "-—",
        symbol: "—",
        credit: false,
        time: "—",
        status: "unknown",
      },
    ]);
  });
});

describe("deposit pages", () => {
  it("needs a list and a total", async () => {
    const { repository } = wire({
      "/member/app/wallet/deposit/page":
        '{"list":[{"symbol":" USDT ","amount":"200.00","createTime":"2024-03-05 07:08:09"},7],"total":14}',
    });
    expect(await repository.deposits(scope(), 1)).toEqual({
      rows: [
        { symbol: "USDT", amount: "200.00", time: "2024-03-05 07:08:09" },
        { symbol: "—", amount: "—", time: "—" },
      ],
      total: 14,
    });
  });

  it.each(['{"list":[]}', '{"total":3}', '{"list":{},"total":3}', '{"list":[],"total":-1}', "null"])(
    "%s fails as parsing",
    async (data) => {
      const { repository } = wire({ "/member/app/wallet/deposit/page": data });
      await expect(repository.deposits(scope(), 1)).rejects.toBe(AppFailure.parsing);
    },
  );
});

describe("catalogue, deposit address, saved addresses", () => {
  it("reads the catalogue: built-in icons, first code wins, the flag forms", async () => {
    const { sent, repository } = wire({
      "/system/asset-selector/options": `{"assetCoins":[{"assetCode":" USDT ","assetIcon":"https://x.example/t.png"},
        {"assetCode":"USDT","assetName":"dup"},{"assetCode":"BTC","assetIcon":" https://x.example/b.svg "},{"assetCode":""}],
        "networkCoins":[{"assetCode":"USDT","networkCode":"","chainTypeCode":"TRON","allowDeposit":"1","allowWithdraw":true},
        {"assetCode":"USDT","networkCode":"ERC20","allowDeposit":true,"allowWithdraw":1},{"assetCode":"","networkCode":"X"}],
        "networkTypes":[{"chainTypeCode":"TRON","chainName":" Tron "},{"chainTypeCode":""}]}`,
    });
    const catalog = await repository.catalog(scope());
    expect(sent[0]).toMatchObject({ method: "GET", body: null });
    expect(catalog).toEqual({
      assets: [
        { code: "USDT", name: "", icon: "assets/wallet/usdt.svg" },
        { code: "BTC", name: "", icon: "https://x.example/b.svg" },
      ],
      networks: [
        { asset: "USDT", code: "TRON", chainType: "TRON", allowDeposit: true, allowWithdraw: false },
        { asset: "USDT", code: "ERC20", chainType: "", allowDeposit: true, allowWithdraw: true },
      ],
      chains: [{ code: "TRON", name: "Tron" }],
    });
  });

  it.each<[string, string | null, string]>([
    ['{"address":" TXYZ ","minDepositAmount":"10"}', "TXYZ", "10"],
    ['{"address":"TXYZ","minDepositAmount":0}', "TXYZ", "0.000001"],
    ['{"address":"TXYZ","minDepositAmount":"-1"}', "TXYZ", "0.000001"],
    ['{"address":"TXYZ","minDepositAmount":" 10"}', "TXYZ", "0.000001"],
    ['{"address":"TXYZ"}', "TXYZ", "0.000001"],
    ['{"minDepositAmount":"10"}', null, ""],
  ])("deposit address %s", async (data, address, minimum) => {
    const { sent, repository } = wire({ "/manager/user-deposit-addr/get-by": data });
    const receipt = await repository.rechargeAddress(scope(), "USDT", "TRC20");
    expect(sent[0]?.body).toBe('{"assetCode":"USDT","networkCode":"TRC20"}');
    expect(receipt).toEqual(address === null ? null : { address, minDepositAmount: minimum });
  });

  it("pages saved addresses by query, unique and exact by id", async () => {
    const { sent, repository } = wire({
      "/manager/withdraw-addr/list": `{"total":12,"list":[{"id":9007199254740993,"symbol":"USDT-TRC20","networkCode":"TRC20",
        "address":"T1","label":"Desk"},{"id":"9007199254740993"},{"address":"no id"},{"id":true},"x",{"id":"a7","label":5}]}`,
    });
    const page = await repository.addresses(scope(), 2);
    expect(sent[0]?.url).toMatch(/\/manager\/withdraw-addr\/list\?pageNo=2&pageSize=10$/);
    expect(page.total).toBe(12);
    expect(page.items.map((item) => item.id)).toEqual(["9007199254740993", "a7"]);
    expect(page.items[1]).toEqual({ id: "a7", symbol: "", networkCode: "", address: "", label: "" });
  });

  it("takes a bare array of addresses without a total, and refuses a list that is not one", async () => {
    const bare = wire({ "/manager/withdraw-addr/list": '[{"id":1}]' });
    expect(await bare.repository.addresses(scope(), 1)).toEqual({
      items: [{ id: "1", symbol: "", networkCode: "", address: "", label: "" }],
      total: null,
    });
    const odd = wire({ "/manager/withdraw-addr/list": '{"list":{"id":1}}' });
    await expect(odd.repository.addresses(scope(), 1)).rejects.toBe(AppFailure.parsing);
  });
});

describe("withdrawal quote", () => {
  const quote = (fields: string) => wire({ "/manager/withdraw-addr/withdraw-info": `{${fields}}` });
  const rules =
    '"withdrawFeeRules":[{"amount":1000,"fee_val":"0.5","mode":"percent"},{"amount":"100","fee_val":1,"mode":"fixed"}]';

  it("strips the asset from the balance, sorts the tiers and reads the limits", async () => {
    const { sent, repository } = quote(
      `"balanceList":[{"balance":"1250.5 usdt"}],${rules},"withdrawMin":"10","dailyWithdrawLimit":"5000","dailyWithdrawUsed":"x"`,
    );
    expect(await repository.withdrawQuote(scope(), "USDT-TRC20", "TRC20")).toEqual({
      balance: "1250.5",
      maximum: null,
      minimum: "10",
      dailyLimit: "5000",
      dailyUsed: "0",
      dailyRemaining: "0",
      tiers: [
        { amount: "100", fee: "1", fixed: true },
        { amount: "1000", fee: "0.5", fixed: false },
      ],
    });
    expect(sent[0]?.body).toBe('{"symbol":"USDT-TRC20","networkCode":"TRC20"}');
  });

  it("an empty balance list is a zero balance", async () => {
    const { repository } = quote(`"balanceList":[],${rules},"withdrawMax":50000`);
    expect(await repository.withdrawQuote(scope(), "USDT-TRC20", "TRC20")).toMatchObject({
      balance: "0",
      maximum: "50000",
    });
  });

  it.each([
    ["a balance that does not read", `"balanceList":[{"balance":"twelve USDT"}],${rules}`],
    ["no fee rules", '"balanceList":[]'],
    ["a rule without a mode", '"balanceList":[],"withdrawFeeRules":[{"amount":1,"fee_val":1}]'],
    [
      "a rule whose fee does not read",
      '"balanceList":[],"withdrawFeeRules":[{"amount":1,"fee_val":"1,5","mode":"fixed"}]',
    ],
  ])("%s fails as parsing", async (_case, fields) => {
    await expect(quote(fields).repository.withdrawQuote(scope(), "USDT-TRC20", "TRC20")).rejects.toBe(
      AppFailure.parsing,
    );
  });
});

describe("identity rule, trade password, own id, submit", () => {
  it("asks the status only when verification is on, one call after the other", async () => {
    const on = wire({
      "/member/app/kyc/config": '{"enabled":true,"withdrawRequired":true}',
      "/member/app/kyc/status": '{"status":1.7}',
    });
    expect(await on.repository.withdrawAccess(scope())).toEqual({
      enabled: true,
      withdrawRequired: true,
      status: 1,
    });
    expect(on.sent.map((request) => [request.url.replace(/.*app-api/, ""), request.body])).toEqual([
      ["/member/app/kyc/config", null],
      ["/member/app/kyc/status", null],
    ]);
    for (const config of ['{"enabled":false,"withdrawRequired":true}', "{}", '{"enabled":"true"}']) {
      const off = wire({ "/member/app/kyc/config": config });
      expect((await off.repository.withdrawAccess(scope())).status).toBeNull();
      expect(off.sent).toHaveLength(1);
    }
    const textStatus = wire({
      "/member/app/kyc/config": '{"enabled":true}',
      "/member/app/kyc/status": '{"status":"2"}',
    });
    expect(await textStatus.repository.withdrawAccess(scope())).toEqual({
      enabled: true,
      withdrawRequired: false,
      status: null,
    });
  });

  it.each([
    ['{"capitalPasswordSet":true}', true],
    ['{"capitalPasswordSet":false}', false],
    ["{}", null],
    ['{"capitalPasswordSet":0}', null],
    ['{"capitalPasswordSet":"false"}', null],
    ["null", null],
  ])("trade-password flag of %s is %s", (json, flag) => {
    expect(parseTradePasswordSet(decodeJson(json))).toBe(flag);
  });

  it.each<[string, string | null]>([
    ['{"id":9007199254740993}', "9007199254740993"],
    ['{"id":"0042"}', "0042"],
    ['{"id":0}', null],
    ['{"id":-5}', null],
    ['{"id":"12a"}', null],
    ['{"id":12.5}', null],
    ['{"id":12.0}', null],
    ['{"id":9223372036854775808}', null],
    ["{}", null],
  ])("own id of %s", async (data, id) => {
    const { sent, repository } = wire({ "/member/app/user/get": data });
    const pending = repository.currentUserId(scope());
    if (id === null) await expect(pending).rejects.toBe(AppFailure.parsing);
    else expect(await pending).toBe(id);
    expect(sent[0]?.body).toBe("{}");
  });

  it("sends the withdrawal in field order with the address trimmed and the amount as text", async () => {
    const { sent, repository } = wire({ "/manager/withdraw-addr/submit-withdraw": "null" });
    await repository.submitWithdraw(scope(), {
      symbol: "USDT-TRC20",
      networkCode: "TRC20",
      address: "  TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL ",
      amount: "150",
      password: "135790",
    });
    expect(sent[0]?.body).toBe(
      '{"symbol":"USDT-TRC20","networkCode":"TRC20","address":"TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL","amount":"150","password":"135790"}',
    );
  });
});

describe("request scope", () => {
  function pendingApi() {
    const calls: { path: string; options: RequestOptions }[] = [];
    return {
      calls,
      request: (path: string, options: RequestOptions = {}) => {
        calls.push({ path, options });
        return new Promise((resolve, reject) => {
          options.cancelToken?.onCancel(() => reject(AppFailure.cancelled));
          setTimeout(() => resolve(null), 0);
        });
      },
    };
  }

  it("a cancelled scope cancels its reads with 'wallet inactive' but never a sent withdrawal", async () => {
    const api = pendingApi();
    const repository = new HttpWalletRepository(api);
    const current = scope();
    const read = repository.wallet(current);
    const write = repository.submitWithdraw(current, {
      symbol: "USDT-TRC20",
      networkCode: "TRC20",
      address: "T",
      amount: "1",
      password: "135790",
    });
    current.cancel();
    await expect(read).rejects.toBe(AppFailure.cancelled);
    expect(api.calls[0]?.options.cancelToken?.reason).toBe("wallet inactive");
    await expect(write).resolves.toBeUndefined();
    expect(api.calls[1]?.options.cancelToken?.reason).toBeNull();
  });

  it("a read on a scope already cancelled is cancelled before it is answered", async () => {
    const api = pendingApi();
    const current = scope();
    current.cancel();
    await expect(new HttpWalletRepository(api).tradePasswordSet(current)).rejects.toBe(AppFailure.cancelled);
  });
});
