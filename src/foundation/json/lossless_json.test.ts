/*
 * Holds the project's JSON decoders and writer to the behaviour of the lossless-json library.
 * Decoding is compared through shared helpers that report a mismatch, or null when there is none,
 * first on generated texts and then on a table of awkward ones. Writing is compared by running
 * encodeJson and a library-based reference on the same generated value. Nesting depth is tested
 * separately, since there the decoders keep a limit of their own.
 */
import fc from "fast-check";
import { LosslessNumber, stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { FormatError } from "../errors/errors.ts";
import { decodeJson, decodeJsonSafeNumbers, encodeJson, isJsonObject } from "./lossless_json.ts";
import {
  checkDecodingEquivalence,
  decodingMismatch,
  describeDecoded,
} from "./testing/json_decoding_property.ts";

describe("the fast decoders answer as the library's parser did", () => {
  // Thousands of generated texts: seconds of work, longer on a loaded machine.
  it("on generated valid and broken texts", { timeout: 60_000 }, () => {
    expect(checkDecodingEquivalence(3000)).toBeNull();
  });

  // The mark is the character U+0085. A single backslash in these literals puts the raw character
  // into the JSON text, while a double one leaves a JSON escape that becomes the character only on
  // decoding. The number rows lie around the points where a double stops being exact: 15 and 16
  // significant digits, and 9007199254740991, the largest safe integer.
  it.each([
    ["a number as a key", "{1:2}"],
    ["a long number as a key", '{"a":1,99999999999999999999:2}'],
    ["the mark in a string", '{"a":"\u00851"}'],
    ["the mark escaped in a string", '["\\u00851", 2]'],
    ["the mark escaped in a key", '{"\\u0085":1}'],
    ["an escaped backslash before a quote", '["\\\\", 1, "\\\\\\"", 2]'],
    ["an unclosed string", '["abc, 1]'],
    ["a number cut after its dot", "[1.]"],
    ["a number cut in its exponent", "[1e+]"],
    ["a lone minus", "[-]"],
    ["a leading zero", "[01]"],
    ["a plus sign", "[+1]"],
    ["a leading dot", "[.5]"],
    ["hex", "[0x10]"],
    ["a byte-order mark", "\uFEFF1"],
    ["a raw control character", '["a\u0001"]'],
    ["a bare number", " -0.000 "],
    ["a key given twice", '{"a":[],"b":1,"a":{},"__proto__":2,"__proto__":{"x":3}}'],
    ["a bare long number", "123456789012345678901234567890"],
    ["a bare long number after a blank", " 9007199254740993"],
    ["an inexact fraction after a blank", "[ 0.10000000000000001]"],
    ["fractions of 15 significant digits", "[0.123456789012345,-99999.9999999999,12345678901234.5]"],
    ["fractions of 16 significant digits", '[1.000000000000001,{"a":0.1000000000000001}]'],
    [
      "an inexact integer after a tab, beside a string that looks like a number",
      '{"s":"x:1.5","a" :\t9007199254740993}',
    ],
    ["an exponent out of range after a line break", "[1,\r\n-1E400]"],
    [
      "integers on both sides of what a double holds",
      "[999999999999999,-999999999999999,1000000000000000,9007199254740991,9007199254740992,-9007199254740993,-0,1.0]",
    ],
    ["the mark with a number as a key", '{"\u0085":1,2:3}'],
    ["the mark with a key given twice", '{"\u0085":[1.5,"x"],"__proto__":2,"1":{},"__proto__":[3]}'],
    ["deep nesting", nested(1000)],
    ["nesting the library cannot follow", nested(100_000)],
  ])("on %s", (_name, text) => {
    expect(decodingMismatch(text)).toBeNull();
  });

  // The library's own limit is wherever its recursion runs out of stack, which moves from run to run.
  it("refuses nesting past its fixed limit, with or without the mark", () => {
    // Both texts are 1001 levels deep. The second reaches that by wrapping 1000 levels in one more
    // array, which also holds the mark.
    for (const text of [nested(1001), `["\u0085",${nested(1000)}]`]) {
      expect(() => decodeJson(text)).toThrow(FormatError);
      expect(() => decodeJsonSafeNumbers(text)).toThrow(FormatError);
    }
  });
});

describe("encodeJson writes what the library's writer wrote", () => {
  // The writer every request body had before: the library's, with the same rules for odd values.
  function libraryEncode(value: unknown): string {
    // The replacer applies the two rules the library lacks: non-finite numbers are refused, and a
    // Map is written as an object with its entries as fields.
    const text = stringify(value, (_key: string, item: unknown) => {
      if (typeof item === "number" && !Number.isFinite(item)) throw new FormatError("Invalid number");
      if (item instanceof Map) return Object.fromEntries(item);
      return item;
    });
    // At the top level undefined, a function or a symbol has no JSON form and yields undefined,
    // which is made a FormatError so that both writers fail alike.
    if (text === undefined) throw new FormatError("Value cannot be written as JSON");
    return text;
  }

  // Turns success and failure into strings that can be compared. FormatErrors count as equal
  // whatever their message, while other errors must agree in their text. A written string cannot
  // be confused with a failure, because JSON puts it in quotes.
  function outcome(encode: () => string): string {
    try {
      return encode();
    } catch (error) {
      return error instanceof FormatError ? "FormatError" : `thrown ${String(error)}`;
    }
  }

  // Collects values on which writers easily differ: those without a JSON form, an invalid date,
  // negative zero, boxed primitives and exact numbers. By default fc.double also produces NaN and
  // the infinities, which reach the non-finite rule.
  const leaf = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.double(),
    fc.bigInt(),
    fc.constantFrom(undefined, () => 1, Symbol("s"), new Date(0), new Date(Number.NaN), -0),
    fc.constantFrom("9007199254740993", "-0.10", "1e400", "0").map((text) => new LosslessNumber(text)),
    fc.constantFrom(new Boolean(false), new Number(2), new String("x")),
  );
  // Containers are built recursively from the same definition, with depthSize keeping them
  // shallow. The few dictionary keys are picked for trouble: "1" is ordered ahead of other names
  // in an object, and "__proto__" and "toString" clash with inherited members. The toJSON wrapper
  // checks that its result is written in place of the object.
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      leaf,
      fc.array(tie("value"), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom("a", "1", "__proto__", "toString", ""), tie("value"), { maxKeys: 4 }),
      fc.array(fc.tuple(fc.string(), tie("value")), { maxLength: 3 }).map((entries) => new Map(entries)),
      tie("value").map((inner) => ({ toJSON: () => inner })),
    ),
  }));

  it("on generated values", () => {
    fc.assert(
      fc.property(value, (item) => {
        expect(outcome(() => encodeJson(item))).toBe(outcome(() => libraryEncode(item)));
      }),
      { numRuns: 3000 },
    );
  });
});

/**
 * Builds depth levels in total, the innermost being an object: nested(3) is [[{"a":1.5}]]. It must
 * stay a function declaration, because the table above calls it before this point is reached and
 * relies on hoisting.
 */
function nested(depth: number): string {
  return `${"[".repeat(depth - 1)}{"a":1.5}${"]".repeat(depth - 1)}`;
}

describe("decodeJsonSafeNumbers", () => {
  it("makes plain numbers of what a double holds exactly and keeps the rest exact", () => {
    const value = object(
      decodeJsonSafeNumbers('{"a":1.5,"b":9007199254740993,"c":0.1,"d":1.00000000000000001}'),
    );
    // In this notation n marks a plain number and L one kept as text. The double for 0.1 prints
    // back as 0.1, so nothing is lost, whereas 1.00000000000000001 would collapse to 1.
    expect(describeDecoded(value)).toBe("{a:n1.5,b:L9007199254740993,c:n0.1,d:L1.00000000000000001}");
  });
});

/**
 * Narrows the type for the caller and stops the test with a clear error if decoding gave something
 * else.
 */
function object(value: unknown) {
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
}
