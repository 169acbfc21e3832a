// Colours of the daily-task screens, as 0xAARRGGBB.
export const TaskPalette = {
  background: 0xff111113,
  card: 0xff232327,
  border: 0xff36363d,
  textPrimary: 0xfff5f1fa,
  textSecondary: 0xffc5c2ca,
  accent: 0xffd9bfff,
  track: 0xff303035,
  highlightedCell: 0xff40394d,
  mutedCell: 0xff26262c,
  gold: 0xffd7b882,
} as const;
