// The fast decoders must answer exactly as the library's parser did, on valid and broken texts
// alike. Shared by the unit test (Node) and a browser fixture (Chromium), whose engines differ.

import fc from "fast-check";
import { isLosslessNumber, isSafeNumber, LosslessNumber, parse } from "lossless-json";
import { FormatError } from "../../errors/errors.ts";
import { decodeJson, decodeJsonSafeNumbers } from "../lossless_json.ts";

/** The decoding every answer had before the fast path: the library's parser alone. */
export function libraryDecode(text: string, safeNumbers: boolean): unknown {
  try {
    return parse(text, null, {
      parseNumber: (value: string) =>
        safeNumbers && isSafeNumber(value) ? Number(value) : new LosslessNumber(value),
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch {
    throw new FormatError("Invalid JSON");
  }
}

/**
 * A text form of a decoded value that shows everything a reader could tell apart: kinds, exact
 * number texts, -0, own keys in their order, prototypes.
 */
export function describeDecoded(value: unknown): string {
  if (value === null || typeof value === "boolean") return String(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "number") return Object.is(value, -0) ? "n-0" : `n${value}`;
  if (isLosslessNumber(value)) {
    const plain = Object.getPrototypeOf(value) === LosslessNumber.prototype;
    // The members the library's constructor gives a number, in its order.
    const members = Reflect.ownKeys(value).join();
    const whole = members === "value,isLosslessNumber" && value.isLosslessNumber === true;
    return `L${plain ? "" : "?"}${whole ? "" : `<${members}>`}${value.value}`;
  }
  if (Array.isArray(value)) return `[${value.map(describeDecoded).join(",")}]`;
  if (typeof value === "object") {
    const prototype = Object.getPrototypeOf(value) === Object.prototype ? "" : "?";
    const members = Reflect.ownKeys(value).map((key) => {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      const flags = descriptor?.enumerable && descriptor.writable ? "" : "!";
      return `${String(key)}${flags}:${describeDecoded(descriptor?.value)}`;
    });
    return `${prototype}{${members.join(",")}}`;
  }
  return `?${typeof value}`;
}

function outcome(decode: () => unknown): string {
  try {
    return describeDecoded(decode());
  } catch (error) {
    return error instanceof FormatError ? "FormatError" : `thrown ${String(error)}`;
  }
}

/** Null when the fast decoders and the library agree on `text`, else what each answered. */
export function decodingMismatch(text: string): string | null {
  for (const safeNumbers of [false, true]) {
    const fast = outcome(() => (safeNumbers ? decodeJsonSafeNumbers(text) : decodeJson(text)));
    const library = outcome(() => libraryDecode(text, safeNumbers));
    if (fast !== library) {
      return `${safeNumbers ? "safe" : "exact"} numbers of ${JSON.stringify(text)}: ${fast} but ${library}`;
    }
  }
  return null;
}

const space = fc.constantFrom("", "", "", " ", "\n", "\t", "\r\n", "  ");

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: min, maxLength: max });

const numberText = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }).map(String),
  fc.constantFrom("0", "-0", "0.0", "-0.0", "9007199254740993", "1e400", "-1e-400", "5e-324", "1E+2"),
  fc
    .tuple(
      fc.boolean(),
      fc.oneof(
        fc.constant("0"),
        digits(1, 30).map((d) => `1${d}`),
      ),
      fc.option(digits(1, 30)),
      fc.option(fc.tuple(fc.constantFrom("e", "E"), fc.constantFrom("", "+", "-"), digits(1, 4))),
    )
    .map(
      ([negative, whole, fraction, exponent]) =>
        `${negative ? "-" : ""}${whole}${fraction === null ? "" : `.${fraction}`}${exponent === null ? "" : exponent.join("")}`,
    ),
);

// Every way a character can be written inside a JSON string, the mark of the fast path included.
const stringUnit = fc.oneof(
  fc.constantFrom(...'"\\aZ é中\u2028\u0085\uE000\uFFFF\uD83D\uDE00/0-'.split("")),
  fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
);
const stringText = fc
  .array(fc.tuple(stringUnit, fc.constantFrom("plain", "plain", "u", "U")), { maxLength: 12 })
  .map(
    (units) =>
      `"${units
        .map(([unit, style]) => {
          const code = unit.charCodeAt(0);
          if (style === "plain" && code >= 0x20 && unit !== '"' && unit !== "\\") return unit;
          const hex = code.toString(16).padStart(4, "0");
          if (style === "plain") return JSON.stringify(unit).slice(1, -1);
          return `\\u${style === "U" ? hex.toUpperCase() : hex}`;
        })
        .join("")}"`,
  );

const keyText = fc.oneof(
  fc
    .constantFrom("__proto__", "constructor", "toString", "hasOwnProperty", "0", "1", "10", "a", "b", "")
    .map((key) => JSON.stringify(key)),
  stringText,
);

const scalarText = fc.oneof(numberText, stringText, fc.constantFrom("true", "false", "null"));

const { valueText } = fc.letrec<{ valueText: string; arrayText: string; objectText: string }>((tie) => ({
  valueText: fc.oneof({ depthSize: "small" }, scalarText, tie("arrayText"), tie("objectText")),
  arrayText: fc
    .tuple(space, fc.array(fc.tuple(tie("valueText"), space), { maxLength: 5 }))
    .map(([gap, items]) => `[${gap}${items.map(([item, after]) => `${item}${after}`).join(",")}]`),
  objectText: fc
    .tuple(
      space,
      fc.array(fc.tuple(keyText, space, tie("valueText"), fc.option(tie("valueText"), { freq: 4 })), {
        maxLength: 5,
      }),
    )
    .map(
      ([gap, members]) =>
        `{${gap}${members
          .flatMap(([key, after, value, shadow]) => [
            ...(shadow === null ? [] : [`${key}:${shadow}`]),
            `${key}${after}:${after}${value}`,
          ])
          .join(",")}}`,
    ),
}));

/** Valid JSON texts, with what the fast path must get right: numbers, escapes, odd keys, a key given twice. */
export const validJsonText = fc
  .tuple(space, valueText, space)
  .map(([before, value, after]) => before + value + after);

/** Valid texts broken in one place: a character dropped, added or changed, or the text cut short. */
export const brokenJsonText = fc
  .tuple(
    validJsonText,
    fc.nat(),
    fc.constantFrom("drop", "insert", "replace", "cut"),
    fc.constantFrom(...'{}[],:"\\-+.0123456789eExu \u0000\u0085\uE000'),
  )
  .map(([text, at, change, unit]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    switch (change) {
      case "drop":
        return text.slice(0, i) + text.slice(i + 1);
      case "insert":
        return text.slice(0, i) + unit + text.slice(i);
      case "replace":
        return text.slice(0, i) + unit + text.slice(i + 1);
      default:
        return text.slice(0, i);
    }
  });

/** Runs the equivalence over both kinds of text; the failure names the seed and the text. */
export function checkDecodingEquivalence(numRuns: number, seed?: number): string | null {
  const result = fc.check(
    fc.property(fc.oneof(validJsonText, brokenJsonText), (text) => decodingMismatch(text) === null),
    { numRuns, ...(seed === undefined ? {} : { seed }) },
  );
  if (!result.failed) return null;
  const text = result.counterexample?.[0] ?? "";
  return `seed ${result.seed}: ${decodingMismatch(text) ?? "no mismatch on the shrunk text"}`;
}
