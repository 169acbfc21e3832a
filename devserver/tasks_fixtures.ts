// Seeds of the daily tasks: a week of wage days around "today" in every claim status, tasks of
// every type and review state, the wage rules (sent out of order) and a member's wage records.

import { RawJson } from "./envelope.ts";

export interface DemoTaskDay {
  readonly bizDate: string;
  claimStatus: number;
  readonly auditedPoints: string;
  /** What claiming the day pays. */
  readonly wage: string;
  /** The strip sends this day's date as [y, m, d]. */
  readonly dateAsList: boolean;
}

export interface DemoTask {
  readonly id: number;
  readonly title: string;
  readonly activityType: string;
  auditStatus: number | null;
  readonly points: string;
  readonly currentProgress: string;
  readonly targetProgress: string;
  readonly description: string;
  /** Sent as it stands; absent leaves the key out. */
  readonly extConfigJson?: Record<string, unknown>;
  /** What the last submit sent. */
  submitted?: { readonly imageUrl: string | null; readonly proofText: string | null };
}

/** A date text YYYY-MM-DD of the local calendar. */
export function localDateText(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

export function addDays(dateText: string, days: number): string {
  const [y, m, d] = dateText.split("-").map(Number);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y ?? 2000, (m ?? 1) - 1, (d ?? 1) + days);
  return localDateText(date);
}

export const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** Five days back, today and tomorrow: ended, claimed, unknown, two to claim, in progress, not yet. */
export function seedTaskDays(today: string): DemoTaskDay[] {
  const day = (
    offset: number,
    claimStatus: number,
    auditedPoints: string,
    wage: string,
    dateAsList = false,
  ) => ({
    bizDate: addDays(today, offset),
    claimStatus,
    auditedPoints,
    wage,
    dateAsList,
  });
  return [
    day(-5, 0, "90", "0"),
    day(-4, 4, "320", "12"),
    day(-3, 3, "150", "5", true),
    day(-2, 1, "640", "25"),
    day(-1, 1, "310", "12"),
    day(0, 5, "180", "5"),
    day(1, 2, "0", "0"),
  ];
}

/** Rules in the order the server keeps them, not the order they apply in. */
export const WAGE_RULES = [
  { id: 3, minPoints: "600", wageAmount: "25", sort: 3 },
  { id: 1, minPoints: 100, wageAmount: 5, sort: 1 },
  { id: 2, minPoints: "300", wageAmount: "12.5", sort: 2 },
] as const;

