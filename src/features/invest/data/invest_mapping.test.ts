/*
 * Pins down how the AI invest readers turn decoded JSON into models, and which answers they
 * refuse. Small builders wrap a fragment of JSON members in an otherwise valid object, so that a
 * table row's outcome hangs on the one field it names. Lenient fields are checked for their
 * fallback value, strict ones for the shared `AppFailure.parsing`. A property test then feeds
 * random shapes to the readers and accepts no other error. The last group covers
 * `parseInvestSnapshot`, which answers null where the other readers would throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import {
  investDecimal,
  mapInvestBalance,
  mapInvestDetail,
  mapInvestGain,
  mapInvestOrder,
  mapInvestOverview,
  mapInvestPage,
  mapInvestProduct,
  mapInvestTypes,
  parseInvestSnapshot,
} from "./invest_mapping.ts";

/**
 * Going through `decodeJson` matters: it keeps the text a number was written with, so 2 and 2.0
 * stay distinguishable and long decimals lose no digits.
 */
const json = (text: string) => decodeJson(text);
/**
 * The path ends in "app" without a slash, so resolving a relative address replaces that segment:
 * "logos/7.png" becomes "/logos/7.png", not "/app/logos/7.png".
 */
const base = parseUriReference("https://api.zorvane.example/app")!;
/**
 * The comma before `fields` is fixed, so at least one member must be passed; an empty string would
 * make the JSON invalid.
 */
const product = (fields: string) => mapInvestProduct(json(`{"id":7,"name":"Steady 30",${fields}}`), base);
/**
 * The comma is added only when there are fields, so "" tests an order whose optional members are
 * all absent.
 */
const order = (fields: string) => mapInvestOrder(json(`{"orderId":12${fields === "" ? "" : `,${fields}`}}`));
const gain = (fields: string) => mapInvestGain(json(`{"id":3${fields === "" ? "" : `,${fields}`}}`));
/**
 * An empty gain page is built in because `mapInvestDetail` fails without one, which would hide the
 * effect of the field under test.
 */
const detail = (fields: string) =>
  mapInvestDetail(json(`{"orderId":12,"gainDetailPage":{"list":[]}${fields === "" ? "" : `,${fields}`}}`));

