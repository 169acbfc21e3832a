// The K-line tabs' indicator: where the 24-wide bar stands under a tab, how it stretches on its way
// there (the leading edge runs ahead on an ease-out, the trailing one follows on an ease-in-out),
// and the tabs' keys.

export interface TabBar {
  readonly left: number;
  readonly right: number;
}

export const TAB_GAP = 24;
export const BAR_WIDTH = 24;
export const TAB_MOTION_MS = 460;

/** The bar's target under the selected tab of a row `rowWidth` wide. */
export function tabBarTarget(
  widths: readonly number[],
  selected: number,
  rowWidth: number,
  rtl: boolean,
): TabBar {
  const start = selected === 0 ? 0 : (widths[0] ?? 0) + TAB_GAP;
  const ltrLeft = start + ((widths[selected] ?? 0) - BAR_WIDTH) / 2;
  const left = rtl ? rowWidth - ltrLeft - BAR_WIDTH : ltrLeft;
  return { left, right: left + BAR_WIDTH };
}

/** The bar at motion value t (0 to 1) between a start and a target. */
export function tabBarAt(start: TabBar, target: TabBar, t: number): TabBar {
  const p1 = Math.min(t / 0.82, 1);
  const lead = 1 - (1 - p1) ** 3;
  const p2 = Math.max((t - 0.06) / 0.94, 0);
  const trail = (1 - Math.cos(Math.PI * p2)) / 2;
  const right = (target.left + target.right) / 2 >= (start.left + start.right) / 2;
  const left = start.left + (target.left - start.left) * (right ? trail : lead);
  const end = start.right + (target.right - start.right) * (right ? lead : trail);
  return { left, right: Math.max(end, left + 1) };
}

/** The tab a key chooses from tab `index` of two, or null for a key the tabs do not handle. */
export function tabForKey(key: string, index: number, rtl: boolean): number | null {
  if (key === "Home") return 0;
  if (key === "End") return 1;
  let step: number;
  if (key === "ArrowLeft") step = rtl ? 1 : -1;
  else if (key === "ArrowRight") step = rtl ? -1 : 1;
  else return null;
  return (((index + step) % 2) + 2) % 2;
}

/** The header's height: the tab text's line grows with the reader's text scale. */
export function klineTabsHeight(textScale: number): number {
  return Math.max(38, 20 * textScale + 18);
}
