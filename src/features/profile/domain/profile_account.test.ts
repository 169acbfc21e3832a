/*
 * Runs the account input rules, the identity draft and the authenticator address against tables of
 * inputs and expected results. Rules that return an issue are compared by its translation key,
 * with null for no problem. Several rows break more than one rule at once, so the tables also fix
 * which problem is reported first.
 */
import { describe, expect, it } from "vitest";
import {
  type CredentialMode,
  credentialSendIssue,
  credentialSubmitIssue,
  googleAuthenticatorUri,
  isLoginPassword,
  isSecurityEmail,
  isWithdrawAddress,
  KycDraft,
  kycFormIssue,
  type SecurityChannel,
  splitAddressSymbol,
} from "./profile_account.ts";

describe("isLoginPassword", () => {
  // The lengths sit on the limits: 8 and 20 characters pass, 7 and 21 fail. In the last row "4"
  // satisfies the need for a digit, but the full-width digits are outside the allowed set, as `\d`
  // matches ASCII digits alone. Blanks and line feeds fail because nothing is trimmed.
  it.each([
    ["abcd1234", true],
    ["a1b2c3d4e5f6g7h8i9j0", true],
    ["Pass!@#$%^&*()_+1", true],
    ["abc1234", false],
    ["a1b2c3d4e5f6g7h8i9j0k", false],
    ["abcdefgh", false],
    ["12345678", false],
    ["abcd-1234", false],
    ["abcd 1234", false],
    [" abcd1234", false],
    ["abcd1234\n", false],
    ["abcd１２３4", false],
  ])("%j is %s", (text, expected) => {
    expect(isLoginPassword(text)).toBe(expected);
  });
});

describe("isSecurityEmail", () => {
  it.each([
    ["a@b.co", true],
    ["first.last+tag@mail.example.com", true],
    ["a@b.c", false],
    ["a@localhost", false],
    ["@b.co", false],
    ["a b@c.co", false],
    ["a@b.co\n", false],
  ])("%j is %s", (text, expected) => {
    expect(isSecurityEmail(text)).toBe(expected);
  });
});

describe("isWithdrawAddress", () => {
  // The failing TRC rows swap the character at index 10 for "0" or "l", which base-58 leaves out.
  // The length stays the same, so just the alphabet can refuse them.
  const tron = "TJRabPrwbZy45sbavfcjinPJC18kjpRTv8";
  // "a1B2" ten times gives 40 hex digits in mixed case; dropping the last character leaves 39.
  const evm = `0x${"a1B2".repeat(10)}`;
  // After the address come chain name, chain type and network code, and a family may be recognised
  // from any filled one. The same 20-character text fails for BTC and passes for WBTC, which shows
  // that the Bitcoin minimum does not reach WBTC. Both SOL rows without blanks have 16 characters,
  // so the dot alone decides.
  it.each([
    ["TRC: base-58 after T", tron, "", "", "TRC20", true],
    ["TRC: a 0 inside", `${tron.slice(0, 10)}0${tron.slice(11)}`, "", "", "TRC20", false],
    ["TRC: an l inside", `${tron.slice(0, 10)}l${tron.slice(11)}`, "", "", "TRC20", false],
    ["ERC: 40 hex digits", evm, "", "", "ERC20", true],
    ["ERC: 39 hex digits", evm.slice(0, -1), "", "", "ERC20", false],
    ["OP inside TOP picks the EVM rule", evm, "TOPCHAIN", "", "", true],
    ["BASE in a chain name", evm, "Coinbase Base", "", "", true],
    ["TRON is tried before EVM", tron, "TRON", "", "ETH", true],
    ["BTC legacy", "1BoatSLRHtKNngkdXEeobR76b53LETtpyT", "", "", "BTC", true],
    ["BTC bech32", "bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq", "", "", "BTC", true],
    ["BTC asks for 26 characters", "1BoatSLRHtKNngkdXEeo", "", "", "BTC", false],
    ["a letter before BTC is no Bitcoin", "1BoatSLRHtKNngkdXEeo", "", "", "WBTC", true],
    ["XRP", "rHb9CJAWyB4rj91VRWn96DkukG4bwdtyTh", "", "", "XRP", true],
    ["unknown: 16 safe characters", "abc:def_ghi-jk12", "", "", "SOL", true],
    ["unknown: a dot", "abc.def.ghi.jk12", "", "", "SOL", false],
    ["blanks around are ignored", `  ${evm}  `, "", "", "BEP20", true],
    ["an inner blank fails every family", "abc def ghi jk12345", "", "", "SOL", false],
    ["empty", "", "", "", "TRC20", false],
  ])("%s", (_name, address, chainName, chainType, network, expected) => {
    expect(isWithdrawAddress(address, chainName, chainType, network)).toBe(expected);
  });
});

