/*
 * Tests sheets, dialogs and toasts on a touch screen, with drags simulated through the DevTools
 * protocol, which ties them to a Chromium browser. A finger is put down, moved in one or more
 * stretches and lifted, and the sheet's position is measured between those steps, while the finger
 * still holds it. Results that an overlay hands back are read from a text on the fixture page.
 * Drags start after the sheet's opening animation has ended, so that its movement is due to the
 * finger.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { expectNoAxeViolations } from "./support/axe.ts";

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const FIXTURE = "/e2e/fixtures/overlays.html";

/** A finger on the screen, moved in small steps as a hand would. */
class Finger {
  /**
   * Position last sent. Touch events carry absolute points, so each move goes on from here and
   * down must come first.
   */
  private y = 0;
  private x = 0;
  constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  async down(x: number, y: number) {
    this.x = x;
    this.y = y;
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  }

  /**
   * Moves by dy relative to the last point, positive being downwards. Steps default to about 12 px
   * with at least four: 90 gives 8 steps of 11.25 px, 420 gives 35 of 12 px, 30 gives 4 of 7.5 px.
   * The finger stays down, so several moves form one gesture.
   */
  async move(dy: number, steps = Math.max(4, Math.ceil(Math.abs(dy) / 12))) {
    for (let i = 0; i < steps; i++) {
      this.y += dy / steps;
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: this.x, y: this.y }],
      });
      // About one frame at 60 Hz, so the page sees a movement spread over time; 420 px takes at
      // least 560 ms.
      await this.page.waitForTimeout(16);
    }
  }

  /** Holds still long enough that the release carries no speed, then lifts. */
  async restAndLift() {
    await this.page.waitForTimeout(200);
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

async function finger(page: Page) {
  return new Finger(await page.context().newCDPSession(page), page);
}

/** How far the sheet sits below its resting place at the bottom of the screen. */
function sheetDisplacement(page: Page) {
  // Zero at rest and growing as the sheet goes down: a bottom edge at 1144 on a screen 844 high
  // gives 300.
  return page
    .getByTestId("app-sheet")
    .evaluate((sheet) => sheet.getBoundingClientRect().bottom - innerHeight);
}

async function openSheet(page: Page, button: string) {
  await page.goto(FIXTURE);
  await page.getByTestId(button).tap();
  // The sheet's parent carries the animation status. Without this wait a drag or a measurement
  // could fall into the opening movement.
  await expect(page.getByTestId("app-sheet").locator("..")).toHaveAttribute("data-status", "completed");
}

test.describe("bottom sheets under a finger", () => {
  test("dragging the header far down closes the sheet with no value", async ({ page }) => {
    await openSheet(page, "open-sheet");
    const header = await page.getByTestId("app-sheet-header").boundingBox();
    if (header === null) throw new Error("no sheet header");
    const hand = await finger(page);
    await hand.down(header.x + 60, header.y + 10);
    await hand.move(420);
    // Measured before the finger lifts. The bound is well below the 420 px moved, so it asks that
    // the sheet follows and not that it matches pixel for pixel.
    expect(await sheetDisplacement(page)).toBeGreaterThan(300);
    await hand.restAndLift();
    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    await expect(page.getByTestId("overlay-result")).toHaveText("sheet: undefined");
  });

  test("a short drag springs back, and the page behind shrinks while the sheet is open", async ({ page }) => {
    await openSheet(page, "open-sheet");
    // The matrix's a is the horizontal scale: 1 when there is no transform, 0.92 behind a fully
    // open sheet.
    const scale = () =>
      page.getByTestId("app-sheet-page").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(await scale()).toBeCloseTo(0.92, 3);

    const header = await page.getByTestId("app-sheet-header").boundingBox();
    if (header === null) throw new Error("no sheet header");
    const hand = await finger(page);
    await hand.down(header.x + 60, header.y + 10);
    await hand.move(90);
    expect(await sheetDisplacement(page)).toBeGreaterThan(60);
    expect(await scale()).toBeGreaterThan(0.92);
    await hand.restAndLift();

    // With precision 0 the value must come within 0.5 px of zero; polling gives the spring time to
    // end.
    await expect.poll(() => sheetDisplacement(page)).toBeCloseTo(0, 0);
    await expect(page.getByTestId("app-sheet")).toBeVisible();
    await expect.poll(scale).toBeCloseTo(0.92, 3);
  });

  test("a long body scrolls first; at its top the same gesture drags the sheet away", async ({ page }) => {
    await openSheet(page, "open-long-sheet");
    const body = page.getByTestId("long-sheet-body").locator("..");
    const box = await body.boundingBox();
    if (box === null) throw new Error("no sheet body");
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    const hand = await finger(page);

    // finger up: the content scrolls and the sheet stays where it is
    await hand.down(box.x + 100, box.y + 400);
    await hand.move(-300);
    await hand.restAndLift();
    // The real scroll distance is kept, since it may be less than the 300 px moved, and the way
    // back is worked out from it.
    const scrolled = await scrollTop();
    expect(scrolled).toBeGreaterThan(250);
    expect(await sheetDisplacement(page)).toBeLessThan(0.5);

    // finger down: the content comes back to its top, and only then the sheet follows
    await hand.down(box.x + 100, box.y + 100);
    // Stops about 40 px short of the top: scrolled at 290 means a move of 250.
    await hand.move(scrolled - 40);
    expect(await scrollTop()).toBeGreaterThan(20);
    expect(await sheetDisplacement(page)).toBeLessThan(0.5);
    // Same touch, not lifted in between: the first 40 px use up the remaining scroll and the other
    // 400 go to the sheet.
    await hand.move(40 + 400);
    expect(await scrollTop()).toBe(0);
    expect(await sheetDisplacement(page)).toBeGreaterThan(300);
    await hand.restAndLift();

    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    await expect(page.getByTestId("overlay-result")).toHaveText("long sheet: undefined");
  });

  test("a picked row closes the selection sheet with its value; a disabled row ignores taps", async ({
    page,
  }) => {
    await openSheet(page, "open-selection");
    const rows = page.getByTestId("app-selection-option");
    await expect(rows.filter({ hasText: "Deutsch" })).toBeDisabled();
    await expectNoAxeViolations(page);
    await rows.filter({ hasText: "Español" }).tap();
    await expect(page.getByTestId("app-sheet")).toHaveCount(0);
    await expect(page.getByTestId("overlay-result")).toHaveText("language: Español");
  });
});

test.describe("dialogs and toasts", () => {
  test("a toast never takes a tap: the button under it still works", async ({ page }) => {
    await page.goto(FIXTURE);
    await page.getByTestId("toast-error").tap();
    const toast = page.getByTestId("app-toast");
    await expect(toast).toBeVisible();
    const card = await toast.boundingBox();
    const under = await page.getByTestId("under-toast").boundingBox();
    if (card === null || under === null) throw new Error("nothing to tap");
    const x = card.x + card.width / 2;
    // 8 px below the lower of the two top edges, so with tops at 100 and 120 the tap is at 128.
    // The two checks that follow make sure this point is not below either box.
    const y = Math.max(card.y, under.y) + 8;
    expect(y).toBeLessThan(card.y + card.height);
    expect(y).toBeLessThan(under.y + under.height);
    // A tap by coordinates goes to whatever the browser finds there, which is what is being
    // tested.
    await page.touchscreen.tap(x, y);
    await expect(page.getByTestId("under-toast")).toHaveText("Tapped 1");
    await expect(toast).toBeVisible();
  });

  // 268 is the screen's 300 less 32, while 400 less 32 would be 368, so on the wider screen an
  // upper limit of 296 applies.
  for (const { screenWidth, panelWidth } of [
    { screenWidth: 300, panelWidth: 268 },
    { screenWidth: 400, panelWidth: 296 },
  ]) {
    test(`on a ${screenWidth} px wide screen the dialog panel is ${panelWidth} px wide`, async ({ page }) => {
      await page.setViewportSize({ width: screenWidth, height: 844 });
      await page.goto(FIXTURE);
      await page.getByTestId("open-dialog").tap();
      const confirm = page.getByTestId("app-dialog-confirm");
      await expect(confirm).toBeFocused();
      // the layout width: the opening scale must not count
      const width = await page
        .getByTestId("app-dialog-panel")
        .evaluate((panel) => (panel instanceof HTMLElement ? panel.offsetWidth : -1));
      expect(width).toBe(panelWidth);
      await confirm.tap();
      await expect(page.getByTestId("overlay-result")).toHaveText("dialog: true");
    });
  }

  test("a cancelable dialog answers false on cancel, and closing two stacked dialogs answers both", async ({
    page,
  }) => {
    await page.goto(FIXTURE);
    await page.getByTestId("open-confirm").tap();
    await expect(page.getByTestId("app-dialog-cancel")).toBeFocused();
    await expectNoAxeViolations(page);
    await page.getByTestId("app-dialog-cancel").tap();
    await expect(page.getByTestId("overlay-result")).toHaveText("confirm: false");

    await page.getByTestId("open-two-dialogs").tap();
    await expect(page.getByTestId("overlay-result")).toHaveText("both: false,false");
    await expect(page.getByTestId("app-dialog")).toHaveCount(0);
  });
});

test("browser back closes the top sheet first, and a dialog without cancel stays", async ({ page }) => {
  await openSheet(page, "open-sheet");
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "Open a dialog" }).tap();
  await expect(page.getByTestId("app-dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("app-dialog")).toBeVisible();
  await page.getByTestId("app-dialog-confirm").tap();
  await expect(page.getByTestId("app-dialog")).toHaveCount(0);
  // The back that the dialog held off must not have cost the sheet its own: this one still closes
  // it.
  await page.goBack();
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
  await expect(page.getByTestId("overlay-result")).toHaveText("sheet: undefined");
});

test("with reduced motion a sheet is open in the same frame and the loading spinner stands still", async ({
  page,
}) => {
  const statusRightAfterTap = () =>
    page.evaluate(async () => {
      document.querySelector<HTMLElement>("[data-testid=open-sheet]")?.click();
      // Two nested frame callbacks let one full frame pass before the status is read. Click and
      // reading share one evaluate call, so no round trip to the test adds time between them.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return document.querySelector<HTMLElement>("[data-testid=app-sheet]")?.parentElement?.dataset.status;
    });
  await page.goto(FIXTURE);
  // The counterpart without reduced motion: the sheet is still opening at this point, so
  // "completed" below is due to the setting and not to a late reading.
  expect(await statusRightAfterTap()).toBe("forward");

  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(FIXTURE);
  expect(await statusRightAfterTap()).toBe("completed");
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("app-sheet")).toHaveCount(0);
  await page.getByTestId("open-loading").tap();
  await expect(page.getByTestId("app-loading").getByTestId("app-loading-spinner-still")).toBeVisible();
});
