/*
 * Checks the profile home's readers, and the invite link built from their results, on JSON text
 * passed through `decodeJson`. Tables of examples fix the fallbacks for each answer: which key
 * wins, what counts as absent and which shapes fail as parsing. A property test at the end then
 * feeds generated values to the readers and accepts only a normal return or the parsing failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson, encodeJson } from "../../../foundation/json/lossless_json.ts";
import { profileInviteLink } from "../domain/profile_invite_link.ts";
import {
  parseInvitationCode,
  parseMembershipCards,
  parseProfileMembership,
  parseProfileSite,
  parseProfileUser,
  parseProfileWallet,
} from "./profile_readers.ts";

const json = (text: string) => decodeJson(text);

describe("profile user", () => {
  it("reads every member, trimmed", () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it must come through
    // as digits. The flags differ in strictness: `isOfficial` accepts the number 1, while
    // `capitalPasswordSet` accepts only a real true, so the text "true" reads as false.
    const user = parseProfileUser(
      json(`{"id":9007199254740993,"nickname":" Mia ","avatar":" https://cdn.example/a.png ","inviteCode":" ZV8 ",
        "email":" mia@mail.example ","mobile":" 13800138000 ","countryCode":86,"sex":2,"googleCodeSet":true,
        "capitalPasswordSet":"true","isOfficial":1,"customAvatar":true,"level":{"name":"VIP 3"}}`),
    );
    expect(user).toEqual({
      id: "9007199254740993",
      nickname: "Mia",
      avatar: "https://cdn.example/a.png",
      official: true,
      avatarModified: true,
      inviteCode: "ZV8",
      level: 3,
      email: "mia@mail.example",
      mobile: "13800138000",
      countryCode: "86",
      sex: 2,
      googleCodeSet: true,
      capitalPasswordSet: false,
    });
  });

  // "2.5" rounds half up to 3. "Gold" has no digits and its object has no inner level, so
  // `vipLevel` gives 2. A `vipLevel` of 0 is not positive, so the reader goes on to `levelNo`,
  // where " 4.4 " becomes 4.
  it.each([
    ["a plain number in level is not read", '{"level":4}', 0],
    ["level object by its level", '{"level":{"level":"2.5"}}', 3],
    ["level object without digits falls to vipLevel", '{"level":{"name":"Gold"},"vipLevel":2}', 2],
    ["vipLevel before levelNo", '{"vipLevel":0,"levelNo":" 4.4 "}', 4],
    ["a negative level is none", '{"levelNo":-2}', 0],
    ["nothing", "{}", 0],
  ])("%s", (_name, text, level) => {
    expect(parseProfileUser(json(text)).level).toBe(level);
  });

  // A number becomes its own text and a leading plus is kept; a boolean or a list counts as absent
  // instead of being turned into text.
  it.each([
    ['{"countryCode":null}', ""],
    ['{"countryCode":" +86 "}', "+86"],
    ['{"countryCode":1}', "1"],
    ['{"countryCode":true}', ""],
    ['{"countryCode":["86"]}', ""],
    ["{}", ""],
  ])("a dialling code of %s reads %j", (text, code) => {
    expect(parseProfileUser(json(text)).countryCode).toBe(code);
  });

  it.each([
    ['{"sex":1}', 1],
    ['{"sex":3}', null],
    ['{"sex":"2"}', null],
    ['{"id":"  "}', null],
    ['{"id":12.5}', null],
    ['{"id":" u-7 "}', "u-7"],
  ])("%s", (text, value) => {
    const user = parseProfileUser(json(text));
    // The table serves two members: a row that mentions "sex" checks the sex, any other row the
    // id.
    expect(text.includes("sex") ? user.sex : user.id).toBe(value);
  });

  it("no data is the empty user; a list or a text fails", () => {
    expect(parseProfileUser(null).nickname).toBe("");
    expect(() => parseProfileUser(json("[]"))).toThrow(AppFailure.parsing);
    expect(() => parseProfileUser("me")).toThrow(AppFailure.parsing);
  });
});

describe("wallet total", () => {
  // The long amount has more digits than a double can carry, so it shows that the total stays a
  // decimal throughout. Hexadecimal text is refused, not converted, and an unreadable or missing
  // total is zero, not a failure.
  it.each([
    ['{"totalAmount":"1234567.005"}', "1234567.005"],
    ['{"totalAmount":12345678901234567890.123456789}', "12345678901234567890.123456789"],
    ['{"totalAmount":"abc"}', "0"],
    ['{"totalAmount":"0x1F"}', "0"],
    ["{}", "0"],
    ["null", "0"],
  ])("%s", (text, total) => {
    expect(parseProfileWallet(json(text)).totalAmount.toFixed()).toBe(total);
  });

  it("refuses an answer that is no object", () => {
    expect(() => parseProfileWallet(json("5"))).toThrow(AppFailure.parsing);
  });
});

describe("membership", () => {
  it("reads the cards' members in their order of preference", () => {
    // Several keys can feed one member, and an unreadable value does not stop the search:
    // `pointSum` is "x", so `point` supplies 100. The key `levelRewward` is matched exactly as
    // spelled here.
    const [card] = parseMembershipCards(
      json(`[{"level":1,"point":"100","pointSum":"x","teamFundAmount":10000.4,"levelRewward":"12.5",
        "followAmount":3,"teamPCount":"5","directCount":2,"diffRate":0.25}]`),
    );
    expect(
      [
        card?.points,
        card?.fundAmount,
        card?.levelReward,
        card?.betAmount,
        card?.teamCount,
        card?.directCount,
        card?.levelDiffRate,
      ].map((value) => value?.toFixed()),
    ).toEqual(["100", "10000.4", "12.5", "3", "5", "2", "0.25"]);
  });

  // A level of 0 is not usable, so "Gold 3" supplies 3. In the third row null is skipped and
  // `vipLevel` is the first level member present; its "x" is unusable, yet `sort` is not tried,
  // and with no name the position gives 0 + 1 = 1. "VIP 4" stands before "Lv 2" in the input but
  // after it in the result, which is sorted by level.
  it.each([
    ["two cards with level 2 give the later", '[{"level":2,"points":1},{"level":2,"points":2}]', [[2, "2"]]],
    ["level 0 with a name of letters and a digit", '[{"level":0,"name":"Gold 3"}]', [[3, "0"]]],
    ["the first present level member decides", '[{"levelNo":null,"vipLevel":"x","sort":5}]', [[1, "0"]]],
    [
      "a name's digits",
      '[{"levelName":"VIP 4"},{"levelStr":"Lv 2"}]',
      [
        [2, "0"],
        [4, "0"],
      ],
    ],
    [
      "neither: the position",
      '[{"points":5},{"points":6}]',
      [
        [1, "5"],
        [2, "6"],
      ],
    ],
    [
      "sorted by level",
      '{"list":[{"level":3},{"level":1}]}',
      [
        [1, "0"],
        [3, "0"],
      ],
    ],
    ["no list", "null", []],
    ["{list: null}", '{"list":null}', []],
  ])("%s", (_name, text, cards) => {
    expect(parseMembershipCards(json(text)).map((card) => [card.level, card.points.toFixed()])).toEqual(
      cards,
    );
  });

  // A missing or null list means no cards, but a list of the wrong type fails, and so does a
  // single entry that is no object: one bad entry refuses the whole answer.
  it.each(['"x"', "[1]", '{"list":{}}', "[null]"])("refuses a level list of %s", (text) => {
    expect(() => parseMembershipCards(json(text))).toThrow(AppFailure.parsing);
  });

  it("takes the invite code and direct points from the team overview", () => {
    const membership = parseProfileMembership(
      json("[]"),
      json('{"myInviteCode":" ZV8K2Q ","directPoint":"150"}'),
    );
    expect([membership.inviteCode, membership.directPoints?.toFixed()]).toEqual(["ZV8K2Q", "150"]);
    // Unreadable direct points stay null, unlike a card's amounts, which fall back to zero.
    expect(parseProfileMembership(null, json('{"directPoint":"n/a"}')).directPoints).toBeNull();
    expect(() => parseProfileMembership(null, json("[]"))).toThrow(AppFailure.parsing);
    expect(parseInvitationCode(json('{"myInviteCode":" A1 "}'))).toBe("A1");
    // The lone invite code reader gives "" for a text, where the membership reader refuses a team
    // answer that is no object.
    expect(parseInvitationCode(json('"A1"'))).toBe("");
  });
});

describe("site and invite links", () => {
  // Trailing slashes go but a path stays. A query, a fragment, user information, another scheme or
  // a missing host makes the whole address unusable. The logo is plain http in these rows, so it
  // reads as "" each time.
  it.each([
    ["https://zorvane.example///", "https://zorvane.example"],
    [" http://zorvane.example/app/ ", "http://zorvane.example/app"],
    ["https://zorvane.example/?ref=1", ""],
    ["https://zorvane.example/#top", ""],
    ["https://me@zorvane.example", ""],
    ["ftp://zorvane.example", ""],
    ["https:///path", ""],
  ])("h5Url %j gives the origin %j", (h5Url, origin) => {
    expect(parseProfileSite(json(encodeJson({ h5Url, siteLogo: "http://cdn.example/logo.png" })))).toEqual({
      webOrigin: origin,
      logo: "",
    });
  });

  it("a secure logo is kept", () => {
    expect(parseProfileSite(json('{"siteLogo":" https://cdn.example/logo.svg "}')).logo).toBe(
      "https://cdn.example/logo.svg",
    );
    expect(() => parseProfileSite(json("[]"))).toThrow(AppFailure.parsing);
  });

  // The code is trimmed before it is encoded, so only an inner space becomes %20. A blank code or
  // an unusable origin gives null, not a broken link.
  it.each([
    ["ZV 8", "https://zorvane.example/", "https://zorvane.example/Register?InviteCode=ZV%208"],
    [" ZV8 ", "https://zorvane.example/h5", "https://zorvane.example/h5/Register?InviteCode=ZV8"],
    ["", "https://zorvane.example", null],
    ["ZV8", "", null],
    ["ZV8", "https://zorvane.example?x=1", null],
  ])("the link of %j on %j", (code, origin, link) => {
    expect(profileInviteLink(code, origin)).toBe(link);
  });
});

describe("profile readers on any JSON", () => {
  const readers: ReadonlyArray<(data: unknown) => unknown> = [
    parseProfileUser,
    parseProfileWallet,
    parseMembershipCards,
    (data) => parseProfileMembership(data, data),
    parseProfileSite,
    parseInvitationCode,
  ];
  // Mixes names that plain objects inherit, such as "constructor", with keys the readers look up,
  // so that generated values often get past the outer object into the nested rules.
  const keys = fc.constantFrom(
    "__proto__",
    "constructor",
    "level",
    "list",
    "name",
    "totalAmount",
    "h5Url",
    "id",
  );
  const value = fc.letrec((tie) => ({
    json: fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.array(tie("json"), { maxLength: 4 }),
      fc.array(fc.tuple(fc.oneof(keys, fc.string()), tie("json")), { maxLength: 4 }).map((entries) => {
        // Assigning "__proto__" on an ordinary object would change its prototype. The null
        // prototype and `defineProperty` make it a plain member, and `configurable` lets a
        // repeated key be defined again, the last value winning.
        const object: Record<string, unknown> = Object.create(null);
        for (const [key, member] of entries)
          Object.defineProperty(object, key, {
            value: member,
            enumerable: true,
            configurable: true,
            writable: true,
          });
        // The round trip gives the numbers inside an object the decoder's form; those outside any
        // object stay plain JavaScript numbers, so the readers meet both.
        return decodeJson(encodeJson(object));
      }),
    ),
  })).json;

  it("gives a record or the parsing failure, nothing else", () => {
    fc.assert(
      fc.property(value, (data) => {
        for (const read of readers) {
          try {
            read(data);
          } catch (error) {
            // Compares identity, so a TypeError or any other failure escaping from a reader breaks
            // the property.
            expect(error).toBe(AppFailure.parsing);
          }
        }
      }),
    );
  });
});
