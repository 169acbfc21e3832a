// Colours of the AI invest screens, as 0xAARRGGBB.
export const InvestPalette = {
  background: 0xff111113,
  card: 0xff1b1a20,
  cardBorder: 0xff2a2830,
  text: 0xfff5f1fa,
  muted: 0xffaaa7b1,
  accent: 0xffd9bfff,
  onAccent: 0xff241331,
  /** The selected type chip and the secondary button. */
  dim: 0xff40394d,
  /** Order status colours: running and unlocked take the accent. */
  redeemed: 0xff83dcb5,
  forced: 0xffffb4ab,
  unknown: 0xffc5c2ca,
} as const;
