// The demo's community: 45 recommended posts and four unusable entries, with times relative to when
// the tenant was seeded. The posts cover what the feed must cope with: text only, one to nine
// pictures, a first picture as the cover, videos with and without a cover or known only by their
// extension, a picture that fails, a video that never starts, titled and untitled posts, epoch, ISO
// and word times, repeated tags, an official author and ids past 2^53.

import { RawJson } from "./envelope.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Where the demo serves the community's media (below the app's origin). */
export const COMMUNITY_MEDIA = "/media/community";

export const COMMUNITY_PICTURES = [
  "candles",
  "skyline-dusk",
  "skyline-night",
  "coins",
  "waves",
  "waves-teal",
  "bars",
  "donut",
  "mountains",
  "tiles",
  "phone",
  "orbit",
  "lanterns",
] as const;

/** The post with an id past 2^53, written as its exact digits. */
export const COMMUNITY_BIG_ID = "9007199254740993";
/** The first post of the feed: titled, with a video and its cover. */
export const COMMUNITY_FIRST_ID = COMMUNITY_BIG_ID;
/** A post whose first picture answers 404. */
export const COMMUNITY_BROKEN_PICTURE_ID = "100030";
/** A titled post with a cover among its pictures. */
export const COMMUNITY_COVER_ID = "100040";
/** An untitled post (its headline is its text). */
export const COMMUNITY_UNTITLED_ID = "100039";

export type CommunityEntry = Readonly<Record<string, unknown>> | string | null;

const AUTHORS = [
  { name: "Mei Lin", avatar: `${COMMUNITY_MEDIA}/member-1.svg` },
  { name: "Tomás Rivera", avatar: `${COMMUNITY_MEDIA}/member-2.svg` },
  { name: "Aisha Khan", avatar: `${COMMUNITY_MEDIA}/member-3.svg` },
  { name: "Jonas Weber", avatar: `${COMMUNITY_MEDIA}/member-4.svg` },
  { name: "Priya Nair", avatar: `${COMMUNITY_MEDIA}/member-5.jpg` },
  { name: "陈晓", avatar: `${COMMUNITY_MEDIA}/member-6.jpg` },
  // A service default picture: shown as the app's own default avatar.
  { name: "Kenji Sato", avatar: `${COMMUNITY_MEDIA}/avatar.png` },
  // The same name in a folder the service keeps real pictures in.
  { name: "Lucía Gómez", avatar: `${COMMUNITY_MEDIA}/defuat/avatar.png` },
  { name: "  ", avatar: "" },
] as const;

interface Topic {
  readonly title: string;
  readonly text: string;
  readonly tags: readonly string[];
}

const FIRST_TOPIC: Topic = {
  title: "How I size my positions",
  text: "Never more than 2% of the account on one idea. When a plan hits its stop, I write down why before I take the next one.",
  tags: ["Risk", "#Risk", "Discipline"],
};

