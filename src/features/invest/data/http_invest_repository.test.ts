import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { ScriptedApi } from "../../../foundation/testing/scripted_api.ts";
import { InvestDecimal } from "../domain/invest_models.ts";
import { InvestScope } from "../domain/invest_scope.ts";
import { investWrite } from "../domain/invest_write.ts";
import { HttpInvestRepository } from "./http_invest_repository.ts";

const base = parseUriReference("https://api.zorvane.example")!;
const ok = (data: string) => ({ json: data });

function setUp() {
  const api = new ScriptedApi();
  return { api, repository: new HttpInvestRepository(api, base), scope: new InvestScope() };
}

describe("AI invest requests", () => {
  it("sends every read as an authenticated POST with its exact body", async () => {
    const { api, repository, scope } = setUp();
    api
      .answer("/stake/product/page", ok('{"list":[],"total":0}'))
      .answer("/stake/type/list", ok("[]"))
      .answer("/stake/index/overview", ok("{}"))
      .answer("/stake/balance", ok('{"ai":{"availableBalance":"1"},"lp":{"availableBalance":"2"}}'))
      .answer("/stake/order/page", ok('{"list":[]}'))
      .answer("/stake/order/detail", ok('{"orderId":9007199254740993,"gainDetailPage":{"list":[]}}'));
    await repository.products(scope, 1, null);
    await repository.products(scope, 2, 9007199254740993n);
    await repository.types(scope);
    await repository.overview(scope);
    await repository.balance(scope);
    await repository.orders(scope, 1, null, null);
    await repository.orders(scope, 3, 3n, 7n);
    await repository.orders(scope, 1, null, 7n);
    await repository.detail(scope, 9007199254740993n, 2);
    expect(api.calls.map((call) => [call.path, call.body ?? null])).toEqual([
      ["/stake/product/page", '{"pageNo":1,"pageSize":10,"offset":0}'],
      ["/stake/product/page", '{"pageNo":2,"pageSize":10,"typeId":9007199254740993,"offset":0}'],
      ["/stake/type/list", null],
      ["/stake/index/overview", null],
      ["/stake/balance", null],
      ["/stake/order/page", '{"pageNo":1,"pageSize":20,"offset":0}'],
      ["/stake/order/page", '{"pageNo":3,"pageSize":20,"orderStatus":3,"productType":7,"offset":0}'],
      ["/stake/order/page", '{"pageNo":1,"pageSize":20,"productType":7,"offset":0}'],
      ["/stake/order/detail", '{"orderId":9007199254740993,"pageNo":2,"pageSize":10,"offset":0}'],
    ]);
    for (const call of api.calls) {
      expect(call.options).toMatchObject({ method: "POST" });
      expect(call.options.authenticated ?? true).toBe(true);
      expect(call.options.retrySafe ?? false).toBe(false);
      expect(call.options.queryParameters).toBeUndefined();
    }
  });

  it.each([
    [
      investWrite("invest", 42n, { account: "lp", amount: new InvestDecimal("0.1") }),
      "/stake/product/invest",
      '{"accountType":1,"productId":42,"amount":0.1}',
    ],
    [
      investWrite("invest", 42n, { amount: new InvestDecimal("100.00") }),
      "/stake/product/invest",
      '{"accountType":0,"productId":42,"amount":100}',
    ],
    [investWrite("reinvestOn", 12n), "/stake/order/reinvest", '{"orderId":12,"orderReinvest":true}'],
    [investWrite("reinvestOff", 12n), "/stake/order/reinvest", '{"orderId":12,"orderReinvest":false}'],
    [investWrite("redeem", 9007199254740993n), "/stake/order/redeem", '{"orderId":9007199254740993}'],
    [investWrite("claim", 12n), "/stake/order/claim", '{"orderId":12}'],
  ])("writes %o to its path with its exact body", async (write, path, body) => {
    const { api, repository, scope } = setUp();
    api.answer(path, ok("true"));
    await repository.write(scope, write);
    expect(api.calls.map((call) => [call.path, call.body])).toEqual([[path, body]]);
  });

  it("refuses a purchase of 20 significant digits before any request", async () => {
    const { api, repository, scope } = setUp();
    const write = investWrite("invest", 42n, { amount: new InvestDecimal("1234567890.1234567891") });
    await expect(repository.write(scope, write)).rejects.toBe(AppFailure.parsing);
    expect(api.calls).toEqual([]);
  });

  it.each(["false", "null", "1", '"true"', "{}"])(
    "fails a write answered with %s as parsing",
    async (data) => {
      const { api, repository, scope } = setUp();
      api.answer("/stake/order/redeem", ok(data));
      await expect(repository.write(scope, investWrite("redeem", 12n))).rejects.toBe(AppFailure.parsing);
    },
  );

  it("fails a detail answered for another order", async () => {
    const { api, repository, scope } = setUp();
    api.answer("/stake/order/detail", ok('{"orderId":12,"gainDetailPage":{"list":[]}}'));
    await expect(repository.detail(scope, 13n, 1)).rejects.toBe(AppFailure.parsing);
  });

  it("passes a failure of the client through unchanged", async () => {
    const { api, repository, scope } = setUp();
    const refused = new AppFailure("business", { msg: "Below the minimum", code: 1001 });
    api.answer("/stake/product/invest", { fail: refused });
    const write = investWrite("invest", 42n, { amount: new InvestDecimal("5") });
    await expect(repository.write(scope, write)).rejects.toBe(refused);
  });

  it("binds each call to its scope with the feature's reason, and detaches it when it ends", async () => {
    const { api, repository } = setUp();
    const cancelledFirst = new InvestScope();
    cancelledFirst.cancel();
    const seen: Array<string | null> = [];
    api.answer("/stake/type/list", async (call) => {
      seen.push(call.token.isCancelled ? call.token.reason : null);
      return [];
    });
    await repository.types(cancelledFirst);
    const later = new InvestScope();
    await repository.types(later);
    later.cancel();
    expect(seen).toEqual(["investment inactive", null]);
    expect(api.calls[1]?.token.isCancelled).toBe(false);
  });
});
