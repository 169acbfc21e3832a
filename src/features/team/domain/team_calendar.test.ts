/*
 * Exercises the calendar grid, month shifts, day parsing, ranges and their conversion to epoch
 * milliseconds. Ranges hold day texts, which grantTimeRange parses again into local dates. Its
 * tests therefore set process.env.TZ first and compare the results as UTC texts, where the zone's
 * offset becomes visible.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  calendarCells,
  grantTimeRange,
  parseCalendarDate,
  shiftMonth,
  TeamDateRange,
} from "./team_calendar.ts";

/**
 * The constructor is private, so parse is the only way to a range; throwing on null narrows the
 * type and stops a mistyped day right here.
 */
function range(start: string, end: string): TeamDateRange {
  const made = TeamDateRange.parse(start, end);
  if (made === null) throw new Error("not a range");
  return made;
}

describe("calendarCells", () => {
  it("April 2024 begins on a Monday: no leading blank, 35 cells", () => {
    const cells = calendarCells(2024, 4);
    expect(cells).toHaveLength(35);
    expect(cells[0]).toBe("2024-04-01");
    expect(cells[29]).toBe("2024-04-30");
    expect(cells.slice(30)).toEqual([null, null, null, null, null]);
  });

  // Sunday's getDay is 0, so the lead is (0 + 6) % 7 = 6; 6 + 30 = 36 cells round up to six weeks,
  // 42, with day 1 at index 6.
  it("September 2024 begins on a Sunday: six blanks, 30 days, six blanks", () => {
    const cells = calendarCells(2024, 9);
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(cells[6]).toBe("2024-09-01");
    expect(cells[35]).toBe("2024-09-30");
    expect(cells.slice(36).every((cell) => cell === null)).toBe(true);
  });

  it("knows leap years and the years below 100", () => {
    expect(calendarCells(2024, 2).filter((cell) => cell !== null)).toHaveLength(29);
    expect(calendarCells(2023, 2).filter((cell) => cell !== null)).toHaveLength(28);
    expect(calendarCells(44, 3).find((cell) => cell !== null)).toBe("44-03-01");
  });

  // January shifted by -1 gives month index -1, which the date rolls back to December of the year
  // before.
  it.each([
    [2025, 1, -1, 2024, 12],
    [2024, 12, 1, 2025, 1],
    [2024, 3, 0, 2024, 3],
  ])("a shift of %d-%d by %d is %d-%d", (year, month, by, y, m) => {
    expect(shiftMonth(year, month, by)).toEqual({ year: y, month: m });
  });
});

describe("days and ranges", () => {
  // 2023-02-29 fits the pattern but rolls over to March 1, so comparing the fields rejects it;
  // texts such as 2024-1-1 already fail the pattern.
  it.each(["2023-02-29", "2024-13-01", "2024-04-31", "2024-00-10", "2024-1-1", " 2024-01-01", "2024/01/01"])(
    "%s is no day",
    (text) => {
      expect(parseCalendarDate(text)).toBeNull();
    },
  );

  it("reads a day as local midnight", () => {
    const day = parseCalendarDate("2024-03-10");
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2024, 2, 10, 0]);
  });

  it("makes a range only of valid days in order, one day included", () => {
    expect(TeamDateRange.parse("2024-01-10", "2024-01-01")).toBeNull();
    expect(TeamDateRange.parse("2024-1-1", "2024-01-02")).toBeNull();
    expect(range("2024-01-01", "2024-01-01").start).toBe("2024-01-01");
    expect(range("2024-01-01", "2024-02-01").equals(range("2024-01-01", "2024-02-01"))).toBe(true);
    expect(range("2024-01-01", "2024-02-01").equals(range("2024-01-01", "2024-02-02"))).toBe(false);
  });
});

describe("grantTimeRange", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The end is set by the local clock, not by adding 24 hours, which on March 10 would run an hour
  // into March 11.
  it.each([
    // The day clocks go forward has 23 hours, the day they go back 25.
    ["a spring-forward day", "2024-03-10", "2024-03-10T05:00:00.000Z", "2024-03-11T03:59:59.999Z"],
    ["a fall-back day", "2024-11-03", "2024-11-03T04:00:00.000Z", "2024-11-04T04:59:59.999Z"],
    ["a winter day", "2024-01-15", "2024-01-15T05:00:00.000Z", "2024-01-16T04:59:59.999Z"],
  ])("in New York on %s", (_case, day, start, end) => {
    process.env.TZ = "America/New_York";
    const [from, to] = grantTimeRange(range(day, day));
    expect([new Date(from).toISOString(), new Date(to).toISOString()]).toEqual([start, end]);
  });

  // The start is at UTC-5 and the end at UTC-4, so one offset applied to both would move one end
  // by an hour.
  it("takes the offset of each instant across a change of the clocks", () => {
    process.env.TZ = "America/New_York";
    const [from, to] = grantTimeRange(range("2024-03-01", "2024-03-31"));
    expect(new Date(from).toISOString()).toBe("2024-03-01T05:00:00.000Z");
    expect(new Date(to).toISOString()).toBe("2024-04-01T03:59:59.999Z");
  });

  it("keeps a zone's minutes (+05:45)", () => {
    process.env.TZ = "Asia/Kathmandu";
    const [from, to] = grantTimeRange(range("2024-05-01", "2024-05-02"));
    expect(new Date(from).toISOString()).toBe("2024-04-30T18:15:00.000Z");
    expect(new Date(to).toISOString()).toBe("2024-05-02T18:14:59.999Z");
  });
});
