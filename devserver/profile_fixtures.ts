// The profile's seeded data: the service's membership levels, each member's direct points, what
// identity verification offers and says, and the members' own pictures (drawn here, served
// same-origin).

import type { DemoState } from "./demo_state.ts";
import { RawJson } from "./envelope.ts";

/**
 * The level table as "/member/app/reward/getTeamRewardLevelSetting" sends it ({list}); the members'
 * names vary as the service's do, and numbers come both as JSON numbers and as texts.
 */
export const MEMBERSHIP_LEVELS = [
  {
    level: 1,
    name: "VIP 1",
    pointSum: 100,
    fundAmount: new RawJson("10000.4"),
    levelReward: new RawJson("12.5"),
    jrate: new RawJson("0.25"),
    teamPcount: 5,
    directPcount: 2,
    betAmount: 0,
  },
  {
    level: 2,
    name: "VIP 2",
    pointSum: "300",
    fundAmount: "10000.5",
    levelReward: "30",
    jrate: "0.5",
    teamPcount: 15,
    directPcount: 5,
    betAmount: "5000",
  },
  {
    level: 3,
    name: "VIP 3",
    pointSum: 600,
    fundAmount: 50000,
    levelReward: 80,
    jrate: 1,
    teamPcount: 40,
    directPcount: 10,
    betAmount: 20000,
  },
  {
    level: 4,
    name: "VIP 4",
    pointSum: 2000,
    fundAmount: 1234567,
    levelReward: "200",
    jrate: "1.5",
    teamPcount: 120,
    directPcount: 20,
    betAmount: 80000,
  },
  {
    level: 5,
    name: "VIP 5",
    pointSum: 5000,
    fundAmount: "5000000",
    levelReward: "500",
    jrate: "2.25",
    teamPcount: 300,
    directPcount: 40,
    betAmount: 250000,
  },
] as const;

/** Points of each seeded member's direct team, toward the next level; a member not listed has none. */
export const DIRECT_POINTS: Readonly<Record<string, string>> = {
  "10001": "150",
  "9007199254740993": "150",
  "10002": "40",
};

const directPointSlices = new WeakMap<DemoState, () => Map<string, string | null>>();

/**
 * A member's direct points as the team overview sends them ("/member/app/team/get"), changed by
 * `POST /__dev/profile {directPoint}`; null leaves the member out.
 */
export function demoDirectPoints(state: DemoState): () => Map<string, string | null> {
  let slice = directPointSlices.get(state);
  if (slice === undefined) {
    slice = state.slice("profile.directPoints", () => new Map(Object.entries(DIRECT_POINTS)));
    directPointSlices.set(state, slice);
  }
  return slice;
}

/** What the identity-verification configuration offers besides its two switches. */
export const KYC_OFFER = {
  certificateTypes: ["ID_CARD", "PASSPORT", "DRIVING_LICENSE"],
  frontImageRequired: true,
  backImageRequired: true,
  handheldImageRequired: true,
  remark: "Use a document that is valid for at least three more months.",
};

/** What a status answer holds besides its code. */
export function kycStatusRecord(status: 0 | 1 | 2 | 3, nickname: string) {
  if (status === 0) return { status: 0 };
  return {
    status,
    countryRegion: "United States",
    realName: nickname,
    certificateType: "PASSPORT",
    certificateNo: "X48273915",
    ...(status === 3 ? { rejectReason: "The photo of the document is blurred; please take it again." } : {}),
  };
}

/** A round portrait of our own: initials on a violet disc. */
function portrait(initials: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="120" height="120" fill="url(#g)"/>
<circle cx="60" cy="48" r="22" fill="#ffffff" fill-opacity="0.22"/>
<path d="M22 112c6-22 22-34 38-34s32 12 38 34" fill="#ffffff" fill-opacity="0.22"/>
<text x="60" y="70" text-anchor="middle" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#ffffff">${initials}</text>
</svg>`;
}

export const AVATAR_PICTURES: Readonly<Record<string, string>> = {
  "demo-trader.svg": portrait("DT", "#7b4fd6", "#2d1b5e"),
  "mira-okafor.svg": portrait("MO", "#b07ae8", "#43267f"),
};