const TOPICS: readonly Topic[] = [
  FIRST_TOPIC,
  {
    title: "USDT or USDC for the fund account?",
    text: "I keep both. Transfers between my own accounts are instant, so I move what a plan needs the evening before.",
    tags: ["Stablecoins"],
  },
  {
    title: "Three weeks with the AI grid plan",
    text: "Small, steady fills in a sideways market. It gave back some of it on Tuesday's spike, which the plan's notes warned about.",
    tags: ["AIInvest", "Review"],
  },
  {
    title: "Reading the order book before a follow",
    text: "Thin asks above the price and a wall of bids below usually mean the move has room. I check the depth tab before I confirm.",
    tags: ["Markets", "Tips"],
  },
  {
    title: "My daily-task streak hit 30 days",
    text: "The wage card is now at the second threshold. Proof photos go faster if you take them straight from the task sheet.",
    tags: ["DailyTasks"],
  },
  {
    title: "Night view from the trading floor",
    text: "Late session, quiet markets, good coffee.",
    tags: ["Life"],
  },
  {
    title: "Team rewards explained for newcomers",
    text: "Rebates come from your direct invites, team rewards from the whole tree. Both show up under the team tab's rewards view.",
    tags: ["Team", "Guide"],
  },
  {
    title: "What a stop-loss is not",
    text: "It is not a prediction. It is the price at which the idea was wrong. Set it before you enter and do not move it further away.",
    tags: ["Risk", "Education"],
  },
  {
    title: "Why I stopped chasing green candles",
    text: "Every time I bought after a big hourly candle I paid the top. Now I wait for the first pullback and a plan with a stop.",
    tags: ["Markets", "Lessons"],
  },
  {
    title: "Withdrawal checklist",
    text: "Address from the saved book, network matches the asset, fee tier checked, then the trade password. Takes a minute.",
    tags: ["Wallet", "Safety"],
  },
  {
    title: "Ranking week: what moved the leaderboard",
    text: "The top three were separated by less than one percent until the last day. Consistency beat one lucky trade.",
    tags: ["Rankings"],
  },
  {
    title: "Small wins from the salary list",
    text: "Claimed seven days in a row. It is not much each day, but the list makes the progress easy to see.",
    tags: ["DailyTasks", "Wages"],
  },
  {
    title: "Fees compared: network by network",
    text: "The cheaper network is not always faster. For small amounts the flat fee matters more than the speed.",
    tags: ["Wallet", "Guide"],
  },
  {
    title: "A calm morning routine for volatile days",
    text: "Check open plans, check the calendar, close the chart for an hour. The market will still be there.",
    tags: ["Life", "Discipline"],
  },
  {
    title: "Questions to ask before following a strategy",
    text: "How long has it run, what was its worst week, and what does it do when the market goes sideways?",
    tags: ["Strategy", "Education"],
  },
  {
    title: "新手第一周：我只做了这三件事",
    text: "先设置交易密码和身份认证，再用小额跟一个计划，最后每天看一遍订单记录。稳比快重要。",
    tags: ["新手", "经验"],
  },
  {
    title: "周末复盘：稳定币资金流向",
    text: "交易所稳定币余额连续三周上升，场内资金更充足。我把仓位分成三份，逐步入场。",
    tags: ["复盘", "Stablecoins"],
  },
  {
    title: "Invite posters that actually get scanned",
    text: "Keep the QR code large and the text short. People decide in two seconds.",
    tags: ["Team", "Tips"],
  },
];

const pictureUrl = (name: string) => `${COMMUNITY_MEDIA}/${name}.jpg`;

function media(names: readonly string[]): readonly Record<string, unknown>[] {
  // Sort keys come as numbers, texts and not at all; the list is given out of order.
  return names
    .map((name, index) => ({
      mediaUrl: pictureUrl(name),
      mediaType: 1,
      ...(index % 3 === 2 ? {} : { mediaSort: index % 3 === 1 ? String(index + 1) : index + 1 }),
    }))
    .reverse();
}

function tags(names: readonly string[]): readonly Record<string, unknown>[] {
  return names.map((tagName) => ({ tagName }));
}

interface PostParts {
  readonly id: string;
  readonly author: number;
  readonly time: unknown;
  readonly [key: string]: unknown;
}

function post(parts: PostParts): Record<string, unknown> {
  const author = AUTHORS[parts.author % AUTHORS.length] ?? AUTHORS[0];
  const { id, author: _author, time, ...fields } = parts;
  return {
    id: /^\d{16,}$/.test(id) ? new RawJson(id) : Number(id),
    userNickname: author.name,
    userAvatar: author.avatar,
    isOfficialUser: false,
    publisherTime: time,
    ...fields,
  };
}

