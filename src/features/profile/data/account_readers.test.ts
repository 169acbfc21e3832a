/*
 * Pins down what the account readers make of decoded JSON, including odd and broken answers.
 * Tables of JSON texts go through the app's lossless decoder into one reader at a time, and the
 * result is compared with a record or with the shared parsing failure. The rows show where a
 * reader falls back to an empty value, where it drops a single entry and where it refuses the
 * whole answer. The last suite feeds generated JSON to a list of readers and accepts no other
 * outcome than a normal return or that failure.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson, encodeJson } from "../../../foundation/json/lossless_json.ts";
import {
  idValue,
  parseAddressAssets,
  parseAddressBook,
  parseAddressNetworks,
  parseAddressOptions,
  parseCredentialCode,
  parseGoogleSecret,
  parseKycConfig,
  parseKycStatus,
  parseNoticePage,
  parseWithdrawAddress,
  uploadedFileAddress,
} from "./account_readers.ts";
import { parseUnreadCount } from "./shell_account_readers.ts";
import { parseVersionCheck } from "./version_check_call.ts";

/**
 * JSON.parse would not do: it turns 9007199254740993 into 9007199254740992, and the rows with
 * exact ids would fail.
 */
const json = (text: string) => decodeJson(text);

describe("unread count", () => {
  // Fractions are cut, not rounded: 2.9 gives 2, and 15e-1 is 1.5 and gives 1. The long row of
  // nines would already be 3 as a double, so the cut has to work on the digits themselves.
  it.each([
    ["3", 3],
    ['"3"', 3],
    ['" 12 "', 12],
    ["2.9", 2],
    ["0", 0],
    ["-0.5", 0],
    ["1e2", 100],
    ["2.99999999999999999999", 2],
    ["15e-1", 1],
    ["3e-5", 0],
  ])("reads %s as %i", (text, count) => {
    // toBe tells 0 from -0, so the -0.5 row has to come out as a plain zero.
    expect(parseUnreadCount(json(text))).toBe(count);
  });

  // Unlike -0.5, the values -1 and -2.5 are still negative after the cut. 9007199254740993 lies
  // past the largest safe integer and 1e400 past any double. Text must hold a whole number, so
  // "2.5" is refused although the number 2.9 is read.
  it.each(["-1", "null", '"three"', '"2.5"', "true", "[]", "{}", "1e400", "-2.5", "9007199254740993", '""'])(
    "refuses %s",
    (text) => {
      expect(() => parseUnreadCount(json(text))).toThrow(AppFailure.parsing);
    },
  );

  it("refuses a missing value", () => {
    expect(() => parseUnreadCount(undefined)).toThrow(AppFailure.parsing);
  });
});

describe("notice pages", () => {
  // An empty total leaves the key out of the JSON, while the text null writes it as a JSON null.
  const page = (list: string, total = "") =>
    parseNoticePage(json(`{"list":[${list}]${total === "" ? "" : `,"total":${total}`}}`), true);

  it("reads ids, texts and read marks, and counts unreadable entries as rows", () => {
    const read = page(
      `{"id":17.0,"title":"Hi","messageContent":"<p>x</p>","status":0},
       {"id":"  "},{"title":"no id"},"junk",
       {"id":" m-2 ","status":"0","title":7},
       {"id":9007199254740993,"status":1},
       {"id":3,"content":"announcement text"}`,
      "12",
    );
    // All seven entries count as rows although only four become items, so the row count still
    // tells how much the server sent.
    expect(read.rows).toBe(7);
    expect(read.total).toBe(12);
    // The id 17.0 becomes "17" and " m-2 " is trimmed. A status of 0, as number or text, means
    // unread; the last entry has no status and counts as read. Its content is empty because
    // messages take theirs from messageContent.
    expect(read.items.map((item) => [item.id, item.title, item.content, item.read])).toEqual([
      ["17", "Hi", "<p>x</p>", false],
      ["m-2", "", "", false],
      ["9007199254740993", "", "", true],
      ["3", "", "", true],
    ]);
  });

  // The text "true" does not mark an announcement as read, and messageContent is ignored in favour
  // of content.
  it("announcements read their own content and isRead, exactly true", () => {
    const read = parseNoticePage(
      json(`{"list":[{"id":1,"content":"c","messageContent":"m","isRead":true},{"id":2,"isRead":"true"}]}`),
      false,
    );
    expect(read.items.map((item) => [item.content, item.read])).toEqual([
      ["c", true],
      ["", false],
    ]);
  });

  // An unusable total gives null and leaves the page readable; it does not fail the way an
  // unusable list does.
  it.each([
    ["null", null],
    ['"7"', 7],
    ["7.9", 7],
    ["-1", null],
    ['"x"', null],
  ])("a total of %s gives %s", (total, expected) => {
    expect(page("", total).total).toBe(expected);
  });

  // The list is the one part a page cannot do without: it must be there under that name and be an
  // array.
  it.each(["[]", "null", '{"list":{}}', '{"items":[]}'])("refuses %s", (text) => {
    expect(() => parseNoticePage(json(text), false)).toThrow(AppFailure.parsing);
  });
});

