// Calendar days of the reward date filter, in the device's local time. A day is written yyyy-MM-dd;
// dates are built field by field (never from an ISO text, which would be read as UTC) and with
// setFullYear, since the Date constructor maps the years 0 to 99 onto 1900 to 1999.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of the given day; the fields may overflow into the next month or year. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The local date of a yyyy-MM-dd text; null when it is not one or names a day that does not exist. */
export function parseCalendarDate(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = localDay(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

export function calendarDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The cells of a Monday-first grid for a month (1 to 12): blanks (null) before the first day and after
 * the last, filling whole weeks.
 */
export function calendarCells(year: number, month: number): readonly (string | null)[] {
  const lead = (localDay(year, month - 1, 1).getDay() + 6) % 7;
  const days = localDay(year, month, 0).getDate();
  const count = Math.ceil((lead + days) / 7) * 7;
  const cells: (string | null)[] = [];
  for (let index = 0; index < count; index += 1) {
    const day = index - lead + 1;
    cells.push(day < 1 || day > days ? null : calendarDate(localDay(year, month - 1, day)));
  }
  return cells;
}

/** The year and month (1 to 12) of the first day of a month shifted by some months. */
export function shiftMonth(
  year: number,
  month: number,
  by: number,
): { readonly year: number; readonly month: number } {
  const first = localDay(year, month - 1 + by, 1);
  return { year: first.getFullYear(), month: first.getMonth() + 1 };
}

/** A date filter of whole local days; made only by `parse`, so start is never after end. */
export class TeamDateRange {
  readonly start: string;
  readonly end: string;

  private constructor(start: string, end: string) {
    this.start = start;
    this.end = end;
    Object.freeze(this);
  }

  /** Both texts valid days and the start not after the end; the texts in their canonical form. */
  static parse(start: string, end: string): TeamDateRange | null {
    const first = parseCalendarDate(start);
    const last = parseCalendarDate(end);
    if (first === null || last === null || first.getTime() > last.getTime()) return null;
    return new TeamDateRange(calendarDate(first), calendarDate(last));
  }

  equals(other: TeamDateRange | null | undefined): boolean {
    return other != null && other.start === this.start && other.end === this.end;
  }
}

/**
 * The first-recharge filter in epoch milliseconds: the start day's local 00:00:00.000 to the end
 * day's local 23:59:59.999, with the zone's offset of each instant (daylight saving included).
 */
export function grantTimeRange(range: TeamDateRange): readonly [number, number] {
  const start = parseCalendarDate(range.start);
  const end = parseCalendarDate(range.end);
  if (start === null || end === null) throw new RangeError("A range holds valid days");
  const last = new Date(end.getTime());
  last.setHours(23, 59, 59, 999);
  return [start.getTime(), last.getTime()];
}
