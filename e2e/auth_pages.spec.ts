// Sign-in, registration and reset walked in the browser on the app's own routes, against the demo
// back end. Locations live in the fragment of the fixture page.
import type { Locator, Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";

/**
 * The location goes behind the hash: opening "/login" loads /e2e/fixtures/auth.html#/login.
 */
const FIXTURE = "/e2e/fixtures/auth.html";

/**
 * The time in base 36 plus a random number below a million keeps tests from registering the same
 * address twice, which a back end that has already seen it could refuse.
 */
function uniqueEmail(): string {
  return `new${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function open(page: Page, location: string): Promise<void> {
  // A fresh document each time: the session lives in memory, the remembered account on disk.
  await page.goto("about:blank");
  // Two fixture addresses differ only in their fragment, and moving straight from one to the other
  // would keep the document and its memory. The blank page in between is what makes this a real
  // load.
  await page.goto(`${FIXTURE}#${location}`);
  await expect(page.getByTestId("auth-page")).toBeVisible();
}

/**
 * Compares the whole fragment, query included, and retries until it fits. "/login" therefore does
 * not match a page at "/login?from=%2Fwallet"; callers have to spell out the return path in its
 * encoded form.
 */
async function expectAt(page: Page, location: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.hash === `#${location}`);
}

/**
 * Reads the session phase through the object the fixture page puts on its window. An absent object
 * or function gives "missing", so a comparison fails with a readable value instead of an
 * exception. It reads once and does not wait, which is why callers first wait for the location
 * that follows a sign-in.
 */
function phase(page: Page): Promise<string> {
  return page.evaluate(() => {
    const fixture: unknown = Reflect.get(window, "authFixture");
    const read = typeof fixture === "object" && fixture !== null ? Reflect.get(fixture, "phase") : null;
    return typeof read === "function" ? String(read()) : "missing";
  });
}

/**
 * Asks the demo back end which code it sent to this target for this scene. Call it after the "Code
 * sent" toast has appeared: before that there may be no code yet, and a null code throws here
 * rather than being typed into the form.
 */
async function codeFor(demo: Demo, target: string, scene: string): Promise<string> {
  const sent = (await demo.get(`/__dev/codes?target=${encodeURIComponent(target)}&scene=${scene}`)) as {
    code: string | null;
  };
  if (sent.code === null) throw new Error(`no code was sent to ${target}`);
  return sent.code;
}

/**
 * Searches by name or dialing code, then narrows the hits by the country's name, because a search
 * such as "united" can leave several. It returns once the sheet is gone, so the caller's next step
 * does not land on a sheet that is still closing. With check set, axe looks at the open list.
 */
async function pickCountry(page: Page, search: string, name: string, { check = false } = {}): Promise<void> {
  await page.getByTestId("auth-dialing-code").click();
  await page.getByTestId("country-search").fill(search);
  const option = page.getByTestId("country-option").filter({ hasText: name });
  await expect(option).toBeVisible();
  if (check) await expectNoAxeViolations(page);
  await option.click();
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
}

/**
 * Matches each toast in the page, fading ones included, so checks that a message is absent are
 * made on this locator and not on the last toast alone.
 */
const toasts = (page: Page) => page.getByTestId("app-toast");
// A replaced toast stays in the page while it fades out; the current one is drawn last.
const toast = (page: Page) => toasts(page).last();

/**
 * The prefix picks the form: "register" fills register-password-input and
 * register-confirmation-input. Pass a locator instead of the page when two auth pages are stacked,
 * since the same test ids could then match in both.
 */
async function fillNewPasswords(page: Page | Locator, password: string, prefix: string): Promise<void> {
  await page.getByTestId(`${prefix}-password-input`).fill(password);
  await page.getByTestId(`${prefix}-confirmation-input`).fill(password);
}

