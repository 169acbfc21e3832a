import type { CSSProperties } from "react";
import { cssColor } from "./css_color.ts";
import "./app_themes.css";

// Themes are sets of CSS custom properties. The root view installs the dark or the light set on
// the document; the sign-in pages wrap themselves in the auth variant. Both app themes share the
// same dark surfaces and overridden scheme colours: they differ only in the generated colours
// nobody overrides and in the segmented control's track.

export interface ThemeColors {
  readonly primary: number;
  readonly onPrimary: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly secondary: number;
  readonly error: number;
  readonly cursor: number;
  /** Track of the segmented control when its caller gives none. */
  readonly segmentTrack: number;
  /** Segmented buttons of the sign-in pages: unselected background. */
  readonly segmentButton: number;
  readonly hint: number;
  readonly checkboxBorder: number;
}

export interface ThemeMetrics {
  readonly bodyMediumSize: number;
  readonly bodyMediumLineHeight: number;
  readonly bodyLargeSize: number;
  readonly bodyLargeLineHeight: number;
  readonly buttonRadius: number;
  readonly buttonMinWidth: number;
  readonly buttonMinHeight: number;
  readonly buttonPaddingX: number;
  readonly buttonPaddingY: number;
  readonly inputRadius: number;
}

export interface AppThemeData {
  readonly name: "dark" | "light" | "auth";
  readonly brightness: "dark" | "light";
  readonly colors: ThemeColors;
  readonly metrics: ThemeMetrics;
}

const SHARED = {
  primary: 0xffd9bfff,
  onPrimary: 0xff241331,
  surface: 0xff111113,
  onSurface: 0xfff4f3f5,
  onSurfaceVariant: 0xffc5c2ca,
  surfaceContainerLow: 0xff232327,
  surfaceContainerHighest: 0xff37373d,
  outline: 0xff3a393d,
  cursor: 0xffd9bfff,
  hint: 0xffc5c2ca,
  checkboxBorder: 0xff3a393d,
} as const;

const APP_METRICS: ThemeMetrics = {
  bodyMediumSize: 14,
  bodyMediumLineHeight: 20,
  bodyLargeSize: 16,
  bodyLargeLineHeight: 24,
  buttonRadius: 12,
  buttonMinWidth: 48,
  buttonMinHeight: 52,
  buttonPaddingX: 24,
  buttonPaddingY: 0,
  inputRadius: 12,
};

function build(brightness: "dark" | "light"): AppThemeData {
  // The colours generated from the seed that no override touches.
  const generated =
    brightness === "dark"
      ? {
          surfaceContainer: 0xff1d1b20,
          surfaceContainerHigh: 0xff282529,
          outlineVariant: 0xff4a454e,
          secondary: 0xffcfc1da,
          error: 0xffffb4ab,
          segmentTrack: SHARED.surfaceContainerHighest,
        }
      : {
          surfaceContainer: 0xfff3edf7,
          surfaceContainerHigh: 0xffede7f1,
          outlineVariant: 0xffccc4ce,
          secondary: 0xff655a6f,
          error: 0xffba1a1a,
          segmentTrack: 0xff303035,
        };
  return {
    name: brightness,
    brightness,
    colors: { ...SHARED, ...generated, segmentButton: SHARED.surfaceContainerLow },
    metrics: APP_METRICS,
  };
}

let builtDark: AppThemeData | null = null;
let builtLight: AppThemeData | null = null;

export const AppTheme = {
  /** The same instance on every call: the stylesheet holds its variables (installTheme). */
  dark(): AppThemeData {
    builtDark ??= build("dark");
    return builtDark;
  },
  light(): AppThemeData {
    builtLight ??= build("light");
    return builtLight;
  },
  /** The sign-in and registration look, built from the theme in effect around it. */
  authTheme(base: AppThemeData): AppThemeData {
    return {
      name: "auth",
      brightness: "dark",
      colors: {
        ...base.colors,
        primary: 0xffd9bfff,
        onPrimary: 0xff281836,
        surface: 0xff100e16,
        onSurface: 0xfff5f1fa,
        onSurfaceVariant: 0xffaaa0b8,
        surfaceContainerLow: 0xff282131,
        segmentButton: 0xff282131,
        hint: 0xffaaa0b8,
        checkboxBorder: 0xff6b6275,
      },
      metrics: {
        ...base.metrics,
        bodyMediumSize: 14,
        bodyMediumLineHeight: 20,
        bodyLargeSize: 14,
        bodyLargeLineHeight: 22,
        buttonRadius: 999,
        buttonMinWidth: 44,
        buttonMinHeight: 44,
        buttonPaddingX: 20,
        buttonPaddingY: 12,
      },
    };
  },
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const variablesOf = new WeakMap<AppThemeData, Readonly<Record<`--${string}`, string>>>();

/** The custom properties of a theme, as "--app-<name>" to CSS value; worked out once per theme. */
export function themeVariables(theme: AppThemeData): Record<`--${string}`, string> {
  let variables = variablesOf.get(theme);
  if (variables === undefined) {
    const out: Record<`--${string}`, string> = {};
    for (const [name, value] of Object.entries(theme.colors)) out[`--app-${kebab(name)}`] = cssColor(value);
    for (const [name, value] of Object.entries(theme.metrics)) out[`--app-${kebab(name)}`] = `${value}px`;
    variables = out;
    variablesOf.set(theme, variables);
  }
  return { ...variables };
}

/** For a subtree that wears another theme (the sign-in pages). */
export function themeStyle(theme: AppThemeData): CSSProperties {
  // Every theme has dark surfaces, so native controls stay dark too.
  return { ...themeVariables(theme), colorScheme: "dark" };
}

const installed = new WeakMap<HTMLElement, AppThemeData>();

/** Whether app_themes.css holds the theme: the document root wearing the dark or the light theme. */
function inStylesheet(element: HTMLElement, theme: AppThemeData | undefined): boolean {
  return (
    element === element.ownerDocument.documentElement &&
    (theme === AppTheme.dark() || theme === AppTheme.light())
  );
}

/** Puts a theme on an element, normally the document's root; nothing when it wears that theme already. */
export function installTheme(element: HTMLElement, theme: AppThemeData): void {
  const previous = installed.get(element);
  if (previous === theme) return;
  installed.set(element, theme);
  // The stylesheet's themes are only named: setting thirty properties from script costs a style pass.
  const variables: Record<string, string> = inStylesheet(element, theme)
    ? {}
    : { ...themeVariables(theme), "color-scheme": "dark" };
  if (previous !== undefined && !inStylesheet(element, previous)) {
    for (const name of [...Object.keys(themeVariables(previous)), "color-scheme"])
      if (!(name in variables)) element.style.removeProperty(name);
  }
  for (const [name, value] of Object.entries(variables)) element.style.setProperty(name, value);
  element.dataset.theme = theme.name;
}
