// The documents the demo publishes by url name ("agreement", "privacy", "linkus"), in English or
// Chinese by the request's "Lang". They carry what a real article brings: headings, a table, links
// and a picture declared far taller than it is, so the app has to keep the picture's own shape.

import { LEGAL_DOCUMENTS } from "./auth_fixtures.ts";
import { RawJson } from "./envelope.ts";

export type DocumentLanguage = "en" | "zh";

/**
 * Lookups hand out these shared objects with the placeholder still in them, so the origin has to
 * be filled in on the text being sent, not here.
 */
export interface DemoArticle {
  readonly title: string;
  /** The HTML, with "{origin}" where the demo's own address goes. */
  readonly content: string;
}

/**
 * Both "linkus" articles share this markup, so a change shows in English and Chinese alike.
 */
const PICTURE = '<p><img src="{origin}/media/documents/desk.svg" alt="" width="1200" height="900"></p>';

/**
 * The English agreement and privacy texts extend LEGAL_DOCUMENTS: a missing entry there gives an
 * empty title and leaves only the part appended here. The Chinese texts are written out in full,
 * so a change to LEGAL_DOCUMENTS does not reach them. Keep the fee tables in step: both languages
 * give 1 USDT for a withdrawal and 0.1% for a transfer.
 */
const ARTICLES: Readonly<Record<DocumentLanguage, Readonly<Record<string, DemoArticle>>>> = {
  en: {
    agreement: {
      title: LEGAL_DOCUMENTS.agreement?.title ?? "",
      content:
        (LEGAL_DOCUMENTS.agreement?.content ?? "") +
        "<h2>4. Fees</h2>" +
        "<table><tr><th>Service</th><th>Fee</th></tr><tr><td>Deposit</td><td>Free</td></tr>" +
        "<tr><td>Withdrawal (TRC20)</td><td>1 USDT</td></tr><tr><td>Transfer to a member</td><td>0.1%</td></tr></table>",
    },
    privacy: {
      title: LEGAL_DOCUMENTS.privacy?.title ?? "",
      content:
        (LEGAL_DOCUMENTS.privacy?.content ?? "") +
        '<p>Read more in our <a href="https://zorvane.test/help/privacy">privacy centre</a>.</p>',
    },
    linkus: {
      title: "Contact Zorvane",
      content:
        PICTURE +
        "<p>Our support team answers every day from 08:00 to 22:00 (UTC+8).</p>" +
        "<table><tr><th>Channel</th><th>Answer within</th></tr><tr><td>In-app support</td><td>5 minutes</td></tr>" +
        "<tr><td>E-mail</td><td>24 hours</td></tr></table>" +
        '<p>Write to <a href="mailto:support@zorvane.test">support@zorvane.test</a> or visit the <a href="https://zorvane.test/help">help centre</a>.</p>',
    },
  },
  zh: {
    agreement: {
      title: "Zorvane 用户协议",
      content:
        "<h2>1. 关于本协议</h2><p>本协议约束您对 Zorvane 应用及其服务的使用。注册即表示您已阅读并接受本协议。</p>" +
        "<h2>2. 您的账户</h2><p>请妥善保管登录密码与交易密码，您须对账户内的一切操作负责。</p>" +
        "<ul><li>一人一户。</li><li>提现前可能需要验证您的身份。</li></ul>" +
        "<h2>3. 风险</h2><p><strong>数字资产价格波动较大。</strong>任何产品的历史收益均不代表未来收益。</p>" +
        '<p>如有疑问，请访问<a href="https://zorvane.test/help">帮助中心</a>。</p>' +
        "<h2>4. 费用</h2>" +
        "<table><tr><th>服务</th><th>费用</th></tr><tr><td>充值</td><td>免费</td></tr>" +
        "<tr><td>提现（TRC20）</td><td>1 USDT</td></tr><tr><td>会员间转账</td><td>0.1%</td></tr></table>",
    },
    privacy: {
      title: "Zorvane 隐私政策",
      content:
        "<h2>我们收集的信息</h2><p>您的邮箱或手机号、应用随每次请求发送的设备信息，以及您为身份认证上传的证件。</p>" +
        "<h2>我们如何使用</h2><p>用于运营您的账户、保障账户安全并履行法律义务。我们不会出售您的数据。</p>" +
        '<p>详情请访问<a href="https://zorvane.test/help/privacy">隐私中心</a>。</p>',
    },
    linkus: {
      title: "联系 Zorvane",
      content:
        PICTURE +
        "<p>客服团队每天 08:00 至 22:00（UTC+8）在线。</p>" +
        "<table><tr><th>渠道</th><th>响应时间</th></tr><tr><td>应用内客服</td><td>5 分钟</td></tr>" +
        "<tr><td>邮件</td><td>24 小时</td></tr></table>" +
        '<p>来信请发送至 <a href="mailto:support@zorvane.test">support@zorvane.test</a>，或访问<a href="https://zorvane.test/help">帮助中心</a>。</p>',
    },
  },
};

/** How a document says when it was published; a test picks one with /__dev/documents. */
export const DOCUMENT_TIMES = [
  "text",
  "seconds",
  "milliseconds",
  "padded",
  "emptyBesideNumber",
  "far",
] as const;
/**
 * Derived from the list, so a form added there also needs a case in documentTimes, which has no
 * default branch.
 */
export type DocumentTime = (typeof DOCUMENT_TIMES)[number];

/** 2024-03-04 23:08:09 UTC in seconds. */
const PUBLISHED_SECONDS = 1709593689;

/**
 * Returns only the time fields, to be merged into a document's answer; the field names vary as
 * well as the formats.
 */
export function documentTimes(form: DocumentTime): Readonly<Record<string, unknown>> {
  switch (form) {
    case "text":
      // The same moment as PUBLISHED_SECONDS, written as UTC+8 wall time: 23:08:09 on 4 March plus
      // eight hours is 07:08:09 on 5 March. The text itself names no zone.
      return { publishTime: "2024-03-05 07:08:09" };
    case "seconds":
      return { publishTime: PUBLISHED_SECONDS };
    case "milliseconds":
      // Gives 1709593689000, the same moment as the seconds form, so a reader has to tell the two
      // units apart by size.
      return { publishTime: PUBLISHED_SECONDS * 1000 };
    case "padded":
      // A date without a time of day, with a space on both sides; it is also a different day from
      // the other forms.
      return { publishTime: " 2024-01-02 " };
    case "emptyBesideNumber":
      // The one form that sends createTime too, so a reader has to choose between two fields.
      return { publishTime: "", createTime: PUBLISHED_SECONDS };
    case "far":
      // RawJson keeps the exponent notation on the wire, where a plain number would be written out
      // in digits. Even read as milliseconds, 1e17 lies past the 8.64e15 limit of a JavaScript
      // Date.
      return { publishTime: new RawJson("1e17") };
  }
}

export function documentArticle(language: DocumentLanguage, urlName: string): DemoArticle | null {
  const articles = ARTICLES[language];
  // The own-property check keeps inherited names such as "constructor" from being taken for
  // articles; an unknown name gives null.
  return Object.hasOwn(articles, urlName) ? (articles[urlName] ?? null) : null;
}
