import { describe, expect, it } from "vitest";
import { rankStartText } from "./rank_rules_sheet.tsx";

// Vitest runs in New York time: five hours behind UTC in winter, four in summer.
describe("the rules sheet's start line", () => {
  it.each([
    ["2025-01-15T15:30:00Z", "2025/01/15 10:30 UTC-05:00"],
    ["2025-07-15T15:30:00Z", "2025/07/15 11:30 UTC-04:00"],
    // Just before and after the spring change: each labelled with its own offset.
    ["2025-03-09T06:59:00Z", "2025/03/09 01:59 UTC-05:00"],
    ["2025-03-09T07:00:00Z", "2025/03/09 03:00 UTC-04:00"],
  ])("writes %s as %s, whatever today's offset is", (instant, text) => {
    expect(rankStartText(new Date(instant))).toBe(text);
  });
});
