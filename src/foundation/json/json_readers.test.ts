/*
 * Tests the path from JSON text to typed values: decodeJson keeps numbers as exact text, jsonField
 * picks a field, and a reader accepts the value or gives null. Broken text is refused at the
 * decoding step with a FormatError, whereas a value of the wrong shape passes decoding and is
 * turned down by the reader. Tables pin the edges of each number syntax, and a property test at
 * the end runs the readers over generated input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "../errors/errors.ts";
import { readDecimal } from "./decimal_readers.ts";
import {
  readBoolean,
  readIdText,
  readInteger,
  readList,
  readNumber,
  readObject,
  readText,
} from "./json_readers.ts";
import { decodeJson, encodeJson, exactNumber, isJsonObject, jsonField } from "./lossless_json.ts";

/**
 * Gives undefined when the text decodes to something other than an object, and the readers take
 * that as one more value to refuse.
 */
const field = (text: string, key = "v") => {
  const value = decodeJson(text);
  return isJsonObject(value) ? jsonField(value, key) : undefined;
};

describe("lossless decoding", () => {
  it("keeps integers past 2^53 and long decimals as their exact text, both ways", () => {
    // The id is 2^53 + 1, the first positive integer a double cannot hold; as a plain number it
    // would come back ending in 992. The spellings 1e2 and -0.0 must also survive unchanged.
    const text = '{"id":9007199254740993,"amount":123456789.123456789123456789,"list":[1e2,-0.0]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(readIdText(field(text, "id"))).toBe("9007199254740993");
    expect(readDecimal(field(text, "amount"))?.toFixed()).toBe("123456789.123456789123456789");
  });

  it("writes a request id past 2^53 as an integer", () => {
    expect(encodeJson({ id: exactNumber("9007199254740993"), n: 10n })).toBe(
      '{"id":9007199254740993,"n":10}',
    );
    expect(() => exactNumber("0x10")).toThrow(FormatError);
    expect(() => encodeJson({ n: Number.NaN })).toThrow(FormatError);
  });

  it("never trusts __proto__ or constructor keys", () => {
    const value = decodeJson('{"__proto__":{"polluted":true},"constructor":1}');
    // A plain assignment to __proto__ would replace the object's prototype, so the key has to be
    // stored as an ordinary own field. It stays readable, as the nested value below shows.
    expect(isJsonObject(value) && Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const inner = readObject(field('{"__proto__":{"a":1}}', "__proto__"));
    expect(inner && readInteger(jsonField(inner, "a"))).toBe(1);
    // Both names exist on Object.prototype, so the lookup must consider own fields and ignore
    // inherited ones.
    expect(jsonField(readObject(decodeJson("{}"))!, "constructor")).toBeUndefined();
    expect(jsonField(readObject(decodeJson("{}"))!, "toString")).toBeUndefined();
  });

  // The deeply nested row must end as a FormatError too, not as the RangeError of an exhausted
  // stack, since callers match on the error type.
  it.each([
    ["empty", ""],
    ["unclosed", "{"],
    ["trailing comma", "[1,]"],
    ["NaN", "NaN"],
    ["hex", "0x10"],
    ["Infinity", "Infinity"],
    ["trailing text", '{"a":1}x'],
    ["nesting deeper than the stack", "[".repeat(100_000)],
  ])("refuses %s as a FormatError", (_name, text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  it("keeps the last of repeated keys", () => {
    // The decoded number is an object holding its text, hence the match on value "2" instead of
    // the number 2.
    expect(field('{"v":1,"v":2}')).toMatchObject({ value: "2" });
  });
});

describe("readers", () => {
  // Wholeness is decided on the digits after the exponent has moved the point. For 250e-1 the
  // point falls after two digits, leaving "0", so the result is 25; for 1.05e1 the digits 105
  // leave "5", so it is null. The exponent of 1e400 is within bounds, but the number overflows to
  // Infinity and is not a safe integer.
  it.each([
    ['{"v":7}', 7],
    ['{"v":7.0}', 7],
    ['{"v":1e3}', 1000],
    ['{"v":1.5e1}', 15],
    ['{"v":250e-1}', 25],
    ['{"v":0.00e-5}', 0],
    ['{"v":-3}', -3],
    ['{"v":7.5}', null],
    ['{"v":25e-1}', null],
    ['{"v":1.05e1}', null],
    ['{"v":9007199254740993}', null],
    ['{"v":1e400}', null],
    ['{"v":"7"}', null],
    ['{"v":true}', null],
  ])("readInteger of %s is %j", (text, expected) => {
    expect(readInteger(field(text))).toBe(expected);
  });

  // Text is held to stricter syntax than a JSON number: 1e3 is refused here although the number
  // 1e3 reads as 1000.
  it.each([
    [" 12 ", 12],
    ["0x10", null],
    ["0b1", null],
    ["1e3", null],
    ["Infinity", null],
    ["", null],
  ])("readInteger from text %j is %j", (text, expected) => {
    expect(readInteger(text, { fromText: true })).toBe(expected);
  });

  // Three rows sit one step past a bound: exponents of 401 and -401 against 400, and 81 digits
  // against 80.
  it.each([
    ["12.50", "12.5"],
    [" 1e-3 ", "0.001"],
    [".5", "0.5"],
    ["5.", "5"],
    ["0x1A", null],
    ["0b101", null],
    ["Infinity", null],
    ["NaN", null],
    ["1,000", null],
    ["1e401", null],
    ["1e-401", null],
    ["9".repeat(81), null],
    ["", null],
    ["-", null],
  ])("readDecimal from text %j is %j", (text, expected) => {
    expect(readDecimal(text, { fromText: true })?.toFixed() ?? null).toBe(expected);
    expect(readDecimal(text)).toBeNull();
  });

  // An identifier must be written as bare digits, so 1e3 is refused even though its value is
  // whole.
  it.each([
    ['{"v":9007199254740993}', {}, "9007199254740993"],
    ['{"v":"9007199254740993"}', { fromText: true }, "9007199254740993"],
    ['{"v":"9007199254740993"}', {}, null],
    ['{"v":1.5}', {}, null],
    ['{"v":1e3}', {}, null],
    ['{"v":-1}', {}, null],
    ['{"v":"12a"}', { fromText: true }, null],
  ])("readIdText of %s (%j) is %j", (text, options, expected) => {
    expect(readIdText(field(text), options)).toBe(expected);
  });

  it("reads the other shapes only when they are what they claim", () => {
    const value = decodeJson('{"t":"x","b":false,"l":[1],"o":{},"n":null}');
    const object = readObject(value)!;
    expect(readText(jsonField(object, "t"))).toBe("x");
    expect(readText(jsonField(object, "b"))).toBeNull();
    expect(readBoolean(jsonField(object, "b"))).toBe(false);
    expect(readBoolean(jsonField(object, "t"))).toBeNull();
    expect(readList(jsonField(object, "l"))).toHaveLength(1);
    expect(readList(jsonField(object, "o"))).toBeNull();
    expect(readObject(jsonField(object, "l"))).toBeNull();
    expect(readObject(jsonField(object, "n"))).toBeNull();
  });

  it("no reader throws on any JSON", () => {
    const readers = [
      readText,
      readBoolean,
      readList,
      readObject,
      readInteger,
      readDecimal,
      readNumber,
      readIdText,
    ];
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), (text) => {
        let value: unknown;
        try {
          value = decodeJson(text);
        } catch (error) {
          // Generated strings are often not JSON. Refusing them is fine as long as the error is a
          // FormatError, and there is then nothing to read.
          expect(error).toBeInstanceOf(FormatError);
          return;
        }
        // For an object its direct field values are read as well, so the readers also meet values
        // nested one level down.
        const values = [value, ...(isJsonObject(value) ? Object.values(value) : [])];
        for (const item of values) {
          // There is no assertion because a throwing reader fails the property by itself. Setting
          // fromText sends strings through the parsing branches too.
          for (const read of readers) read(item, { fromText: true });
        }
      }),
      { numRuns: 500 },
    );
  });
});