describe("splitAddressSymbol", () => {
  // A given network code is kept even when the symbol does not end in it, and the symbol then
  // stays whole. Without a code the first dash splits, so "USDT-BEP-20" keeps "BEP-20" together; a
  // dash at either end splits nothing.
  it.each([
    ["USDT-TRC20", "TRC20", "USDT", "TRC20"],
    ["USDT-TRC20", "ERC20", "USDT-TRC20", "ERC20"],
    ["USDT-TRC20", "", "USDT", "TRC20"],
    ["USDT-BEP-20", "", "USDT", "BEP-20"],
    ["-TRC20", "", "-TRC20", ""],
    ["USDT-", "", "USDT-", ""],
    ["USDT", "", "USDT", ""],
  ])("%j with network %j", (symbol, network, asset, networkPart) => {
    expect(splitAddressSymbol(symbol, network)).toEqual({ asset, network: networkPart });
  });
});

describe("credential checks", () => {
  // Each row holds channel, dialling code, mode, target and expected key. The e-mail and phone
  // modes ignore the channel, while password and trade follow it. A dialling code is asked for in
  // phone mode alone, so a trade change by phone passes without one. The last row lacks both
  // target and code, and the target is reported.
  const send: ReadonlyArray<readonly [SecurityChannel, string, CredentialMode, string, string | null]> = [
    ["email", "", "password", "me@", "new_email_placeholder"],
    ["email", "", "email", "  me@mail.example  ", null],
    ["phone", "", "email", "13800138000", "new_email_placeholder"],
    ["phone", "", "password", "  ", "new_phone_placeholder"],
    ["email", "86", "phone", "13800138000", null],
    ["email", " ", "phone", "13800138000", "countryPicker_title"],
    ["phone", "", "trade", "13800138000", null],
    ["email", "", "phone", "", "new_phone_placeholder"],
  ];
  it.each(send)("sending by %s with code %j in mode %s to %j", (channel, countryCode, mode, target, key) => {
    expect(credentialSendIssue(channel, countryCode, mode, target)?.key ?? null).toBe(key);
  });

  // A valid password change apart from `mode`, which each case supplies. The blanks around the
  // code are deliberate: the code is trimmed before its six digits are counted.
  const base = {
    channel: "email" as const,
    code: " 123456 ",
    confirmation: "abcd1234",
    countryCode: "",
    oldPassword: "old-one",
    password: "abcd1234",
    target: "me@mail.example",
  };
  // Each change is laid over `base`, so the first rule it breaks decides the key. "abcdefgh" has
  // to be repeated as confirmation, or the mismatch would be reported before the missing digit. "
  // 123456" fails as a trade password although the padded code in `base` passes, because passwords
  // are judged untrimmed.
  it.each([
    ["a good password change", { mode: "password" }, null],
    ["the target comes first", { mode: "password", target: "me", code: "1" }, "new_email_placeholder"],
    [
      "the code before the passwords",
      { mode: "password", code: "12345", confirmation: "x" },
      "register_verify_code_placeholder",
    ],
    ["an old password is needed", { mode: "password", oldPassword: "  " }, "old_password_placeholder"],
    [
      "a new password is needed",
      { mode: "password", password: "", confirmation: "" },
      "new_password_placeholder",
    ],
    [
      "the confirmation must match",
      { mode: "password", confirmation: "abcd12345" },
      "new_password_not_match",
    ],
    [
      "the login rule",
      { mode: "password", password: "abcdefgh", confirmation: "abcdefgh" },
      "login_password_error",
    ],
    [
      "trade needs no old password",
      { mode: "trade", oldPassword: "", password: "123456", confirmation: "123456" },
      null,
    ],
    [
      "a trade password of five digits and a letter",
      { mode: "trade", password: "12345a", confirmation: "12345a" },
      "security_trade_password_hint",
    ],
    [
      "a trade password is not trimmed",
      { mode: "trade", password: " 123456", confirmation: " 123456" },
      "security_trade_password_hint",
    ],
    ["e-mail binding checks no password", { mode: "email", password: "", confirmation: "x" }, null],
    ["phone binding needs a dialling code", { mode: "phone", target: "13800138000" }, "countryPicker_title"],
  ] as const)("%s", (_name, change, key) => {
    expect(credentialSubmitIssue({ ...base, ...change })?.key ?? null).toBe(key);
  });
});

