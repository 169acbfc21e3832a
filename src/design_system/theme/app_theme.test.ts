import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppTheme, themeVariables } from "./app_theme.ts";
import { cssColor, cssHex } from "./css_color.ts";

describe("cssColor", () => {
  it.each([
    [0xffd9bfff, "rgba(217, 191, 255, 1)"],
    [0xa3000000, "rgba(0, 0, 0, 0.639)"],
    [0xf0232327, "rgba(35, 35, 39, 0.941)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
  ])("%s is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %s", (argb) => {
    expect(() => cssColor(argb)).toThrow(RangeError);
  });

  it("writes six lower-case digits for HTML styles", () => {
    expect(cssHex(0xffd9bfff)).toBe("#d9bfff");
    expect(cssHex(0xff000a0b)).toBe("#000a0b");
  });
});

describe("AppTheme", () => {
  const dark = AppTheme.dark();
  const light = AppTheme.light();

  it.each([
    "primary",
    "onPrimary",
    "surface",
    "onSurface",
    "onSurfaceVariant",
    "surfaceContainerLow",
    "surfaceContainerHighest",
    "outline",
  ] as const)("light and dark share the overridden %s", (name) => {
    expect(light.colors[name]).toBe(dark.colors[name]);
  });

  it("only the segmented track and the generated colours differ", () => {
    expect(dark.colors.segmentTrack).toBe(0xff37373d);
    expect(light.colors.segmentTrack).toBe(0xff303035);
  });

  it("the sign-in variant overrides its scheme and keeps the rest of its base", () => {
    const auth = AppTheme.authTheme(light);
    expect(auth.brightness).toBe("dark");
    expect(auth.colors).toMatchObject({
      primary: 0xffd9bfff,
      onPrimary: 0xff281836,
      surface: 0xff100e16,
      onSurface: 0xfff5f1fa,
      onSurfaceVariant: 0xffaaa0b8,
      surfaceContainerLow: 0xff282131,
      error: light.colors.error,
    });
    expect(auth.metrics).toMatchObject({ buttonMinHeight: 44, buttonRadius: 999, bodyLargeLineHeight: 22 });
  });

  it("becomes custom properties", () => {
    const vars = themeVariables(dark);
    expect(vars["--app-surface"]).toBe("rgba(17, 17, 19, 1)");
    expect(vars["--app-on-surface-variant"]).toBe("rgba(197, 194, 202, 1)");
    expect(vars["--app-button-radius"]).toBe("12px");
  });

  it.each([
    ["dark", dark],
    ["light", light],
  ] as const)("the stylesheet's %s block is that theme's custom properties", (name, theme) => {
    const css = readFileSync(new URL("./app_themes.css", import.meta.url), "utf8");
    const block = new RegExp(`:root\\[data-theme="${name}"\\] \\{([^}]*)\\}`).exec(css)?.[1] ?? "";
    const declared = Object.fromEntries(
      [...block.matchAll(/([\w-]+):\s*([^;]+);/g)].map((match) => [match[1], match[2]?.trim()]),
    );
    expect(declared).toEqual({ "color-scheme": "dark", ...themeVariables(theme) });
  });
});
