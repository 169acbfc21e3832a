// The daily tasks: the participation switch, the task list, today's wage information, the wage
// strip and one day of it, the wage records, the rules text and the three writes. Claims move the
// totals, set the day claimed and pay the wage into the member's fund account (booked in its
// history); a repeated claim is refused; a submit puts the task in review.
// The task logos and the rules picture are served under /media/task-media/.
//
// Controls (per tenant):
//   POST /__dev/tasks {today?, activated?, review?}  today "YYYY-MM-DD" (the week is laid out
//        again around it), the participation answer, and {taskId?, outcome: "approved"|"rejected"}
//        for the tasks in review (every one without a taskId)
//   GET  /__dev/tasks  {today, activated, writes: {"claim-recent": n, claim: n, submit: n}, tasks}

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Decimal } from "decimal.js";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { demoWallet } from "../demo_wallet.ts";
import { demoWalletLedger } from "../demo_wallet_ledger.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import {
  DATE_TEXT,
  type DemoTask,
  type DemoTaskDay,
  localDateText,
  seedSalaryRows,
  seedTaskDays,
  seedTasks,
  TASK_RULES_HTML,
  WAGE_RULES,
} from "../tasks_fixtures.ts";
import { originOf } from "./app_base.ts";

const media = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "task_media");
const MEDIA_NAME = /^[a-z0-9-]{1,40}\.svg$/;
const WRITE_NAMES = ["claim-recent", "claim", "submit"] as const;

interface TaskWorld {
  today: string;
  activated: boolean;
  days: DemoTaskDay[];
  tasks: DemoTask[];
  earned: string;
  writes: Record<(typeof WRITE_NAMES)[number], number>;
}

function cents(text: string): number {
  return Math.round(Number(text) * 10_000);
}

function amount(units: number): string {
  return (units / 10_000).toFixed(4).replace(/\.?0+$/, "");
}

function seedWorld(): TaskWorld {
  const today = localDateText(new Date());
  return {
    today,
    activated: true,
    days: seedTaskDays(today),
    tasks: seedTasks(),
    earned: "1280.5",
    writes: { "claim-recent": 0, claim: 0, submit: 0 },
  };
}

function dayJson(day: DemoTaskDay): Record<string, unknown> {
  return {
    bizDate: day.dateAsList ? day.bizDate.split("-").map(Number) : day.bizDate,
    claimStatus: day.claimStatus,
    todayAuditedPoints: day.auditedPoints,
  };
}

function taskJson(task: DemoTask, origin: string): Record<string, unknown> {
  const config = task.extConfigJson;
  const paths = config?.sharePlatformLogoPaths;
  return {
    id: task.id,
    title: task.title,
    activityType: task.activityType,
    ...(task.auditStatus === null ? {} : { auditStatus: task.auditStatus }),
    points: task.points,
    currentProgress: task.currentProgress,
    targetProgress: task.targetProgress,
    description: task.description,
    ...(config === undefined
      ? {}
      : {
          extConfigJson: {
            ...config,
            ...(Array.isArray(paths)
              ? {
                  sharePlatformLogoPaths: paths.map((path) =>
                    typeof path === "string" ? path.replace("ORIGIN", origin) : path,
                  ),
                }
              : {}),
          },
        }),
  };
}