// The expected values hold only when the tests run in the New York time zone.
describe("notice times, in local time (New York)", () => {
  const timeOf = (publish: string, create = "null") =>
    parseNoticePage(json(`{"list":[{"id":1,"publishTime":${publish},"createTime":${create}}]}`), true)
      .items[0]?.time;

  // Seconds are dropped, so 09:07:59 shows as 09:07. The offset depends on the date: 12:30 UTC in
  // July is 08:30, four hours back, while 08:00+08:00 on January 1 is midnight UTC and so 19:00
  // the evening before. A publish time of 0 counts as absent, which lets the create time through.
  // A time that cannot be read gives empty text and not a failure.
  it.each([
    ["a local date and time", '"2024-03-05 09:07:59"', "null", "2024-03-05 09:07"],
    ["a date alone is local midnight", '"2024-03-05"', "null", "2024-03-05 00:00"],
    ["a zone is converted", '"2024-07-01T12:30:00Z"', "null", "2024-07-01 08:30"],
    ["an offset is converted", '"2024-01-01T08:00:00+08:00"', "null", "2023-12-31 19:00"],
    ["the basic form", '"20240305T0907"', "null", "2024-03-05 09:07"],
    ["milliseconds, never seconds", "0", "1700000000000", "2023-11-14 17:13"],
    ["an empty publish time falls back", '""', '"2024-02-29 10:00"', "2024-02-29 10:00"],
    ["a null publish time falls back", "null", '"2024-02-29 10:00"', "2024-02-29 10:00"],
    ["one-digit fields are no ISO time", '"2024-3-5"', "null", ""],
    ["a month that does not exist", '"2024-13-01"', "null", ""],
    ["a day that does not exist", '"2023-02-29"', "null", ""],
    ["a written-out date", '"March 5 2024"', "null", ""],
    ["a number past any date", "1e17", "null", ""],
    ["a boolean", "true", "null", ""],
    ["both absent", "null", "null", ""],
  ])("%s", (_name, publish, create, expected) => {
    expect(timeOf(publish, create)).toBe(expected);
  });
});