export function seedTasks(): DemoTask[] {
  return [
    {
      id: 101,
      title: "Share the spring rewards post",
      activityType: "SHARE_PLATFORM",
      auditStatus: 0,
      points: "30",
      currentProgress: "0",
      targetProgress: "1",
      description:
        "Share the spring rewards post on one of the platforms above, then upload a screenshot and paste the link.",
      extConfigJson: {
        uploadProof: true,
        uploadTextProof: true,
        sharePlatform: [
          "Tik Tok",
          "You Tube",
          { label: "Spark", key: "spark" },
          { name: "Ribbon" },
          { key: "wave" },
          { label: "Telegram", key: "telegram" },
          "Chat Hub",
        ],
        // Relative, root and absolute addresses; one that may not be shown; the seventh is past the limit.
        sharePlatformLogoPaths: [
          "/media/task-media/spark.svg",
          "media/task-media/wave.svg",
          "/media/task-media/spark.svg",
          "/media/task-media/ribbon.svg",
          "ftp://files.zorvane-media.net/wave.png",
          "ORIGIN/media/task-media/chat.svg",
          "/media/task-media/chat.svg",
        ],
      },
    },
    {
      id: 102,
      title: "Post a review of your first AI plan",
      activityType: "CUSTOM",
      auditStatus: 3,
      points: "20",
      currentProgress: "0",
      targetProgress: "0",
      description:
        "Your last proof was not accepted: the screenshot did not show the review. Please send it again.",
      extConfigJson: { uploadRequired: true },
    },
    {
      id: 103,
      title: "Tell us how you found Zorvane",
      activityType: "CUSTOM",
      auditStatus: null,
      points: "10",
      currentProgress: "0",
      targetProgress: "0",
      description: "",
      extConfigJson: { uploadTextProof: true, uploadProof: "true" },
    },
    {
      id: 104,
      title: "Invite three friends to register",
      activityType: "DIRECT_REGISTER",
      auditStatus: 0,
      points: "50",
      currentProgress: "2",
      targetProgress: "3",
      description: "Friends who register with your invite code count towards this task.",
    },
    {
      id: 105,
      title: "A direct member invests 500 USDT",
      activityType: "DIRECT_INVEST",
      auditStatus: 1,
      points: "40",
      currentProgress: "500",
      targetProgress: "500",
      description: "Counted when a member you invited invests in any AI product.",
    },
    {
      id: 106,
      title: "Recharge 200 USDT in total",
      activityType: "ACCUMULATED_RECHARGE",
      auditStatus: 2,
      points: "60",
      currentProgress: "200",
      targetProgress: "200",
      description: "All your deposits of today count.",
    },
    {
      id: 107,
      title: "Direct members recharge 1,000 USDT",
      activityType: "DIRECT_ACCUMULATED_RECHARGE",
      auditStatus: 0,
      points: "80",
      currentProgress: "1000.00",
      targetProgress: "1000",
      description: "Deposits of the members you invited directly count.",
    },
    {
      id: 108,
      title: "Follow one team trade plan",
      activityType: "TEAM_FOLLOW_ORDER",
      auditStatus: 0,
      points: "15",
      currentProgress: "0",
      targetProgress: "100",
      description: "",
    },
    {
      id: 109,
      title: "Follow a personal plan",
      activityType: "PERSONAL_FOLLOW_ORDER",
      auditStatus: 4,
      points: "15",
      currentProgress: "0",
      targetProgress: "1",
      description: "This task is being updated.",
    },
    {
      id: 110,
      title: "Share the app with a friend",
      activityType: "SHARE_PLATFORM",
      auditStatus: 0,
      points: "10",
      currentProgress: "0",
      targetProgress: "1",
      description: "Any of the usual platforms will do.",
    },
  ];
}

/** 25 wage records; the tenth and eleventh share a day, so the second page brings one less. */
export function seedSalaryRows(userId: string, today: string): Array<Record<string, unknown>> {
  // One row names the member by a JSON number: the client must keep its digits past 2^53.
  const asNumber = new RawJson(/^\d{1,40}$/.test(userId) ? userId : "0");
  const rows: Array<Record<string, unknown>> = [];
  for (let i = 0; i < 25; i += 1) {
    const offset = i < 10 ? -(i + 1) : -i;
    const status = i % 7 === 3 ? 20 : i % 5 === 1 ? 0 : i === 17 ? 99 : 10;
    rows.push({
      userId: i === 2 ? asNumber : userId,
      bizDate: i === 4 ? addDays(today, offset).split("-").map(Number) : addDays(today, offset),
      ...(i === 6 ? {} : { totalEarned: i % 4 === 0 ? (12.5 + i).toString() : `${25 + i * 3}.${i % 3}` }),
      claimStatus: status,
    });
  }
  return rows;
}

export const TASK_RULES_HTML = [
  "<p>Complete tasks every day to earn points. Points that pass review count towards today's wage.</p>",
  "<p>Reach a threshold to earn its wage; wages of finished days can be claimed on the wage card.</p>",
  '<p><img src="ORIGIN/media/task-media/rules.svg" alt="How wages grow"></p>',
  "<table><thead><tr><th>Points</th><th>Wage (USDT)</th></tr></thead>",
  "<tbody><tr><td>100</td><td>5</td></tr><tr><td>300</td><td>12.5</td></tr><tr><td>600</td><td>25</td></tr></tbody></table>",
  '<p>Questions? Ask <a href="ORIGIN/support">our support desk</a> or read the <a href="http://help.zorvane-media.net/tasks">task guide</a>.</p>',
].join("");
