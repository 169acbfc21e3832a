import { useLayoutEffect, useSyncExternalStore } from "react";
import { AppTheme, type AppThemeData, installTheme } from "./app_theme.ts";
import { type ThemeMode, themeBrightness } from "./theme_mode.ts";

const DARK = AppTheme.dark();
const LIGHT = AppTheme.light();
const DARK_QUERY = "(prefers-color-scheme: dark)";

function subscribePlatform(onChange: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  const query = matchMedia(DARK_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function platformDark(): boolean {
  return typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;
}

/** The theme the mode shows right now; follows the platform while the mode is "system". */
export function useAppTheme(mode: ThemeMode): AppThemeData {
  const dark = useSyncExternalStore(subscribePlatform, platformDark, () => true);
  return themeBrightness(mode, dark) === "dark" ? DARK : LIGHT;
}

/**
 * Puts the theme the mode shows now on the document root: called before the first render, so that
 * the first commit is styled at once rather than in one more style pass after it.
 */
export function installThemeNow(mode: ThemeMode): void {
  if (typeof document === "undefined") return;
  installTheme(document.documentElement, themeBrightness(mode, platformDark()) === "dark" ? DARK : LIGHT);
}

/** Installs the mode's theme on the document root and keeps it there. */
export function useInstalledTheme(mode: ThemeMode): AppThemeData {
  const theme = useAppTheme(mode);
  // In the commit, before the browser styles it: a changed theme never shows for a frame.
  useLayoutEffect(() => {
    installTheme(document.documentElement, theme);
  }, [theme]);
  return theme;
}
