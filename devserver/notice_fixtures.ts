// The notices the demo serves: 45 platform announcements (public) and 25 messages per member, in
// English or Chinese by the request's "Lang". Some carry the HTML a real feed brings: three
// paragraphs, a leading heading, links, a body of only spaces, a notice without a title, and markup
// the app must never run.

const DAY = 86_400_000;
/** The newest notice's time; every older one is a day (announcements) or some hours (messages) earlier. */
const NEWEST = Date.UTC(2026, 10, 30, 9, 30);

/**
 * Ids run from 1 to this number, the highest being the newest. The special texts are keyed by id
 * up to 45, so a different count changes where they appear or whether they do.
 */
export const ANNOUNCEMENT_COUNT = 45;
export const MESSAGES_PER_MEMBER = 25;
/** A message id past 2^53: read as a double it would be another id. */
export const LONG_MESSAGE_ID = "9007199254740995";

/**
 * `title` may be empty and `content` may be nothing but spaces; both occur among the
 * announcements, so neither can be assumed to show something.
 */
export interface DemoNotice {
  /** Decimal digits, sent as a JSON integer. */
  readonly id: string;
  readonly title: string;
  readonly content: string;
  /** Milliseconds since 1970. */
  readonly publishTime: number;
}

type Language = "en" | "zh";

interface Text {
  readonly title: string;
  readonly content: string;
}

/**
 * Keyed by announcement id, which makes these the six newest. Each entry needs both languages,
 * since announcementText returns the chosen one without a fallback.
 */
const SPECIAL_ANNOUNCEMENTS: Readonly<Record<number, Readonly<Record<Language, Text>>>> = {
  45: {
    en: {
      title: "Scheduled maintenance on 2 December",
      content:
        "<p>We will upgrade our trading systems on 2 December from 02:00 to 04:00 (UTC).</p>" +
        "<p>Deposits and withdrawals pause during the upgrade. Balances, orders and AI invest gains are not affected.</p>" +
        "<p>Thank you for your patience while we make Zorvane faster for everyone.</p>",
    },
    zh: {
      title: "12 月 2 日系统维护通知",
      content:
        "<p>我们将于 12 月 2 日 02:00 至 04:00（UTC）升级交易系统。</p>" +
        "<p>升级期间暂停充值与提现，余额、订单及 AI 理财收益不受影响。</p>" +
        "<p>感谢您的耐心等待，我们将让 Zorvane 为每一位用户运行得更快。</p>",
    },
  },
  44: {
    en: {
      title: "AI invest: new 30-day product",
      content:
        "<h3>A steady 30-day term</h3><div>The new product pays its gains every day and returns the stake at the end of the term. Find it under AI invest.</div>",
    },
    zh: {
      title: "AI 理财：全新 30 天产品",
      content:
        "<h3>稳健的 30 天周期</h3><div>新产品每日发放收益，到期返还本金。您可以在 AI 理财中找到它。</div>",
    },
  },
  43: {
    en: {
      title: "How to keep your account safe",
      content:
        '<p>Bind an <a href="https://zorvane.test/help/authenticator">authenticator app</a> and never share your codes.</p>' +
        '<p>Read the <a href="https://zorvane.test/help/security">security guide</a> for more tips.</p>',
    },
    zh: {
      title: "如何保护您的账户安全",
      content:
        '<p>绑定<a href="https://zorvane.test/help/authenticator">身份验证器</a>，切勿向他人透露验证码。</p>' +
        '<p>更多建议请阅读<a href="https://zorvane.test/help/security">安全指南</a>。</p>',
    },
  },
  42: {
    en: { title: "Holiday customer service hours", content: "   " },
    zh: { title: "节假日客服时间", content: "   " },
  },
  41: {
    en: { title: "", content: "<p>Daily tasks now reset at 00:00 in your own time zone.</p>" },
    zh: { title: "", content: "<p>每日任务现已按您所在时区的 00:00 重置。</p>" },
  },
  40: {
    en: {
      title: "Beware of fake support accounts",
      content:
        '<p style="color: #e5484d">Zorvane staff never ask for your password.<img src="x" onerror="document.title=\'hacked\'"></p>' +
        '<script>document.title="hacked"</script>' +
        "<p><a href=\"javascript:document.title='hacked'\">Report a suspicious account</a> through customer service.</p>",
    },
    zh: {
      title: "谨防冒充客服的账号",
      content:
        '<p style="color: #e5484d">Zorvane 工作人员绝不会索要您的密码。<img src="x" onerror="document.title=\'hacked\'"></p>' +
        '<script>document.title="hacked"</script>' +
        "<p><a href=\"javascript:document.title='hacked'\">举报可疑账号</a>请联系客服。</p>",
    },
  },
};

/**
 * Chosen by id modulo the length, so both languages need the same topics in the same order.
 * Otherwise one id would be about different things depending on the language.
 */
