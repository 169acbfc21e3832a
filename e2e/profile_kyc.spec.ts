// Identity verification walked in the browser against the demo back end: the form, the photos from
// the file input and the camera input with their percentage, the submit and its faults, the verdicts,
// and the hand-back to the withdrawal's gate.
import type { FileChooser, Page } from "@playwright/test";
import { type Demo, expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";
import { DEMO_TRADER, signedInAs } from "./support/signed_in.ts";

const LIN_WEI = { email: "lin.wei@zorvane.test" } as const;
const LIN_WEI_ID = "10002";
const UPLOAD = "/infra/file/upload/detail";
const SUBMIT = "/member/app/kyc/submit";
const LIMIT = 5_242_880;

function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

const toast = (page: Page) => page.getByTestId("app-toast").last();

/** A JPEG of grainy colour drawn by the browser, `quality` 0 to 1. */
async function photo(page: Page, width: number, height: number, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ w, h, q }) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");
      const image = context.createImageData(w, h);
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = seed % 40;
        image.data[i] = (((i / 4) % w) * 255) / w + grain;
        image.data[i + 1] = grain * 3;
        image.data[i + 2] = 128 + grain;
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: "image/jpeg", quality: q })).arrayBuffer(),
      );
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { w: width, h: height, q: quality },
  );
  return Buffer.from(base64, "base64");
}

/** Fills the form's name, document type and number and goes on to the photos. */
async function fillForm(page: Page, name: string, passport = "Passport"): Promise<void> {
  await expect(page.getByTestId("kyc-next")).toBeEnabled();
  await page.getByTestId("kyc-real-name-input").fill(name);
  await page.getByTestId("kyc-cert-type").click();
  await page.getByRole("radio", { name: passport }).click();
  await page.getByTestId("kyc-cert-no-input").fill("E12345678");
  await page.getByTestId("kyc-next").click();
  await expect(page.getByTestId("kyc-upload-page")).toBeVisible();
}

/** The app with its router at hand, at a location of the fragment. */
async function startedAt(page: Page, location: string): Promise<void> {
  await page.goto(`/e2e/fixtures/started_app.html#${location}`);
}

function appPath(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    (window as unknown as { startedApp: { location(): string | null } }).startedApp.location(),
  );
}

function changeLanguage(page: Page, key: string): Promise<void> {
  return page.evaluate(
    (language) =>
      (
        window as unknown as { startedApp: { changeLanguage(k: string): Promise<void> } }
      ).startedApp.changeLanguage(language),
    key,
  );
}

/** Taps a slot and takes the gallery or the camera; resolves with the file input the app opened. */
async function openSource(page: Page, slot: string, source: "gallery" | "camera"): Promise<FileChooser> {
  // The last source sheet has gone first.
  await expect(page.getByTestId("kyc-source-gallery")).toHaveCount(0);
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(`kyc-tile-${slot}`).click();
  await page.getByTestId(`kyc-source-${source}`).click();
  return chooser;
}

async function addPhoto(page: Page, slot: string, file: Buffer, source: "gallery" | "camera" = "gallery") {
  const chooser = await openSource(page, slot, source);
  await chooser.setFiles({ name: `${slot}.jpg`, mimeType: "image/jpeg", buffer: file });
  if (source === "camera") await page.getByTestId("kyc-camera-confirm").click();
  await expect(page.getByTestId(`kyc-photo-${slot}`)).toBeVisible();
}

async function asked(demo: Demo, api: string): Promise<number> {
  return ((await demo.get("/__dev/requests")) as { path: string }[]).filter((entry) => entry.path === api)
    .length;
}

