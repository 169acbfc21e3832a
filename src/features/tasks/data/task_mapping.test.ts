import { Decimal } from "decimal.js";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { parseUriReference } from "../../../foundation/network/uri_reference.ts";
import { taskMediaUrl } from "../domain/task_media_url.ts";
import type { WageRule } from "../domain/task_models.ts";
import { taskAmount, taskProgress } from "../domain/task_numbers.ts";
import { readSalaryPage, readTaskDays, readTasks, readTaskWages, taskDate } from "./task_mapping.ts";

const BASE = parseUriReference("https://api.zorvane.test/app");

function json(text: string): unknown {
  return decodeJson(text);
}

function tasks(text: string) {
  return readTasks(json(text), BASE);
}

function oneTask(fields: string) {
  const [task] = tasks(`[{"id": 1, ${fields}}]`);
  if (task === undefined) throw new Error("no task");
  return task;
}

describe("readTasks", () => {
  it.each([
    ["0", '{"id": 0}'],
    ["negative", '{"id": -3}'],
    ["a fraction", '{"id": 3.5}'],
    ["missing", '{"title": "x"}'],
    ["a configuration written as text", '{"id": 1, "extConfigJson": "{\\"uploadProof\\": true}"}'],
  ])("fails the whole list for one task whose id or configuration is %s", (_case, bad) => {
    expect(() => tasks(`[{"id": 7}, ${bad}]`)).toThrow(AppFailure.parsing);
  });

  it("fails a list that is not a list", () => {
    expect(() => tasks('{"id": 1}')).toThrow(AppFailure.parsing);
  });

  it("gives no proof flags and the three built-in platforms without a configuration", () => {
    const task = oneTask('"activityType": "SHARE_PLATFORM"');
    expect([task.imageProof, task.textProof]).toEqual([false, false]);
    expect(task.platforms.map((platform) => [platform.key, platform.logo, platform.asset])).toEqual([
      ["tiktok", "Tiktok", true],
      ["youtube", "Youtube", true],
      ["telegram", "Telegram", true],
    ]);
  });

  it("reads at most six platforms and skips those whose logo cannot be shown", () => {
    const task = oneTask(`"extConfigJson": {
      "sharePlatform": ["Tik Tok", "You Tube", {"label": "Spark", "key": "sp"}, {"name": "Ribbon"}, {"key": "wave"}, 5, "Seventh"],
      "sharePlatformLogoPaths": ["/logos/tt.png", "https://cdn.test/yt.svg", "logos/spark.svg", "ftp://cdn.test/r.png",
        "https://user@cdn.test/w.png", "//cdn.test/five.png", "https://cdn.test/seven.png"]
    }`);
    expect(task.platforms).toEqual([
      { key: "tiktok", label: "Tik Tok", logo: "https://api.zorvane.test/logos/tt.png", asset: false },
      { key: "youtube", label: "You Tube", logo: "https://cdn.test/yt.svg", asset: false },
      { key: "sp", label: "Spark", logo: "https://api.zorvane.test/logos/spark.svg", asset: false },
      // An entry that is neither a text nor an object counts as an empty object.
      { key: "", label: "", logo: "https://cdn.test/five.png", asset: false },
    ]);
  });

  it("gives no platforms at all, not the built-in three, when every logo is unusable", () => {
    const task = oneTask(
      '"extConfigJson": {"sharePlatform": ["A", "B"], "sharePlatformLogoPaths": ["mailto:x@y.z"]}',
    );
    expect(task.platforms).toEqual([]);
  });

  it("takes a missing logo path for a relative one while no base is known", () => {
    const [task] = readTasks(
      json('[{"id": 1, "extConfigJson": {"sharePlatform": ["A"], "sharePlatformLogoPaths": ["/a.png"]}}]'),
      null,
    );
    expect(task?.platforms).toEqual([]);
  });

  it.each([
    ['{"uploadProof": "true"}', false, false],
    ['{"uploadRequired": true}', true, false],
    ['{"uploadProof": true, "uploadTextProof": true}', true, true],
    ['{"uploadTextProof": 1}', false, false],
  ])("reads proof flags from %s only as JSON true", (config, image, text) => {
    const task = oneTask(`"activityType": "CUSTOM", "extConfigJson": ${config}`);
    expect([task.needsImage, task.needsText]).toEqual([image, text]);
  });

  it("asks for proofs only of share and custom tasks", () => {
    const task = oneTask(
      '"activityType": "DIRECT_INVEST", "extConfigJson": {"uploadProof": true, "uploadTextProof": true}',
    );
    expect([task.imageProof, task.needsImage, task.needsText]).toEqual([true, false, false]);
  });

  it.each([
    ["DIRECT_INVEST", "0", "0", true],
    ["DIRECT_INVEST", "9.99", "10", false],
    ["ACCUMULATED_RECHARGE", "10", "10", true],
    ["CUSTOM", "0", "10", true],
  ])("a %s task at %s of %s has its progress met: %s", (type, current, target, met) => {
    const task = oneTask(
      `"activityType": "${type}", "currentProgress": "${current}", "targetProgress": ${target}`,
    );
    expect(task.progressMet).toBe(met);
  });

  it("maps audit codes and sorts open and rejected tasks first, then review, done, unknown", () => {
    const list = tasks(`[
      {"id": 6, "auditStatus": 4}, {"id": 5, "auditStatus": 2}, {"id": 4, "auditStatus": 1},
      {"id": 3, "auditStatus": 3}, {"id": 2}, {"id": 1, "auditStatus": 0}
    ]`);
    expect(list.map((task) => [task.id, task.auditStatus])).toEqual([
      [1n, "available"],
      [2n, "available"],
      [3n, "rejected"],
      [4n, "reviewing"],
      [5n, "completed"],
      [6n, "unknown"],
    ]);
  });

  it("reads numbers exactly and texts of another type as empty", () => {
    const task = oneTask('"title": 5, "points": "12.345678901234567890123", "targetProgress": "x"');
    expect(task.title).toBe("");
    expect(task.points.toFixed()).toBe("12.345678901234567890123");
    expect(task.targetProgress.isZero()).toBe(true);
  });
});