describe("AI invest scalars", () => {
  // Status goes through the integer reader, which trims texts and takes a sign or hexadecimal: "
  // +1 " becomes 1n, hence "running". Numbers written 2.0 or 2e0 do not count as integers, and
  // whatever is not 1 to 4 ends as "unknown" without failing the order.
  it.each([
    ['"orderStatus":"2"', "unlocked"],
    ['"orderStatus":2', "unlocked"],
    ['"orderStatus":" +1 "', "running"],
    ['"orderStatus":"0x3"', "redeemed"],
    ['"orderStatus":4', "forced"],
    ['"orderStatus":2.0', "unknown"],
    ['"orderStatus":2e0', "unknown"],
    ['"orderStatus":0', "unknown"],
    ['"orderStatus":5', "unknown"],
    ['"orderStatus":true', "unknown"],
    ["", "unknown"],
  ])("%s gives the status %s", (fields, status) => {
    expect(order(fields).status).toBe(status);
  });

  // Only the literal true or an integer 1 allows buying. The text "true" is neither, and 1.0 is
  // not read as an integer.
  it.each([
    ["true", true],
    ["1", true],
    ['"1"', true],
    ["false", false],
    ["0", false],
    ['"true"', false],
    ["1.0", false],
    [null, false],
  ])("canBuy %s reads as %s", (value, canBuy) => {
    // A null row means that `canBuy` is absent; the unrelated `tagName` stands in because the
    // builder needs one member.
    expect(product(value === null ? '"tagName":""' : `"canBuy":${value}`).canBuy).toBe(canBuy);
  });

  // Only an integer 0 marks an experience order. A missing or null value reads as null, which must
  // not be taken for 0, so a falsy check would break the last two rows.
  it.each([
    ['"isValidUser":0', true],
    ['"isValidUser":"0"', true],
    ['"isValidUser":1', false],
    ['"isValidUser":null', false],
    ["", false],
  ])("%s makes an experience order: %s", (fields, experience) => {
    expect(order(fields).experience).toBe(experience);
  });

  // The default runs the other way here: a gain without `releaseStatus` counts as released, and
  // only 0 holds it back.
  it.each([
    ["", true],
    ['"releaseStatus":0', false],
    ['"releaseStatus":1', true],
    ['"releaseStatus":2', true],
  ])("%s is released: %s", (fields, released) => {
    expect(gain(fields).released).toBe(released);
  });

  // The accepted range is 1 to 8,640,000,000,000,000, the last millisecond a `Date` can hold. That
  // bound lies below 2^53, so turning the bigint into a number loses nothing; outside the range
  // the time is null and the gain still reads.
  it.each([
    ['"freeTime":0', null],
    ['"freeTime":-5', null],
    ['"freeTime":1', 1],
    ['"freeTime":8640000000000000', 8_640_000_000_000_000],
    ['"freeTime":8640000000000001', null],
    ['"freeTime":"1700000000000"', 1_700_000_000_000],
  ])("%s gives the free time %s", (fields, time) => {
    expect(gain(fields).freeTime).toBe(time);
  });

  it("takes the first millisecond after the epoch as local time", () => {
    // `Date` getters use the local zone, so the expectation depends on the zone of the test run:
    // five hours behind UTC gives 19:00 on December 31, and month 11 is December because months
    // count from 0.
    const free = new Date(gain('"freeTime":1').freeTime!);
    // The tests run in New York: the epoch's first millisecond is the evening before there.
    expect([free.getFullYear(), free.getMonth(), free.getDate(), free.getHours()]).toEqual([
      1969, 11, 31, 19,
    ]);
  });

  // `toFixed()` without an argument prints plain notation and no trailing zeros, so 1e3 shows as
  // "1000". The last row has 29 significant digits, more than a double can carry, and would change
  // if the value ever passed through a number.
  it.each([
    ["100", "100"],
    ['"100.50"', "100.5"],
    ["2.0", "2"],
    ["1e3", "1000"],
    ['"-0.5"', "-0.5"],
    ["null", null],
    ["12345678901234567890.123456789", "12345678901234567890.123456789"],
  ])("buyAmount %s reads as %s", (value, amount) => {
    expect(order(`"buyAmount":${value}`).buyAmount?.toFixed() ?? null).toBe(amount);
  });

  // Only null or an absent member means "no amount"; the empty text is present and therefore
  // fails. Blanks and hexadecimal, which the integer reader accepts, are refused for decimals.
  it.each([
    ['""', "the empty text"],
    ['"abc"', "letters"],
    ['" 1"', "a leading blank"],
    ['"1,000"', "a grouping comma"],
    ['"0x10"', "hexadecimal"],
    ["1e999999999", "an exponent past the bounds"],
    ['"1e401"', "an exponent of 401"],
    [`"${"9".repeat(81)}"`, "81 digits"],
    ["true", "a bool"],
    ["[1]", "a list"],
    ['{"v":1}', "a map"],
  ])("buyAmount %s (%s) fails the page", (value) => {
    expect(() => order(`"buyAmount":${value}`)).toThrow(AppFailure.parsing);
    // The first order here is readable, yet the page still fails: a bad element is not skipped, so
    // a caller never gets a shortened list.
    expect(() =>
      mapInvestPage(json(`{"list":[{"orderId":1},{"orderId":2,"buyAmount":${value}}]}`), mapInvestOrder),
    ).toThrow(AppFailure.parsing);
  });

  // The bound of 400 is inclusive: 1e-400 prints as 399 zeros after the point and then the 1,
  // while an exponent of 401 fails in the table above.
  it("keeps an exponent at the bound", () => {
    expect(investDecimal(json('"1e-400"'))?.toFixed()).toBe(`0.${"0".repeat(399)}1`);
  });
});