describe("identity verification", () => {
  // A status that is no number falls to 0, and 1.9 is cut to 1. A reject reason is kept only if it
  // is text, and then trimmed.
  it.each([
    ["null", 0, ""],
    ['{"status":2,"realName":" Lin Wei ","rejectReason":3}', 2, ""],
    ['{"status":"3","rejectReason":" blurry "}', 3, "blurry"],
    ['{"status":1.9}', 1, ""],
    ['{"status":"pending"}', 0, ""],
  ])("status %s", (text, status, reason) => {
    const read = parseKycStatus(json(text));
    expect([read.status, read.rejectReason]).toEqual([status, reason]);
  });

  it("keeps the texts of a status trimmed", () => {
    expect(
      parseKycStatus(json('{"realName":" Lin Wei ","certificateNo":" E12 ","countryRegion":7}')),
    ).toMatchObject({
      realName: "Lin Wei",
      certificateNo: "E12",
      countryRegion: "",
    });
  });

  // Certificate types are trimmed, upper-cased and listed once, so " passport " and "PASSPORT"
  // become one entry; ID_CARD goes because idCardEnabled is false. An absent or empty list brings
  // in the default types, less those switched off. Flags count only when exactly true: "true" does
  // not enable, and a backImageRequired of 1 adds no slot. The slots come in a fixed order, front
  // before handheld, not in the order of the JSON.
  it.each([
    ["null", false, [], [], ""],
    [
      '{"enabled":true,"certificateTypes":[" passport ","PASSPORT","ID_CARD",7],"idCardEnabled":false}',
      true,
      ["PASSPORT"],
      [],
      "",
    ],
    ['{"otherCertificateEnabled":false}', false, ["PASSPORT", "DRIVING_LICENSE"], [], ""],
    ['{"certificateTypes":[],"enabled":"true"}', false, ["PASSPORT", "DRIVING_LICENSE", "OTHER"], [], ""],
    [
      '{"certificateTypes":["", " "],"handheldImageRequired":true,"frontImageRequired":true,"backImageRequired":1,"remark":" Bring a card "}',
      false,
      [""],
      ["front", "handheld"],
      "Bring a card",
    ],
  ])("configuration %s", (text, enabled, types, slots, remark) => {
    expect(parseKycConfig(json(text))).toEqual({
      enabled,
      certificateTypes: types,
      imageSlots: slots,
      remark,
    });
  });

  // Null is accepted by both readers, but any other answer has to be an object.
  it.each(["[]", '"on"', "1"])("refuses a status or configuration of %s", (text) => {
    expect(() => parseKycStatus(json(text))).toThrow(AppFailure.parsing);
    expect(() => parseKycConfig(json(text))).toThrow(AppFailure.parsing);
  });
});

describe("codes and secrets", () => {
  // A lifetime has to be a positive, finite JSON number. Anything else gives null and does not
  // throw, even an answer that is no object.
  it.each([
    ['{"expireSeconds":60}', 60],
    ['{"expireSeconds":0}', null],
    ['{"expireSeconds":-5}', null],
    ['{"expireSeconds":"60"}', null],
    ['{"expireSeconds":1e400}', null],
    ["null", null],
    ["[60]", null],
  ])("a code answer of %s lasts %s seconds", (text, seconds) => {
    expect(parseCredentialCode(json(text)).expireSeconds).toBe(seconds);
  });

  // The secret may come as bare text or inside an object. A qrcode that is not text becomes empty,
  // since only the secret is required.
  it.each([
    ['" ABCD "', { secret: "ABCD", qrcode: "" }],
    ['{"secret":" S ","qrcode":" otpauth://q "}', { secret: "S", qrcode: "otpauth://q" }],
    ['{"secret":"S","qrcode":5}', { secret: "S", qrcode: "" }],
  ])("a secret of %s", (text, secret) => {
    expect(parseGoogleSecret(json(text))).toEqual(secret);
  });

  it.each(['"  "', '{"qrcode":"q"}', '{"secret":" "}', "null", "[]"])("refuses a secret of %s", (text) => {
    expect(() => parseGoogleSecret(json(text))).toThrow(AppFailure.parsing);
  });
});

