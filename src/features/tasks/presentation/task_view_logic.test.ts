import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { showTaskResult } from "./task_results.ts";
import { isSvgAddress, taskToday, taskTypePicture } from "./task_view_logic.ts";

describe("the day strip", () => {
  // Vitest runs in America/New_York: the local date must not follow UTC.
  it.each([
    ["2024-03-10T04:59:00Z", "2024-03-09"],
    ["2024-03-10T05:00:00Z", "2024-03-10"],
    ["2024-03-11T03:59:00Z", "2024-03-10"],
    ["2024-11-03T04:30:00Z", "2024-11-03"],
  ])("calls %s today %s", (instant, today) => {
    expect(taskToday(new Date(instant))).toBe(today);
  });
});

it.each([
  ["SHARE_PLATFORM", "assets/daily_tasks/SHARE_PLATFORM.png"],
  ["SIGN_IN", "assets/daily_tasks/SIGN_IN.png"],
  ["TEAM_FOLLOW_ORDER", "assets/daily_tasks/CUSTOM.png"],
  ["", "assets/daily_tasks/CUSTOM.png"],
])("a %j task shows %s", (type, picture) => {
  expect(taskTypePicture(type)).toBe(picture);
});

it.each([
  ["https://cdn.test/a.SVG", true],
  ["https://cdn.test/a.svg?v=2", true],
  ["https://cdn.test/svg/a.png", false],
])("%s is an SVG: %s", (address, svg) => {
  expect(isSvgAddress(address)).toBe(svg);
});

describe("showTaskResult", () => {
  const refusal = new AppFailure("business", { msg: "Claimed already" });
  const success = { phase: "success", failure: null } as const;

  it.each([
    [
      "an incomplete task",
      { issue: "incomplete", result: null },
      false,
      ["warning", "dt_task_incomplete_submit"],
    ],
    [
      "a missing photo",
      { issue: "imageRequired", result: null },
      false,
      ["warning", "dt_upload_proof_required"],
    ],
    [
      "a missing text",
      { issue: "textRequired", result: null },
      false,
      ["warning", "dt_upload_text_proof_required"],
    ],
    ["an unavailable action", { issue: "unavailable", result: null }, false, null],
    ["a claim", { issue: null, result: success }, true, ["success", "dt_claim_success"]],
    ["a submit", { issue: null, result: success }, false, ["success", "dt_submit_success"]],
    [
      "a refusal",
      { issue: null, result: { phase: "failed", failure: refusal } },
      true,
      ["error", "Claimed already"],
    ],
    [
      "an open outcome",
      { issue: null, result: { phase: "uncertain", failure: new AppFailure("timeout") } },
      true,
      null,
    ],
    ["a screen that went away", { issue: null, result: null }, true, null],
  ] as const)("after %s shows %j", (_case, outcome, claim, shown) => {
    const toasts: string[][] = [];
    const toast = {
      success: (text: string) => toasts.push(["success", text]),
      warning: (text: string) => toasts.push(["warning", text]),
      error: (text: string) => toasts.push(["error", text]),
    };
    showTaskResult((key) => key, toast, outcome, { claim });
    expect(toasts).toEqual(shown === null ? [] : [shown]);
  });
});
