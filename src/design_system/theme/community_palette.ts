// Colours of the community screens (dark variant), as 0xAARRGGBB.
export const CommunityPalette = {
  background: 0xff100e16,
  cardHighlight: 0xff1c1c1f,
  muted: 0xff303035,
  accent: 0xffd9bfff,
  accentBackground: 0xff39323f,
  text: 0xfff5f1fa,
  textSecondary: 0xffaaa0b8,
  textTertiary: 0xffc6bdcf,
} as const;
