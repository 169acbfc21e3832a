// A tab that starts signed in as the demo user, as a finished sign-in leaves it.

import type { Page } from "@playwright/test";
import { DEMO_ACCESS_TOKEN, DEMO_USER_ID } from "../../devserver/demo_accounts.ts";
import type { Demo } from "../fixtures.ts";

/** Call before the first `page.goto`. */
export async function signedIn(page: Page): Promise<void> {
  const record = JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID });
  await page.addInitScript((value) => sessionStorage.setItem("dev.session.v1", value), record);
}

/** A tab signed in as another seeded member, with a token of its own; call before `page.goto`. */
export async function signedInAs(
  page: Page,
  demo: Demo,
  member: { readonly email: string } | { readonly id: string },
): Promise<{ readonly accessToken: string; readonly userId: string }> {
  const session = (await demo.post("/__dev/session", member)) as { accessToken: string; userId: string };
  const record = JSON.stringify(session);
  await page.addInitScript((value) => sessionStorage.setItem("dev.session.v1", value), record);
  return session;
}

/** The member most wallet flows run as. */
export const DEMO_TRADER = { email: "demo@zorvane.test" } as const;