describe("AI invest products", () => {
  // Id and name are required. A condition may be absent, but once present its shape is checked
  // down to the elements of `products`, and an error in it fails the whole product.
  it.each([
    ['{"id":7}', "no name"],
    ['{"id":7,"name":5}', "a numeric name"],
    ['{"name":"A"}', "no id"],
    ['{"id":0,"name":"A"}', "an id of 0"],
    ['{"id":"x","name":"A"}', "an unreadable id"],
    ['{"id":7,"name":"A","condition":"on"}', "a condition that is a text"],
    ['{"id":7,"name":"A","condition":{"products":5}}', "condition products that are a number"],
    ['{"id":7,"name":"A","condition":{"products":[5]}}', "a condition product that is a number"],
    ['{"id":7,"name":"A","condition":{"processAmount":"x"}}', "a bad process amount"],
    ["[]", "a list"],
  ])("%s (%s) fails", (text) => {
    expect(() => mapInvestProduct(json(text), base)).toThrow(AppFailure.parsing);
  });

  it("reads a whole product, a text of another kind as empty", () => {
    // Mixes wire forms on purpose: the number 5 as `tagName` falls back to "", the text "24"
    // becomes 24n, and a null condition stays null.
    const read = product(
      '"tagName":5,"gainDayRateMinStr":"0.8%","gainDayRateMaxStr":"1.2%","gainCoin":"USDT","lockDay":30,' +
        '"gainCycleType":1,"gainCycleValue":"24","isReinvest":1,"canBuy":true,"buyAmountMin":"100",' +
        '"buyAmountMax":50000.5,"appLogo":"/media/p/7.png","condition":null',
    );
    expect(read).toMatchObject({
      id: 7n,
      name: "Steady 30",
      tagName: "",
      gainCoin: "USDT",
      lockDay: 30n,
      gainCycleType: 1n,
      gainCycleValue: 24n,
      reinvest: true,
      canBuy: true,
      logo: "https://api.zorvane.example/media/p/7.png",
      condition: null,
    });
    // Decimals are objects, so they are compared through their printed text.
    expect([read.buyAmountMin?.toFixed(), read.buyAmountMax?.toFixed()]).toEqual(["100", "50000.5"]);
  });

  // An absolute address is returned as it was written, which is why "HTTPS" keeps its capitals; a
  // relative one is resolved against the base, and "../" steps stop at the root. A refused logo
  // gives null and leaves the product readable.
  it.each([
    ['"/media/p/7.png"', "https://api.zorvane.example/media/p/7.png"],
    ['"logos/7.png"', "https://api.zorvane.example/logos/7.png"],
    ['"../../x/7.png"', "https://api.zorvane.example/x/7.png"],
    ['"HTTPS://cdn.zorvane.example/7.png"', "HTTPS://cdn.zorvane.example/7.png"],
    ['"http://cdn.zorvane.example/7.png"', "http://cdn.zorvane.example/7.png"],
    ['"ftp://cdn.zorvane.example/7.png"', null],
    ['"https://user:pw@cdn.zorvane.example/7.png"', null],
    ['"https:///7.png"', null],
    ['"javascript:alert(1)"', null],
    ['""', null],
    ["7", null],
  ])("the logo %s resolves to %s", (logo, address) => {
    expect(product(`"appLogo":${logo}`).logo).toBe(address);
  });

  // Without a base the relative address keeps its null scheme and so fails the http or https
  // check.
  it("gives no logo for a relative address without a base", () => {
    expect(mapInvestProduct(json('{"id":1,"name":"A","appLogo":"/p.png"}'), null).logo).toBeNull();
  });

  it("reads a condition and drops empty product names, in order", () => {
    // The empty name and the numeric 3 both read as "" and are filtered out together. An entry
    // that is not an object would fail the product instead.
    const read = product(
      '"condition":{"status":1,"conditionAmount":"1000","processAmount":250.5,' +
        '"products":[{"productName":""},{"productName":"Steady 7"},{"productName":3},{"productName":"Growth 90"}]}',
    );
    expect(read.condition).toMatchObject({ enabled: true, products: ["Steady 7", "Growth 90"] });
    expect(read.condition?.processAmount?.toFixed()).toBe("250.5");
    // An absent `products` gives an empty list, not a failure, and a status other than 1 leaves
    // the condition disabled.
    expect(product('"condition":{"status":"0"}').condition).toMatchObject({ enabled: false, products: [] });
  });
});

