import { AppTheme, type AppThemeData, themeVariables } from "../../../design_system/theme/app_theme.ts";

/**
 * The colours of the trade screen that carry a meaning. Rising and falling, the flat tag and the
 * badge's letter are deeper than the bright greens and reds first drawn, so prices and profits read
 * at 4.5:1 on white and the tags' white letters on their colour.
 */
export const TradePalette = {
  rising: 0xff15803d,
  falling: 0xffc62828,
  flat: 0xff667085,
  followBadge: 0xfffad31a,
  followBadgeText: 0xff1c1d22,
  text: 0xff1c1d22,
  // Darker than the pale grey first drawn, so labels keep a 4.5:1 contrast on white and on the tab card.
  secondary: 0xff5f6673,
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