describe("identity form", () => {
  // The arguments run number, type, country, name, but the checks run country, name, type, number.
  // The last row passes with a blank type because that field alone is compared untrimmed.
  it.each([
    [["", "", "", ""], "kyc_select_country"],
    [["N1", "PASSPORT", " ", "Lin"], "kyc_select_country"],
    [["N1", "PASSPORT", "China", "  "], "kyc_fill_real_name"],
    [["N1", "", "China", "Lin"], "kyc_select_cert_type"],
    [[" ", "PASSPORT", "China", "Lin"], "kyc_fill_certificate_no"],
    [["N1", " ", "China", "Lin"], null],
  ] as const)("%j gives %s", ([number, type, country, name], key) => {
    expect(kycFormIssue(number, type, country, name)?.key ?? null).toBe(key);
  });

  // A real name that is not blank wins over the other two. Otherwise the non-empty parts are
  // joined, first name first, so a missing first name leaves no leading blank before "Lin".
  it.each([
    [{ realName: "  Lin Wei  ", firstName: "A", lastName: "B" }, "Lin Wei"],
    [{ realName: "   ", firstName: " Wei ", lastName: " Lin " }, "Wei Lin"],
    [{ realName: "", firstName: "", lastName: " Lin " }, "Lin"],
    [{ realName: "   ", firstName: "", lastName: "" }, ""],
  ])("a normalised draft of %j is named %j", (fields, realName) => {
    const draft = new KycDraft({
      ...fields,
      countryRegion: " China ",
      certificateNo: " E1 ",
      certificateType: " ID_CARD",
    });
    const normal = draft.normalized();
    expect(normal.realName).toBe(realName);
    // The certificate type keeps its leading blank, as normalising trims the other texts but not
    // this one.
    expect([normal.countryRegion, normal.certificateNo, normal.certificateType]).toEqual([
      "China",
      "E1",
      " ID_CARD",
    ]);
    // Both are dropped even when they were not used, as in the first row, where "A" and "B"
    // vanish.
    expect([normal.firstName, normal.lastName]).toEqual(["", ""]);
  });

  it("replaces, keeps and removes one photo at a time", () => {
    // `withImage` returns a new draft each time, so the result must be chained or kept.
    const draft = new KycDraft({ realName: "Lin" })
      .withImage("front", "https://f/1.jpg")
      .withImage("back", "https://f/2.jpg");
    expect([...draft.withImage("front", "").images]).toEqual([["back", "https://f/2.jpg"]]);
    expect(draft.withImage("back", "https://f/3.jpg").images.get("front")).toBe("https://f/1.jpg");
    // Removing a photo from a slot that has none changes nothing.
    expect(draft.withImage("handheld", null).images.size).toBe(2);
    expect(draft.withImage("front", null).realName).toBe("Lin");
    // The calls above each worked on a copy of the map, so this draft still holds both photos.
    expect(draft.images.size).toBe(2);
  });
});

describe("authenticator key address", () => {
  // Rows give account, QR payload and secret. The account is trimmed before encoding, so just the
  // inner blank of " a b " becomes %20, and a blank account falls back to the issuer. The lone
  // surrogate would make `encodeURIComponent` throw; it is first replaced by U+FFFD, whose UTF-8
  // bytes are EF BF BD.
  it.each([
    ["a server payload wins, even without a secret", ["me", "otpauth://x", ""], "otpauth://x"],
    [
      "a blank in the account",
      [" a b ", "", "SECRET"],
      "otpauth://totp/Zorvane:a%20b?secret=SECRET&issuer=Zorvane",
    ],
    ["no account: the issuer", ["  ", "", "S"], "otpauth://totp/Zorvane:Zorvane?secret=S&issuer=Zorvane"],
    [
      "marks and non-ASCII",
      ["li+wei@mail.cn", "", "A/B="],
      "otpauth://totp/Zorvane:li%2Bwei%40mail.cn?secret=A%2FB%3D&issuer=Zorvane",
    ],
    ["kept marks", ["a-_.!~*'()", "", "s"], "otpauth://totp/Zorvane:a-_.!~*'()?secret=s&issuer=Zorvane"],
    ["a lone surrogate", ["\uD800x", "", "s"], "otpauth://totp/Zorvane:%EF%BF%BDx?secret=s&issuer=Zorvane"],
  ] as const)("%s", (_name, [account, qrcode, secret], uri) => {
    expect(googleAuthenticatorUri(account, qrcode, secret)).toBe(uri);
  });
});
