/*
 * Drives the settings page and its profile editor in a browser as a signed-in member, checking
 * both what the page shows and what reaches the demo server. The helpers open the editor, pick a
 * file and read back the request log, so a test can tell a refused save, which leaves no update
 * request, from an accepted one. Failures, slow uploads and a revoked session are set up through
 * the demo fixture, and must be in place before the step that is meant to run into them.
 */
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

// A 2 x 2 PNG: small enough for any pace, a picture for the demo's byte check.
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk+M/AwMDAxMDAwMDAAAAVhwEDXlZ5dwAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Leaves out origin and hash, so expectations hold whatever host the tests run against.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Returns the parsed bodies of the profile saves in the log's order. The path must match exactly,
 * and an empty list means that no save was sent.
 */
async function updates(demo: Demo): Promise<Record<string, unknown>[]> {
  const log = (await demo.get("/__dev/requests")) as { path: string; body: string }[];
  return log
    .filter((entry) => entry.path === "/member/app/user/update")
    .map((entry) => JSON.parse(entry.body));
}

async function openEditor(page: Page) {
  await page.goto("/profile/settings");
  await expect(page.getByTestId("settings-user-card")).toContainText("UID ");
  // The card reads "UID —" while no user is loaded, so the wait above can pass early. The click
  // then waits for the button to be enabled, which it is not as long as the user is missing.
  await page.getByTestId("settings-edit").click();
  const editor = page.getByTestId("profile-editor");
  await expect(editor).toBeVisible();
  return editor;
}

async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it: awaiting it here would hang, as
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("editor-avatar").click();
  await (await chooser).setFiles(file);
}

/**
 * Matches each toast on the page. A text assertion on it fails when two are up at once, so tests
 * that raise a second toast narrow it with a filter or last().
 */
const toast = (page: Page) => page.getByTestId("app-toast");

