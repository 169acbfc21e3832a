/*
 * Walks a signed-in user through the about page, its documents and the invite poster. Tests steer
 * the demo back end through its /__dev/ endpoints and injected faults, set before the step that
 * should meet them, and then check what the page shows, which requests were logged or what was
 * saved. The poster test goes furthest: it downloads the PNG, samples its QR code in the browser
 * through posterModules, and compares the result with a code generated from the link on the page.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import QRCode from "qrcode";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

/**
 * Leaves out the origin and the hash, so expectations do not depend on the server's port. It reads
 * the address once; wrap it in expect.poll after a click that navigates.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * Counts logged requests whose path matches exactly. The log may already hold earlier ones, so
 * compare a count from before an action with one from after it.
 */
async function asked(demo: Demo, apiPath: string): Promise<number> {
  const log = (await demo.get("/__dev/requests")) as { path: string }[];
  return log.filter((entry) => entry.path === apiPath).length;
}

/**
 * Can match several toasts at once; callers narrow it with first() or a text filter where more
 * than one may be showing.
 */
const toast = (page: Page) => page.getByTestId("app-toast");

test.describe("about and documents", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("the about page leads to each document: the terms with an inert link, the contact page with its picture at page width", async ({
    page,
  }) => {
    await page.goto("/profile/about");
    await expect(page.getByTestId("about-version")).toContainText(/V\d/);
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Terms of service" }).click();
    await expect.poll(() => path(page)).toBe("/profile/document/agreement");
    const document = page.getByTestId("document-page");
    await expect(document.getByRole("table").first()).toBeVisible();
    await expect(document).toContainText("Updated");
    const link = document.getByRole("link").first();
    // The link must do nothing: the address stays the same, and the context still holding one page
    // shows that no tab was opened.
    await link.click();
    expect(path(page)).toBe("/profile/document/agreement");
    expect(page.context().pages()).toHaveLength(1);
    await expectNoAxeViolations(page);

    // A locator that matches two elements makes click throw; last() settles on one when more than
    // one Back button is in the tree.
    await page.getByRole("button", { name: "Back" }).last().click();
    await page.getByRole("button", { name: "Contact us" }).click();
    await expect.poll(() => path(page)).toBe("/profile/document/linkus");
    await expect(page.getByTestId("document-page").getByRole("table").first()).toBeVisible();
    // Declared 1200 by 900, drawn 1200 by 600: shown at the page's width in its own shape.
    const picture = page.getByTestId("document-article").locator("img").first();
    await picture.scrollIntoViewIfNeeded();
    // complete is also true for an image that failed to load, but naturalWidth is then 0, so the
    // poll passes only once there are real pixels.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    const size = await picture.evaluate((img) => {
      const box = img.getBoundingClientRect();
      const column = img.parentElement?.getBoundingClientRect();
      // Without a parent the column counts as 0, so the width comparison fails rather than passing
      // unnoticed.
      return { width: box.width, height: box.height, column: column?.width ?? 0 };
    });
    expect(Math.abs(size.width - size.column)).toBeLessThanOrEqual(1);
    // The drawn shape gives 600 / 1200 = 0.5, whereas the declared one would give 900 / 1200 =
    // 0.75. Two digits of precision allow a difference below 0.005.
    expect(size.height / size.width).toBeCloseTo(0.5, 2);
  });

  // The test starts on the link itself, so there is no earlier app page for Back to return to and
  // home takes its place.
  test("a cold legacy link opens the terms, and back goes home", async ({ page }) => {
    await page.goto("/ArticleDetail?urlName=agreement");
    const document = page.getByTestId("document-page");
    await expect(document.getByRole("table").first()).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => path(page)).toBe("/");
  });

  test("a document of only spaces shows its empty state under the loaded title", async ({ page, demo }) => {
    // Must come before the navigation, so that the document is already blank when the page asks
    // for it.
    await demo.post("/__dev/documents", { blank: true });
    await page.goto("/profile/document/privacy");
    await expect(page.getByTestId("profile-status")).toBeVisible();
    await expect(page.getByTestId("document-page").getByRole("heading").first()).not.toHaveText("");
  });

  test("a version check says the app is current, and an optional update brings the app's prompt", async ({
    page,
    demo,
  }) => {
    await page.goto("/profile/about");
    const check = page.getByTestId("about-check-version");
    await check.click();
    await expect(toast(page)).toHaveText("You have the latest version");
    await demo.post("/__dev/version", { mode: "optional" });
    // Taken after the first check, so that request and any made earlier are in the baseline and
    // the second click must add exactly one.
    const before = await asked(demo, "/system/app-base/version-check");
    await check.click();
    await expect(page.getByText("New version available")).toBeVisible();
    expect(await asked(demo, "/system/app-base/version-check")).toBe(before + 1);
    // The earlier toast may still be fading; this retries until it is gone, and fails if the
    // second check leaves one showing.
    await expect(toast(page).filter({ hasText: "latest" })).toHaveCount(0);
  });

  test("clearing the cache asks first, then signs out", async ({ page }) => {
    await page.goto("/profile/about");
    await expect(page.getByTestId("about-version")).toContainText(/V\d/);
    await page.getByTestId("about-clear-cache").click();
    const dialog = page.getByTestId("app-dialog");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    // The stored session stands for being signed in: cancelling must leave it in place, and
    // confirming must remove it.
    expect(await page.evaluate(() => sessionStorage.getItem("dev.session.v1"))).not.toBeNull();
    await page.getByTestId("about-clear-cache").click();
    await dialog.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("dev.session.v1"))).toBeNull();
  });
});

