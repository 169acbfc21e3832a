/*
 * Drives the `/DailyTask` page in a real browser against the demo server and checks wage claims,
 * proof uploads, rule links and sign-out. Before each test the tab is signed in and the demo's
 * tasks are laid out afresh around today, so the fixed figures and task ids below hold. Tests that
 * need a slow, lost or failing answer arm a fault on the demo just before the request it should
 * hit, and release held ones when the waiting state has been checked. Where a write matters, the
 * demo's own counters are read after the page has settled, since the screen alone cannot show that
 * a request was sent once.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { signedIn } from "./support/signed_in.ts";

/** Today on the browser's calendar (the tests run in New York time), the day the demo lays its week around. */
function today(offset = 0): string {
  // Shifts by whole 24-hour steps, so -1 gives yesterday. The `en-CA` format yields
  // year-month-day, the form matched against `data-date`. The New York zone matters: at 02:00 UTC
  // it is still the evening before there, and a UTC date would pick the wrong day.
  const day = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "America/New_York" }).format(day);
}

/**
 * The upload test relies on there being five: it picks them all when only two places are left.
 */
const PICTURES = ["Tiktok", "Youtube", "Telegram", "SIGN_IN", "CUSTOM"].map((name) =>
  fileURLToPath(new URL(`../public/assets/daily_tasks/${name}.png`, import.meta.url)),
);
const BANNER = fileURLToPath(new URL("../public/assets/daily_tasks/taskBanner.png", import.meta.url));

const UPLOAD = "/infra/file/upload/detail";

/**
 * A real PNG with 16 MiB of padding after its end: far more than the socket buffers between the
 * browser and the demo take in, so an upload whose reading the demo holds stops short of 100 %.
 */
function largePicture(path: string): string {
  // The banner's bytes come first, so the file still starts as a valid PNG; the zero bytes follow
  // its end. An existing file at `path` is overwritten.
  writeFileSync(path, Buffer.concat([readFileSync(BANNER), Buffer.alloc(16 * 1024 * 1024)]));
  return path;
}

/**
 * Only the fields these tests care about. `writes` is keyed by operation, such as `claim-recent`
 * for the main button and `claim` for a single day.
 */
interface TaskWorld {
  writes: Record<string, number>;
  tasks: {
    id: number;
    auditStatus: number | null;
    submitted: { imageUrl: string | null; proofText: string | null } | null;
  }[];
}

/**
 * The cast checks nothing at run time. Each call fetches the current state, so call it after the
 * page has shown the outcome.
 */
const world = async (demo: Demo) => (await demo.get("/__dev/tasks")) as TaskWorld;

/**
 * Waits for a day to be drawn, so it cannot be used while the week's answer is held; the
 * placeholder test navigates by itself for that reason.
 */
async function openCentre(page: Page) {
  await page.goto("/DailyTask");
  await expect(page.getByTestId("task-day").first()).toBeVisible();
}

/**
 * Returns once the dialog is confirmed, without waiting for the answer, so callers can check
 * success, an uncertain outcome or a sign-out.
 */
async function claimAll(page: Page) {
  await page.getByTestId("claim-wage").click();
  await page.getByTestId("app-dialog").getByRole("button", { name: "Confirm" }).click();
}

/** The toast saying this (one that is leaving may still be drawn beside it). */
const toast = (page: Page, text: string) => page.getByTestId("app-toast").filter({ hasText: text });

/**
 * Drags 300 px down from 40 px below the list's top edge. The 12 steps send moves of 25 px each,
 * so the page sees a gradual pull instead of one jump.
 */
async function pull(page: Page) {
  const box = await page.getByTestId("daily-task-list").boundingBox();
  if (box === null) throw new Error("no list");
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
  await page.mouse.up();
}

async function openTask(page: Page, id: number) {
  await page.locator(`[data-testid="task-row"][data-task="${id}"]`).click();
  await expect(page.getByTestId("task-sheet")).toBeVisible();
}

