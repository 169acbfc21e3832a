// Which of their two layouts the monitor's cards take, from the width of the page's column and the
// reader's text scale. Narrow phones and large text get the stacked forms.

export interface MonitorLayout {
  /** The overview's globe moves up beside the live row and the texts run full width below it. */
  readonly compactOverview: boolean;
  /** The radar sits above the distribution instead of beside it. */
  readonly narrowRadar: boolean;
  /** The three service figures become lines instead of columns. */
  readonly narrowMetrics: boolean;
}

// The cards' own insets: the radar card 20 on each side, the status card 16.
const RADAR_INSET = 40;
const STATUS_INSET = 32;

export function monitorLayout(columnWidth: number, textScale: number): MonitorLayout {
  return {
    compactOverview: columnWidth < 320 || 20 * textScale > 26,
    narrowRadar: columnWidth - RADAR_INSET < 270 || 13 * textScale > 19,
    narrowMetrics: columnWidth - STATUS_INSET < 270 || 12 * textScale > 16,
  };
}

/** The window's start as the status card shows it: 24-hour "hh:mm" in local time. */
export function monitorUpdatedTime(slotStart: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(slotStart.getHours())}:${two(slotStart.getMinutes())}`;
}
