// The notices: the platform's announcements (public), each member's own messages, the read marks the
// app sends for both, and the unread message count derived from them for the tab header's badge.
//
// Controls:
// - POST /__dev/unread {count}: serves this answer as the unread count of every member from now on
//   (any JSON value as it stands: "3", -1 and null let tests reach the client's refusals);
// - POST /__dev/notices {announcements?, messages?, unread?}: how many announcements and messages
//   (of each member) are served, and how many of a member's newest messages start unread; the read
//   marks are forgotten;
// - GET /__dev/notices: the ids every mark-read call received, in their exact JSON text.

import { isLosslessNumber, parse } from "lossless-json";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { type DemoUser, demoAccounts } from "../demo_accounts.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson } from "../http_util.ts";
import {
  ANNOUNCEMENT_COUNT,
  announcements,
  type DemoNotice,
  MESSAGES_PER_MEMBER,
  memberMessages,
  noticeLanguage,
} from "../notice_fixtures.ts";

interface NoticeSlice {
  /** Set once by /__dev/unread; until then the count comes from the read marks. */
  override: { readonly value: unknown } | null;
  announcementCount: number;
  messageCount: number;
  /** Newest messages that start unread, per member id; absent: the member's default. */
  unread: number | null;
  /** Ids a member marked read, per member id. */
  readonly readMessages: Map<string, Set<string>>;
  readonly readAnnouncements: Map<string, Set<string>>;
  /** Every id the mark-read calls received, in their JSON text. */
  readonly received: { announcements: string[]; messages: string[] };
}

/** The demo member starts with two unread messages, the others with four. */
function defaultUnread(memberId: string): number {
  return memberId === "9007199254740993" ? 2 : 4;
}

function pageOf(value: unknown, fallback: number): number {
  const number = typeof value === "string" ? Number(value) : value;
  return typeof number === "number" && Number.isInteger(number) && number > 0 ? number : fallback;
}

/** The ids of a mark-read body, as the exact text of each JSON value. */
function idsOf(raw: Buffer, key: string): string[] | null {
  let body: unknown;
  try {
    body = parse(raw.toString("utf8"));
  } catch {
    return null;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const ids = (body as Record<string, unknown>)[key];
  if (!Array.isArray(ids)) return null;
  return ids.map((id) =>
    isLosslessNumber(id) ? id.value : typeof id === "string" ? id : JSON.stringify(id),
  );
}

function listAnswer(
  page: readonly (DemoNotice & { readonly read: boolean })[],
  total: number,
  field: "content" | "messageContent",
) {
  return {
    list: page.map((notice) =>
      field === "content"
        ? {
            id: new RawJson(notice.id),
            title: notice.title,
            content: notice.content,
            publishTime: notice.publishTime,
            isRead: notice.read,
          }
        : {
            id: new RawJson(notice.id),
            title: notice.title,
            messageContent: notice.content,
            publishTime: notice.publishTime,
            status: notice.read ? 1 : 0,
          },
    ),
    total,
  };
}

const userMessage: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const notices = registry.state.slice<NoticeSlice>("userMessage.notices", () => ({
    override: null,
    announcementCount: ANNOUNCEMENT_COUNT,
    messageCount: MESSAGES_PER_MEMBER,
    unread: null,
    readMessages: new Map(),
    readAnnouncements: new Map(),
    received: { announcements: [], messages: [] },
  }));

  const memberOf = (request: ApiRequest): DemoUser => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    return user;
  };
  const marks = (map: Map<string, Set<string>>, member: string): Set<string> => {
    let set = map.get(member);
    if (set === undefined) {
      set = new Set();
      map.set(member, set);
    }
    return set;
  };
  const messagesOf = (member: DemoUser, lang: unknown) => {
    const slice = notices();
    const read = marks(slice.readMessages, member.id);
    return memberMessages(member.id, noticeLanguage(lang), {
      unread: slice.unread ?? defaultUnread(member.id),
      count: slice.messageCount,
    }).map((message) => ({ ...message, read: !message.unread || read.has(message.id) }));
  };

  registry.api("GET", "/system/user-message/unread-count", (request) => {
    const member = memberOf(request);
    const override = notices().override;
    if (override !== null) return override.value;
    return messagesOf(member, request.headers.lang).filter((message) => !message.read).length;
  });

  registry.api("GET", "/marketing/notice/list", (request) => {
    const pageNo = pageOf(request.query.get("pageNo"), 1);
    const pageSize = Math.min(pageOf(request.query.get("pageSize"), 20), 100);
    // A public call: only a request that still carries a session sees its own marks.
    const member = accounts.userForToken(request.token);
    const read = member === null ? new Set<string>() : marks(notices().readAnnouncements, member.id);
    const all = announcements(noticeLanguage(request.headers.lang), notices().announcementCount);
    const page = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    return listAnswer(
      page.map((notice) => ({ ...notice, read: read.has(notice.id) })),
      all.length,
      "content",
    );
  });

  registry.api("POST", "/system/user-message/list", (request) => {
    const member = memberOf(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const pageNo = pageOf(body.pageNo, 1);
    const pageSize = Math.min(pageOf(body.pageSize, 20), 100);
    const all = messagesOf(member, request.headers.lang);
    return listAnswer(all.slice((pageNo - 1) * pageSize, pageNo * pageSize), all.length, "messageContent");
  });

  registry.api("POST", "/system/user-message/read", (request) => {
    const member = memberOf(request);
    const ids = idsOf(request.rawBody, "ids");
    if (ids === null || ids.length === 0) throw new ApiError(400, "Choose the messages to mark as read");
    notices().received.messages.push(...ids);
    const read = marks(notices().readMessages, member.id);
    for (const id of ids) read.add(id);
    return null;
  });

  registry.api("POST", "/marketing/notice/batch-mark-as-read", (request) => {
    const member = memberOf(request);
    const ids = idsOf(request.rawBody, "noticeIds");
    if (ids === null || ids.length === 0) throw new ApiError(400, "Choose the notices to mark as read");
    notices().received.announcements.push(...ids);
    const read = marks(notices().readAnnouncements, member.id);
    for (const id of ids) read.add(id);
    return null;
  });

  registry.raw("POST", "/__dev/unread", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null || !("count" in wanted)) {
      return sendJson(res, 400, '{"error":"bad body"}');
    }
    notices().override = { value: wanted.count };
    sendJson(res, 200, '{"ok":true}');
  });

  registry.raw("POST", "/__dev/notices", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(res, 400, '{"error":"bad body"}');
    const fields = wanted as Record<string, unknown>;
    const count = (value: unknown, limit: number) =>
      typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= limit ? value : null;
    const slice = notices();
    const announced = count(fields.announcements, ANNOUNCEMENT_COUNT);
    const messages = count(fields.messages, MESSAGES_PER_MEMBER);
    const unread = count(fields.unread, MESSAGES_PER_MEMBER);
    if (announced !== null) slice.announcementCount = announced;
    if (messages !== null) slice.messageCount = messages;
    if (unread !== null) slice.unread = unread;
    slice.readMessages.clear();
    slice.readAnnouncements.clear();
    sendJson(res, 200, '{"ok":true}');
  });

  registry.raw("GET", "/__dev/notices", (_req, res) => {
    sendJson(res, 200, JSON.stringify(notices().received));
  });
};

export default userMessage;