describe("address book", () => {
  // The networkCoins rows differ in one respect each: a chain with a name, a chain whose name is
  // not text, no chain at all, and an allowWithdraw of "1" or 0 where the number 1 is needed.
  const options = json(`{
    "assetCoins":[{"assetCode":"USDT"},{"assetCode":"USDT"},{"assetCode":""},{"assetCode":" USDC "},"x"],
    "networkTypes":[{"chainTypeCode":"TRON","chainName":"Tron"},"junk",{"chainTypeCode":"ETH","chainName":5}],
    "networkCoins":[
      {"assetCode":"USDT","networkCode":"TRC20","chainTypeCode":"TRON","allowWithdraw":1},
      {"assetCode":"USDT","networkCode":"ERC20","chainTypeCode":"ETH","allowWithdraw":1.0},
      {"assetCode":"USDT","networkCode":"BEP20","allowWithdraw":1},
      {"assetCode":"USDT","networkCode":"SOL","allowWithdraw":"1"},
      {"assetCode":"USDT","networkCode":"ARB","allowWithdraw":0},
      {"assetCode":"USDC","networkCode":"TRC20","allowWithdraw":1}]}`);

  // Codes are not trimmed, so " USDC " keeps its blanks; the repeated, empty and unreadable
  // entries are dropped.
  it("offers each asset once, as sent", () => {
    expect(parseAddressAssets(options)).toEqual(["USDT", " USDC "]);
    expect(parseAddressAssets(json("[]"))).toEqual([]);
  });

  // The label is the chain's name with the network code in brackets. ERC20 stands alone because
  // its chain's name is a number, BEP20 because it names no chain. SOL and ARB do not allow
  // withdrawal.
  it("lists the networks that allow withdrawal, labelled by their chain", () => {
    expect(parseAddressNetworks(options, "USDT").map((network) => network.label)).toEqual([
      "Tron(TRC20)",
      "ERC20",
      "BEP20",
    ]);
    expect(parseAddressNetworks(options, "")).toEqual([]);
    expect(parseAddressNetworks(json('{"networkCoins":{}}'), "USDT")).toEqual([]);
  });

  it("keeps the networks of every asset named, including one the assets do not list", () => {
    const read = parseAddressOptions(options);
    expect(read.assets).toEqual(["USDT", " USDC "]);
    // The keys come from networkCoins and not from the asset list: "USDC" without blanks is a
    // different name from " USDC ".
    expect([...read.networks.keys()]).toEqual(["USDT", "USDC"]);
    expect(read.networks.get("USDT")).toEqual(parseAddressNetworks(options, "USDT"));
    expect(parseAddressOptions(json('"x"'))).toEqual({ assets: [], networks: new Map() });
  });

  // Three of five entries survive: no id and an id of true are skipped, and 12.0 becomes "12". The
  // address keeps its blanks, unlike the id texts of a notice.
  it("reads a list or {list}, skipping entries without an id, with ids exact", () => {
    const book = parseAddressBook(
      json(`{"list":[{"id":9007199254740993,"symbol":"USDT-TRC20","address":" T1 ","label":7},
        {"symbol":"x"},{"id":true},{"id":"a-1"},{"id":12.0}]}`),
    );
    expect(book.map((entry) => [entry.id, entry.address, entry.label])).toEqual([
      ["9007199254740993", " T1 ", ""],
      ["a-1", "", ""],
      ["12", "", ""],
    ]);
    expect(parseAddressBook(json('[{"id":1}]'))).toHaveLength(1);
    expect(parseWithdrawAddress(json('"x"'))).toBeNull();
  });

  // An empty book has to arrive as an empty list; null is refused, so a broken answer is not
  // mistaken for a book without addresses.
  it.each(["null", '{"list":null}', '"x"', '{"list":{}}'])("refuses a book of %s", (text) => {
    expect(() => parseAddressBook(json(text))).toThrow(AppFailure.parsing);
  });
});

describe("version check", () => {
  const https = "https://get.zorvane.example/app.apk";
  // The first group of flag names is tried before the second, and a boolean there settles it:
  // has_update false wins over needUpdate true. A number is passed over, so hasUpdate 1 leaves the
  // decision to needUpdate. Addresses work alike: null is skipped, but the first one present
  // decides, so an http downloadUrl gives empty text even with a good download_url behind it.
  it.each([
    ["not an object", "[true]", false, ""],
    ["hasUpdate", `{"hasUpdate":true,"downloadUrl":"${https}"}`, true, https],
    ["a number does not count", `{"hasUpdate":1,"needUpdate":true}`, true, ""],
    ["the first list decides", `{"has_update":false,"needUpdate":true}`, false, ""],
    ["the second list", `{"upgrade":true,"download_url":" ${https} "}`, true, https],
    ["texts never count", `{"needUpgrade":"true"}`, false, ""],
    [
      "an http address is none",
      `{"hasUpdate":true,"downloadUrl":"http://x.example/a","download_url":"${https}"}`,
      true,
      "",
    ],
    [
      "a null address is absent",
      `{"hasUpdate":true,"downloadUrl":null,"androidApkUrl":"${https}"}`,
      true,
      https,
    ],
    ["user information", `{"hasUpdate":true,"iosStoreUrl":"https://me@x.example/a"}`, true, ""],
    ["no host", `{"hasUpdate":true,"downloadUrl":"https:///a"}`, true, ""],
  ])("%s", (_name, text, hasUpdate, downloadUrl) => {
    expect(parseVersionCheck(json(text))).toEqual({ hasUpdate, downloadUrl });
  });
});

