// Seeds of the ranking activities: three offered (and one the client must skip), boards of 45 users
// with every kind of avatar, and prize records in every payout state.

import { RawJson } from "./envelope.ts";

export const ACTIVITY_IDS = [101n, 102n, 103n] as const;

/** The users of a board; the signed-in member stands among them by the id the session carries. */
/** The signed-in member as the board shows them: the own row and the own entry are theirs. */
export interface BoardMember {
  readonly id: string;
  readonly nickname: string;
  /** Their picture as served, or "" for none. */
  readonly avatar: string;
}

/** Where the signed-in member stands on each activity's board. */
export function memberRank(activityId: bigint): number {
  return activityId === 101n ? 14 : activityId === 102n ? 17 : activityId === 103n ? 5 : 0;
}

export function boardRows(
  activityId: bigint,
  member: BoardMember,
  origin: string,
): Array<Record<string, unknown>> {
  const rows: Array<Record<string, unknown>> = [];
  const memberId = member.id;
  const ownRank = memberRank(activityId);
  for (let rank = 1; rank <= 45; rank += 1) {
    const own = rank === ownRank;
    const face = (rank % 6) + 1;
    const avatar =
      rank % 9 === 0
        ? "/static/avatar.png"
        : rank % 7 === 0
          ? `${origin}/media/rank-media/avatar-defuat-4.svg`
          : rank % 5 === 0
            ? `media/rank-media/face-${face}.svg`
            : `/media/rank-media/face-${face}.svg`;
    const uid = own ? memberId : String(880_000 + Number(activityId) * 100 + rank);
    rows.push({
      uid: new RawJson(uid),
      // A row of the second page names no rank: the client counts its place.
      ...(rank === 23 ? {} : { rankNo: rank }),
      uidMask: own
        ? `${memberId.slice(0, 3)}****${memberId.slice(-3)}`
        : `${uid.slice(0, 2)}****${uid.slice(-2)}`,
      nickname: own ? member.nickname : `Member ${rank}`,
      avatar: own ? (member.avatar === "" ? "/media/rank-media/face-2.svg" : member.avatar) : avatar,
      ...(rank === 9 ? { avatarModified: true } : {}),
      metricValue: String(Math.max(1, 260 - rank * 5)),
      rewardAmount: rank <= 5 ? String([500, 300, 200, 100, 50][rank - 1]) : rank <= 10 ? "20" : "0",
    });
  }
  return rows;
}

export function activityList(origin: string, seededAt: number): Array<Record<string, unknown>> {
  const day = 86_400_000;
  return [
    {
      activityId: "101",
      activityName: "Spring invite race",
      activityImage: "/media/rank-media/spring.svg",
      // Seconds, as some answers send them; it ends a minute after the demo laid it out.
      startTime: Math.floor((seededAt - 20 * day) / 1000),
      endTime: seededAt + 60_000,
      periodNum: 4,
      cycleDays: 7,
      rankThreshold: "5",
      rankTotal: 45,
      rewardList: [
        { rankNo: 1, rewardAmount: "500" },
        { rankNo: 2, rewardAmount: "300" },
        { rankNo: 3, rewardAmount: 200 },
        { rankNo: "4", rewardAmount: "100" },
        { rankNo: 5, rewardAmount: "50.5" },
      ],
      activityDesc: [
        "<p>Invite friends who register and deposit. The more friends join, the higher you rank.</p>",
        `<p><img src="${origin}/media/rank-media/league.svg" alt="How the ranking works"></p>`,
        "<table><thead><tr><th>Rank</th><th>Reward (USDT)</th></tr></thead>",
        "<tbody><tr><td>1</td><td>500</td></tr><tr><td>2</td><td>300</td></tr><tr><td>3</td><td>200</td></tr></tbody></table>",
        "<pre>Rewards are paid within 3 working days\nafter each period ends.</pre>",
        `<p>Questions? Ask <a href="${origin}/support">our support desk</a> or read the <a href="http://help.zorvane-media.net/rank">full terms</a>.</p>`,
      ].join(""),
    },
    {
      activityId: 102,
      activityName: "Weekly referral cup",
      startTime: seededAt - 3 * day,
      endTime: seededAt + 30 * day,
      periodNum: 0,
      cycleDays: 0,
      activityDesc: "",
    },
    {
      id: "103",
      activityName: "Team volume league",
      activityImage: "/media/rank-media/league.svg",
      startTime: seededAt - 10 * day,
      endTime: seededAt + 20 * day,
      periodNum: 12,
      cycleDays: 30,
      rankThreshold: 3,
      total: 8,
      rewardList: [{ rankNo: 1, rewardAmount: "80" }],
      activityDesc: "<p>The team whose members trade most this month wins.</p>",
    },
    // The client skips an activity without a usable id.
    { activityId: 0, activityName: "Draft" },
  ];
}

const ACTIVITY_NAMES: Readonly<Record<number, string>> = {
  101: "Spring invite race",
  102: "Weekly referral cup",
  103: "Team volume league",
};

/** 25 prize records of the first activity, newest first, and five of the others. */
export function prizeRecords(seededAt: number): Array<Record<string, unknown>> {
  const day = 86_400_000;
  const records: Array<Record<string, unknown>> = [];
  for (let index = 0; index < 30; index += 1) {
    const activity = index < 25 ? 101 : 102 + (index % 2);
    const period = (index % 4) + 1;
    const created = seededAt - (index + 1) * 2 * day;
    const status = index % 5 === 4 ? undefined : index % 4;
    records.push({
      id: index % 2 === 0 ? new RawJson(String(7_000 + index)) : `R${7_000 + index}`,
      ...(index === 3 ? { activity_name: "Spring invite race" } : { activityName: ACTIVITY_NAMES[activity] }),
      activityId: activity,
      periodNo: period,
      rankNo: (index % 10) + 1,
      rewardAmount:
        index === 6 ? undefined : String([500, 300, 200, 100, 50.5, 20, 20, 20, 20, 20][index % 10]),
      rewardCoin: index === 2 ? "  " : "USDT",
      createTime: index % 3 === 0 ? Math.floor(created / 1000) : created,
      activityStartTime: created - 7 * day,
      activityEndTime: created - 1000,
      ...(status === undefined ? {} : { rewardStatus: index === 1 ? "1" : status }),
    });
  }
  return records;
}
