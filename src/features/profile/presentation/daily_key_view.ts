/** Large-text mode: one unit of text grows past 1.3 units. */
export function dailyKeyLargeText(textScaler: ((fontSize: number) => number) | undefined): boolean {
  return (textScaler?.(1) ?? 1) > 1.3;
}

/** The slot of an arrow between two steps: narrower on a screen below 359 wide. */
export function stepArrowSlot(screenWidth: number): number {
  return screenWidth < 359 ? 12 : 18;
}

/** Where the phone picture starts in the hero's title area of width `width`. */
export function heroPhoneOffset(width: number): number {
  return width + 28 < 330 ? (width + 28) * 0.54 - 14 : 175;
}