describe("readTaskWages", () => {
  it("sorts the rules and applies the defaults", () => {
    const wages = readTaskWages(
      json(`{"wageRules": [
        {"id": 3, "minPoints": "600", "wageAmount": "25", "sort": 3},
        {"id": "1", "minPoints": 100, "wageAmount": 5, "sort": 1},
        {"id": 2, "minPoints": "300", "wageAmount": "12.5"}
      ]}`),
    );
    expect(wages.continueDays).toBe(0);
    expect(wages.audited.isZero()).toBe(true);
    expect(wages.rules.map((rule) => rule.minPoints.toFixed())).toEqual(["300", "100", "600"]);
  });

  it.each([
    ["a rule without an id", '{"wageRules": [{"minPoints": 1}]}'],
    ["rules that are not a list", '{"wageRules": {}}'],
    ["an answer that is not an object", "[]"],
  ])("fails for %s", (_case, text) => {
    expect(() => readTaskWages(json(text))).toThrow(AppFailure.parsing);
  });
});

describe("dates", () => {
  it.each([
    ['"2024-05-01"', "2024-05-01"],
    ["[2024, 5, 1]", "2024-05-01"],
    ['["2024", "5", "1", 9]', "2024-05-01"],
    ['"2024-02-31"', "2024-02-31"],
  ])("reads %s as %s", (text, date) => {
    expect(taskDate(json(text))).toBe(date);
  });

  it.each(['"2024-5-1"', "[2024, 13, 1]", "[2024, 5]", "[2024, 5, 1.5]", "20240501"])(
    "refuses %s",
    (text) => {
      expect(() => taskDate(json(text))).toThrow(AppFailure.parsing);
    },
  );

  it("sorts the strip by date and maps claim codes", () => {
    const days = readTaskDays(
      json(`[
        {"bizDate": "2024-05-06", "claimStatus": 5}, {"bizDate": [2024, 5, 1], "claimStatus": 0},
        {"bizDate": "2024-05-02", "claimStatus": "1"}, {"bizDate": "2024-05-03", "claimStatus": 2},
        {"bizDate": "2024-05-04", "claimStatus": 3}, {"bizDate": "2024-05-05", "claimStatus": 4},
        {"bizDate": "2024-05-07"}
      ]`),
    );
    expect(days.map((day) => day.claimStatus)).toEqual([
      "ended",
      "claimable",
      "unavailable",
      "unknown",
      "claimed",
      "inProgress",
      "unknown",
    ]);
  });
});

