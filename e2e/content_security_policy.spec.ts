// The content security policy in force in both builds: eval and injected scripts refused, the app
// working without a single violation of its own, and links of the back end's HTML going nowhere.
import type { BrowserContext, Page } from "@playwright/test";
import { E2E_PRODUCTION_PORT, E2E_PRODUCTION_VALUES } from "../playwright.config.ts";
import { type Demo, expect, test } from "./fixtures.ts";

/** Every violation the page reports, from its first byte on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Reflect.set(window, "policyViolations", seen);
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(Reflect.get(window, "policyViolations") as string[])]);
}

/** What an attacker who got markup or a script into the page would try. */
function attack(page: Page) {
  return page.evaluate(async () => {
    const seen = Reflect.get(window, "policyViolations") as string[];
    const reported = new Promise<void>((resolve) => {
      const check = () => {
        if (
          seen.some((v) => v.startsWith("script-src-attr")) &&
          seen.some((v) => v.startsWith("script-src-elem"))
        ) {
          resolve();
          return true;
        }
        return false;
      };
      if (!check()) document.addEventListener("securitypolicyviolation", () => void check());
    });
    const tried = (run: () => unknown) => {
      try {
        run();
        return "ran";
      } catch (error) {
        return error instanceof Error ? error.name : "thrown";
      }
    };
    // Indirect eval and the Function constructor are what a gadget in a library would reach for.
    // They run in a task of the page's own: code the test driver evaluates may always eval.
    const inPageTask = (run: () => unknown) =>
      new Promise<string>((resolve) => setTimeout(() => resolve(tried(run)), 0));
    // biome-ignore lint/security/noGlobalEval: what the policy must refuse.
    const evalOutcome = await inPageTask(() => window.eval("1 + 1"));
    const functionOutcome = await inPageTask(() => new Function("return 1")());
    const host = document.createElement("div");
    host.innerHTML = '<img alt="" src="data:," onerror="window.injectedHandlerRan = true">';
    document.body.append(host);
    const script = document.createElement("script");
    script.textContent = "window.injectedScriptRan = true";
    document.body.append(script);
    await reported;
    host.remove();
    script.remove();
    return {
      evalOutcome,
      functionOutcome,
      handlerRan: Reflect.get(window, "injectedHandlerRan") === true,
      scriptRan: Reflect.get(window, "injectedScriptRan") === true,
    };
  });
}

const REFUSED = {
  evalOutcome: "EvalError",
  functionOutcome: "EvalError",
  handlerRan: false,
  scriptRan: false,
};

async function signIn(page: Page): Promise<void> {
  await page.getByTestId("auth-tab-email").click();
  await page.getByTestId("auth-account-input").fill("demo@zorvane.test");
  await page.getByTestId("login-password-input").fill("Demo2024pass");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("navigation-shell")).toBeVisible();
}

test("the debug build: eval and injected scripts are refused and the app works without a violation", async ({
  page,
}) => {
  await recordViolations(page);
  const answer = await page.goto("/login");
  const header = answer?.headers()["content-security-policy"];
  expect(header).toContain("script-src 'self'");
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    "content",
    header ?? "",
  );
  await expect(page.getByTestId("login-submit")).toBeVisible();
  expect(await violations(page)).toEqual([]);

  expect(await attack(page)).toEqual(REFUSED);
  const refused = await violations(page);
  expect(refused.map((v) => v.split(" ")[0])).toEqual(
    expect.arrayContaining(["script-src", "script-src-attr", "script-src-elem"]),
  );

  await signIn(page);
  await page.getByTestId("bottom-navigation-item-4").click();
  await expect(page.getByRole("heading", { name: "Me" })).toBeVisible();
  expect(await violations(page)).toEqual(refused);
});

/** Serves the made-up production endpoints from the demo back end, so nothing leaves the machine. */
async function routeProductionEndpoints(context: BrowserContext, demo: Demo): Promise<void> {
  const local = `http://127.0.0.1:${E2E_PRODUCTION_PORT}`;
  await context.route(`${E2E_PRODUCTION_VALUES.API_BASE_URL}/**`, async (route) => {
    const url = route.request().url().replace(E2E_PRODUCTION_VALUES.API_BASE_URL, local);
    try {
      const response = await route.fetch({
        url,
        headers: { ...route.request().headers(), "x-demo-tenant": demo.tenant },
      });
      await route.fulfill({ response });
    } catch {
      // The app cancels calls in flight when the session changes (the sign-in does): the request this
      // handler forwards may have ended before its answer came back, and then there is nothing to fulfil.
      await route.abort().catch(() => undefined);
    }
  });
  await context.routeWebSocket(/zorvane\.test/, (socket) => socket.close());
}

test("a release build configured as in production starts, signs in and refuses the same", async ({
  page,
  context,
  demo,
}) => {
  await routeProductionEndpoints(context, demo);
  await recordViolations(page);
  const answer = await page.goto(`http://127.0.0.1:${E2E_PRODUCTION_PORT}/login`);
  const policy = answer?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain(
    `connect-src 'self' ${E2E_PRODUCTION_VALUES.API_BASE_URL} ${E2E_PRODUCTION_VALUES.HOME_TICKER_URL}`,
  );
  expect(policy).toContain(`frame-src ${E2E_PRODUCTION_VALUES.KLINE_CHART_ORIGIN};`);
  expect(policy).not.toContain("http://");
  await expect(page.getByTestId("login-submit")).toBeVisible();

  expect(await attack(page)).toEqual(REFUSED);
  const refused = await violations(page);
  await signIn(page);
  expect(await violations(page)).toEqual(refused);
});

test("a link in the back end's HTML opens nothing on a middle click", async ({ page, context }) => {
  // Were the link live, this is where it would lead: nothing may leave the machine.
  await context.route("https://example.com/**", (route) => route.abort());
  const opened: string[] = [];
  context.on("page", (other) => opened.push(other.url()));
  await page.goto("/register");
  await page.getByTestId("register-legal-agreement").click();
  const link = page.getByTestId("app-sheet").getByRole("link", { name: "help centre" });
  await expect(link).toBeVisible();
  await expect(link).not.toHaveAttribute("href", /./);
  await link.click({ button: "middle" });
  // A tap still reaches the app's handler: the confirmation shows where the link leads.
  await link.click();
  await expect(page.getByRole("dialog").filter({ hasText: "https://example.com/help" })).toBeVisible();
  expect(opened).toEqual([]);
  expect(new URL(page.url()).pathname).toBe("/register");
});
