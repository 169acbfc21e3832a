// The security centre and the credential changes walked in the browser against the demo back end:
// codes read back through /__dev/codes, authenticator codes through /__dev/google.
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedIn, signedInAs } from "./support/signed_in.ts";

const MIRA_EMAIL = "mira.okafor@example.com";

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function codeFor(demo: Demo, target: string, scene: string): Promise<string> {
  const sent = (await demo.get(`/__dev/codes?target=${encodeURIComponent(target)}&scene=${scene}`)) as {
    code: string | null;
  };
  if (sent.code === null) throw new Error(`no code was sent to ${target}`);
  return sent.code;
}

async function asked(demo: Demo, api: string): Promise<number> {
  return ((await demo.get("/__dev/requests")) as { path: string }[]).filter((entry) => entry.path === api)
    .length;
}

const toast = (page: Page) => page.getByTestId("app-toast").last();

async function sendCode(page: Page): Promise<void> {
  await page.getByTestId("credential-send").click();
  await expect(toast(page)).toHaveText("Code sent");
  await expect(page.getByTestId("credential-send")).toHaveText(/Resend in \d+s/);
}

/**
 * Taps `submit` with its write held by the demo, tries Back and the browser's back while it is on its
 * way (the page stays, still busy), then lets it answer: its outcome shows, once, and the page leaves.
 */
async function sendHeldThenTryToLeave(
  page: Page,
  demo: Demo,
  expected: {
    readonly submit: string;
    readonly write: string;
    readonly at: string;
    readonly outcome: string;
  },
): Promise<void> {
  await page.getByTestId(expected.submit).click();
  await expect(page.getByTestId(expected.submit)).toHaveAttribute("aria-busy", "true");
  await expect
    .poll(async () => ((await demo.get("/__dev/held")) as Record<string, number>)[expected.write])
    .toBe(1);
  await page.getByRole("button", { name: "Back" }).click();
  await page.goBack();
  await expect.poll(() => path(page)).toBe(expected.at);
  await expect(page.getByTestId(expected.submit)).toHaveAttribute("aria-busy", "true");
  await demo.release(expected.write);
  await expect(toast(page)).toHaveText(expected.outcome);
  await expect.poll(() => path(page)).toBe("/profile/security");
  expect(await asked(demo, expected.write)).toBe(1);
}