function bodyField(request: ApiRequest, key: string): unknown {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

const tasks: DemoModule = (registry) => {
  const world = registry.state.slice("tasks.world", seedWorld);
  const accounts = () => demoAccounts(registry.state);

  const member = (request: ApiRequest) => {
    const user = accounts().userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };

  /** Today's points: approved tasks count as audited, tasks in review as pending. */
  const todayPoints = () => {
    const today = world().days.find((day) => day.bizDate === world().today);
    let audited = cents(today?.auditedPoints ?? "0");
    let pending = 0;
    for (const task of world().tasks) {
      if (task.submitted === undefined) continue;
      if (task.auditStatus === 2) audited += cents(task.points);
      if (task.auditStatus === 1) pending += cents(task.points);
    }
    return { audited: amount(audited), pending: amount(pending) };
  };

  // Guests ask too, for the home shortcut; they get the same switch.
  registry.api("GET", "/act/task/enable-status", () => ({ activated: world().activated }));

  registry.api("GET", "/act/task/config-list", (request) => {
    member(request);
    const origin = originOf(request.headers);
    return world().tasks.map((task) => taskJson(task, origin));
  });

  registry.api("GET", "/act/task/wage-info", (request) => {
    member(request);
    const points = todayPoints();
    return {
      continueClaimDays: world().days.filter((day) => day.claimStatus === 4).length + 2,
      todayAuditedPoints: points.audited,
      todayPendingPoints: points.pending,
      wageRules: WAGE_RULES,
    };
  });

  registry.api("GET", "/act/task/daily-summary", (request) => {
    member(request);
    const claimable = world()
      .days.filter((day) => day.claimStatus === 1)
      .reduce((sum, day) => sum + cents(day.wage), 0);
    return { totalEarned: world().earned, claimableAmount: amount(claimable) };
  });

  registry.api("GET", "/act/task/wage-status-list", (request) => {
    member(request);
    // Not in date order: the client sorts the strip itself.
    const days = world().days.map(dayJson);
    return [...days.slice(3), ...days.slice(0, 3)];
  });

  registry.api("GET", "/act/task/wage-status", (request) => {
    member(request);
    const date = request.query.get("bizDate") ?? "";
    const day = world().days.find((known) => known.bizDate === date);
    if (day === undefined) {
      if (!DATE_TEXT.test(date)) throw new ApiError(400, "Unknown day");
      return { bizDate: date, claimStatus: 0, todayAuditedPoints: "0" };
    }
    return { ...dayJson(day), bizDate: day.bizDate };
  });

  registry.api("GET", "/act/task/wage-record", (request) => {
    const user = member(request);
    const pageNo = Math.max(1, Number(request.query.get("pageNo") ?? "1") || 1);
    const pageSize = Math.min(50, Math.max(1, Number(request.query.get("pageSize") ?? "10") || 10));
    const rows = seedSalaryRows(user.id, world().today);
    const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return { total: rows.length, list };
  });

  registry.api("GET", "/act/task/getDesc", (request) => {
    member(request);
    return { description: TASK_RULES_HTML.replaceAll("ORIGIN", originOf(request.headers)) };
  });

  const wallet = demoWallet(registry.state);
  const ledger = demoWalletLedger(registry.state);
  const claimDays = (user: DemoUser, days: DemoTaskDay[]) => {
    let paid = 0;
    for (const day of days) {
      day.claimStatus = 4;
      paid += cents(day.wage);
      const wage = new Decimal(day.wage);
      const before = wallet.accounts(user.id).LP.available;
      wallet.credit(user.id, "LP", wage);
      ledger.book(user.id, {
        accountType: "LP",
        fundCode: "F040",
        fundName: "Task wage",
        amount: wage,
        before,
        after: wallet.accounts(user.id).LP.available,
      });
    }
    world().earned = amount(cents(world().earned) + paid);
  };

  registry.api("POST", "/act/task/claim-recent", (request) => {
    const user = member(request);
    world().writes["claim-recent"] += 1;
    const claimable = world().days.filter((day) => day.claimStatus === 1);
    if (claimable.length === 0) throw new ApiError(1_030_001, "There is no wage to claim");
    claimDays(user, claimable);
    return true;
  });

  registry.api("POST", "/act/task/claim", (request) => {
    const user = member(request);
    world().writes.claim += 1;
    const date = bodyField(request, "bizDate");
    const day = world().days.find((known) => known.bizDate === date);
    if (day === undefined || day.claimStatus !== 1) {
      throw new ApiError(
        1_030_002,
        day?.claimStatus === 4 ? "This day was claimed already" : "This day cannot be claimed",
      );
    }
    claimDays(user, [day]);
    return true;
  });

  registry.api("POST", "/act/task/submit", (request) => {
    member(request);
    world().writes.submit += 1;
    const id = bodyField(request, "taskId");
    const task = world().tasks.find((known) => known.id === id);
    if (task === undefined) throw new ApiError(1_030_003, "This task is no longer offered");
    if (task.auditStatus === 1 || task.auditStatus === 2)
      throw new ApiError(1_030_004, "This task was submitted already");
    const imageUrl = bodyField(request, "imageUrl");
    const proofText = bodyField(request, "proofText");
    task.auditStatus = 1;
    task.submitted = {
      imageUrl: typeof imageUrl === "string" ? imageUrl : null,
      proofText: typeof proofText === "string" ? proofText : null,
    };
    return true;
  });

  registry.raw("GET", "/media/task-media", (_request, response, url) => {
    const name = url.pathname.slice("/media/task-media/".length);
    if (!MEDIA_NAME.test(name)) return sendText(response, 404, "not found");
    try {
      sendText(response, 200, readFileSync(join(media, name), "utf8"), "image/svg+xml");
    } catch {
      sendText(response, 404, "not found");
    }
  });

  registry.raw("POST", "/__dev/tasks", (_request, response, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(response, 400, '{"error":"bad body"}');
    const current = world();
    if ("today" in wanted) {
      if (typeof wanted.today !== "string" || !DATE_TEXT.test(wanted.today))
        return sendJson(response, 400, '{"error":"bad today"}');
      current.today = wanted.today;
      current.days = seedTaskDays(wanted.today);
    }
    if ("activated" in wanted) {
      if (typeof wanted.activated !== "boolean") return sendJson(response, 400, '{"error":"bad activated"}');
      current.activated = wanted.activated;
    }
    if ("review" in wanted) {
      const review = wanted.review;
      if (typeof review !== "object" || review === null || !("outcome" in review))
        return sendJson(response, 400, '{"error":"bad review"}');
      const status = review.outcome === "approved" ? 2 : review.outcome === "rejected" ? 3 : null;
      if (status === null) return sendJson(response, 400, '{"error":"bad outcome"}');
      const taskId = "taskId" in review ? review.taskId : undefined;
      for (const task of current.tasks) {
        if (task.auditStatus === 1 && (taskId === undefined || task.id === taskId)) task.auditStatus = status;
      }
    }
    sendJson(response, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/tasks", (_request, response) => {
    const current = world();
    sendJson(
      response,
      200,
      JSON.stringify({
        today: current.today,
        activated: current.activated,
        writes: current.writes,
        days: current.days.map((day) => ({ bizDate: day.bizDate, claimStatus: day.claimStatus })),
        tasks: current.tasks.map((task) => ({
          id: task.id,
          auditStatus: task.auditStatus,
          submitted: task.submitted ?? null,
        })),
      }),
    );
  });
};

export default tasks;