test("a new member registers by e-mail with an invite code and the code sent, and lands signed in on the return path", async ({
  page,
  demo,
}) => {
  const email = uniqueEmail();
  await open(page, "/register?from=%2Fwallet");
  await expect(page.getByTestId("auth-tab-email")).toHaveAttribute("aria-selected", "true");
  await expectNoAxeViolations(page);
  await page.getByTestId("auth-account-input").fill(email);
  await page.getByTestId("register-invite-input").fill("ZORVANE");
  await page.getByTestId("auth-send-code").click();
  await expect(toast(page)).toHaveText("Code sent");
  // The code is looked up under the registration scene; the reset test reads its own under another
  // one.
  await page.getByTestId("auth-code-input").fill(await codeFor(demo, email, "MEMBER_REGISTER"));
  await fillNewPasswords(page, "Fresh2025pass", "register");
  await page.getByTestId("register-agree").click();
  await page.getByTestId("register-submit").click();
  await expectAt(page, "/wallet");
  expect(await phase(page)).toBe("authenticated");
  // The filter matches part of a text, so it also covers "Account created. Please log in.", the
  // toast of a registration that returns no token. Here the member is already signed in and must
  // not be told to log in.
  await expect(toasts(page).filter({ hasText: "Account created" })).toHaveCount(0);
});

test("with the e-mail code switched off the e-mail tab asks for no code, while the phone tab still does", async ({
  page,
  demo,
}) => {
  // Posted before the page opens, so the form already meets the switched-off setting when it
  // loads.
  await demo.post("/__dev/register-config", { registerEmailVerifyEnabled: false });
  await open(page, "/register?invite-code=ZORVANE");
  await expect(page.getByTestId("register-invite-input")).toHaveValue("ZORVANE");
  await page.getByTestId("auth-account-input").fill(uniqueEmail());
  await expect(page.getByTestId("auth-code")).toHaveCount(0);
  await fillNewPasswords(page, "NoCode2025pass", "register");
  // The consent is not ticked again before the submit at the end, so this test also relies on the
  // tick surviving both tab switches, unlike the typed fields.
  await page.getByTestId("register-agree").click();
  await page.getByTestId("auth-tab-phone").click();
  await expect(page.getByTestId("auth-code")).toBeVisible();
  // A tab switch empties what was typed and puts the route's invite code back.
  await page.getByTestId("register-invite-input").fill("CHANGED");
  await page.getByTestId("auth-tab-email").click();
  await expect(page.getByTestId("register-invite-input")).toHaveValue("ZORVANE");
  await expect(page.getByTestId("register-password-input")).toHaveValue("");
  await page.getByTestId("auth-account-input").fill(uniqueEmail());
  await fillNewPasswords(page, "NoCode2025pass", "register");
  await page.getByTestId("register-submit").click();
  await expectAt(page, "/");
  expect(await phase(page)).toBe("authenticated");
});

test("a phone registration without a token toasts and opens sign-in, where the new member logs in by phone", async ({
  page,
  demo,
}) => {
  await demo.post("/__dev/register-config", { registerReturnsToken: false });
  // Adds six digits to the prefix, ten in all. The random part runs from 100000 to 999998: a draw
  // of 0.5 gives 549999 and the number 7700549999.
  const mobile = `7700${Math.floor(100000 + Math.random() * 899999)}`;
  await open(page, "/register?from=%2Fwallet");
  await page.getByTestId("auth-tab-phone").click();
  await expectNoAxeViolations(page);
  await pickCountry(page, "+44", "United Kingdom", { check: true });
  await expect(page.getByTestId("auth-dialing-code")).toHaveText("+44");
  await page.getByTestId("auth-account-input").fill(mobile);
  await page.getByTestId("register-invite-input").fill("ZORVANE");
  await page.getByTestId("auth-send-code").click();
  await expect(toast(page)).toHaveText("Code sent");
  // The code is filed under the bare number as typed, without the dialing code.
  await page.getByTestId("auth-code-input").fill(await codeFor(demo, mobile, "MEMBER_REGISTER"));
  await fillNewPasswords(page, "Phone2025pass", "register");
  await page.getByTestId("register-agree").click();
  await page.getByTestId("register-submit").click();
  await expect(toast(page)).toHaveText("Account created. Please log in.");
  await expect(page.getByTestId("login-submit")).toBeVisible();
  // The return path moves on to the sign-in page, and the login below ends there.
  await expectAt(page, "/login?from=%2Fwallet");

  // The sign-in form needs the country chosen for itself; this time it is found by a lower-case
  // part of its name instead of its dialing code.
  await pickCountry(page, "united", "United Kingdom");
  await page.getByTestId("auth-account-input").fill(mobile);
  await page.getByTestId("login-password-input").fill("Phone2025pass");
  await page.getByTestId("login-submit").click();
  await expectAt(page, "/wallet");
});