test.describe("credentials", () => {
  test("Mira sets a trade password with the e-mail code and then enters the withdrawal", async ({
    page,
    demo,
  }) => {
    await signedIn(page);
    await page.goto("/wallet");
    await page.getByRole("button", { name: "Withdraw" }).click();
    const dialog = page.getByTestId("app-dialog");
    await dialog.getByRole("button", { name: "Set now" }).click();
    await expect.poll(() => path(page)).toBe("/profile/security/credential?mode=trade");
    await expect(page.getByTestId("credential-target-value")).toHaveText(MIRA_EMAIL);
    await expectNoAxeViolations(page);
    await sendCode(page);
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, MIRA_EMAIL, "MEMBER_UPDATE_PASSWORD"));
    await page.getByTestId("credential-password-input").fill("246810");
    await page.getByTestId("credential-confirmation-input").fill("246810");
    await page.getByTestId("credential-confirm").click();
    await expect(toast(page)).toHaveText("Password updated");
    await expect.poll(() => path(page)).toBe("/wallet");
    await page.getByRole("button", { name: "Withdraw" }).click();
    await expect.poll(() => path(page)).toBe("/wallet/withdraw");
  });

  test("the demo account changes its login password and signs in with the new one", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security");
    await page.getByTestId("security-row-password").click();
    await expect(page.getByRole("tab", { name: "E-mail" })).toHaveAttribute("aria-selected", "true");
    await page.getByRole("tab", { name: "Phone" }).click();
    await expect(page.getByTestId("credential-target-value")).toHaveText("+1 2025550143");
    await sendCode(page);
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, "2025550143", "MEMBER_UPDATE_PASSWORD"));
    await page.getByTestId("credential-old-password-input").fill("Demo2024pass");
    await page.getByTestId("credential-password-input").fill("Fresh2025pass");
    await page.getByTestId("credential-confirmation-input").fill("Fresh2025pass");
    await page.getByTestId("credential-confirm").click();
    await expect.poll(() => path(page)).toBe("/login");
    await page.getByTestId("auth-tab-email").click();
    await page.getByTestId("auth-account-input").fill("demo@zorvane.test");
    await page.getByTestId("login-password-input").fill("Fresh2025pass");
    await page.getByTestId("login-submit").click();
    await expect.poll(() => path(page)).toBe("/");
  });

  test("the demo account changes its mobile through the country sheet, then its e-mail", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security");
    await page.getByTestId("security-row-phone").click();
    await expect(page.getByTestId("credential-page-phone").getByTestId("credential-current")).toHaveText(
      "Current account: +1 2025550143",
    );
    await expect(page.getByTestId("credential-country")).toHaveText(/\+1/);
    await page.getByTestId("credential-account-input").fill("13912345678");
    await page.getByTestId("credential-code-input").fill("111111");
    await page.getByTestId("credential-country").click();
    await page.getByTestId("country-search").fill("china");
    await page.getByTestId("country-option").filter({ hasText: "China" }).first().click();
    await expect(page.getByTestId("credential-country")).toHaveText(/\+86/);
    // The country sheet covered the page without clearing it; the new target only voids the code.
    await expect(page.getByTestId("credential-account-input")).toHaveValue("13912345678");
    await expect(page.getByTestId("credential-code-input")).toHaveValue("");
    await sendCode(page);
    await expect(page.getByTestId("credential-code-input")).toHaveValue("");
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, "13912345678", "MEMBER_UPDATE_MOBILE"));
    await page.getByTestId("credential-confirm").click();
    await expect(toast(page)).toHaveText("Mobile number changed");
    await expect.poll(() => path(page)).toBe("/profile/security");

    // The phone page plays its exit first.
    await expect(page.getByTestId("credential-page-phone")).toHaveCount(0);
    await page.getByTestId("security-row-email").click();
    await expect(page.getByTestId("credential-page-email").getByTestId("credential-current")).toHaveText(
      "Current account: demo@zorvane.test",
    );
    await page.getByTestId("credential-account-input").fill("trader@zorvane.test");
    await sendCode(page);
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, "trader@zorvane.test", "MEMBER_BIND_EMAIL"));
    await expectNoAxeViolations(page);
    await page.getByTestId("credential-confirm").click();
    await expect(toast(page)).toHaveText("E-mail address changed");
    await expect(page.getByTestId("credential-page-email")).toHaveCount(0);
    await page.getByTestId("security-row-email").click();
    await expect(page.getByTestId("credential-page-email").getByTestId("credential-current")).toHaveText(
      "Current account: trader@zorvane.test",
    );
  });

  test("a 60 s code is refused once it expired and the focus moves to sending another", async ({
    page,
    demo,
  }) => {
    await demo.post("/__dev/codes-config", { expireSeconds: 60 });
    await page.clock.install();
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security/credential?mode=trade");
    await expect(page.getByTestId("credential-target-value")).toHaveText("demo@zorvane.test");
    await sendCode(page);
    await expect(page.getByTestId("credential-send")).toHaveText("Resend in 60s");
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, "demo@zorvane.test", "MEMBER_UPDATE_PASSWORD"));
    await page.getByTestId("credential-password-input").fill("246810");
    await page.getByTestId("credential-confirmation-input").fill("246810");
    await page.clock.fastForward(61_000);
    await page.getByTestId("credential-confirm").click();
    await expect(toast(page)).toHaveText("Send code");
    await expect(page.getByTestId("credential-code-input")).toHaveValue("");
    await expect(page.getByTestId("credential-send")).toBeFocused();
    expect(await asked(demo, "/member/app/user/updateCapitalPword")).toBe(0);
  });

  test("a wrong code shows the server's words, and a 503 on sending keeps the countdown off", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security/credential?mode=trade");
    await expect(page.getByTestId("credential-target-value")).toHaveText("demo@zorvane.test");
    await demo.fault({ path: "/member/verify/send", kind: "http", status: 503, times: 1 });
    await page.getByTestId("credential-send").click();
    await expect(toast(page)).toHaveText(/./);
    await expect(page.getByTestId("credential-send")).toHaveText("Send code");
    await expect(page.getByTestId("credential-send")).toBeEnabled();
    await sendCode(page);
    await page.getByTestId("credential-code-input").fill("000000");
    await page.getByTestId("credential-password-input").fill("246810");
    await page.getByTestId("credential-confirmation-input").fill("246810");
    await page.getByTestId("credential-confirm").click();
    await expect(toast(page)).toHaveText("The verification code is wrong or has expired");
    await expect(page.getByTestId("credential-password-input")).toHaveValue("246810");
  });

  test("Back and the browser's back are refused while the change is on its way, so its outcome is shown", async ({
    page,
    demo,
  }) => {
    const CHANGE = "/member/app/user/updateCapitalPword";
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security");
    await page.getByTestId("security-row-trade").click();
    await expect(page.getByTestId("credential-target-value")).toHaveText("demo@zorvane.test");
    await sendCode(page);
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, "demo@zorvane.test", "MEMBER_UPDATE_PASSWORD"));
    await page.getByTestId("credential-password-input").fill("246810");
    await page.getByTestId("credential-confirmation-input").fill("246810");
    await demo.fault({ path: CHANGE, kind: "hold", times: 1 });
    await sendHeldThenTryToLeave(page, demo, {
      submit: "credential-confirm",
      write: CHANGE,
      at: "/profile/security/credential?mode=trade",
      outcome: "Password updated",
    });
  });

  test("a session revoked while the change is on its way lands on the sign-in page", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security/credential?mode=trade");
    await expect(page.getByTestId("credential-target-value")).toHaveText("demo@zorvane.test");
    await sendCode(page);
    await page
      .getByTestId("credential-code-input")
      .fill(await codeFor(demo, "demo@zorvane.test", "MEMBER_UPDATE_PASSWORD"));
    await page.getByTestId("credential-password-input").fill("246810");
    await page.getByTestId("credential-confirmation-input").fill("246810");
    await demo.fault({ path: "/member/app/user/updateCapitalPword", kind: "delay", delayMs: 800, times: 1 });
    await page.getByTestId("credential-confirm").click();
    await expect(page.getByTestId("credential-confirm")).toHaveAttribute("aria-busy", "true");
    await demo.post("/__dev/revoke", { id: "10001" });
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});

