// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { textScalerOf } from "./media_metrics.ts";
import { debugTextScale, readTextScale, TEXT_SCALE_DEBUG_KEY, textScaleOf } from "./text_scale.ts";

describe("text scale", () => {
  it.each([
    [16, 1],
    [20, 1.25],
    [32, 2],
    [12, 0.75],
    [0, 1],
    [Number.NaN, 1],
    [200, 1],
  ])("a default font size of %s px is the factor %s", (size, factor) => {
    expect(textScaleOf(size)).toBe(factor);
  });

  it.each([
    ["1.5", 1.5],
    [" 2 ", 2],
    ["1.31", 1.31],
    [null, null],
    ["", null],
    ["abc", null],
    ["1e1", null],
    ["0x2", null],
    ["-1", null],
    ["Infinity", null],
    ["9", null],
  ])("the debug value %j gives %s", (stored, factor) => {
    expect(debugTextScale(stored)).toBe(factor);
  });

  it("scales a size by the factor, and is absent without scaling", () => {
    expect(textScalerOf(1)).toBeUndefined();
    expect(textScalerOf(1.5)?.(14)).toBe(21);
  });
});

describe("readTextScale in a debug build", () => {
  afterEach(() => sessionStorage.removeItem(TEXT_SCALE_DEBUG_KEY));

  it("takes the session-storage value a browser test sets, else the default font size", () => {
    expect(readTextScale()).toBe(1);
    sessionStorage.setItem(TEXT_SCALE_DEBUG_KEY, "1.5");
    expect(readTextScale()).toBe(1.5);
    sessionStorage.setItem(TEXT_SCALE_DEBUG_KEY, "huge");
    expect(readTextScale()).toBe(1);
  });
});
