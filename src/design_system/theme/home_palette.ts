// Colours of the home and market screens, as 0xAARRGGBB.
export const HomePalette = {
  background: 0xff111113,
  text: 0xfff5f1fa,
  label: 0xffc5c2ca,
  muted: 0xff8d8996,
  panel: 0xff40394d,
  card: 0xff1b1a20,
  cardBorder: 0xff2a2830,
  badge: 0xff26252c,
  accent: 0xffd9bfff,
  heroShade: 0xff0d0b12,
  heroCta: 0xffd9bfff,
  onHeroCta: 0xff241331,
  /** Market list: a change of 0 or more, and below 0 (the design's 0xFFC53E50 lifted to 4.6:1 on its tint). */
  rise: 0xff4bca95,
  fall: 0xffd36b79,
  /** K-line page: up, buy and bid; down, sell and ask (the design's 0xFFE84143 lifted to 4.6:1 on its tints). */
  up: 0xff13cf75,
  down: 0xffe94d4f,
} as const;