test.describe("identity verification", () => {
  test("Lin Wei fills the form, adds three photos with their percentage, submits and is under review", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, LIN_WEI);
    await page.goto("/profile/security");
    await page.getByTestId("security-row-kyc").click();
    await expect.poll(() => path(page)).toBe("/profile/security/kyc");
    await expectNoAxeViolations(page);
    await fillForm(page, "Lin Wei");
    await expect(page.getByTestId("kyc-review")).toContainText("E12345678");
    await expect(page.getByTestId("kyc-tile-back")).toBeDisabled();
    await expectNoAxeViolations(page);

    const small = await photo(page, 900, 600, 0.9);
    // Read slowly, the upload shows how far it has gone and keeps the rest off meanwhile.
    await demo.post("/__dev/upload", { pace: Math.ceil(small.length / 3) });
    const chooser = await openSource(page, "front", "gallery");
    await chooser.setFiles({ name: "front.jpg", mimeType: "image/jpeg", buffer: small });
    await expect(page.getByTestId("kyc-tile-front-text")).toHaveText(/^Uploading \d+%$/);
    await expect(page.getByTestId("kyc-submit")).toBeDisabled();
    await expect(page.getByTestId("kyc-photo-front")).toBeVisible();
    await demo.post("/__dev/upload", { pace: null });

    await addPhoto(page, "back", small);
    // The handheld photo is taken with the camera, which asks for the front-facing one.
    const camera = await openSource(page, "handheld", "camera");
    expect(await camera.element().getAttribute("capture")).toBe("user");
    await camera.setFiles({ name: "selfie.jpg", mimeType: "image/jpeg", buffer: small });
    await page.getByTestId("kyc-camera-confirm").click();
    await expect(page.getByTestId("kyc-photo-handheld")).toBeVisible();

    await page.getByTestId("kyc-submit").click();
    await expect(toast(page)).toHaveText("Submitted for review");
    // Both steps close and the security page reads the new status.
    await expect.poll(() => path(page)).toBe("/profile/security");
    await expect(page.getByTestId("security-row-kyc")).toContainText("Under review");
    const kept = (await demo.get(`/__dev/kyc?id=${LIN_WEI_ID}`)) as { status: number; photos: object };
    expect(kept.status).toBe(1);
    expect(Object.keys(kept.photos)).toEqual(["frontImageUrl", "backImageUrl", "handheldImageUrl"]);
  });

  test("a 7 MB photo goes up re-encoded under the limit", async ({ page, demo }) => {
    await signedInAs(page, demo, LIN_WEI);
    await demo.post("/__dev/kyc", { id: LIN_WEI_ID, backImageRequired: false, handheldImageRequired: false });
    await page.goto("/profile/security/kyc");
    await fillForm(page, "Lin Wei");
    const large = await photo(page, 3000, 2250, 0.99);
    expect(large.length).toBeGreaterThan(6_000_000);
    await addPhoto(page, "front", large);
    const sent = await page
      .getByTestId("kyc-photo-front")
      .locator("img")
      .evaluate(async (img: HTMLImageElement) => (await (await fetch(img.src)).arrayBuffer()).byteLength);
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(LIMIT);
  });

  test("a refused upload is a toast and the slot can be tried again; a failed submit keeps the photos", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, LIN_WEI);
    await demo.post("/__dev/kyc", { id: LIN_WEI_ID, handheldImageRequired: false });
    await page.goto("/profile/security/kyc");
    await fillForm(page, "Lin Wei");
    const small = await photo(page, 600, 400, 0.9);
    await demo.fault({ path: UPLOAD, kind: "http", status: 503, times: 1 });
    const chooser = await openSource(page, "front", "gallery");
    await chooser.setFiles({ name: "front.jpg", mimeType: "image/jpeg", buffer: small });
    await expect(toast(page)).toBeVisible();
    await expect(page.getByTestId("kyc-tile-front-text")).toHaveText("Tap to add a photo");
    await addPhoto(page, "front", small);
    await addPhoto(page, "back", small);

    await demo.fault({ path: SUBMIT, kind: "http", status: 500, times: 1 });
    await page.getByTestId("kyc-submit").click();
    await expect(toast(page)).toBeVisible();
    expect(path(page)).toBe("/profile/security/kyc/upload");
    await expect(page.getByTestId("kyc-photo-front")).toBeVisible();
    await expect(page.getByTestId("kyc-photo-back")).toBeVisible();
    await page.getByTestId("kyc-submit").click();
    await expect(toast(page)).toHaveText("Submitted for review");
    // Opened by its address, the form has nothing under it: the step ends on the profile tab.
    await expect.poll(() => path(page)).toBe("/profile");
    expect(await asked(demo, SUBMIT)).toBe(2);
  });

  test("a picture the service cannot take is refused before anything goes up", async ({ page, demo }) => {
    await signedInAs(page, demo, LIN_WEI);
    await page.goto("/profile/security/kyc");
    await fillForm(page, "Lin Wei");
    // An animation is not a document photo, whatever it is called.
    const gif = Buffer.from("R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==", "base64");
    const chooser = await openSource(page, "front", "gallery");
    await chooser.setFiles({ name: "front.gif", mimeType: "image/gif", buffer: gif });
    await expect(toast(page)).toHaveText("Choose a JPEG, PNG, WebP or HEIC picture.");
    expect(await asked(demo, UPLOAD)).toBe(0);
  });

  test("a change of language or session during an upload ends it without a word", async ({ page, demo }) => {
    await signedInAs(page, demo, LIN_WEI);
    await startedAt(page, "/profile/security/kyc");
    await fillForm(page, "Lin Wei");
    const small = await photo(page, 900, 600, 0.9);
    await demo.post("/__dev/upload", { pace: Math.ceil(small.length / 4) });
    let chooser = await openSource(page, "front", "gallery");
    await chooser.setFiles({ name: "front.jpg", mimeType: "image/jpeg", buffer: small });
    await expect(page.getByTestId("kyc-tile-front-text")).toHaveText(/^Uploading \d+%$/);
    await changeLanguage(page, "zh_CN");
    // The details were for the other language's page: gone, with every action off and no toast.
    await expect(page.getByTestId("kyc-draft-missing")).toHaveText("未找到您填写的资料，请返回重新填写。");
    await expect(page.getByTestId("kyc-tile-front")).toBeDisabled();
    await expect(page.getByTestId("kyc-submit")).toBeDisabled();
    await expect(page.getByTestId("app-toast")).toHaveCount(0);

    await changeLanguage(page, "en_US");
    await startedAt(page, "/profile/security/kyc");
    await page.reload();
    await fillForm(page, "Lin Wei");
    chooser = await openSource(page, "front", "gallery");
    await chooser.setFiles({ name: "front.jpg", mimeType: "image/jpeg", buffer: small });
    await expect(page.getByTestId("kyc-tile-front-text")).toHaveText(/^Uploading \d+%$/);
    // The session ends on the server meanwhile; the upload's answer signs the app out.
    await demo.post("/__dev/revoke", { id: LIN_WEI_ID });
    await expect.poll(() => appPath(page)).toMatch(/^\/login/);
    await expect(page.getByTestId("app-toast")).toHaveCount(0);
  });

  test("the upload step opened by its path alone offers nothing but back", async ({ page, demo }) => {
    await signedInAs(page, demo, LIN_WEI);
    await page.goto("/profile/security/kyc/upload");
    await expect(page.getByTestId("kyc-draft-missing")).toBeVisible();
    for (const id of ["kyc-tile-front", "kyc-tile-back", "kyc-tile-handheld", "kyc-submit"]) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(() => path(page)).toBe("/profile");
  });

  test("a refusal is told once with its reason; an approval shows the masked summary", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, LIN_WEI);
    await demo.post("/__dev/kyc", {
      id: LIN_WEI_ID,
      decision: "reject",
      rejectReason: "The back of the document is cut off.",
    });
    await page.goto("/profile/security/kyc");
    const dialog = page.getByTestId("app-dialog");
    await expect(dialog).toContainText("The back of the document is cut off.");
    await expectNoAxeViolations(page);
    await dialog.getByRole("button", { name: "Got it" }).click();
    await expect(page.getByTestId("kyc-rejected")).toContainText("The back of the document is cut off.");
    await expect(dialog).toHaveCount(0);

    await demo.post("/__dev/kyc", {
      id: LIN_WEI_ID,
      decision: "approve",
      record: {
        countryRegion: "China",
        realName: " 林伟 ",
        certificateType: "ID_CARD",
        certificateNo: "110101199003074518ABCDEFGHIJKL",
      },
    });
    await page.setViewportSize({ width: 320, height: 720 });
    await page.goto("/profile/security/kyc");
    const approved = page.getByTestId("kyc-approved");
    await expect(approved).toContainText("＊伟");
    const number = page.getByTestId("kyc-approved-number");
    await expect(number).toHaveText("•••• •••• IJKL");
    // One line, shrunk to its box rather than wrapped or cut.
    const box = await number.evaluate((element) => {
      const line = element.getBoundingClientRect();
      const room = (element.parentElement as HTMLElement).getBoundingClientRect();
      return {
        height: line.height,
        right: line.right,
        roomRight: room.right + 0.5,
        left: line.left,
        roomLeft: room.left - 0.5,
      };
    });
    expect(box.height).toBeLessThan(30);
    expect(box.right).toBeLessThanOrEqual(box.roomRight);
    expect(box.left).toBeGreaterThanOrEqual(box.roomLeft);
    await expectNoAxeViolations(page);
    await page.getByTestId("kyc-approved-back").click();
    await expect.poll(() => path(page)).toBe("/profile");
  });
});

