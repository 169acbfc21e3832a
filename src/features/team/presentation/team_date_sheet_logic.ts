// The date sheet's rules as pure functions: which month shows, what a tap on a day or a field does,
// reset and apply. Days are yyyy-MM-dd texts, which compare as plain strings in time order.

import { parseCalendarDate, shiftMonth, TeamDateRange } from "../domain/team_calendar.ts";

export interface TeamDateSheetState {
  /** The chosen first and last day, "" when not chosen. */
  readonly start: string;
  readonly end: string;
  /** The next tapped day sets the start (else the end). */
  readonly pickingStart: boolean;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

/** What the sheet closes with when applied: a range, or none to clear the filter. */
export interface TeamDateSelection {
  readonly range: TeamDateRange | null;
}

/** Opens on the month of the range's start, else on today's month. */
export function openTeamDateSheet(range: TeamDateRange | null, today: Date): TeamDateSheetState {
  const start = range?.start ?? "";
  const shown = parseCalendarDate(start) ?? today;
  return {
    start,
    end: range?.end ?? "",
    pickingStart: true,
    year: shown.getFullYear(),
    month: shown.getMonth() + 1,
  };
}

/**
 * Picking the start sets it (and the end when that lies before it), then the end is picked; a day on
 * or after the start moves the end; a day before the start restarts the range on that day.
 */
export function tapTeamDay(state: TeamDateSheetState, day: string): TeamDateSheetState {
  if (state.pickingStart) {
    const end = state.end === "" || state.end < day ? day : state.end;
    return { ...state, start: day, end, pickingStart: false };
  }
  if (state.start !== "" && day >= state.start) return { ...state, end: day };
  return { ...state, start: day, end: day };
}

export function tapTeamBound(state: TeamDateSheetState, bound: "start" | "end"): TeamDateSheetState {
  return { ...state, pickingStart: bound === "start" };
}

/** Shows the month `by` months away; the chosen days stay. */
export function shiftTeamMonth(state: TeamDateSheetState, by: number): TeamDateSheetState {
  return { ...state, ...shiftMonth(state.year, state.month, by) };
}

export function resetTeamDateSheet(state: TeamDateSheetState, today: Date): TeamDateSheetState {
  return {
    ...state,
    start: "",
    end: "",
    pickingStart: true,
    year: today.getFullYear(),
    month: today.getMonth() + 1,
  };
}

/** No start clears the filter; an empty end counts as the start; a range that cannot be is none. */
export function applyTeamDateSheet(state: TeamDateSheetState): TeamDateSelection {
  if (state.start === "") return { range: null };
  return { range: TeamDateRange.parse(state.start, state.end === "" ? state.start : state.end) };
}

export interface TeamDayLook {
  readonly inRange: boolean;
  readonly edge: boolean;
  /** Corners on the start side are round (else square, the band goes on). */
  readonly roundStart: boolean;
  readonly roundEnd: boolean;
}

export function teamDayLook(day: string, start: string, end: string): TeamDayLook {
  const inRange = start !== "" && end !== "" && start <= day && day <= end;
  const edge = day === start || day === end;
  return {
    inRange,
    edge,
    roundStart: !inRange || day === start,
    roundEnd: !inRange || day === end,
  };
}