describe("readSalaryPage", () => {
  it("keeps the server's order, an id past 2^53, and an absent amount", () => {
    const page = readSalaryPage(
      json(`{"total": 25, "list": [
        {"userId": 9007199254740993, "bizDate": "2024-05-02", "totalEarned": "12.5", "claimStatus": 10},
        {"userId": 12345, "bizDate": [2024, 5, 1], "claimStatus": 1},
        {"bizDate": "2024-05-03", "totalEarned": 3, "claimStatus": 20}
      ]}`),
    );
    expect(page.total).toBe(25);
    expect(
      page.records.map((record) => [record.userId, record.bizDate, record.amount?.toFixed(), record.status]),
    ).toEqual([
      ["9007199254740993", "2024-05-02", "12.5", "approved"],
      ["12345", "2024-05-01", undefined, "unknown"],
      ["", "2024-05-03", "3", "rejected"],
    ]);
  });

  it.each([
    ["a negative total", '{"total": -1, "list": []}'],
    ["no total", '{"list": []}'],
    ["no list", '{"total": 3}'],
    ["a record with a bad date", '{"total": 1, "list": [{"bizDate": "May 1"}]}'],
  ])("fails for %s", (_case, text) => {
    expect(() => readSalaryPage(json(text))).toThrow(AppFailure.parsing);
  });
});

describe("taskMediaUrl", () => {
  it.each([
    ["  https://cdn.test/a.png  ", "https://cdn.test/a.png"],
    ["/media/a.png", "https://api.zorvane.test/media/a.png"],
    ["media/a.png", "https://api.zorvane.test/media/a.png"],
    ["../a.png", "https://api.zorvane.test/a.png"],
    ["//cdn.test/a.png", "https://cdn.test/a.png"],
    ["http://127.0.0.1:4317/a.svg", "http://127.0.0.1:4317/a.svg"],
    ["mailto:help@zorvane.test", ""],
    ["javascript:alert(1)", ""],
    ["https://user:pw@cdn.test/a.png", ""],
    ["https:///a.png", ""],
    ["https://cdn.test/a b.png", ""],
    ["", ""],
  ])("makes %j %j", (value, expected) => {
    expect(taskMediaUrl(value, BASE)).toBe(expected);
  });

  it("gives an empty text for what is not a text, and for a relative address without a base", () => {
    expect(taskMediaUrl(7, BASE)).toBe("");
    expect(taskMediaUrl(null, BASE)).toBe("");
    expect(taskMediaUrl("/a.png", null)).toBe("");
  });
});

describe("taskProgress and taskAmount", () => {
  const rules = (...points: number[]): WageRule[] =>
    points.map((minPoints, sort) => ({
      minPoints: new Decimal(minPoints),
      wageAmount: new Decimal(1),
      sort,
    }));

  it.each([
    [[], 50, 0],
    [[100, 300], 200, 0.75],
    [[100, 300], 50, 0.25],
    [[100, 300], 0, 0],
    [[100, 300], 300, 1],
    [[100, 300], 900, 1],
    [[100, 100, -5], 50, 0.5],
    [[100, 100, -5], 100, 1],
  ])("rules %j with %d points give %d", (points, value, fraction) => {
    expect(taskProgress(new Decimal(value), rules(...points))).toBeCloseTo(fraction, 12);
  });

  it.each([
    ["1.23455", "1.2346"],
    ["2", "2.0000"],
    ["-0.00005", "-0.0001"],
    ["123456789012345678.99999", "123456789012345679.0000"],
  ])("writes %s as %s", (value, text) => {
    expect(taskAmount(new Decimal(value))).toBe(text);
  });
});
