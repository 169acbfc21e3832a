/*
 * Checks the rules behind the profile pages as plain function calls: block and badge looks,
 * large-text thresholds, membership texts, account-issue toasts and the name of a saved poster.
 * Nothing is rendered; small fixtures go in and the returned values or recorded calls are
 * compared. Translation is replaced by a function that echoes its key, so an expectation names the
 * text chosen and not its wording. Several layout cases sit just on either side of a limit, so a
 * small shift of that limit makes one of them fail.
 */
import { describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { AssetFiatState, AssetFiats } from "../../wallet/domain/asset_fiat.ts";
import { WalletDecimal } from "../../wallet/domain/wallet_decimal.ts";
import { AccountIssue, NOT_SUBMITTED_KYC } from "../domain/profile_account.ts";
import { ProfileDecimal } from "../domain/profile_decimal.ts";
import { type MembershipCard, membershipProgress } from "../domain/profile_models.ts";
import { dailyKeyLargeText, heroPhoneOffset, stepArrowSlot } from "./daily_key_view.ts";
import { conditionLabel, membershipDescription } from "./membership_texts.ts";
import {
  blockLook,
  kycBadgeBelow,
  kycBadgeLook,
  kycStatusCode,
  profileFiatText,
  vipTitleAbove,
} from "./profile_home_view.ts";
import { saveProfilePoster } from "./save_profile_poster.ts";
import { showAccountIssue } from "./show_account_issue.ts";

/**
 * A factor of 1 gives undefined instead of an identity function, so that case also covers the path
 * where no scaler is supplied.
 */
const scaler = (factor: number) => (factor === 1 ? undefined : (size: number) => size * factor);
/**
 * Appends the parameters as JSON, which lets a test check their positions and values along with
 * the key.
 */
const t = (key: string, parameters?: Readonly<Record<string, string>>) =>
  parameters === undefined ? key : `${key} ${JSON.stringify(parameters)}`;

describe("profile home looks", () => {
  // The first row sets value, loading and failure at once, which proves that the value is looked
  // at first. The third proves that a failure beats the loading flag.
  it.each([
    ["a value shows, whatever else", {}, true, AppFailure.unknown, "content"],
    ["loading without a value", null, true, null, "skeleton"],
    ["a failure without a value", null, true, AppFailure.unknown, "none"],
    ["neither loading nor loaded", null, false, null, "none"],
  ] as const)("%s", (_name, value, loading, failure, look) => {
    expect(blockLook(value, loading, failure)).toBe(look);
  });

  // Status 7 has no look of its own and must match status 0. Colours are left out of the
  // comparison, so restyling a badge does not break these cases.
  it.each([
    [0, "real_name_value", "status-unverified", true],
    [1, "real_name_status_pending", null, false],
    [2, "real_name_status_passed", "status-verified", true],
    [3, "real_name_status_failed", "status-unverified", true],
    [7, "real_name_value", "status-unverified", true],
  ])("the badge of status %i", (status, labelKey, icon, tappable) => {
    expect(kycBadgeLook(status)).toMatchObject({ labelKey, icon, tappable });
  });

  // 1.25 is the exact edge for the badge: 12 becomes 15, which is not past 15. The title's 13
  // becomes 16.25, still under its limit of 17.
  it.each([
    [1, false, false],
    [1.25, false, false],
    [1.31, true, true],
  ])(
    "at a text scale of %s the badge stands below: %s, the membership title above: %s",
    (factor, below, above) => {
      expect(kycBadgeBelow(scaler(factor))).toBe(below);
      expect(vipTitleAbove(scaler(factor))).toBe(above);
    },
  );

  it("shows a verification status only once one is loaded without failure", () => {
    // A status that would show; each later expectation spoils one condition at a time, so a
    // dropped check is caught by its own line.
    const status = { ...NOT_SUBMITTED_KYC, status: 2 };
    expect(kycStatusCode({ loading: false, error: null, status })).toBe(2);
    expect(kycStatusCode({ loading: true, error: null, status })).toBeNull();
    expect(kycStatusCode({ loading: false, error: AppFailure.unknown, status })).toBeNull();
    expect(kycStatusCode({ loading: false, error: null, status: null })).toBeNull();
  });

  it("estimates the exact total in dollars, and nothing without a rate", () => {
    const rated = new AssetFiatState(
      AssetFiats.usd,
      new Map([[AssetFiats.usd, new WalletDecimal("0.9995")]]),
      true,
    );
    const wallet = { totalAmount: new ProfileDecimal("1234567.005") };
    // 1234567.005 × 0.9995 = 1233949.7214975, shown with two decimals.
    expect(profileFiatText(rated, wallet)).toBe("≈ $1,233,949.72");
    // A missing wallet counts as a total of 0 and still gives a text; only the missing rate in the
    // next line gives null.
    expect(profileFiatText(rated, null)).toBe("≈ $0.00");
    expect(profileFiatText(AssetFiatState.initial, wallet)).toBeNull();
  });
});

describe("daily-key layout", () => {
  it.each([
    [1.3, false],
    [1.31, true],
  ])("text scale %s is large-text mode: %s", (factor, large) => {
    expect(dailyKeyLargeText(scaler(factor))).toBe(large);
  });

  it.each([
    [358, 12],
    [359, 18],
  ])("a screen %i wide puts the step arrows in %i-wide slots", (width, slot) => {
    expect(stepArrowSlot(width)).toBe(slot);
  });

  it("moves the phone with the title area until it reaches its place", () => {
    // Compared to five decimals because the value is a computed fraction, while the resting place
    // of 175 has to be exact.
    expect(heroPhoneOffset(290)).toBeCloseTo(157.72, 5);
    expect(heroPhoneOffset(302)).toBe(175);
  });
});

describe("membership texts", () => {
  // One shared zero fills the card fields these texts do not depend on; only level and points
  // vary.
  const zero = new ProfileDecimal(0);
  const card = (level: number, points: number): MembershipCard => ({
    level,
    points: new ProfileDecimal(points),
    fundAmount: zero,
    levelReward: zero,
    betAmount: zero,
    teamCount: zero,
    directCount: zero,
    levelDiffRate: zero,
  });
  const cards = [card(1, 100), card(2, 300), card(3, 600)];
  const loaded = {
    membership: { cards, inviteCode: "", directPoints: new ProfileDecimal(150) },
    membershipLoading: false,
  };
  // Null points lead to the text that names just the next level. With points, the text names level
  // 2, whose card asks for 300, and 150 points. Level 5 lies beyond the last card and reads like
  // level 3, the top one.
  it.each([
    ["level 0 without direct points", 0, null, 'personal_next_level {"0":"1"}'],
    ["level 1 with 150 points", 1, "150", 'personal_next_points {"0":"2","1":"150"}'],
    ["level 3", 3, "150", "personal_top_level"],
    ["level 5", 5, "150", "personal_top_level"],
  ])("%s", (_name, level, points, text) => {
    const progress = membershipProgress(cards, level, points === null ? null : new ProfileDecimal(points));
    expect(membershipDescription(t, loaded, progress)).toBe(text);
  });

  it("says loading while the first membership comes, and points to the conditions without cards", () => {
    // Both calls have no cards and no membership, so the loading flag alone decides between the
    // two texts.
    const none = membershipProgress([], 1, null);
    expect(membershipDescription(t, { membership: null, membershipLoading: true }, none)).toBe(
      "team_loading",
    );
    expect(membershipDescription(t, { membership: null, membershipLoading: false }, none)).toBe(
      "personal_view_conditions",
    );
  });

  it("writes a condition with its value; an unknown key is the heading", () => {
    expect(conditionLabel(t, { key: "team_condition_value_4", value: "40" })).toBe(
      'team_condition_value_4 {"0":"40"}',
    );
    expect(conditionLabel(t, { key: "other", value: "1" })).toBe("personal_upgrade_conditions");
  });
});

describe("showAccountIssue", () => {
  // A null kind means that no toast may appear at all, as for an empty issue key or a cancelled
  // failure.
  it.each([
    ["an issue with a text of its own", new AccountIssue("kyc_first_name"), "warning", "kyc_first_name"],
    ["an unknown issue", new AccountIssue("made_up"), "warning", "errorMessage"],
    ["a silent issue", new AccountIssue(""), null, null],
    ["a cancelled failure", AppFailure.cancelled, null, null],
    ["a business failure", new AppFailure("business", { msg: "Limit reached" }), "error", "Limit reached"],
    ["a plain error", new Error("boom"), "error", "errorMessage"],
  ])("%s", (_name, error, kind, text) => {
    const toast = { warning: vi.fn(), error: vi.fn() };
    showAccountIssue(toast, t, error);
    // Calls of both kinds are gathered into one list, so a toast of the wrong kind or a second one
    // fails the comparison too.
    const shown = [
      ...toast.warning.mock.calls.map(([x]) => ["warning", x]),
      ...toast.error.mock.calls.map(([x]) => ["error", x]),
    ];
    expect(shown).toEqual(kind === null ? [] : [[kind, text]]);
  });
});

describe("saveProfilePoster", () => {
  it("names the picture after the time it is saved", async () => {
    const saver = { saveImage: vi.fn(async () => {}) };
    const bytes = new Uint8Array([0x89, 0x50]);
    // The clock is passed in, which makes the file name predictable: the number it returns is
    // appended to "invite_" unchanged.
    await saveProfilePoster(saver, bytes, () => 1767225600123);
    expect(saver.saveImage).toHaveBeenCalledWith(bytes, "invite_1767225600123");
  });
});