test("a sign-up whose answer is lost says the account may exist and offers to log in, where it does", async ({
  page,
  demo,
}) => {
  await demo.post("/__dev/register-config", { registerEmailVerifyEnabled: false });
  // The fault hits one call. The login with the same address and password at the end succeeds,
  // which shows that the account was created although its answer was lost.
  await demo.fault({ path: "/member/app/user/regedit/email", kind: "lostAnswer", times: 1 });
  const email = uniqueEmail();
  await open(page, "/register?from=%2Fwallet");
  await page.getByTestId("auth-account-input").fill(email);
  await page.getByTestId("register-invite-input").fill("ZORVANE");
  await fillNewPasswords(page, "Lost2025pass", "register");
  await page.getByTestId("register-agree").click();
  await page.getByTestId("register-submit").click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Your account may have been created.");
  // A plain network message would invite a second sign-up with an address that may already be
  // registered, so the dialog has to be the one answer given.
  await expect(toasts(page).filter({ hasText: /network|try again/i })).toHaveCount(0);
  await dialog.getByRole("button", { name: "Log in" }).click();
  await expectAt(page, "/login?from=%2Fwallet");
  // Sign-in without a remembered account opens on the phone tab, so an e-mail login has to change
  // tabs before it fills the account.
  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill(email);
  await page.getByTestId("login-password-input").fill("Lost2025pass");
  await page.getByTestId("login-submit").click();
  await expectAt(page, "/wallet");
});

test("a wrong password shows the server's words; a right one signs in and the account is remembered for the next visit", async ({
  page,
}) => {
  await open(page, "/login");
  await expect(page.getByTestId("auth-tab-phone")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("login-remember")).toHaveAttribute("aria-checked", "false");
  await expectNoAxeViolations(page);
  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill("demo@zorvane.test");
  await page.getByTestId("login-password-input").fill("Wrong2024pass");
  await page.getByTestId("login-submit").click();
  await expect(toast(page)).toHaveText("The account or password is incorrect");
  await expectNoAxeViolations(page);
  // A refused login empties the password and keeps the account, which is why the second attempt
  // fills in the password alone.
  await expect(page.getByTestId("login-password-input")).toHaveValue("");
  await expect(page.getByTestId("auth-account-input")).toHaveValue("demo@zorvane.test");

  await page.getByTestId("login-password-input").fill("Demo2024pass");
  await page.getByTestId("login-remember").click();
  // Submits with the Enter key, so the form is covered without its button too.
  await page.getByTestId("login-password-input").press("Enter");
  await expectAt(page, "/");
  expect(await phase(page)).toBe("authenticated");

  // The new document has lost the session but not the remembered account: the form now opens on
  // the e-mail tab, where the first visit opened on the phone tab.
  await open(page, "/login");
  await expect(page.getByTestId("auth-tab-email")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("auth-account-input")).toHaveValue("demo@zorvane.test");
  await expect(page.getByTestId("login-remember")).toHaveAttribute("aria-checked", "true");
});

test("a remembered phone account preselects its country once the list arrives", async ({ page }) => {
  await open(page, "/login");
  await pickCountry(page, "China", "China");
  await page.getByTestId("auth-account-input").fill("13800138000");
  await page.getByTestId("login-password-input").fill("Lin2024pass");
  await page.getByTestId("login-remember").click();
  await page.getByTestId("login-submit").click();
  await expectAt(page, "/");
  await open(page, "/login");
  // This assertion retries, which covers the time until the country list has loaded and the
  // dialing code can be shown.
  await expect(page.getByTestId("auth-dialing-code")).toHaveText("+86");
  await expect(page.getByTestId("auth-account-input")).toHaveValue("13800138000");
});

