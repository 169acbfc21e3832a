import { describe, expect, it } from "vitest";
import { TeamDateRange } from "../domain/team_calendar.ts";
import {
  applyTeamDateSheet,
  openTeamDateSheet,
  resetTeamDateSheet,
  shiftTeamMonth,
  type TeamDateSheetState,
  tapTeamBound,
  tapTeamDay,
  teamDayLook,
} from "./team_date_sheet_logic.ts";

const TODAY = new Date(2025, 0, 15, 9, 30);
const range = (start: string, end: string) => TeamDateRange.parse(start, end);

type Step =
  { readonly day: string } | { readonly bound: "start" | "end" } | { readonly shift: number } | "reset";

function run(opening: TeamDateRange | null, steps: readonly Step[]): TeamDateSheetState {
  let state = openTeamDateSheet(opening, TODAY);
  for (const step of steps) {
    if (step === "reset") state = resetTeamDateSheet(state, TODAY);
    else if ("day" in step) state = tapTeamDay(state, step.day);
    else if ("bound" in step) state = tapTeamBound(state, step.bound);
    else state = shiftTeamMonth(state, step.shift);
  }
  return state;
}

describe("the date sheet", () => {
  it("opens on today's month without a range, and on the range's start month with one", () => {
    expect(openTeamDateSheet(null, TODAY)).toEqual({
      start: "",
      end: "",
      pickingStart: true,
      year: 2025,
      month: 1,
    });
    expect(openTeamDateSheet(range("2024-03-05", "2024-03-20"), TODAY)).toEqual({
      start: "2024-03-05",
      end: "2024-03-20",
      pickingStart: true,
      year: 2024,
      month: 3,
    });
  });

  it.each<[string, TeamDateRange | null, readonly Step[], Partial<TeamDateSheetState>]>([
    [
      "a first tap makes a one-day range",
      null,
      [{ day: "2025-01-10" }],
      { start: "2025-01-10", end: "2025-01-10", pickingStart: false },
    ],
    [
      "a later tap moves the end",
      null,
      [{ day: "2025-01-10" }, { day: "2025-01-20" }, { day: "2025-01-12" }],
      { start: "2025-01-10", end: "2025-01-12" },
    ],
    [
      "a tap before the start restarts on that day",
      null,
      [{ day: "2025-01-10" }, { day: "2025-01-20" }, { day: "2025-01-03" }],
      { start: "2025-01-03", end: "2025-01-03", pickingStart: false },
    ],
    [
      "a new start after the end takes the end along",
      range("2024-03-05", "2024-03-20"),
      [{ day: "2024-03-25" }],
      { start: "2024-03-25", end: "2024-03-25", pickingStart: false },
    ],
    [
      "a new start before the end keeps the end",
      range("2024-03-05", "2024-03-20"),
      [{ day: "2024-03-01" }],
      { start: "2024-03-01", end: "2024-03-20" },
    ],
    [
      "the start field picks the start again",
      range("2024-03-05", "2024-03-20"),
      [{ day: "2024-03-10" }, { bound: "start" }, { day: "2024-03-07" }],
      { start: "2024-03-07", end: "2024-03-20" },
    ],
    [
      "picking the end with no start restarts there",
      null,
      [{ bound: "end" }, { day: "2025-01-08" }],
      { start: "2025-01-08", end: "2025-01-08" },
    ],
    ["back from January 2025 shows December 2024", null, [{ shift: -1 }], { year: 2024, month: 12 }],
    [
      "forward from December 2024 shows January 2025",
      range("2024-12-01", "2024-12-02"),
      [{ shift: 1 }],
      { year: 2025, month: 1, start: "2024-12-01" },
    ],
    [
      "reset empties both and shows today's month",
      range("2024-03-05", "2024-03-20"),
      [{ day: "2024-03-09" }, "reset"],
      { start: "", end: "", pickingStart: true, year: 2025, month: 1 },
    ],
  ])("%s", (_case, opening, steps, expected) => {
    expect(run(opening, steps)).toMatchObject(expected);
  });

  it.each<[string, TeamDateSheetState, string | null]>([
    ["nothing chosen clears the filter", run(null, []), null],
    ["right after reset, too", run(range("2024-03-05", "2024-03-20"), ["reset"]), null],
    ["a chosen range", run(null, [{ day: "2025-01-02" }, { day: "2025-01-09" }]), "2025-01-02/2025-01-09"],
    [
      "an empty end counts as the start",
      { start: "2025-01-02", end: "", pickingStart: false, year: 2025, month: 1 },
      "2025-01-02/2025-01-02",
    ],
    [
      "a reversed pair cannot be applied",
      { start: "2025-01-09", end: "2025-01-02", pickingStart: false, year: 2025, month: 1 },
      null,
    ],
  ])("apply: %s", (_case, state, expected) => {
    const selection = applyTeamDateSheet(state);
    expect(selection.range === null ? null : `${selection.range.start}/${selection.range.end}`).toBe(
      expected,
    );
  });

  it.each([
    ["2024-03-05", { inRange: true, edge: true, roundStart: true, roundEnd: false }],
    ["2024-03-10", { inRange: true, edge: false, roundStart: false, roundEnd: false }],
    ["2024-03-20", { inRange: true, edge: true, roundStart: false, roundEnd: true }],
    ["2024-03-21", { inRange: false, edge: false, roundStart: true, roundEnd: true }],
  ])("draws %s of 5 to 20 March", (day, look) => {
    expect(teamDayLook(day, "2024-03-05", "2024-03-20")).toEqual(look);
  });
});