test.describe("the withdrawal's identity gate", () => {
  test("a verification finished from the gate closes both steps and keeps the address and amount", async ({
    page,
    demo,
  }) => {
    await signedInAs(page, demo, DEMO_TRADER);
    await demo.post("/__dev/kyc", { backImageRequired: false, handheldImageRequired: false });
    await startedAt(page, "/wallet/withdraw");
    await page.getByTestId("withdraw-address").fill("TJ4mBq8sVd2LxN7pRw3KyE9hUc6FtA5zGn");
    await page.getByTestId("withdraw-amount").fill("150");
    // The verification is withdrawn meanwhile; the form reloads its rules with the language.
    await demo.post("/__dev/kyc", { status: 0 });
    await changeLanguage(page, "zh_CN");
    const dialog = page.getByTestId("app-dialog");
    await dialog.getByRole("button", { name: "去认证" }).click();
    await expect.poll(() => appPath(page)).toBe("/profile/security/kyc");
    await fillForm(page, "Demo Trader", "护照");
    await addPhoto(page, "front", await photo(page, 600, 400, 0.9));
    await page.getByTestId("kyc-submit").click();
    await expect.poll(() => appPath(page)).toBe("/wallet/withdraw");
    await expect(page.getByTestId("withdraw-address")).toHaveValue("TJ4mBq8sVd2LxN7pRw3KyE9hUc6FtA5zGn");
    await expect(page.getByTestId("withdraw-amount")).toHaveValue("150");
    // Now under review, the form says so.
    await expect(dialog).toContainText("审核");
  });
});