/** Every entry of the feed, newest first, as the service would list them. */
export function communityEntries(now: number): readonly CommunityEntry[] {
  const seconds = (ago: number) => Math.floor((now - ago) / 1000);
  const millis = (ago: number) => now - ago;
  const utcText = (ago: number) => new Date(now - ago).toISOString().slice(0, 19).replace("T", " ");
  const chinaText = (ago: number) => {
    const shifted = new Date(now - ago + 8 * HOUR).toISOString().slice(0, 19);
    return `${shifted}+08:00`;
  };
  const topic = (index: number): Topic => TOPICS[index % TOPICS.length] ?? FIRST_TOPIC;
  const entries: CommunityEntry[] = [
    post({
      id: COMMUNITY_BIG_ID,
      author: 0,
      userNickname: "Zorvane Research",
      userAvatar: `${COMMUNITY_MEDIA}/official.svg`,
      isOfficialUser: true,
      time: seconds(25 * MINUTE),
      title: "Weekly market recap: stable-coin flows and what they tell us",
      content:
        "Stable-coin balances on exchanges rose for the third week in a row.\n\nWe walk through the numbers in the video and what they have meant for the weeks that followed.",
      tagList: tags(["MarketRecap", "Stablecoins", "#MarketRecap"]),
      mediaList: [{ mediaType: 2, mediaSort: 1, mediaUrl: `${COMMUNITY_MEDIA}/market-recap.webm` }],
      imageUrl: pictureUrl("skyline-night"),
    }),
    post({
      id: "100045",
      author: 1,
      time: millis(2 * HOUR + 5 * MINUTE),
      title: topic(0).title,
      content: topic(0).text,
      tagList: tags(topic(0).tags),
    }),
    post({
      id: "100044",
      author: 2,
      time: utcText(5 * HOUR),
      title: "Today's candles on the hourly chart",
      content: "A clean higher low after the morning dip. Waiting for the close above the last swing high.",
      tagList: tags(["Markets"]),
      mediaList: media(["candles"]),
    }),
    post({
      id: "100043",
      author: 3,
      time: chinaText(9 * HOUR),
      title: topic(1).title,
      content: topic(1).text,
      tagList: tags(topic(1).tags),
      mediaList: media(["coins", "bars"]),
    }),
    // A video found only by the extension of its picture, and no title.
    post({
      id: "100042",
      author: 4,
      time: seconds(20 * HOUR),
      content: "Desk tour: the notebook where every plan I follow gets one line. Tap to watch.",
      picture: `${COMMUNITY_MEDIA}/desk-notes.webm?v=2`,
    }),
    post({
      id: "100041",
      author: 5,
      time: seconds(1 * DAY + 3 * HOUR),
      title: "Portfolio after the quarter",
      content: "Rebalanced back to my targets. The pie is simpler than it looks.",
      tagList: tags(["Portfolio"]),
      mediaList: media(["donut", "bars", "coins"]),
    }),
    // A cover among the pictures: the first picture is the cover of a type 2 post.
    post({
      id: COMMUNITY_COVER_ID,
      author: 6,
      time: seconds(2 * DAY),
      postType: 2,
      title: "Four charts I watch every morning",
      content: "Stable-coin supply, funding rates, the order-book depth and the daily volume. In that order.",
      tagList: tags(["Markets", "Routine"]),
      mediaList: media(["candles", "bars", "donut", "phone"]),
    }),
    post({
      id: COMMUNITY_UNTITLED_ID,
      author: 7,
      time: seconds(3 * DAY),
      title: "   ",
      content:
        "Finally set up the trade password and the authenticator. Took five minutes and the withdrawals feel a lot safer now 🔐✨",
    }),
    // A video without a cover: the feed shows its first frame.
    post({
      id: "100038",
      author: 0,
      time: seconds(4 * DAY),
      title: "A minute with the grid plan",
      content: "What the plan does when the price moves inside its range, in under a minute.",
      tagList: tags(["AIInvest"]),
      mediaList: [{ mediaType: "2", mediaUrl: `${COMMUNITY_MEDIA}/desk-notes.webm` }],
    }),
    post({
      id: "100037",
      author: 1,
      time: seconds(6 * DAY),
      title: "Mood board for the new year",
      content: "Nine pictures, nine goals.",
      tagList: tags(["Life", "Goals"]),
      mediaList: media([
        "lanterns",
        "mountains",
        "waves",
        "orbit",
        "tiles",
        "skyline-dusk",
        "waves-teal",
        "coins",
        "phone",
      ]),
    }),
    post({ id: "100036", author: 6, time: "Yesterday evening", title: "", content: "" }),
    post({
      id: "100035",
      author: 2,
      time: seconds(9 * DAY),
      title: topic(2).title,
      content: topic(2).text,
      tagList: tags(topic(2).tags),
      mediaList: media(["waves", "waves-teal", "tiles", "orbit"]),
    }),
    // An entry without a usable id, and others that are not posts at all.
    { id: 0, title: "A post without an id", content: "Never shown." },
    post({
      id: "100034",
      author: 3,
      time: "2024-05-01",
      title: topic(3).title,
      content: topic(3).text,
      tagList: tags(topic(3).tags),
    }),
    post({
      id: "100033",
      author: 4,
      time: seconds(-1 * HOUR),
      title: "Scheduled: live session on Friday",
      content: "Bring your questions about the strategy tab. The link goes out an hour before.",
      tagList: tags(["Events"]),
      mediaList: media(["phone"]),
    }),
    // A time no date can hold: the post stays, without a time.
    post({
      id: "100032",
      author: 5,
      time: new RawJson("1e300"),
      title: "Notes from the community call",
      content: "Thanks to everyone who joined. The recording is in the video post above.",
    }),
    // A video that never starts: its first frame is given up after 12 seconds.
    post({
      id: "100031",
      author: 6,
      time: seconds(12 * DAY),
      title: "Slow connection test clip",
      content: "If this one spins for a while, it is not your phone.",
      mediaList: [{ mediaType: 2, mediaUrl: `${COMMUNITY_MEDIA}/slow-start.webm` }],
    }),
    post({
      id: COMMUNITY_BROKEN_PICTURE_ID,
      author: 7,
      time: seconds(15 * DAY),
      title: "The chart that got away",
      content: "The picture host lost this one. The text is still worth reading: patience beat prediction.",
      mediaList: [
        { mediaUrl: `${COMMUNITY_MEDIA}/missing-chart.jpg`, mediaSort: 1 },
        { mediaUrl: pictureUrl("skyline-dusk"), mediaSort: 2 },
      ],
    }),
    "an entry that is not a post",
    post({
      id: "100029",
      author: 0,
      time: seconds(18 * DAY),
      title: topic(4).title,
      content: topic(4).text,
      tagList: tags(topic(4).tags),
      mediaList: media(["mountains"]),
    }),
    null,
  ];
  // The older posts: topics again, with one to four pictures or none, days to years old.
  const ages = [
    21, 26, 33, 41, 55, 62, 75, 90, 120, 150, 180, 220, 260, 300, 340, 362, 380, 420, 500, 560, 640, 730, 800,
    900, 1000, 1100, 1200,
  ];
  const sets: readonly (readonly string[])[] = [
    [],
    ["orbit"],
    ["skyline-dusk", "lanterns"],
    [],
    ["tiles", "waves", "coins"],
    ["bars"],
    [],
    ["waves-teal", "mountains", "candles", "donut"],
  ];
  ages.forEach((days, index) => {
    const id = String(100028 - index);
    const about = topic(index + 5);
    entries.push(
      post({
        id,
        author: index + 1,
        time: index % 2 === 0 ? seconds(days * DAY) : millis(days * DAY),
        title: about.title,
        content: about.text,
        tagList: tags(about.tags),
        mediaList: media(sets[index % sets.length] ?? []),
      }),
    );
  });
  // One more entry the app cannot use: its id is an exponent.
  entries.splice(33, 0, { id: "1e3", title: "An id written as an exponent" });
  return entries;
}