const TOPICS: Readonly<Record<Language, readonly [string, string][]>> = {
  en: [
    [
      "Weekly market recap",
      "<p>Bitcoin and Ether closed the week higher while trading volume stayed steady. See the markets page for the full picture.</p>",
    ],
    [
      "Team rewards paid",
      "<p>Team rewards for last week have reached your wallets. Check the team page for the details of your level.</p>",
    ],
    [
      "New ranking activity",
      "<p>A new ranking activity has started. Complete daily tasks to climb the leaderboard and win a share of the prize pool.</p>",
    ],
    [
      "Deposit networks updated",
      "<p>USDC deposits over a new network are now available. Always check the network before you send funds.</p>",
    ],
    [
      "Community highlights",
      "<p>This week's most read posts cover risk management and long-term saving plans.</p>",
    ],
  ],
  zh: [
    ["每周行情回顾", "<p>本周比特币与以太坊收涨，成交量保持稳定。完整行情请查看市场页面。</p>"],
    ["团队奖励已发放", "<p>上周团队奖励已发放至您的钱包，等级详情请查看团队页面。</p>"],
    ["全新排行活动上线", "<p>新一期排行活动已经开始，完成每日任务即可提升排名并瓜分奖池。</p>"],
    ["充值网络更新", "<p>USDC 现已支持通过新网络充值，转账前请务必核对网络。</p>"],
    ["社区精选", "<p>本周阅读最多的帖子聚焦风险管理与长期储蓄计划。</p>"],
  ],
};

/**
 * Ids without a special text cycle through the topics: 39 % 5 is 4, giving "Community highlights
 * #39". The number keeps repeats of a topic apart in the list.
 */
function announcementText(id: number, language: Language): Text {
  const special = SPECIAL_ANNOUNCEMENTS[id];
  if (special !== undefined) return special[language];
  const [title, content] = TOPICS[language][id % TOPICS[language].length]!;
  return { title: `${title} #${id}`, content };
}

/** The announcements, newest first; `count` leaves out the oldest (0: none at all). */
export function announcements(language: Language, count = ANNOUNCEMENT_COUNT): readonly DemoNotice[] {
  const out: DemoNotice[] = [];
  // A count of 3 yields 45, 44 and 43. The second condition stops a count above 45 at id 1. Ids
  // and times are measured from the full number, so a shorter list holds the same newest notices
  // and doesn't renumber them.
  for (let id = ANNOUNCEMENT_COUNT; id > ANNOUNCEMENT_COUNT - count && id >= 1; id -= 1) {
    out.push({
      id: String(id),
      ...announcementText(id, language),
      publishTime: NEWEST - (ANNOUNCEMENT_COUNT - id) * DAY,
    });
  }
  return out;
}

/**
 * Picked by position modulo the length, so the two languages must stay in step here too. The
 * titles get no number, and a member's 25 messages show each of them five times.
 */
const MESSAGES: Readonly<Record<Language, readonly [string, string][]>> = {
  en: [
    ["Withdrawal confirmed", "<p>Your withdrawal of <b>250 USDT</b> over TRC20 was confirmed on chain.</p>"],
    [
      "Deposit received",
      "<p>We received your deposit of <b>1,000 USDT</b>. It is available in your fund account.</p>",
    ],
    [
      "AI invest gains paid",
      "<p>Today's gains of <b>3.42 USDT</b> from your 30-day product were paid to your AI account.</p>",
    ],
    [
      "New sign-in",
      "<p>Your account was signed in on a new device. If this was not you, change your password now.</p>",
    ],
    ["Task reward", "<p>You completed today's tasks and earned <b>12 points</b>.</p>"],
  ],
  zh: [
    ["提现已确认", "<p>您通过 TRC20 提现的 <b>250 USDT</b> 已在链上确认。</p>"],
    ["充值已到账", "<p>您充值的 <b>1,000 USDT</b> 已到账，可在资金账户中使用。</p>"],
    ["AI 理财收益已发放", "<p>您的 30 天产品今日收益 <b>3.42 USDT</b> 已发放至 AI 账户。</p>"],
    ["新设备登录", "<p>您的账户在新设备上登录。如非本人操作，请立即修改密码。</p>"],
    ["任务奖励", "<p>您已完成今日任务，获得 <b>12 积分</b>。</p>"],
  ],
};

export interface DemoMessage extends DemoNotice {
  /** Unread until the member marks it (the server's status 0). */
  readonly unread: boolean;
}

/** A member's messages, newest first; the newest `unread` start unread. */
export function memberMessages(
  memberId: string,
  language: Language,
  options: { readonly unread: number; readonly count?: number },
): readonly DemoMessage[] {
  // Only a missing count means 25; an explicit 0 is kept and gives an empty list.
  const count = options.count ?? MESSAGES_PER_MEMBER;
  const out: DemoMessage[] = [];
  for (let index = 0; index < count; index += 1) {
    // Position 7 takes entry 2, the message about gains paid.
    const [title, content] = MESSAGES[language][index % MESSAGES[language].length]!;
    // Positions 0 to 24 get ids 5025 down to 5001, the same for every member, so a read mark has
    // to be kept per member and not by id alone. One member's newest message gets the long id
    // instead. It must stay text: as a double, 9007199254740995 turns into 9007199254740996.
    const id =
      index === 0 && memberId === "9007199254740993"
        ? LONG_MESSAGE_ID
        : String(5000 + MESSAGES_PER_MEMBER - index);
    // Messages lie seven hours apart, so position 4 is 28 hours older than the newest. With
    // `unread` at 3, positions 0 to 2 are unread; a number above the count makes the whole list
    // unread. The flag gives the starting state and doesn't know what a member has marked since.
    out.push({
      id,
      title,
      content,
      publishTime: NEWEST - index * 7 * 3_600_000,
      unread: index < options.unread,
    });
  }
  return out;
}

/**
 * Matches "zh_CN" exactly. Any other value, including a missing header or a different spelling of
 * Chinese, falls back to English.
 */
export function noticeLanguage(lang: unknown): Language {
  return lang === "zh_CN" ? "zh" : "en";
}