/** The QR modules drawn at the export's QR block, read back from the PNG's pixels. */
async function posterModules(page: Page, png: Buffer, size: number): Promise<boolean[][]> {
  // The callback runs in the page, where Node's Buffer does not exist and arguments are
  // serialised. The PNG therefore travels as base64 and is turned back into bytes there.
  return page.evaluate(
    async ({ data, size }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      context.drawImage(bitmap, 0, 0);
      // The block: 86 square at (242, 356), the code 81 square centred in it, at a pixel ratio of 2.
      const x = Math.round((242 + 2.5) * 2);
      const y = Math.round((356 + 2.5) * 2);
      // 81 * 2 = 162 pixels span the code plus a quiet zone of 4 modules on each side. A code of
      // 29 modules gives 162 / 37, about 4.38 pixels per module.
      const module = 162 / (size + 8);
      const rows: boolean[][] = [];
      for (let row = 0; row < size; row += 1) {
        const line: boolean[] = [];
        for (let column = 0; column < size; column += 1) {
          // Samples the middle of the module, away from blurred edges. With 29 modules, column 0
          // lies at 489 + 4.5 * 4.38, about 508.7, so pixel 508 is read.
          const px = Math.floor(x + (4 + column + 0.5) * module);
          const py = Math.floor(y + (4 + row + 0.5) * module);
          // The red channel is enough to tell dark from light; a missing value counts as light.
          const [r = 255] = context.getImageData(px, py, 1, 1).data;
          line.push(r < 128);
        }
        rows.push(line);
      }
      return rows;
    },
    { data: png.toString("base64"), size },
  );
}

test.describe("invite poster", () => {
  test.beforeEach(async ({ page }) => {
    await signedIn(page);
  });

  test("while the invitation loads: dashes, a blank QR and nothing to copy or save", async ({
    page,
    demo,
  }) => {
    // Holds back one response for 4 seconds. The checks below describe the page during that time,
    // so they have to finish before the answer arrives.
    await demo.fault({ path: "/member/app/team/get", kind: "delay", delayMs: 4000, times: 1 });
    await page.goto("/profile/invite");
    await expect(page.getByTestId("invite-code")).toHaveText("—");
    await expect(page.getByTestId("invite-link")).toHaveText("—");
    await expect(page.getByTestId("invite-qr").locator("svg")).toHaveCount(0);
    await expect(page.getByTestId("invite-copy-code")).toBeDisabled();
    await expect(page.getByTestId("invite-copy-link")).toBeDisabled();
    await expect(page.getByTestId("invite-save")).toBeDisabled();
    await expect(page.getByTestId("invite-save")).toContainText("Loading");
  });

  test("copies the code and the link, and saves a 688 x 918 poster whose QR is the link", async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back from the page, which needs the read permission as well as
    // write.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/profile/invite");
    const code = page.getByTestId("invite-code");
    // Wait for the dash to go before reading the link: textContent returns whatever is there at
    // that moment.
    await expect(code).not.toHaveText("—");
    const link = (await page.getByTestId("invite-link").textContent()) ?? "";
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Register\?InviteCode=/);
    await expectNoAxeViolations(page);

    await page.getByTestId("invite-copy-code").click();
    await expect(toast(page).first()).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());
    await page.getByTestId("invite-copy-link").click();
    // The Copied toast from the first button may still be showing and would prove nothing here, so
    // the clipboard itself is polled until it holds the link.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Begin waiting before the click, or a quick download could be missed.
    const download = page.waitForEvent("download");
    await page.getByTestId("invite-save").click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^invite_\d+\.png$/);
    await expect(toast(page).filter({ hasText: "Poster saved" })).toBeVisible();
    const png = await readFile((await saved.path()) as string);
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // Width and height open the IHDR data, after 8 signature bytes, 4 of length and 4 of type:
    // offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([688, 918]);
    // The error correction level must match the poster's, because another level yields a different
    // module pattern even for the same link.
    const expected = QRCode.create(link, { errorCorrectionLevel: "M" }).modules;
    const drawn = await posterModules(page, png, expected.size);
    const wanted = Array.from({ length: expected.size }, (_, row) =>
      Array.from({ length: expected.size }, (_, column) => expected.get(row, column) === 1),
    );
    // Compares every module, not just the decoded text, so a shifted, rescaled or differently
    // encoded code fails.
    expect(drawn).toEqual(wanted);
  });
});
