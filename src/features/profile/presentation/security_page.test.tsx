/*
 * Checks the pure function that builds the security page's rows, without rendering anything.
 * Verification states and users are built by hand, passed to securityRows, and the resulting ids,
 * values and tappable flags are compared. The translator stub returns its key, so the expected
 * texts are translation keys, apart from the dash, which isn't translated.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { KycState } from "../application/kyc_controller.ts";
import { DISABLED_KYC, type KycConfig, NOT_SUBMITTED_KYC } from "../domain/profile_account.ts";
import { profileUser } from "../testing/scripted_profile_repository.ts";
import { securityRows } from "./security_page.tsx";

const t = (key: string) => key;
const ENABLED: KycConfig = { enabled: true, certificateTypes: [], imageSlots: ["front"], remark: "" };
/**
 * Copies the not-submitted record and replaces the code, so the cases differ in nothing else.
 */
const status = (code: number) => ({ ...NOT_SUBMITTED_KYC, status: code });
/**
 * A settled state: configuration and status present, not loading, no error. The cases below set
 * the fourth argument for loading and the last for a failure.
 */
const loaded = (code: number) => new KycState(ENABLED, status(code), null, false, false, null);

/** The identity row as [value, tappable], or null when there is none. */
function kycRow(kyc: KycState) {
  // Searching the first group is enough, since the identity row is put nowhere else.
  const row = securityRows(t, null, kyc)[0].find((entry) => entry.id === "kyc");
  return row === undefined ? null : [row.value, row.tappable];
}

describe("security rows", () => {
  // Code 7 stands for a code the page doesn't know and must read like code 0. The loading and
  // failed cases keep status 2 on purpose: a stale "passed" must not show through. The last two
  // expect no row at all, which kycRow reports as null.
  it.each([
    ["not submitted", loaded(0), ["real_name_value", true]],
    ["under review", loaded(1), ["real_name_status_pending", true]],
    ["approved", loaded(2), ["real_name_status_passed", true]],
    ["rejected", loaded(3), ["real_name_status_failed", true]],
    ["an unknown code", loaded(7), ["real_name_value", true]],
    ["loading again", new KycState(ENABLED, status(2), null, true, false, null), ["team_loading", false]],
    [
      "a failed load",
      new KycState(ENABLED, status(2), null, false, false, new AppFailure("timeout")),
      ["—", false],
    ],
    ["no status yet", new KycState(ENABLED, null, null, false, false, null), ["—", false]],
    ["disabled", new KycState(DISABLED_KYC, null, null, false, false, null), null],
    ["not loaded", KycState.initial(true), null],
  ])("identity verification %s", (_name, kyc, row) => {
    expect(kycRow(kyc)).toEqual(row);
  });

  it("starts with the login password when there is no identity row, and keeps every other row tappable", () => {
    // This state has no enabled configuration, so the identity row is absent and "password" moves
    // to the front.
    const [first, second] = securityRows(t, null, KycState.initial(false));
    expect(first.map((row) => row.id)).toEqual(["password", "trade", "google"]);
    expect(second.map((row) => row.id)).toEqual(["email", "phone", "addresses"]);
    expect([...first, ...second].every((row) => row.tappable)).toBe(true);
  });

  // Values are listed in the order trade, google, email, phone. A missing user must read the same
  // as one with nothing set.
  it.each([
    ["no user", null, ["unset_text", "unbind_text", "unbind_text", "unbind_text"]],
    [
      "an e-mail but no mobile",
      profileUser({ email: "a@zorvane.test", capitalPasswordSet: true }),
      ["set_text", "unbind_text", "bind_text", "unbind_text"],
    ],
    [
      "everything bound",
      profileUser({ email: "a@zorvane.test", mobile: "1", googleCodeSet: true, capitalPasswordSet: true }),
      ["set_text", "bind_text", "bind_text", "bind_text"],
    ],
  ])("values for %s", (_name, user, values) => {
    const [first, second] = securityRows(t, user, loaded(0));
    // A missing row gives undefined, which toEqual tells apart from null, so the null check below
    // also proves that the two rows exist.
    const value = (id: string) => [...first, ...second].find((row) => row.id === id)?.value;
    expect([value("trade"), value("google"), value("email"), value("phone")]).toEqual(values);
    expect([value("password"), value("addresses")]).toEqual([null, null]);
  });
});
