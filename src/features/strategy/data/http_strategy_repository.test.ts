import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { StrategyPlan } from "../domain/strategy_plan.ts";
import { StrategyScope } from "../domain/strategy_scope.ts";
import { HttpStrategyRepository } from "./http_strategy_repository.ts";
import { strategyTime } from "./strategy_json.ts";

/** Answers each path with its JSON `data` texts in turn; the calls carry their bodies decoded. */
function scripted(answers: Record<string, string[]>) {
  const api = new ScriptedApi();
  for (const [path, texts] of Object.entries(answers)) api.answer(path, ...texts.map((json) => ({ json })));
  const calls = () =>
    api.calls.map((call) => ({
      path: call.path,
      options: call.options,
      body: call.body === undefined ? undefined : JSON.parse(call.body),
    }));
  return { repository: new HttpStrategyRepository(api), api, calls };
}

function planJson(id: number | string, extra = ""): string {
  return `{"id":${JSON.stringify(id)},"name":"Plan ${id}","type":0${extra}}`;
}

function planPage(ids: readonly (number | string)[], total?: number): string {
  const totalPart = total === undefined ? "" : `,"total":${total}`;
  return `{"list":[${ids.map((id) => planJson(id)).join(",")}]${totalPart}}`;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const plan = (fields: Partial<ConstructorParameters<typeof StrategyPlan>[0]> = {}) =>
  new StrategyPlan({
    planId: "7",
    name: "Plan",
    label: "",
    symbol: "USDT",
    type: 0,
    codeId: null,
    startTime: null,
    endTime: null,
    ...fields,
  });

describe("plan paging", () => {
  it.each([
    ["49 without total end the list", [planPage(range(1, 49))], 49, 1],
    [
      "50 then 5 end when the short page arrives",
      [planPage(range(1, 50), 55), planPage(range(51, 5))],
      55,
      2,
    ],
    ["a full page reaching the total ends", [planPage(range(1, 50), 50)], 50, 1],
    [
      "a page that adds no new id ends even below the total",
      [planPage(range(1, 50), 500), planPage(range(1, 50), 500)],
      50,
      2,
    ],
  ])("%s", async (_name, pages, count, requests) => {
    const { repository, calls: sent } = scripted({ "/trade/app/plan/page": [...pages] });
    const plans = await repository.plans(new StrategyScope());
    expect(plans).toHaveLength(count);
    expect(sent()).toHaveLength(requests);
    expect(sent()[0]?.body).toEqual({ pageNo: 1, pageSize: 50, offset: 0 });
    expect(sent().at(-1)?.body).toEqual({ pageNo: requests, pageSize: 50, offset: 0 });
    expect(sent()[0]?.options.method).toBe("POST");
    expect(sent()[0]?.options.retrySafe).toBeUndefined();
  });

  it.each([
    ["a full page without total", planPage(range(1, 50))],
    ["an entry that is not an object", '{"list":[1]}'],
    ["no list", '{"items":[]}'],
    ["a blank id", `{"list":[${planJson(" ")}]}`],
    ["a fractional id", '{"list":[{"id":1.5,"type":0}]}'],
    ["a missing type", '{"list":[{"id":1,"name":"x"}]}'],
    ["a type 7.0", '{"list":[{"id":1,"type":7.0}]}'],
    ["a codeId of spaces", `{"list":[${planJson(1, ',"codeId":"  "')}]}`],
  ])("%s fails the whole list as parsing", async (_name, page) => {
    const { repository } = scripted({ "/trade/app/plan/page": [page] });
    await expect(repository.plans(new StrategyScope())).rejects.toMatchObject({ kind: "parsing" });
  });

  it("skips a repeated plan before reading its other fields", async () => {
    const page = `{"list":[${planJson(1)},{"id":1,"type":"bad"}]}`;
    const { repository } = scripted({ "/trade/app/plan/page": [page] });
    expect((await repository.plans(new StrategyScope())).map((p) => p.planId)).toEqual(["1"]);
  });

  it.each([
    ['"codeId":""', null],
    ['"codeId":null', null],
    ["", null],
    ['"codeId":0', "0"],
    ['"codeId":"A7 "', "A7 "],
    ['"codeId":12345678901234567890', "12345678901234567890"],
  ])("codeId %s gives %s", async (field, codeId) => {
    const entry = `{"id":"p1","type":1${field === "" ? "" : `,${field}`}}`;
    const { repository } = scripted({ "/trade/app/plan/page": [`{"list":[${entry}]}`] });
    const [read] = await repository.plans(new StrategyScope());
    expect(read?.codeId).toBe(codeId);
  });

  it("keeps names as written and gives placeholders", async () => {
    const page =
      '{"list":[{"id":1,"type":"1","name":"  Alpha ","startTime":1700000000},{"id":2,"type":0,"name":"   ","label":"L"}]}';
    const { repository } = scripted({ "/trade/app/plan/page": [page] });
    const [first, second] = await repository.plans(new StrategyScope());
    expect(first).toMatchObject({ name: "  Alpha ", label: "", symbol: "", type: 1 });
    expect(first?.startTime?.getTime()).toBe(1_700_000_000_000);
    expect(second).toMatchObject({ name: "—", label: "L", type: 0, startTime: null });
  });

  it("a cancelled scope ends the paging with the cancelled failure", async () => {
    const scope = new StrategyScope();
    const repository = new HttpStrategyRepository({
      request: (_path: string, options: RequestOptions = {}) =>
        new Promise((_resolve, reject) => options.cancelToken?.onCancel(() => reject(AppFailure.cancelled))),
    });
    const pending = repository.plans(scope);
    scope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
  });
});

describe("strategyTime", () => {
  it.each([
    ["seconds as a number", "1700000000", 1_700_000_000_000],
    ["the same instant as a text of milliseconds", '"1700000000000"', 1_700_000_000_000],
    ["fractional seconds round to milliseconds", "1700000000.0005", 1_700_000_000_001],
    ["0", "0", null],
    ["a negative value", "-5", null],
    ["a word", '"soon"', null],
    ["hexadecimal text", '"0x10"', null],
    ["past the representable range", "8640000000000001", null],
    ["a boolean", "true", null],
  ])("%s", (_name, json, millis) => {
    expect(strategyTime(decodeJson(json))?.getTime() ?? null).toBe(millis);
  });
});

describe("order pages", () => {
  const order = (fields: string) => `{"id":11,"status":0${fields === "" ? "" : `,${fields}`}}`;
  const page = (entries: string[], total = "3") => `{"list":[${entries.join(",")}],"total":${total}}`;

  it("reads an order and sends the filter last", async () => {
    const entry = order(
      '"planName":"Grid","statusDesc":"Running","showFollowCode":true,"followCode":"AB12","followAmount":12.50,"symbol":"USDC","profitText":"-3","orderTime":"1700000000","displaySettleTime":null',
    );
    const { repository, calls: sent } = scripted({ "/trade/app/order/page": [page([entry])] });
    const result = await repository.orders(new StrategyScope(), 2, 0);
    expect(Object.keys(sent()[0]?.body as object)).toEqual(["pageNo", "pageSize", "offset", "status"]);
    expect(sent()[0]?.body).toEqual({ pageNo: 2, pageSize: 10, offset: 0, status: 0 });
    expect(result.total).toBe(3);
    expect(result.orders[0]).toMatchObject({
      id: "11",
      status: 0,
      name: "Grid",
      statusText: "Running",
      followCode: "AB12",
      amount: "12.50",
      coin: "USDC",
      profit: "-3",
      settleTime: null,
    });
    expect(result.orders[0]?.orderTime?.getTime()).toBe(1_700_000_000_000);
  });

  it("leaves the status out for all orders", async () => {
    const { repository, calls: sent } = scripted({ "/trade/app/order/page": [page([])] });
    await repository.orders(new StrategyScope(), 1, null);
    expect(sent()[0]?.body).toEqual({ pageNo: 1, pageSize: 10, offset: 0 });
  });

  it.each([
    ['"showFollowCode":"true","followCode":"X"', { followCode: "" }],
    ['"codeName":"Daily"', { name: "Daily", coin: "USDT", amount: "—", profit: "—", statusText: "—" }],
    ['"planId":7,"planStatus":"2","exchangeAccount":{"addresses":[{}]}', { id: "11" }],
    ['"exchangeAccount":null', { id: "11" }],
  ])("%s", async (fields, expected) => {
    const { repository } = scripted({ "/trade/app/order/page": [page([order(fields)])] });
    const result = await repository.orders(new StrategyScope(), 1, null);
    expect(result.orders[0]).toMatchObject(expected);
  });

  it.each([
    ["no status", '{"list":[{"id":1}],"total":1}'],
    ["a status that is no number", '{"list":[{"id":1,"status":"open"}],"total":1}'],
    ["an empty planId", page([order('"planId":""')])],
    ["a planStatus of text", page([order('"planStatus":"x"')])],
    ["addresses holding a number", page([order('"exchangeAccount":{"addresses":[1]}')])],
    ["an exchange account that is a list", page([order('"exchangeAccount":[]')])],
    ["no total", `{"list":[${order("")}]}`],
    ["an entry that is not an object", page(["1"])],
  ])("%s fails the page", async (_name, answer) => {
    const { repository } = scripted({ "/trade/app/order/page": [answer] });
    await expect(repository.orders(new StrategyScope(), 1, null)).rejects.toMatchObject({ kind: "parsing" });
  });
});

describe("estimate and create", () => {
  it.each([
    ['{"followAmount":"12.50"}', "12.5"],
    ['{"followAmount":0}', "0"],
    ['{"followAmount":-0}', "0"],
    ['{"followAmount":5}', "5"],
    ['{"followAmount":1e3}', "1000"],
    ['{"followAmount":"0.000000000000000000000001"}', "0.000000000000000000000001"],
  ])("%s gives %s", async (answer, amount) => {
    const { repository } = scripted({ "/trade/app/order/estimate": [answer] });
    expect(await repository.estimate(new StrategyScope(), plan(), "abc")).toBe(amount);
  });

  it.each([['{"followAmount":-1}'], ['{"followAmount":"many"}'], ["{}"], ["[]"], ['{"followAmount":"0x1"}']])(
    "%s fails as parsing",
    async (answer) => {
      const { repository } = scripted({ "/trade/app/order/estimate": [answer] });
      await expect(repository.estimate(new StrategyScope(), plan(), "c")).rejects.toMatchObject({
        kind: "parsing",
      });
    },
  );

  it("sends the typed code for a type 0 plan and the plan's own code otherwise", async () => {
    const { repository, calls: sent } = scripted({
      "/trade/app/order/estimate": ['{"followAmount":1}'],
      "/trade/app/order/create": ["null", "null"],
    });
    await repository.estimate(new StrategyScope(), plan(), "ab1");
    await repository.create(new StrategyScope(), plan(), "ab1");
    await repository.create(new StrategyScope(), plan({ type: 1, codeId: "c9" }), "ignored");
    expect(sent().map((c) => c.body)).toEqual([
      { planId: "7", followCode: "ab1" },
      { planId: "7", followCode: "ab1" },
      { planId: "7", codeId: "c9" },
    ]);
  });

  it("binds each call to its scope with the strategy reason", async () => {
    const repository = new HttpStrategyRepository({
      request: (_path: string, options: RequestOptions = {}) =>
        new Promise((_resolve, reject) =>
          options.cancelToken?.onCancel((reason) => reject(new Error(reason))),
        ),
    });
    const scope = new StrategyScope();
    const pending = repository.create(scope, plan(), "x");
    scope.cancel();
    await expect(pending).rejects.toThrow("strategy inactive");
  });
});

describe("balance and overview", () => {
  it.each([
    ['{"st_fa":"105.20","balanceList":[{"accountType":"st","symbol":"USDC"}]}', "105.20", "USDC"],
    ['{"st_fa":7,"balanceList":[{"accountType":"ST"}]}', "7", "USDT"],
    ['{"balanceList":null}', "—", "USDT"],
    ['{"st_fa":"  ","balanceList":[{"accountType":"LP","symbol":"X"}]}', "—", "USDT"],
    // Entries after the match are not examined.
    ['{"st_fa":"1","balanceList":[{"accountType":"ST","symbol":"USDT"},5]}', "1", "USDT"],
  ])("%s", async (answer, amount, coin) => {
    const { repository, calls: sent } = scripted({ "/member/app/wallet/get": [answer] });
    expect(await repository.balance(new StrategyScope())).toEqual({ amount, coin });
    expect(sent()[0]?.body).toEqual({});
  });

  it.each([['{"balanceList":{}}'], ['{"balanceList":[5]}'], ["[]"]])("balance %s fails", async (answer) => {
    const { repository } = scripted({ "/member/app/wallet/get": [answer] });
    await expect(repository.balance(new StrategyScope())).rejects.toMatchObject({ kind: "parsing" });
  });

  it.each([
    [
      '{"myTradeOrderCount":3,"myTradeProfit":"12.5","st":{"availableBalance":"90"}}',
      { orderCount: "3", profit: "12.5", availableBalance: "90" },
    ],
    ['{"st":null}', { orderCount: "—", profit: "—", availableBalance: "—" }],
  ])("overview %s", async (answer, overview) => {
    const { repository } = scripted({ "/trade/app/plan/overview": [answer] });
    expect(await repository.overview(new StrategyScope())).toEqual(overview);
  });

  it.each([['{"st":"x"}'], ["null"]])("overview %s fails", async (answer) => {
    const { repository } = scripted({ "/trade/app/plan/overview": [answer] });
    await expect(repository.overview(new StrategyScope())).rejects.toMatchObject({ kind: "parsing" });
  });
});