test("forms check their fields only on send or submit, and toast the top-most message", async ({ page }) => {
  await open(page, "/login");
  // An invalid password, a change of tab and an invalid address together must bring up neither an
  // error line nor a toast before the submit below.
  await page.getByTestId("login-password-input").fill("short");
  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill("not an address");
  await expect(page.getByTestId("auth-field-error")).toHaveCount(0);
  await expect(toasts(page)).toHaveCount(0);
  await page.getByTestId("login-password-input").fill("short");
  await page.getByTestId("login-submit").click();
  // A list given to toHaveText fixes the number and the order of the lines: exactly two, the
  // account's first. The toast then repeats the first of them.
  await expect(page.getByTestId("auth-field-error")).toHaveText([
    "Enter your e-mail address",
    /Use 8 to 20 letters/,
  ]);
  await expect(toast(page)).toHaveText("Enter your e-mail address");
  await expectNoAxeViolations(page);
  // A tab switch removes the error lines and the toast.
  await page.getByTestId("auth-tab-phone").click();
  await expect(page.getByTestId("auth-field-error")).toHaveCount(0);
  await expect(toasts(page)).toHaveCount(0);

  await page.getByTestId("login-register").click();
  // Registration is pushed above the sign-in page, which stays below it.
  const register = page.getByTestId("auth-page").last();
  await expect(register.getByRole("heading", { name: "Create account" })).toBeVisible();
  await register.getByTestId("auth-account-input").fill("nobody@");
  await register.getByTestId("auth-send-code").click();
  // The invite code is asked for before the account.
  await expect(toast(page)).toHaveText("Enter the invite code");
  await register.getByTestId("register-invite-input").fill("ZORVANE");
  await register.getByTestId("auth-account-input").fill("someone@example.com");
  // No code was sent in this test. The value just fills the field, because the missing consent
  // stops the submit.
  await register.getByTestId("auth-code-input").fill("123456");
  await fillNewPasswords(register, "Valid2025pass", "register");
  // The button looks muted but is not disabled. It has to stay clickable, or the member would not
  // get the toast that explains what is missing.
  await expect(register.getByTestId("register-submit")).toHaveAttribute("data-muted", "true");
  await register.getByTestId("register-submit").click();
  await expect(toast(page)).toHaveText("Please agree to the User Agreement and Privacy Policy first.");
  await expect(register.getByTestId("auth-field-error")).toHaveCount(0);
});

test("a refused invite code shows its message and starts no countdown", async ({ page }) => {
  await open(page, "/register");
  await page.getByTestId("auth-account-input").fill(uniqueEmail());
  await page.getByTestId("register-invite-input").fill("NOPE99");
  await page.getByTestId("auth-send-code").click();
  await expect(toast(page)).toHaveText("This invite code does not exist");
  // With no countdown running, a corrected invite code can be sent at once.
  await expect(page.getByTestId("auth-send-code")).toHaveText("Send code");
  await expect(page.getByTestId("auth-send-code")).toBeEnabled();
});

test("the code button counts down 120 seconds after a code was sent", async ({ page }) => {
  // The clock is replaced before the page loads, so the countdown's timers run on it and two
  // minutes can be skipped through.
  await page.clock.install();
  await open(page, "/register");
  await page.getByTestId("auth-account-input").fill(uniqueEmail());
  await page.getByTestId("register-invite-input").fill("ZORVANE");
  const send = page.getByTestId("auth-send-code");
  await send.click();
  await expect(send).toHaveText("Resend in 120s");
  await expect(send).toBeDisabled();
  await page.clock.runFor(61_000);
  // 120 seconds less the 61 that were run leave 59.
  await expect(send).toHaveText("Resend in 59s");
  await page.clock.runFor(58_000);
  await expect(send).toHaveText("Resend in 1s");
  await expect(send).toBeDisabled();
  // 61 and 58 seconds make 119, with one second left on the button. Another 1.5 seconds bring the
  // total to 120.5, just past the end.
  await page.clock.runFor(1_500);
  await expect(send).toHaveText("Send code");
  await expect(send).toBeEnabled();
});