/**
 * The wait for the chooser starts before the click; started afterwards, it could miss the event.
 */
async function addPhotos(page: Page, files: readonly string[]) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("task-proof-add").click();
  await (await chooser).setFiles([...files]);
}

// The session is stored by an init script, which runs only on later navigations, so this has to
// come before a test opens the page.
test.beforeEach(async ({ page, demo }) => {
  await signedIn(page);
  await demo.post("/__dev/tasks", { today: today() });
});

test("the task centre shows placeholders, then the week with today, and a confirmed claim moves the totals", async ({
  page,
  demo,
}) => {
  // Armed before navigation: the held answer keeps the placeholders up for as long as the checks
  // need.
  await demo.fault({ path: "/act/task/wage-status-list", kind: "hold", times: 1 });
  await page.goto("/DailyTask");
  await expect(page.getByTestId("day-placeholders")).toBeVisible();
  await expect(page.getByTestId("wage-claimable")).toContainText("--");
  await demo.release("/act/task/wage-status-list");
  await expect(page.locator(`[data-testid="task-day"][data-date="${today()}"]`)).toContainText("Today");
  await expect(page.getByTestId("task-day")).toHaveCount(7);
  await expect(page.getByTestId("wage-claimable")).toContainText("37.0000");
  await expect(page.getByTestId("task-row")).toHaveCount(10);
  await expectNoAxeViolations(page);

  await claimAll(page);
  await expect(toast(page, "Wages claimed")).toBeVisible();
  // A substring match, yet the old figure cannot satisfy it: "37.0000" does not contain "0.0000".
  await expect(page.getByTestId("wage-claimable")).toContainText("0.0000");
  await expect(page.getByTestId("wage-earned")).toContainText("1317.5000");
  await expect(page.getByTestId("claim-wage")).toBeDisabled();
  expect((await world(demo)).writes["claim-recent"]).toBe(1);
});

test("a claim whose answer was lost offers a retry that confirms it, never a second claim", async ({
  page,
  demo,
}) => {
  await openCentre(page);
  // Armed after the page has loaded and for one request only, so the retry gets its answer.
  await demo.fault({ path: "/act/task/claim-recent", kind: "lostAnswer", times: 1 });
  await claimAll(page);
  const uncertain = page.getByTestId("task-uncertain");
  await expect(uncertain).toBeVisible();
  await expect(page.getByTestId("claim-wage")).toBeDisabled();
  await uncertain.getByRole("button", { name: "Retry" }).click();
  await expect(uncertain).toHaveCount(0);
  await expect(page.getByTestId("wage-claimable")).toContainText("0.0000");
  // One write after both the claim and the retry: the wages were not claimed twice.
  expect((await world(demo)).writes["claim-recent"]).toBe(1);
});

test("the wage rules failing alone leave the rest shown and the claim off until a pull", async ({
  page,
  demo,
}) => {
  // With `times: 1` only the first load fails, which lets the pull below bring the rules in.
  await demo.fault({ path: "/act/task/wage-info", kind: "http", status: 503, times: 1 });
  await openCentre(page);
  await expect(page.getByTestId("task-row")).toHaveCount(10);
  await expect(page.getByTestId("wage-claimable")).toContainText("37.0000");
  await expect(page.getByTestId("points-card")).toContainText("No data");
  // Off even though 37.0000 is claimable, because the rules are missing.
  await expect(page.getByTestId("claim-wage")).toBeDisabled();
  await pull(page);
  await expect(page.getByTestId("task-thresholds")).toContainText("600 pts");
  await expect(page.getByTestId("claim-wage")).toBeEnabled();
});

