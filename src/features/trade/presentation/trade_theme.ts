import { AppTheme, type AppThemeData, themeVariables } from "../../../design_system/theme/app_theme.ts";

/** The colours of the trade screen that carry a meaning. */
export const TradePalette = {
  rising: 0xff34c759,
  falling: 0xfff04444,
  flat: 0xff98a2b3,
  followBadge: 0xfffad31a,
  text: 0xff1c1d22,
  secondary: 0xffa3aab4,
  border: 0xffeceff3,
  selectedBorder: 0xff111111,
  logoPlaceholder: 0xfff7931a,
  tabCard: 0xfff8f8f8,
} as const;

/** The trade screen wears a light scheme whatever the app's theme mode. */
function tradeTheme(): AppThemeData {
  const base = AppTheme.light();
  return {
    ...base,
    name: "light",
    brightness: "light",
    colors: {
      ...base.colors,
      primary: 0xff111111,
      onPrimary: 0xffffffff,
      surface: 0xffffffff,
      onSurface: TradePalette.text,
      onSurfaceVariant: TradePalette.secondary,
      surfaceContainerLow: 0xffeef0f4,
      segmentButton: 0xffeef0f4,
    },
  };
}

export const TRADE_THEME_STYLE = { ...themeVariables(tradeTheme()), colorScheme: "light" } as const;
