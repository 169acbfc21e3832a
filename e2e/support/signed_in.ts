// A tab that starts signed in as the demo user, as a finished sign-in leaves it.

import type { Page } from "@playwright/test";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../../devserver/demo_accounts.ts";

/** Call before the first `page.goto`. */
export async function signedIn(page: Page): Promise<void> {
  const record = JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID });
  await page.addInitScript((value) => sessionStorage.setItem("dev.session.v1", value), record);
}