test("the claim reads busy only while it is sent; back does nothing meanwhile, and its answer then lands", async ({
  page,
  demo,
}) => {
  await openCentre(page);
  await demo.fault({ path: "/act/task/claim-recent", kind: "hold", times: 1 });
  const button = page.getByTestId("claim-wage");
  await button.click();
  // The confirmation waits for the user: the button keeps its label.
  await expect(page.getByTestId("app-dialog")).toBeVisible();
  await expect(button).toHaveText("Claim wages");
  await expect(button).not.toHaveAttribute("aria-busy", "true");
  await page.getByTestId("app-dialog").getByRole("button", { name: "Confirm" }).click();
  await expect(button).toHaveAttribute("aria-busy", "true");
  // Both ways of leaving are tried, the button and the Escape key, while the claim is still held.
  await page.getByRole("button", { name: "Back" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("daily-task-page")).toBeVisible();
  await expect(page.getByTestId("claim-wage")).toHaveAttribute("aria-busy", "true");
  await demo.release("/act/task/claim-recent");
  await expect(toast(page, "Wages claimed")).toBeVisible();
  await expect(button).not.toHaveAttribute("aria-busy", "true");
  expect(new URL(page.url()).pathname).toBe("/DailyTask");
});

test("a double tap in a day's sheet sends one claim", async ({ page, demo }) => {
  await openCentre(page);
  await page.locator(`[data-testid="task-day"][data-date="${today(-1)}"]`).click();
  const sheet = page.getByTestId("day-sheet");
  await expect(sheet).toContainText("310");
  await sheet.getByTestId("day-claim").dblclick();
  await expect(toast(page, "Wages claimed")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(`[data-testid="task-day"][data-date="${today(-1)}"]`)).toHaveAttribute(
    "data-status",
    "claimed",
  );
  // A day's claim has its own counter, apart from `claim-recent`.
  expect((await world(demo)).writes.claim).toBe(1);
});

test("photos beyond the room are left out with a warning; uploads show their percentage and can be retried; a submit goes to review", async ({
  page,
  demo,
}, testInfo) => {
  await openCentre(page);
  await openTask(page, 101);
  const proofs = page.getByTestId("task-proof");
  await addPhotos(page, PICTURES.slice(0, 3));
  await expect(proofs.filter({ hasText: "Uploaded" })).toHaveCount(3);
  // Three uploaded less one leaves two; the large picture makes three, so two of the five places
  // remain for the last pick.
  await proofs.nth(2).getByRole("button", { name: "Remove" }).click();
  await expect(proofs).toHaveCount(2);

  // The demo stops reading the upload after its first 64 KiB until let go.
  await demo.fault({ path: UPLOAD, kind: "hold", afterBytes: 65_536, times: 1 });
  await addPhotos(page, [largePicture(testInfo.outputPath("large.png"))]);
  // Matches 1 to 99 only, so neither an upload that has not started nor a finished one passes.
  await expect(page.getByText(/^Uploading ([1-9]|[1-9]\d)%$/)).toBeVisible();
  await expect(page.getByTestId("task-submit")).toBeDisabled();
  await demo.release(UPLOAD);
  await expect(proofs.filter({ hasText: "Uploaded" })).toHaveCount(3);

  // Set after the large upload has finished, so the single failure falls on one of the two
  // pictures that still fit.
  await demo.post("/__dev/upload", { fail: 1 });
  await addPhotos(page, PICTURES);
  // Room for two more of the five picked.
  await expect(toast(page, "Up to 5 photos")).toBeVisible();
  await expect(proofs).toHaveCount(5);
  await expect(page.getByTestId("task-proof-add")).toHaveCount(0);
  const failed = proofs.filter({ hasText: "Upload failed" });
  await expect(failed).toHaveCount(1);
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(proofs.filter({ hasText: "Uploaded" })).toHaveCount(5);

  // The spaces around the link are there to be trimmed: the stored proof below has none.
  await page.getByTestId("task-text-proof").fill("  https://video.example/spring  ");
  await page.getByTestId("task-submit").click();
  await expect(toast(page, "Submitted for review")).toBeVisible();
  await expect(page.getByTestId("task-sheet")).toHaveCount(0);
  await expect(page.locator('[data-testid="task-row"][data-task="101"]')).toContainText("In review");
  const submitted = (await world(demo)).tasks.find((task) => task.id === 101)?.submitted;
  expect(submitted?.proofText).toBe("https://video.example/spring");
  // The picture addresses are kept as one comma-separated string, one part per photo, the retried
  // one included.
  expect(submitted?.imageUrl?.split(",")).toHaveLength(5);
});

test("a sheet closed during an upload opens again with an empty grid", async ({ page, demo }) => {
  await openCentre(page);
  await openTask(page, 102);
  // Never answered: the upload is still running when the sheet closes.
  await demo.fault({ path: UPLOAD, kind: "hold", times: 1 });
  await addPhotos(page, PICTURES.slice(0, 1));
  // Unlike the check in the test above, 0% is accepted here: it is enough that the upload is
  // running.
  await expect(page.getByText(/^Uploading \d+%$/)).toBeVisible();
  await page.getByTestId("app-sheet-close").click();
  await expect(page.getByTestId("task-sheet")).toHaveCount(0);
  await openTask(page, 102);
  await expect(page.getByTestId("task-proof")).toHaveCount(0);
  // The upload left running must not block the new grid either.
  await expect(page.getByTestId("task-proof-add")).toBeEnabled();
});

test("a text proof is required where a task asks for one", async ({ page, demo }) => {
  await openCentre(page);
  await openTask(page, 103);
  // Spaces alone count as no proof.
  await page.getByTestId("task-text-proof").fill("   ");
  await page.getByTestId("task-submit").click();
  await expect(toast(page, "Please add your text proof.")).toBeVisible();
  await expect(page.getByTestId("task-sheet")).toBeVisible();
  // `toBe(0)` needs the demo to report the counter even when nothing was submitted; a missing key
  // would fail.
  expect((await world(demo)).writes.submit).toBe(0);
});

test("the rules open their links through the support channel", async ({ page }) => {
  await openCentre(page);
  await page.getByTestId("rules-button").click();
  const rules = page.getByTestId("rules-sheet");
  await expect(rules.locator("table")).toBeVisible();
  await expect(rules.locator("img")).toBeVisible();
  // Listens before the click, as the new tab may open at once.
  const desk = page.waitForEvent("popup");
  await rules.getByText("our support desk").click();
  expect(new URL((await desk).url()).pathname).toBe("/support");
  // A plain-http page off this machine cannot be opened: the failure says so.
  await rules.getByText("task guide").click();
  await expect(toast(page, "The server sent an answer we could not read. Please try again.")).toBeVisible();
  await expect(rules).toBeVisible();
});

test("a language change closes an open sheet", async ({ page }) => {
  // This page exposes `startedApp` on `window`, which the language switch below calls; the route
  // sits in the hash, so `openCentre` does not fit.
  await page.goto("/e2e/fixtures/started_app.html#/DailyTask");
  await expect(page.getByTestId("task-row").first()).toBeVisible();
  await page.getByTestId("rules-button").click();
  await expect(page.getByTestId("rules-sheet")).toBeVisible();
  await page.evaluate(() =>
    (
      window as unknown as { startedApp: { changeLanguage(key: string): Promise<void> } }
    ).startedApp.changeLanguage("zh_CN"),
  );
  await expect(page.getByTestId("rules-sheet")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "任务中心" })).toBeVisible();
});

test("an expired session during a claim signs out to the login page", async ({ page, demo }) => {
  await openCentre(page);
  // The failure comes as a `code` and `msg`, not as an HTTP `status` like the 503 used for the
  // wage rules.
  await demo.fault({ path: "/act/task/claim-recent", kind: "envelope", code: 401, msg: "expired" });
  await claimAll(page);
  // Polled because the move to the login page follows the answer, and a single read of the address
  // could come too early.
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
});
