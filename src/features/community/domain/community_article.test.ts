/*
 * Pins down how service JSON becomes posts and pages, and how publish times become ages. Most
 * cases are tables of raw JSON or text, run through the lossless decoder and then the mapper, so
 * they cover decoding and mapping together. Bad input is expected to cost as little as possible: a
 * field falls back to empty or null, an entry is dropped, and only an answer without a list
 * throws. Times are checked in two process zones because the result must not depend on the local
 * one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { parseUriReference, type UriReference } from "../../../foundation/network/uri_reference.ts";
import {
  type CommunityArticle,
  CommunityParseException,
  communityAge,
  communityInstant,
  communityIsVideo,
  communityMediaUrl,
  mapCommunityArticle,
  parseCommunityPostId,
  readCommunityPage,
} from "./community_article.ts";

/**
 * The base carries a path on purpose: a root path such as /media/a.png replaces it, so /app-api
 * must not appear in resolved media addresses.
 */
const BASE = parseUriReference("https://api.zorvane.test/app-api") as UriReference;

function post(json: string, base: UriReference | null = BASE): CommunityArticle | null {
  // `decodeJson` keeps a number's digits. `JSON.parse` would round 9007199254740993 to
  // 9007199254740992 before the mapper saw it.
  return mapCommunityArticle(decodeJson(json), base);
}

/**
 * For tests whose post must be usable: a null fails here with a clear message rather than later on
 * a property access.
 */
function mapped(json: string): CommunityArticle {
  const article = post(json);
  if (article === null) throw new Error("the post did not map");
  return article;
}

describe("post ids", () => {
  // Quoting matters: the number 1e3 is whole and gives 1000, while the text "1e3" is refused
  // because texts may hold digits only. Leading zeros are harmless, so "0012" is 12. The value
  // ending in 808 is 2^63, one past the limit.
  it.each([
    ["12", 12n],
    ["12.0", 12n],
    ['"12"', 12n],
    ['"0012"', 12n],
    ["1e3", 1000n],
    ["9223372036854775807", 9223372036854775807n],
    ['"9007199254740993"', 9007199254740993n],
    ["9007199254740993", 9007199254740993n],
    ["0", null],
    ["-3", null],
    ["12.5", null],
    ['" 12"', null],
    ['"1e3"', null],
    ['"12 "', null],
    ['"-12"', null],
    ["9223372036854775808", null],
    ['"9223372036854775808"', null],
    ["true", null],
    ["null", null],
  ])("id %s gives %s", (id, expected) => {
    expect(post(`{"id": ${id}}`)?.id ?? null).toBe(expected);
  });

  // Stricter than ids in JSON, since a segment is always text: a sign, a blank or an exponent
  // makes it no post.
  it.each([
    ["12", 12n],
    ["9223372036854775807", 9223372036854775807n],
    ["0", null],
    ["-1", null],
    ["+1", null],
    ["1e3", null],
    [" 12", null],
    ["12 ", null],
    ["9223372036854775808", null],
    ["", null],
    ["abc", null],
  ])("an address segment %j names post %s", (segment, expected) => {
    expect(parseCommunityPostId(segment)).toBe(expected);
  });
});