describe("uploaded file address", () => {
  const origin = "https://api.zorvane.example";
  // The address may be bare text or sit under url, and blanks around it are trimmed. Plain http is
  // accepted here, unlike in the version check.
  it.each([
    ['"/files/a.jpg"', "https://api.zorvane.example/files/a.jpg"],
    ['{"url":"  https://cdn.example/x/a.png?v=2  "}', "https://cdn.example/x/a.png?v=2"],
    ['"http://cdn.example/a.png"', "http://cdn.example/a.png"],
  ])("%s gives %s", (text, address) => {
    expect(uploadedFileAddress(json(text), origin)).toBe(address);
  });

  // A path has to start with exactly one slash: "//x" would name a host, and "files/a.jpg" has no
  // fixed base. An address that cannot be used throws, where the version check gives empty text.
  it.each([
    ['"//x"', "no scheme, but an authority"],
    ['"a b"', "a blank"],
    ['"files/a.jpg"', "a relative path"],
    ['"/files/../secret"', "a parent segment"],
    ['"https://me@cdn.example/a.png"', "user information"],
    ['"https:///a.png"', "no host"],
    ['"ftp://cdn.example/a.png"', "another scheme"],
    ['"javascript:alert(1)"', "a script address"],
    ['""', "empty"],
    ['{"url":7}', "no text"],
    ["null", "no data"],
  ])("%s fails (%s)", (text) => {
    expect(() => uploadedFileAddress(json(text), origin)).toThrow(AppFailure.parsing);
  });
});

describe("id values", () => {
  // Text made only of digits, with an optional minus, travels as a bare number with its digits
  // exact, so 007 loses its zeros. Everything else stays quoted, even "12.0" and a number with a
  // blank before it.
  it.each([
    ["9007199254740993", "9007199254740993"],
    ["007", "7"],
    ["-12", "-12"],
    ["a-1", '"a-1"'],
    ["12.0", '"12.0"'],
    [" 1", '" 1"'],
  ])("%j travels as %s", (id, wire) => {
    expect(encodeJson(idValue(id))).toBe(wire);
  });
});

describe("every reader on any JSON", () => {
  // Readers that need a second argument are wrapped, so each entry takes just the data.
  const readers: ReadonlyArray<(data: unknown) => unknown> = [
    parseUnreadCount,
    (data) => parseNoticePage(data, true),
    (data) => parseNoticePage(data, false),
    parseKycStatus,
    parseKycConfig,
    parseCredentialCode,
    parseGoogleSecret,
    parseAddressAssets,
    (data) => parseAddressNetworks(data, "USDT"),
    parseAddressBook,
    parseWithdrawAddress,
    parseVersionCheck,
    (data) => uploadedFileAddress(data, "https://api.zorvane.example"),
  ];
  // Random strings would rarely hit a name the readers look up, so some are given outright, along
  // with __proto__ and constructor, which plain objects inherit.
  const keys = fc.constantFrom("__proto__", "constructor", "list", "id", "status", "url", "secret", "total");
  // The generator refers to itself through tie, so arrays and objects can nest. NaN and the
  // infinities are left out because JSON has no form for them. Large integers go through the
  // decoder to take the form the readers get in use.
  const value = fc.letrec((tie) => ({
    json: fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.string(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.bigInt().map((n) => decodeJson(n.toString())),
      fc.array(tie("json"), { maxLength: 4 }),
      fc.array(fc.tuple(fc.oneof(keys, fc.string()), tie("json")), { maxLength: 4 }).map((entries) => {
        // Defining each member makes __proto__ an ordinary own key; assigning it on a plain object
        // would set the prototype instead. A repeated key replaces the earlier one, which is why
        // the members are configurable.
        const object: Record<string, unknown> = Object.create(null);
        for (const [key, member] of entries)
          Object.defineProperty(object, key, {
            value: member,
            enumerable: true,
            configurable: true,
            writable: true,
          });
        // The round trip gives the readers objects as the decoder builds them, not as the test
        // did.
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
            // Checks for the very same failure object, so a TypeError from an unguarded access
            // fails the property, and so does another AppFailure.
            expect(error).toBe(AppFailure.parsing);
          }
        }
      }),
    );
  });
});
