// The stored "theme" preference names the mode; the app never writes it.

export const THEME_MODES = ["system", "light", "dark"] as const;

export type ThemeMode = (typeof THEME_MODES)[number];

/** Exactly one of the mode names, as stored; anything else (or nothing) is the system mode. */
export function themeModeFromPreference(stored: unknown): ThemeMode {
  for (const mode of THEME_MODES) {
    if (stored === mode) return mode;
  }
  return "system";
}

/** Which theme a mode shows, given whether the platform currently asks for dark. */
export function themeBrightness(mode: ThemeMode, platformDark: boolean): "light" | "dark" {
  if (mode === "system") return platformDark ? "dark" : "light";
  return mode;
}
