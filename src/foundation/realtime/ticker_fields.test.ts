/*
 * Checks TickerFields against a plain reference: each case's "data" and "tick" are merged by a
 * simple copy, and lookups, order and size must agree with it. A last test covers the freezing of
 * the shared payload.
 */
import { describe, expect, it } from "vitest";
import { TickerFields } from "./ticker_fields.ts";

// What a copy of "data" then "tick" into one map, blanks left out, gave.
function copied(data: unknown, tick: unknown): Map<string, unknown> {
  // Setting a key again keeps its first place: x from data, then x: "4" from tick, gives x "4", y
  // 2, z "3".
  const map = new Map<string, unknown>();
  for (const source of [data, tick]) {
    if (typeof source !== "object" || source === null || Array.isArray(source)) continue;
    for (const [key, value] of Object.entries(source))
      if (value !== null && value !== "") map.set(key, value);
  }
  return map;
}

describe("ticker fields", () => {
  it.each([
    [
      "tick wins, a blank in tick leaves data's value",
      { a: "1", b: "2", c: "3" },
      { b: "", c: null, a: "9" },
    ],
    ["data's keys first, then tick's new ones", { x: "1", y: 2 }, { z: "3", x: "4" }],
    ["member names an object inherits", { constructor: "c" }, JSON.parse('{"__proto__":"p","toString":""}')],
    ["only tick", undefined, { close: "97450.88", count: 842113, rose: "" }],
    ["a list and a number are no fields", [1, 2], 5],
    ["nothing", null, undefined],
  ])("read in place as the copy reads them: %s", (_name, data, tick) => {
    const expected = copied(data, tick);
    const fields = new TickerFields(data, tick);
    // The fixed names add misses and blanks; "constructor" and "toString" would find inherited
    // functions if a lookup skipped the own-property check.
    for (const key of [
      ...expected.keys(),
      "a",
      "b",
      "c",
      "missing",
      "constructor",
      "__proto__",
      "toString",
    ]) {
      expect([key, fields.has(key), fields.get(key)]).toEqual([key, expected.has(key), expected.get(key)]);
    }
    // Spread into arrays because equality of two maps would not notice a different order.
    expect([...fields]).toEqual([...expected]);
    expect(fields.size).toBe(expected.size);
    expect(Object.fromEntries(fields.entries())).toEqual(Object.fromEntries(expected));
  });

  it("cannot change after the frame is made, through the payload it shares", () => {
    const tick: Record<string, unknown> = { close: "1" };
    const fields = new TickerFields(undefined, tick);
    // Module code is strict, so writing to a frozen object throws instead of being silently
    // ignored.
    expect(() => {
      tick.close = "2";
    }).toThrow(TypeError);
    expect(fields.get("close")).toBe("1");
  });
});
