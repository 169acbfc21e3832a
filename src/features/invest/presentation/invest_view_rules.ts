// The rules of the AI invest views that need no DOM: what a list end shows, how a value is laid out,
// the status chips, the masked copy and the swipe over the overview tiles.

import { InvestPalette } from "../../../design_system/theme/invest_palette.ts";
import type { InvestOrderStatus } from "../domain/invest_models.ts";

/** A value starting with a digit, ".", "+", "—" or "-" reads left to right in any language. */
export function fieldDirection(value: string): "ltr" | undefined {
  return /^[\d.+—-]/.test(value) ? "ltr" : undefined;
}

export type InvestListEndKind = "none" | "loading" | "empty" | "ended" | "more";

/** What the foot of a list shows, in this order of rules: an error hides it all. */
export function investListEndKind(flags: {
  readonly loading: boolean;
  readonly empty: boolean;
  readonly ended: boolean;
  readonly error: unknown;
}): InvestListEndKind {
  if (flags.error !== null && flags.error !== undefined) return "none";
  if (flags.loading) return "loading";
  if (flags.empty) return "empty";
  if (flags.ended) return "ended";
  return "more";
}

/** The label key of an order status; unknown shows the placeholder itself. */
export function investStatusKey(status: InvestOrderStatus): string | null {
  switch (status) {
    case "running":
    case "unlocked":
      return "od_status_running";
    case "redeemed":
      return "od_status_done";
    case "forced":
      return "od_status_forced";
    case "unknown":
      return null;
  }
}

export function investStatusText(t: (key: string) => string, status: InvestOrderStatus): string {
  const key = investStatusKey(status);
  return key === null ? "—" : t(key);
}

/** The status colour, 0xAARRGGBB; the chip is drawn in it at 9 %. */
export function investStatusColor(status: InvestOrderStatus): number {
  switch (status) {
    case "running":
    case "unlocked":
      return InvestPalette.accent;
    case "redeemed":
      return InvestPalette.redeemed;
    case "forced":
      return InvestPalette.forced;
    case "unknown":
      return InvestPalette.unknown;
  }
}

export const MASKED_VALUE = "••••••••";

/** The text a copyable value shows: "—" when empty, eight bullets while masked and hidden. */
export function shownCopyValue(value: string, masked: boolean, revealed: boolean): string {
  if (value === "") return "—";
  return masked && !revealed ? MASKED_VALUE : value;
}

/** A horizontal drag over the overview tiles flips the pair past 50, either way. */
export function swipeFlips(distance: number): boolean {
  return Math.abs(distance) > 50;
}

/** How far the list may still scroll; the next page is asked for below 100. */
export function distanceToEnd(scrollHeight: number, clientHeight: number, scrollTop: number): number {
  return Math.max(0, scrollHeight - clientHeight - scrollTop);
}

export const END_DISTANCE = 100;