describe("mapping a post", () => {
  it("reads the texts, the author and the tags", () => {
    // Of six tag entries two survive: "a" becomes "#a" and makes the second a duplicate, "  b  "
    // is trimmed to "#b", and the empty name, the bare string and the number 3 are skipped.
    const article = mapped(`{
      "id": 7, "title": "  Weekly recap  ", "content": "  body kept as sent\\n",
      "userNickname": "   ", "isOfficialUser": true,
      "tagList": [{"tagName": "a"}, {"tagName": "#a"}, {"tagName": "  b  "}, {"tagName": ""}, "x", {"tagName": 3}]
    }`);
    expect(article).toMatchObject({
      title: "Weekly recap",
      content: "  body kept as sent\n",
      nickname: "--",
      official: true,
      tags: ["#a", "#b"],
    });
  });

  // Only the JSON literal true counts; truthy values such as 1 or the text "true" do not.
  it.each([["1"], ['"true"'], ["false"]])("isOfficialUser %s is not official", (value) => {
    expect(mapped(`{"id": 1, "isOfficialUser": ${value}}`).official).toBe(false);
  });

  it("sorts the media and takes pictures, the video and the cover from them", () => {
    // Sort keys are 2, 1, 0 (absent), 3, 4 and 5, so a.png comes first and the second b.png is a
    // duplicate. The clip has no extension and is a video by `mediaType` alone; with key 4 it is
    // found before the webm at 5, which is also kept out of the images.
    const article = mapped(`{
      "id": 1,
      "mediaList": [
        {"mediaSort": 2, "mediaUrl": "https://cdn.zorvane.test/c.png"},
        {"mediaSort": "1", "mediaUrl": "https://cdn.zorvane.test/b.png"},
        {"mediaUrl": "/media/a.png"},
        {"mediaSort": 3, "mediaUrl": "https://cdn.zorvane.test/b.png"},
        {"mediaSort": 4, "mediaType": 2, "mediaUrl": "https://cdn.zorvane.test/clip"},
        {"mediaSort": 5, "mediaUrl": "https://cdn.zorvane.test/other.webm"},
        "not an item"
      ],
      "imageUrl": "https://cdn.zorvane.test/poster.jpg"
    }`);
    expect(article.images).toEqual([
      "https://api.zorvane.test/media/a.png",
      "https://cdn.zorvane.test/b.png",
      "https://cdn.zorvane.test/c.png",
    ]);
    expect(article.video).toBe("https://cdn.zorvane.test/clip");
    expect(article.cover).toBe("https://cdn.zorvane.test/poster.jpg");
  });

  it("takes a picture with a video extension as the video when the video item has no address", () => {
    // The type 2 item is chosen as the video, but its ftp address is unusable, so `picture` steps
    // in. Being a video itself, it cannot serve as the cover.
    const article = mapped(`{
      "id": 1, "picture": "https://cdn.zorvane.test/clip.MP4?sig=1",
      "mediaList": [{"mediaType": "2", "mediaUrl": "ftp://cdn.zorvane.test/x"}]
    }`);
    expect(article.video).toBe("https://cdn.zorvane.test/clip.MP4?sig=1");
    expect(article.cover).toBe("");
    expect(article.images).toEqual([]);
  });

  // The order of choice for a cover: `imageUrl` counts only beside a video, `postType` 2 puts the
  // first media picture ahead of `picture`, and otherwise `picture` comes first.
  it.each([
    ["a text-only post", `{"id": 1, "content": "hi"}`, { cover: "", video: "", images: [] }],
    [
      "imageUrl without a video",
      `{"id": 1, "imageUrl": "https://cdn.zorvane.test/p.jpg"}`,
      { cover: "", video: "" },
    ],
    [
      "postType 2: the first picture",
      `{"id": 1, "postType": "2", "picture": "https://cdn.zorvane.test/pic.png",
        "mediaList": [{"mediaUrl": "https://cdn.zorvane.test/1.png"}, {"mediaUrl": "https://cdn.zorvane.test/2.png"}]}`,
      { cover: "https://cdn.zorvane.test/1.png" },
    ],
    [
      "the picture before the pictures",
      `{"id": 1, "picture": "https://cdn.zorvane.test/pic.png",
        "mediaList": [{"mediaUrl": "https://cdn.zorvane.test/1.png"}]}`,
      { cover: "https://cdn.zorvane.test/pic.png" },
    ],
    [
      "else the first picture",
      `{"id": 1, "mediaList": [{"mediaUrl": "https://cdn.zorvane.test/1.png"}]}`,
      { cover: "https://cdn.zorvane.test/1.png" },
    ],
  ])("cover: %s", (_name, json, expected) => {
    expect(mapped(json)).toMatchObject(expected);
  });

  // `picture` is taken before `userAvatar`. Default names are matched without regard to case, and
  // "defuat" anywhere in the address overrides that match.
  it.each([
    [
      "the picture wins",
      `"picture": "https://cdn.zorvane.test/me.png", "userAvatar": "https://cdn.zorvane.test/a.png"`,
      "https://cdn.zorvane.test/me.png",
    ],
    ["a default avatar is none", `"userAvatar": "https://cdn.zorvane.test/img/avatar.png"`, ""],
    ["another default", `"userAvatar": "https://cdn.zorvane.test/AVATAR_DEFAULT.jpg"`, ""],
    [
      "a folder defuat keeps it",
      `"userAvatar": "https://cdn.zorvane.test/defuat/avatar.png"`,
      "https://cdn.zorvane.test/defuat/avatar.png",
    ],
    ["a relative avatar", `"userAvatar": "/u/42.png"`, "https://api.zorvane.test/u/42.png"],
    ["an unusable one", `"userAvatar": "42.png"`, ""],
  ])("avatar: %s", (_name, fields, expected) => {
    expect(mapped(`{"id": 1, ${fields}}`).avatar).toBe(expected);
  });
});

