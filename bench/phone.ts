// The phone every browser section measures on: a 390 x 844 screen at three device pixels, with touch.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
