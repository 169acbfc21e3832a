/*
 * Covers the texts shown for team amounts, dates and links, then filtering, paging and page jumps
 * in the member list. Decimals are built from strings and uids from bigints, so expected values
 * can exceed what a plain number holds exactly. The epoch time cases expect New York local time;
 * no zone is set here, so the test run has to supply it.
 */
import { describe, expect, it } from "vitest";
import { exactNumber } from "../../../foundation/json/lossless_json.ts";
import { teamMember } from "../testing/scripted_team_repository.ts";
import { TeamDecimal } from "./team_decimal.ts";
import {
  filterTeamMembers,
  formatRewardItemAmount,
  formatRewardOrderTime,
  formatRewardStatDate,
  formatTeamNumber,
  formatTeamSigned,
  sliceTeamMembers,
  teamActiveCount,
  teamInviteDisplay,
  teamJumpPage,
} from "./team_models.ts";

const d = (value: string) => new TeamDecimal(value);

describe("team formats", () => {
  // Ties go away from zero, so -2.345 becomes -2.35. The sign is removed before the digits are
  // grouped and put back afterwards.
  it.each<[string | null, number, string]>([
    [null, 0, "—"],
    ["1234567", 0, "1,234,567"],
    ["-1234.5", 2, "-1,234.50"],
    ["999", 0, "999"],
    ["2.345", 2, "2.35"],
    ["-2.345", 2, "-2.35"],
    ["12345.5", 0, "12,346"],
    ["1234567890123456789012345.125", 2, "1,234,567,890,123,456,789,012,345.13"],
  ])("formatTeamNumber(%s, scale %d) is %s", (value, scale, expected) => {
    expect(formatTeamNumber(value === null ? null : d(value), { scale })).toBe(expected);
  });

  it.each([
    ["0", "0.00"],
    ["5", "+5.00"],
    ["-3.1", "-3.10"],
    ["1234.5", "+1,234.50"],
  ])("formatTeamSigned(%s) is %s", (value, expected) => {
    expect(formatTeamSigned(d(value))).toBe(expected);
  });

  // -0.00004 becomes "-0.0000" at four places, then "-0" once zeros and point are stripped, and
  // finally "0". The zero of 10 survives because it stands before the point of "10.0000".
  it.each<[string | null, string]>([
    [null, "0"],
    ["10", "10"],
    ["0.1000", "0.1"],
    ["1.5", "1.5"],
    ["2", "2"],
    ["0.00004", "0"],
    ["-0.00004", "0"],
    ["1.23456", "1.2346"],
  ])("formatRewardItemAmount(%s) is %s", (value, expected) => {
    expect(formatRewardItemAmount(value === null ? null : d(value))).toBe(expected);
  });

  // 2024-5-6 misses the two-digit pattern, so only its dashes change; a longer text without a
  // match is cut to ten characters.
  it.each<[string | null, string]>([
    [null, "—"],
    ["   ", "—"],
    ["2024-05-06 10:00:00", "2024/05/06"],
    ["2024/05/06", "2024/05/06"],
    ["2024-5-6", "2024/5/6"],
    ["20240506101112", "2024050610"],
  ])("formatRewardStatDate(%j) is %s", (text, expected) => {
    expect(formatRewardStatDate(text)).toBe(expected);
  });

  // Texts are cut, never converted: the trailing Z has no effect and 08:09 stays 08:09. Epoch
  // values are compared with the date limit as bigints before a Date is made.
  it.each<[string, unknown, string]>([
    ["a text", "2024-05-06 08:09:10", "2024-05-06 08:09"],
    ["an ISO text", " 2024-05-06T08:09:10Z ", "2024-05-06 08:09"],
    ["a short text", "2024-05", "2024-05"],
    ["a blank text", "  ", "—"],
    // New York keeps daylight saving in May: UTC-4.
    ["epoch milliseconds in local time", exactNumber("1714982950000"), "2024-05-06 04:09"],
    ["a number with a fraction", exactNumber("1714982950000.5"), "—"],
    ["none", null, "—"],
    ["a list", [], "—"],
    ["the last representable instant", exactNumber("8640000000000000"), "275760-09-12 20:00"],
    ["an instant past the range of dates", exactNumber("8640000000000001"), "—"],
    ["an instant before it", exactNumber("-9000000000000000"), "—"],
  ])("formatRewardOrderTime of %s", (_case, value, expected) => {
    expect(formatRewardOrderTime(value)).toBe(expected);
  });

  it("drops only a leading http or https scheme from the invite link", () => {
    expect(teamInviteDisplay("https://zorvane.test/Register?InviteCode=A1")).toBe(
      "zorvane.test/Register?InviteCode=A1",
    );
    expect(teamInviteDisplay("http://x.test/a")).toBe("x.test/a");
    expect(teamInviteDisplay("ftp://x.test/https://")).toBe("ftp://x.test/https://");
  });
});

describe("the member list", () => {
  const members = (count: number) => Array.from({ length: count }, (_, i) => teamMember(BigInt(i + 1)));

  // A blank query returns the very same array, hence toBe. 9007199254740993 is 2^53 + 1; as a
  // number it would end in 992 and the last query would miss it.
  it("filters by uid digits, trimmed, in order, without members lacking a uid", () => {
    const list = [teamMember(12n), teamMember(7n), teamMember(120n), teamMember(null), teamMember(3124n)];
    expect(filterTeamMembers(list, " 12 ").map((m) => m.uid)).toEqual([12n, 120n, 3124n]);
    expect(filterTeamMembers(list, "  ")).toBe(list);
    expect(filterTeamMembers([teamMember(9007199254740993n)], "740993")).toHaveLength(1);
  });

  // 23 members make three pages, so page 9 is clamped to 3 and starts at index 20, while page 0
  // becomes 1. An empty list still counts one page, with nothing on it.
  it.each([
    [23, 3, [21, 22, 23]],
    [23, 9, [21, 22, 23]],
    [23, 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [25, 3, [21, 22, 23, 24, 25]],
    [0, 1, []],
  ])("%d members on page %d", (count, page, uids) => {
    expect(sliceTeamMembers(members(count), page).map((m) => Number(m.uid))).toEqual(uids);
  });

  it("counts the active members", () => {
    expect(
      teamActiveCount([teamMember(1n, { active: true }), teamMember(2n), teamMember(3n, { active: true })]),
    ).toBe(2);
  });

  // Signs, points and letters fail the digit pattern; "0" and "6" pass it but lie outside 1 to 5.
  // The 23-digit text is compared as a bigint, so it is rejected without rounding.
  it.each<[string, number, number | null]>([
    ["03", 5, 3],
    [" 2 ", 2, 2],
    ["6", 5, null],
    ["0", 5, null],
    ["+2", 5, null],
    ["2.0", 5, null],
    ["-1", 5, null],
    ["2a", 5, null],
    ["", 5, null],
    ["99999999999999999999999", 5, null],
  ])("teamJumpPage(%j, %d) is %s", (text, pages, expected) => {
    expect(teamJumpPage(text, pages)).toBe(expected);
  });
});