describe("media addresses", () => {
  // Accepted addresses come back normalised: lower-case scheme and host, dot segments removed,
  // query and fragment kept. A root path needs a base and takes only its scheme and authority.
  // User information is refused whatever host follows the @, and so are an empty host, a backslash
  // and an inner blank.
  it.each([
    ["https://CDN.Zorvane.test/a/../b.png", BASE, "https://cdn.zorvane.test/b.png"],
    ["  http://cdn.zorvane.test/a.png  ", BASE, "http://cdn.zorvane.test/a.png"],
    ["HTTPS://cdn.zorvane.test/a.png?x=1#f", BASE, "https://cdn.zorvane.test/a.png?x=1#f"],
    ["/media/a.png", BASE, "https://api.zorvane.test/media/a.png"],
    [
      "/media/a.png",
      parseUriReference("http://127.0.0.1:4317/deep/path/"),
      "http://127.0.0.1:4317/media/a.png",
    ],
    ["/media/a.png", null, null],
    ["//evil.example/a.png", BASE, null],
    ["ftp://cdn.zorvane.test/a.png", BASE, null],
    ["https://user:pw@cdn.zorvane.test/a.png", BASE, null],
    ["https://cdn.zorvane.test@evil.example/a.png", BASE, null],
    ["a.png", BASE, null],
    ["javascript:alert(1)", BASE, null],
    ["https:///a.png", BASE, null],
    ["https://cdn.zorvane.test/a\\b.png", BASE, null],
    ["https://cdn.zorvane.test/a b.png", BASE, null],
  ])("%j against %o gives %j", (value, base, expected) => {
    expect(communityMediaUrl(value, base)).toBe(expected);
  });

  it("takes only text", () => {
    expect(communityMediaUrl(12, BASE)).toBeNull();
    expect(communityMediaUrl(null, BASE)).toBeNull();
  });

  // The extension must be followed by ?, # or the end, which is why .mp4x does not match.
  it.each([
    ["https://x.test/a.mp4", true],
    ["https://x.test/a.WebM?token=1", true],
    ["https://x.test/live.m3u8#t", true],
    ["https://x.test/a.mp4x", false],
    ["https://x.test/a.png", false],
  ])("%s is a video: %s", (url, expected) => {
    expect(communityIsVideo(url)).toBe(expected);
  });
});

