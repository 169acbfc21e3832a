/*
 * Tables for the two theme-mode functions. A stored preference counts only on an exact match, so
 * another case, a leading space or a number falls back to system, and the platform flag decides
 * nothing unless the mode is system.
 */
import { describe, expect, it } from "vitest";
import { themeBrightness, themeModeFromPreference } from "./theme_mode.ts";

describe("themeModeFromPreference", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["Dark", "system"],
    ["night", "system"],
    [" dark", "system"],
    ["", "system"],
    [null, "system"],
    [undefined, "system"],
    [1, "system"],
  ])("%j gives %s", (stored, mode) => {
    expect(themeModeFromPreference(stored)).toBe(mode);
  });
});

describe("themeBrightness", () => {
  it.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["dark", false, "dark"],
    ["light", true, "light"],
  ] as const)("%s with platform dark %s shows %s", (mode, platformDark, shown) => {
    expect(themeBrightness(mode, platformDark)).toBe(shown);
  });
});