describe("AI invest lists and details", () => {
  it("reads a page in server order with its total, and fails it on one bad element", () => {
    // The expected order B, A shows that items are not sorted by id. `total` may arrive as text:
    // "23" becomes 23n.
    const page = mapInvestPage(json('{"list":[{"id":2,"name":"B"},{"id":1,"name":"A"}],"total":"23"}'), (v) =>
      mapInvestProduct(v, base),
    );
    expect([page.items.map((item) => item.name), page.total]).toEqual([["B", "A"], 23n]);
    // `total` is lenient: 2.5 is not an integer, so it becomes null while the page still reads.
    expect(mapInvestPage(json('{"list":[],"total":2.5}'), mapInvestOrder).total).toBeNull();
    for (const bad of [
      '{"total":3}',
      '{"list":{}}',
      "[]",
      '{"list":[{"id":2,"name":"B"},{"id":-1,"name":"A"}]}',
    ]) {
      expect(() => mapInvestPage(json(bad), (v) => mapInvestProduct(v, base))).toThrow(AppFailure.parsing);
    }
  });

  // Types arrive as a bare array, without the "list" wrapper that pages have; an empty array is a
  // valid answer.
  it.each([
    ['[{"id":1,"name":"Stable"}]', ["Stable"]],
    ["[]", []],
  ])("reads the types %s", (text, names) => {
    expect(mapInvestTypes(json(text)).map((type) => type.name)).toEqual(names);
  });

  // Passing the page wrapper here fails, and so does one bad entry, since a type needs both a
  // positive id and a text name.
  it.each([['{"list":[]}'], ['[{"id":1,"name":2}]'], ['[{"id":0,"name":"A"}]'], ["[1]"]])(
    "fails the types %s",
    (text) => {
      expect(() => mapInvestTypes(json(text))).toThrow(AppFailure.parsing);
    },
  );

  it("reads the overview and the balances; a balance without one side fails", () => {
    // Overview amounts are optional one by one: those left out read as null. Only an answer that
    // is not an object, or an amount that does not read, fails.
    expect(mapInvestOverview(json('{"totalOrderAmount":"1200.50","pendingGainAmount":3}'))).toMatchObject({
      totalGainAmount: null,
      stakingAmount: null,
    });
    expect(() => mapInvestOverview(json("[]"))).toThrow(AppFailure.parsing);
    // A balance of 0 is a real value and must pass; only a missing or null one fails. The 18
    // decimals of the other side must survive unrounded.
    const balance = mapInvestBalance(
      json('{"ai":{"availableBalance":"1520.123456789012345678"},"lp":{"availableBalance":0}}'),
    );
    expect([balance.ai.toFixed(), balance.lp.toFixed()]).toEqual(["1520.123456789012345678", "0"]);
    for (const bad of [
      '{"ai":{"availableBalance":"1"},"lp":{}}',
      '{"ai":{"availableBalance":"1"},"lp":{"availableBalance":null}}',
      '{"ai":{"availableBalance":"1"}}',
      '{"ai":{"availableBalance":"1"},"lp":5}',
    ]) {
      expect(() => mapInvestBalance(json(bad))).toThrow(AppFailure.parsing);
    }
  });

  // The rate is a fraction and both ends are allowed, so 0 and 1 pass. Null skips the range check
  // and stays null.
  it.each([
    ['"redemptionRate":0', "0"],
    ['"redemptionRate":1', "1"],
    ['"redemptionRate":"0.05"', "0.05"],
    ['"redemptionRate":null', null],
  ])("accepts %s", (fields, rate) => {
    expect(detail(fields).redemptionRate?.toFixed() ?? null).toBe(rate);
  });

  // A rate just past either end fails, and so does the empty text, which is not a decimal. The
  // exchange account may be absent, but when present it must be an object whose `addresses` is a
  // list of objects.
  it.each([
    '"redemptionRate":1.0001',
    '"redemptionRate":-0.1',
    '"redemptionRate":""',
    '"exchangeAccount":"acc"',
    '"exchangeAccount":{"addresses":"T9x"}',
    '"exchangeAccount":{"addresses":["T9x"]}',
  ])("fails a detail with %s", (fields) => {
    expect(() => detail(fields)).toThrow(AppFailure.parsing);
  });

  // The order's fields sit beside `gainDetailPage` in the same object, so a missing `orderId`
  // fails the detail. The gain page itself is required, unlike the exchange account.
  it.each([
    ['{"orderId":12}', "no gain page"],
    ['{"orderId":12,"gainDetailPage":{"list":null}}', "a gain list that is null"],
    ['{"gainDetailPage":{"list":[]}}', "no order id"],
    ['{"orderId":12,"gainDetailPage":{"list":[{"id":0}]}}', "a gain id of 0"],
  ])("fails the detail %s (%s)", (text) => {
    expect(() => mapInvestDetail(json(text))).toThrow(AppFailure.parsing);
  });

  it("reads a detail's order, gains and exchange account", () => {
    // This fragment repeats `gainDetailPage` after the empty one from the builder; the one gain
    // and the total of 14 come out only because the later duplicate wins.
    const read = detail(
      '"orderStatus":1,"buyAmount":"200","unlockTimeStr":"2026-01-31 10:00","exchangeAccount":{"name":"Binance",' +
        '"website":"https://www.binance.com","username":"zv-7","password":"p@ss w0rd","addresses":[{"address":"T9x"},' +
        '{"address":""},{"address":4}]},"gainDetailPage":{"list":[{"id":3,"gainAmount":"1.5"}],"total":14}',
    );
    expect(read.order).toMatchObject({ id: 12n, status: "running" });
    // Address entries with an empty or numeric `address` are dropped, so one of three remains.
    expect(read.exchange).toEqual({
      name: "Binance",
      website: "https://www.binance.com",
      username: "zv-7",
      password: "p@ss w0rd",
      addresses: ["T9x"],
    });
    expect([read.gains.items.length, read.gains.total, read.unlockTimeStr]).toEqual([
      1,
      14n,
      "2026-01-31 10:00",
    ]);
  });

  it("every reader returns or throws the parsing failure, whatever JSON it gets", () => {
    // The one-argument arrows give readers that need more than a value the same signature as the
    // rest, so one loop can run them all.
    const readers = [
      (value: unknown) => mapInvestProduct(value, base),
      mapInvestOrder,
      mapInvestDetail,
      mapInvestTypes,
      mapInvestOverview,
      mapInvestBalance,
      (value: unknown) => mapInvestPage(value, mapInvestOrder),
    ];
    // Random keys would rarely match what the readers look up, and most runs would stop at the
    // first check. These names let generated objects reach nested readers; `__proto__` is included
    // because plain objects treat that key specially.
    const member = fc.constantFrom(
      "id",
      "orderId",
      "name",
      "list",
      "total",
      "condition",
      "products",
      "gainDetailPage",
      "exchangeAccount",
      "addresses",
      "redemptionRate",
      "buyAmount",
      "ai",
      "lp",
      "availableBalance",
      "__proto__",
    );
    // Recursive generator: a node is a plain JSON value, a list of up to 3 nodes or a dictionary
    // of up to 5. The small depth size keeps the trees from growing without end.
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: "small" },
        fc.jsonValue({ maxDepth: 1 }),
        fc.array(tie("node"), { maxLength: 3 }),
        fc.dictionary(member, tie("node"), { maxKeys: 5 }),
      ),
    })).node;
    fc.assert(
      fc.property(value, (shape) => {
        // The trip through text gives the readers what `decodeJson` produces, with its own number
        // form. `JSON.stringify` can return undefined, hence the fallback.
        const decoded = json(JSON.stringify(shape) ?? "null");
        for (const read of readers) {
          try {
            read(decoded);
          } catch (error) {
            // `toBe` compares identity, so a TypeError or RangeError escaping from a reader fails
            // the test, as would a newly built failure object.
            expect(error).toBe(AppFailure.parsing);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe("product snapshots", () => {
  const snapshot = '{"id":7,"name":"Steady 30","tagName":"New","lockDay":30}';

  // Plain JSON is tried before percent-decoding, so "A+B 100%" survives: decoding it first would
  // throw on the stray "%". The bad escape fails both attempts and still gives null. In the length
  // row, 18 is the size of the JSON around the name, which makes the text one character too long.
  it.each([
    ["plain JSON", snapshot, 7n, "Steady 30"],
    ["percent-encoded JSON", encodeURIComponent(snapshot), 7n, "Steady 30"],
    ["texts holding + and %", '{"id":7,"name":"A+B 100%"}', 7n, "A+B 100%"],
    ["another id", snapshot, 8n, null],
    ["an id of 0", snapshot, 0n, null],
    ["a product without a name", '{"id":7}', 7n, null],
    ["text that is not JSON", "Steady", 7n, null],
    ["a bad escape", "%E0%A4%A", 7n, null],
    ["the empty text", "", 7n, null],
    ["none", null, 7n, null],
    ["32,769 characters", `{"id":7,"name":"${"x".repeat(32_769 - 18)}"}`, 7n, null],
  ])("reads %s", (_name, text, id, name) => {
    expect(parseInvestSnapshot(text, id, base)?.name ?? null).toBe(name);
  });

  it("accepts a snapshot of exactly 32,768 characters", () => {
    // The same arithmetic at the limit: 32,750 letters plus 18 characters of JSON give exactly
    // 32,768, which is still accepted because only a greater length is refused.
    const text = `{"id":7,"name":"${"x".repeat(32_768 - 18)}"}`;
    expect(text.length).toBe(32_768);
    expect(parseInvestSnapshot(text, 7n, base)).not.toBeNull();
  });
});