describe("publish times", () => {
  // TZ belongs to the whole process, so a zone set by one row would otherwise carry over into
  // later tests.
  afterEach(() => {
    process.env.TZ = "America/New_York";
  });

  const epoch = Date.UTC(2024, 2, 10, 6, 30); // 2024-03-10 06:30 UTC, hours after New York's change

  // The same instant in each accepted form. The count 1710052200 is at most 10^12 and is read as
  // seconds; 1710052200000 is above it and is read as milliseconds. Text without a zone is UTC,
  // and 14:30 at +08:00 is 06:30 UTC.
  it.each(["America/New_York", "Asia/Shanghai"])("are instants whatever the zone (%s)", (zone) => {
    process.env.TZ = zone;
    const seconds = epoch / 1000;
    expect(communityInstant(decodeJson(String(seconds)))).toBe(epoch);
    expect(communityInstant(decodeJson(String(epoch)))).toBe(epoch);
    expect(communityInstant(` ${seconds} `)).toBe(epoch);
    expect(communityInstant(String(epoch))).toBe(epoch);
    expect(communityInstant("2024-03-10 06:30:00")).toBe(epoch);
    expect(communityInstant("2024-03-10T14:30:00+08:00")).toBe(epoch);
    expect(communityInstant("2024-03-10T14:30:00+0800")).toBe(epoch);
    expect(communityInstant("2024-03-10T06:30:00.250Z")).toBe(epoch + 250);
    // An hour-old post is an hour old, east and west of Greenwich.
    expect(communityAge(communityInstant(String(epoch)) ?? 0, epoch + 3_600_000)).toEqual({
      unit: "hours",
      value: 1,
    });
    expect(communityAge(communityInstant(String(epoch / 1000)) ?? 0, epoch + 1000)).toEqual({
      unit: "justNow",
      value: 0,
    });
  });

  // The 30th of February has a valid shape, but `Date` would roll it into March; the mapper
  // notices the changed month and rejects it.
  it.each([
    ["a word", "yesterday"],
    ["a date without a time", "2024-03-10"],
    ["a month 13", "2024-13-10 06:30"],
    ["the 30th of February", "2024-02-30T06:30Z"],
    ["a blank text", "   "],
  ])("%s is no time", (_name, value) => {
    expect(communityInstant(value)).toBeNull();
  });

  // 8640000000000001 is one millisecond past the last instant a `Date` can hold.
  it.each([["1e300"], ["-1e300"], ["8640000000000001"]])("a count out of range (%s) is no time", (value) => {
    expect(communityInstant(decodeJson(value))).toBeNull();
  });

  it("keeps an unreadable time as text and the post stays", () => {
    expect(mapped(`{"id": 1, "publisherTime": "  just after the open "}`)).toMatchObject({
      publishedAt: null,
      publishedText: "just after the open",
    });
    // Only text is carried into `publishedText`; an unusable number leaves both fields without a
    // value.
    expect(mapped(`{"id": 1, "publisherTime": 1e300}`)).toMatchObject({
      publishedAt: null,
      publishedText: "",
    });
    expect(mapped(`{"id": 1, "publisherTime": true}`).publishedAt).toBeNull();
  });
});

describe("ages", () => {
  const now = Date.UTC(2024, 5, 1);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Values sit on the edges between units. 59,900 ms truncates to 59 seconds, still just now; 359
  // days is 11 months of thirty days; 362 days makes 12 months, and 362 / 365 truncates to 0 but
  // is raised to 1 year. A publish time 1 ms ahead is already the future.
  it.each([
    [59_900, "justNow", 0],
    [60 * second, "minutes", 1],
    [23 * hour + 59 * minute, "hours", 23],
    [29 * day, "days", 29],
    [30 * day, "months", 1],
    [359 * day, "months", 11],
    [362 * day, "years", 1],
    [730 * day, "years", 2],
    [-1, "future", 0],
  ])("%d ms ago is %s %d", (ago, unit, value) => {
    expect(communityAge(now - ago, now)).toEqual({ unit, value });
  });
});

describe("pages", () => {
  it("drops unusable entries but counts them", () => {
    const page = readCommunityPage(
      decodeJson('{"list": [{"id": 1}, {"id": 0}, "x", null, {"id": "2"}], "total": "45"}'),
      BASE,
    );
    expect(page.items.map((item) => item.id)).toEqual([1n, 2n]);
    // Counts the three dropped entries too, so it tells how much the server sent rather than how
    // much was readable.
    expect(page.rawCount).toBe(5);
    expect(page.total).toBe(45);
  });

  // "Infinity" would pass `Number`, so the text pattern has to refuse it; "-1" fits the pattern
  // and falls to the check for at least 0.
  it.each([['"-1"'], ['"abc"'], ['"Infinity"'], ["-2"], ["null"], ["true"]])(
    "a total of %s is none",
    (total) => {
      expect(readCommunityPage(decodeJson(`{"list": [], "total": ${total}}`), BASE).total).toBeNull();
    },
  );

  // An answer of the wrong shape must throw, so that it cannot be taken for an empty page.
  it.each([["{}"], ['{"list": {}}'], ["[]"], ["null"]])("an answer %s is no page", (json) => {
    expect(() => readCommunityPage(decodeJson(json), BASE)).toThrow(CommunityParseException);
  });
});