test.describe("settings as the demo member", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("the card, level and rows; the id copies; the rows lead on", async ({ page, context }) => {
    // Without this grant the browser may refuse the page's clipboard read further down.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/profile/settings");
    const card = page.getByTestId("settings-user-card");
    await expect(card).toContainText("UID ");
    await expect(page.getByTestId("settings-language")).toContainText("English");
    await expectNoAxeViolations(page);
    await page.getByTestId("settings-copy-uid").click();
    await expect(toast(page)).toHaveText("Copied");
    // Takes the digits after "UID ", so the check compares with the id on show. With no digits
    // this is undefined, which cannot equal the clipboard's string.
    const uid = (await card.textContent())?.match(/UID (\d+)/)?.[1];
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
    await page.getByRole("button", { name: "Notices" }).click();
    await expect.poll(() => path(page)).toBe("/notices");
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.getByRole("button", { name: "Help and about" }).click();
    await expect.poll(() => path(page)).toBe("/profile/about");
  });

  test("a user that cannot be loaded shows the failure and its retry; the card waits without a copy", async ({
    page,
    demo,
  }) => {
    // Set before the page loads, because the load itself asks for the user. The high count keeps
    // repeated requests failing until the reset below.
    await demo.fault({
      path: "/member/app/user/get",
      kind: "envelope",
      code: 500,
      msg: "Busy, try later",
      times: 20,
    });
    await page.goto("/profile/settings");
    const failure = page.getByRole("alert");
    await expect(failure).toContainText("Busy, try later");
    await expect(page.getByTestId("settings-user-card")).toContainText("UID —");
    await expect(page.getByTestId("settings-copy-uid")).toBeDisabled();
    await expect(page.getByTestId("settings-edit")).toBeDisabled();
    await expect(page.getByTestId("settings-level")).toContainText("—");
    // Must come before Retry, which would otherwise meet one of the remaining failures.
    await demo.reset();
    await failure.getByRole("button", { name: "Retry" }).click();
    // The digits matter here: a plain "UID " would also match the dash shown during the failure.
    await expect(page.getByTestId("settings-user-card")).toContainText(/UID \d+/);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("the editor refuses a blank nickname, then saves a trimmed one with the gender and a new picture", async ({
    page,
    demo,
  }) => {
    const editor = await openEditor(page);
    const nickname = editor.getByRole("textbox");
    // Not empty, yet empty once trimmed, so a check on the raw length would let it through.
    await nickname.fill("   ");
    await editor.getByTestId("editor-save").click();
    await expect(toast(page)).toHaveText("Enter a nickname");
    expect(await updates(demo)).toEqual([]);

    await pickPicture(page, { name: "me.png", mimeType: "image/png", buffer: PICTURE });
    await expect(editor.getByTestId("editor-picked-name")).toBeVisible();
    await nickname.fill("  Mira O.  ");
    await editor.getByTestId("editor-sex-female").click();
    await expect(editor.getByTestId("editor-sex-female")).toHaveAttribute("aria-checked", "true");
    await expectNoAxeViolations(page);
    await editor.getByTestId("editor-save").click();
    // Filtered, because the "Enter a nickname" toast from the refused save may still be up.
    await expect(toast(page).filter({ hasText: "Saved" })).toBeVisible();
    await expect(editor).toHaveCount(0);
    // The log held no update after the refused save, so the first entry is this one.
    const [sent] = await updates(demo);
    expect(sent?.nickname).toBe("Mira O.");
    expect(sent?.sex).toBe(2);
    // A missing avatar becomes the string "undefined" and fails the match. The path shows that the
    // picture was uploaded and the save refers to the uploaded copy.
    expect(String(sent?.avatar)).toMatch(/\/media\/uploads\//);
    // The card shows the saved user, reloaded.
    await expect(page.getByTestId("settings-user-card")).toContainText("Mira O.");
    await expect(page.getByTestId("settings-user-card").locator("[data-avatar]")).toHaveAttribute(
      "data-avatar",
      "remote",
    );
  });

  test("a picture over 5 MiB, or not a picture, is refused with the gallery's text", async ({
    page,
    demo,
  }) => {
    const editor = await openEditor(page);
    // 5 MiB is 5 * 1024 * 1024 = 5,242,880 bytes, so this file is one byte over. Its bytes are no
    // picture either, so the toast also shows that size is judged first.
    await pickPicture(page, { name: "big.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(5_242_881, 1) });
    await expect(toast(page)).toHaveText("The image is too large. Please choose a smaller one.");
    // Name and MIME type both claim a JPEG, so only the content can give it away.
    await pickPicture(page, { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("plain text") });
    await expect(toast(page).last()).toHaveText("Only image files can be used.");
    await expect(editor.getByTestId("editor-picked-name")).toHaveCount(0);
    expect(await updates(demo)).toEqual([]);
  });

  test("a slow upload shows how far it is", async ({ page, demo }) => {
    await demo.post("/__dev/upload", { pace: 100_000 });
    const editor = await openEditor(page);
    // More than the sockets buffer between the two ends, so the sending waits on the server.
    const noise = Buffer.concat([PICTURE, Buffer.alloc(4_800_000, 7)]);
    // The real PNG bytes in front pass the picture check, and about 4.8 million bytes stay under
    // the 5,242,880 limit, so the file is accepted and its upload begins.
    await pickPicture(page, { name: "slow.png", mimeType: "image/png", buffer: noise });
    await editor.getByTestId("editor-save").click();
    await expect(editor.getByTestId("editor-save")).toContainText(/Uploading \d+%/);
    await demo.post("/__dev/upload", { pace: null });
  });

  test("a save after the session was revoked closes the editor and says nothing", async ({ page, demo }) => {
    const editor = await openEditor(page);
    await editor.getByRole("textbox").fill("Someone else");
    // Revoked only now, since opening the editor needs a loaded user.
    await demo.post("/__dev/revoke", {});
    await editor.getByTestId("editor-save").click();
    // Waiting for the editor to close comes first: the toast check passes at once when none is up,
    // so before the save was answered it would prove nothing.
    await expect(editor).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test("the language switches from settings", async ({ page }) => {
    await page.goto("/profile/settings");
    await page.getByTestId("settings-language").click();
    await page.getByTestId("language-sheet").getByText("简体中文").click();
    await expect(page.getByTestId("settings-page").getByRole("heading", { name: "设置" })).toBeVisible();
    await expect(page.getByTestId("settings-language")).toContainText("简体中文");
  });

  test("logging out asks first, then lands on the login page", async ({ page }) => {
    await page.goto("/profile/settings");
    await page.getByTestId("settings-logout").click();
    await page.getByTestId("app-dialog").getByRole("button", { name: "Cancel" }).click();
    // Cancelling must leave the button usable, as the second attempt depends on it.
    await expect(page.getByTestId("settings-logout")).toBeEnabled();
    await page.getByTestId("settings-logout").click();
    await page.getByTestId("app-dialog").getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => path(page)).toMatch(/^\/login/);
  });

  test("a sign-out the secure store refuses says so", async ({ page }) => {
    await page.goto("/profile/settings");
    await expect(page.getByTestId("settings-user-card")).toContainText("UID ");
    // Set once the card is up, so that signing in and loading are done and the sign-out is the
    // step that meets the refusal.
    await page.evaluate(() => sessionStorage.setItem("zorvane.debug.secretStoreFails", "1"));
    await page.getByTestId("settings-logout").click();
    await page.getByTestId("app-dialog").getByRole("button", { name: "Confirm" }).click();
    await expect(toast(page)).toHaveText("无法安全保存或清理登录信息，请重试");
  });
});