test("the reset's three steps change the password, and the new one signs in", async ({ page, demo }) => {
  await open(page, "/forgot-password?from=%2Fwallet");
  await expect(page.getByRole("heading", { name: "Forgot password" })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByTestId("auth-account-input").fill("demo@zorvane.test");
  await page.getByTestId("auth-send-code").click();
  await expect(toast(page)).toHaveText("Code sent");
  const code = await codeFor(demo, "demo@zorvane.test", "MEMBER_RESET_PASSWORD");
  await page.getByTestId("auth-code-input").fill(code);
  await page.getByTestId("reset-next").click();
  await expect(page.getByTestId("reset-banner")).toContainText("2 / 3");
  await expect(page.getByRole("heading", { name: "Set new password" })).toBeVisible();
  await expectNoAxeViolations(page);

  // Back to step 1 keeps the account and the code, and empties the passwords.
  await page.getByTestId("reset-password-input").fill("Renewed2025pass");
  await page.getByTestId("reset-return-verify").click();
  await expect(page.getByTestId("auth-account-input")).toHaveValue("demo@zorvane.test");
  await expect(page.getByTestId("auth-code-input")).toHaveValue(code);
  // The kept code still leads to step 2, so going back does not force the member to ask for
  // another.
  await page.getByTestId("reset-next").click();
  await expect(page.getByTestId("reset-password-input")).toHaveValue("");

  await page.getByTestId("reset-password-input").fill("Renewed2025pass");
  // One letter short of the password. The refused submit stays on this step, so mending the
  // confirmation is enough to go on.
  await page.getByTestId("reset-confirmation-input").fill("Renewed2025pas");
  await page.getByTestId("reset-submit").click();
  await expect(toast(page)).toHaveText("The two new passwords do not match.");
  await page.getByTestId("reset-confirmation-input").fill("Renewed2025pass");
  await page.getByTestId("reset-submit").click();
  await expect(page.getByTestId("reset-banner")).toContainText("3 / 3");
  await expectNoAxeViolations(page);

  // The return path given when the reset was opened lasts through all three steps: the login below
  // ends on the wallet.
  await page.getByTestId("reset-done-login").click();
  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill("demo@zorvane.test");
  await page.getByTestId("login-password-input").fill("Renewed2025pass");
  await page.getByTestId("login-submit").click();
  await expectAt(page, "/wallet");
});

test("the agreement and privacy sheets show the back end's documents and follow no link", async ({
  page,
}) => {
  await open(page, "/register");
  await page.getByTestId("register-legal-agreement").click();
  // A locator is looked up anew at each use, so this one serves the privacy sheet as well. That is
  // why the first sheet has to be gone before the second is opened.
  const sheet = page.getByTestId("app-sheet");
  await expect(sheet.getByRole("heading", { name: "Zorvane User Agreement" })).toBeVisible();
  await expect(sheet.getByTestId("legal-body")).toContainText("2024-03-05 07:08");
  await expect(sheet.getByTestId("legal-body")).toContainText("One person, one account.");
  await expectNoAxeViolations(page);
  await sheet.getByRole("link", { name: "help centre" }).click();
  // Clicking the link opens a dialog that names its address, while the location stays on
  // registration. Filtering by that address keeps another open dialog from being taken for this
  // one.
  const dialog = page.getByRole("dialog").filter({ hasText: "https://example.com/help" });
  await expect(dialog).toBeVisible();
  await expectAt(page, "/register");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await page.getByTestId("app-sheet-close").click();
  await expect(sheet).toHaveCount(0);

  await page.getByTestId("register-legal-privacy").click();
  await expect(sheet.getByRole("heading", { name: "Zorvane Privacy Policy" })).toBeVisible();
  await expect(sheet.getByTestId("legal-body")).toContainText("We do not sell your data.");
});

test("back actions: registration opened by a link falls back to sign-in, reset steps back, sign-in goes home", async ({
  page,
}) => {
  await open(page, "/register?from=%2Fwallet");
  // Chromium skips history entries of a page the user never touched when going back.
  await page.getByRole("heading", { name: "Create account" }).click();
  await page.goBack();
  await expectAt(page, "/login?from=%2Fwallet");
  await expect(page.getByTestId("login-submit")).toBeVisible();

  await page.getByTestId("login-forgot-password").click();
  // Wait for the second page before using the last one: until the reset page is pushed, "last" is
  // still the sign-in page, which has an account field of its own.
  await expect(page.getByTestId("auth-page")).toHaveCount(2);
  const reset = page.getByTestId("auth-page").last();
  await reset.getByTestId("auth-account-input").fill("demo@zorvane.test");
  // No code was sent here either; these six digits are enough to reach step 2.
  await reset.getByTestId("auth-code-input").fill("123456");
  await reset.getByTestId("reset-next").click();
  await expect(reset.getByTestId("reset-banner")).toContainText("2 / 3");
  // On step 2, back stays within the reset page and returns to its first step with the typed code
  // intact.
  await page.goBack();
  await expect(reset.getByTestId("reset-next")).toBeVisible();
  await expect(reset.getByTestId("auth-code-input")).toHaveValue("123456");
  // On the first step back closes the reset page, back to the sign-in page below it.
  await page.goBack();
  await expect(page.getByTestId("auth-page")).toHaveCount(1);
  await expect(page.getByTestId("login-submit")).toBeVisible();
  // Nothing lies below this sign-in page, so back leads to the home page, not to the wallet named
  // in its return path.
  await page.goBack();
  await expectAt(page, "/");
});

test.describe("in the started app", () => {
  // The started app keeps its location in the path and query instead of the fragment, so expectAt
  // does not fit here. This reads the address once; callers poll it because redirects can come
  // after the page has loaded.
  const pathAndQuery = (page: Page) => {
    const url = new URL(page.url());
    return `${url.pathname}${url.search}`;
  };

  test("a guest's private link leads to sign-in; signing up from there returns to the link signed in", async ({
    page,
    demo,
  }) => {
    const email = uniqueEmail();
    await page.goto("/wallet");
    await expect.poll(() => pathAndQuery(page)).toBe("/login?from=%2Fwallet");
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    await page.getByTestId("login-register").click();
    await expect.poll(() => pathAndQuery(page)).toBe("/register?from=%2Fwallet");
    await expect(page.getByTestId("auth-page")).toHaveCount(2);
    const register = page.getByTestId("auth-page").last();
    await register.getByTestId("auth-account-input").fill(email);
    await register.getByTestId("register-invite-input").fill("ZORVANE");
    await register.getByTestId("auth-send-code").click();
    await expect(toast(page)).toHaveText("Code sent");
    await register.getByTestId("auth-code-input").fill(await codeFor(demo, email, "MEMBER_REGISTER"));
    await fillNewPasswords(register, "Started2025pass", "register");
    await register.getByTestId("register-agree").click();
    await register.getByTestId("register-submit").click();
    await expect.poll(() => pathAndQuery(page)).toBe("/wallet");
    // Both stacked pages have to go, the sign-in page below as well as the registration above it.
    await expect(page.getByTestId("auth-page")).toHaveCount(0);
  });

  test("the language action switches the sign-in page to Chinese", async ({ page }) => {
    await page.goto("/login");
    await page.getByTestId("auth-locale-action").click();
    await expect(page.getByTestId("language-sheet").getByText("简体中文")).toBeVisible();
    await expectNoAxeViolations(page);
    // The language is listed under its own name, so it can be found while the page is still in
    // English.
    await page.getByTestId("language-sheet").getByText("简体中文").click();
    await expect(page.getByRole("heading", { name: "欢迎回来" })).toBeVisible();
    await expect(page.getByTestId("language-sheet")).toHaveCount(0);
    await expectNoAxeViolations(page);
    await expect(page.getByTestId("auth-tab-phone")).toHaveText("手机号");
  });
});