test.describe("the authenticator", () => {
  test("binds with the key's current code pasted, then unbinds", async ({ page, demo, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security");
    await expect(page.getByTestId("security-row-google")).toContainText("Not bound");
    await page.getByTestId("security-row-google").click();
    await expectNoAxeViolations(page);
    await page.getByTestId("google-next").click();
    await expect(page.getByTestId("google-qr").locator("svg")).toBeVisible();
    await expect(page.getByTestId("google-account-value")).toHaveText("demo@zorvane.test");
    const secret = (await page.getByTestId("google-secret-value").textContent()) ?? "";
    expect(secret).toMatch(/^[A-Z2-7]{16}$/);
    await page.getByTestId("google-copy").click();
    await expect(toast(page)).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
    await expectNoAxeViolations(page);
    // Back to the introduction and forward again: the same key, no second request.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("google-next").click();
    await expect(page.getByTestId("google-secret-value")).toHaveText(secret);
    expect(await asked(demo, "/member/app/user/createGoogleCode")).toBe(1);
    await page.getByTestId("google-next").click();

    await page.evaluate(() => navigator.clipboard.writeText("12a456"));
    await page.getByTestId("google-paste").click();
    await expect(toast(page)).toHaveText("The clipboard holds no six-digit code.");
    const code = ((await demo.get("/__dev/google")) as { code: string }).code;
    await page.evaluate((text) => navigator.clipboard.writeText(` ${text} `), code);
    await page.getByTestId("google-paste").click();
    await expect(page.getByTestId("google-code-input")).toHaveValue(code);
    await demo.fault({ path: "/member/app/user/bindGoogleCode", kind: "delay", delayMs: 700, times: 1 });
    await page.getByTestId("google-submit").click();
    await expect(page.getByTestId("google-submit")).toHaveAttribute("aria-busy", "true");
    await expect(page.getByTestId("google-submit")).toHaveText("Loading…");
    await expect(toast(page)).toHaveText("Authenticator bound");
    await expect.poll(() => path(page)).toBe("/profile/security");
    await expect(page.getByTestId("security-row-google")).toContainText("Bound");
    // The wizard plays its exit first.
    await expect(page.getByTestId("google-page")).toHaveCount(0);
    await page.getByTestId("security-row-google").click();
    await expect(page.getByTestId("google-title")).toHaveText("An authenticator is bound to your account");
    await page
      .getByTestId("google-code-input")
      .fill(((await demo.get("/__dev/google")) as { code: string }).code);
    await page.getByTestId("google-submit").click();
    await expect(toast(page)).toHaveText("Authenticator unbound");
    await expect(page.getByTestId("security-row-google")).toContainText("Not bound");
  });
});

test("the authenticator page cannot be left while a binding is on its way", async ({ page, demo }) => {
  const BIND = "/member/app/user/bindGoogleCode";
  await signedInAs(page, demo, DEMO_TRADER);
  await page.goto("/profile/security");
  await page.getByTestId("security-row-google").click();
  await page.getByTestId("google-next").click();
  await expect(page.getByTestId("google-secret-value")).toHaveText(/^[A-Z2-7]{16}$/);
  await page.getByTestId("google-next").click();
  await page
    .getByTestId("google-code-input")
    .fill(((await demo.get("/__dev/google")) as { code: string }).code);
  await demo.fault({ path: BIND, kind: "hold", times: 1 });
  await sendHeldThenTryToLeave(page, demo, {
    submit: "google-submit",
    write: BIND,
    at: "/profile/security/google",
    outcome: "Authenticator bound",
  });
});

test.describe("the security centre", () => {
  test("the identity row by status: under review shows only the dialog, others open the verification", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await demo.post("/__dev/kyc", { status: 1 });
    await page.goto("/profile/security");
    // By role: a security page that has just left may still be on screen.
    const row = page.getByRole("button", { name: /^Identity verification/ });
    await expect(row).toContainText("Under review");
    await expectNoAxeViolations(page);
    await row.click();
    const dialog = page.getByTestId("app-dialog");
    await expect(dialog.getByText("Your documents are being reviewed.", { exact: false })).toBeVisible();
    await expectNoAxeViolations(page);
    await dialog.getByRole("button", { name: "Confirm" }).click();
    expect(path(page)).toBe("/profile/security");
    for (const [status, text] of [
      [3, "Not approved"],
      [0, "Verify"],
    ] as const) {
      await demo.post("/__dev/kyc", { status });
      await page.goto("/profile/security");
      await expect(row).toContainText(text);
      await row.click();
      await expect.poll(() => path(page)).toBe("/profile/security/kyc");
    }
  });

  test("the trade-password value follows the server, and an e-mail-only member's values", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/profile/security");
    await expect(page.getByTestId("security-row-trade")).toContainText("Set");
    await demo.post("/__dev/user", { id: "10001", capitalPasswordSet: false, mobile: null });
    await page.goto("/profile/security");
    await expect(page.getByTestId("security-row-trade")).toContainText("Not set");
    await expect(page.getByTestId("security-row-email")).toContainText("Bound");
    await expect(page.getByTestId("security-row-phone")).toContainText("Not bound");
  });

  test("a failed reload of the identity status gives a dash without a tap; an expired session leads to sign-in", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await page.goto("/e2e/fixtures/started_app.html#/profile");
    await expect(page.getByTestId("profile-kyc-badge")).toHaveText("Verified");
    const push = (location: string) =>
      page.evaluate(
        (target) => (window as unknown as { startedApp: { push(l: string): void } }).startedApp.push(target),
        location,
      );
    await push("/profile/security");
    // By role: a security page that has just left may still be on screen.
    const row = page.getByRole("button", { name: /^Identity verification/ });
    await expect(row).toContainText("Verified");
    await demo.fault({ path: "/member/app/kyc/status", kind: "http", status: 503, times: 1 });
    // Back on the profile tab the verification loads again, and fails.
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => asked(demo, "/member/app/kyc/status")).toBe(2);
    await push("/profile/security");
    await expect(row).toContainText("—");
    await expect(row).toBeDisabled();
    await expectNoAxeViolations(page);
    await demo.fault({ path: "/member/app/user/get", kind: "envelope", code: 401, msg: "expired", times: 1 });
    await page.goto("/profile/security");
    await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  });
});
