import { describe, expect, it } from "vitest";
import { FormatError } from "../errors/errors.ts";
import { decodeJson, decodeJsonSafeNumbers, isJsonObject } from "./lossless_json.ts";
import {
  checkDecodingEquivalence,
  decodingMismatch,
  describeDecoded,
} from "./testing/json_decoding_property.ts";

describe("the fast decoders answer as the library's parser did", () => {
  it("on generated valid and broken texts", () => {
    expect(checkDecodingEquivalence(3000)).toBeNull();
  });

  it.each([
    ["a number as a key", "{1:2}"],
    ["a long number as a key", '{"a":1,99999999999999999999:2}'],
    ["the mark in a string", '{"a":"\uE0001"}'],
    ["the mark escaped in a string", '["\\uE0001", 2]'],
    ["the mark escaped in a key", '{"\\ue000":1}'],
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
    ["the mark with a number as a key", '{"\uE000":1,2:3}'],
    ["the mark with a key given twice", '{"\uE000":[1.5,"x"],"__proto__":2,"1":{},"__proto__":[3]}'],
    ["deep nesting", nested(1000)],
    ["nesting the library cannot follow", nested(100_000)],
  ])("on %s", (_name, text) => {
    expect(decodingMismatch(text)).toBeNull();
  });

  // The library's own limit is wherever its recursion runs out of stack, which moves from run to run.
  it("refuses nesting past its fixed limit, with or without the mark", () => {
    for (const text of [nested(1001), `["\uE000",${nested(1000)}]`]) {
      expect(() => decodeJson(text)).toThrow(FormatError);
      expect(() => decodeJsonSafeNumbers(text)).toThrow(FormatError);
    }
  });
});

function nested(depth: number): string {
  return `${"[".repeat(depth - 1)}{"a":1.5}${"]".repeat(depth - 1)}`;
}

describe("decodeJsonSafeNumbers", () => {
  it("makes plain numbers of what a double holds exactly and keeps the rest exact", () => {
    const value = object(
      decodeJsonSafeNumbers('{"a":1.5,"b":9007199254740993,"c":0.1,"d":1.00000000000000001}'),
    );
    expect(describeDecoded(value)).toBe("{a:n1.5,b:L9007199254740993,c:n0.1,d:L1.00000000000000001}");
  });
});

function object(value: unknown) {
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
}
