/*
 * Checks through the demo's request log that a member who lands on the community gets a working
 * support button while the home page's own calls stay unsent.
 */
import { expect, test } from "./fixtures.ts";
import { signedIn } from "./support/signed_in.ts";

const HOME_CALLS = [
  "/app/render",
  "/trade/app/symbol/list",
  "/stake/exchange/list",
  "/stake/exchange/order/page",
  "/act/task/enable-status",
  "/system/app-base/ai-page-config",
];

test("a member who opens the community first gets its support button from the brand, and no other home call", async ({
  page,
  demo,
}) => {
  await signedIn(page);
  await page.goto("/community");
  const header = page.locator("[data-branch]:not([hidden])").locator("header");
  // Wait for the button before reading the log: an empty result from a log read too early would
  // prove nothing.
  await expect(header.getByRole("button", { name: "Contact us" })).toBeEnabled();
  const log = (await demo.get("/__dev/requests")) as { path: string; query: string }[];
  const paths = log.map((entry) => entry.path);
  expect(paths).toContain("/system/app-base/init");
  expect(paths.filter((path) => HOME_CALLS.includes(path))).toEqual([]);
});
