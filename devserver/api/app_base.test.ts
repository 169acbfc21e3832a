/*
 * Runs the app's own locale repository and catalog against a live demo server, to check which
 * languages are offered and how a switch to a downloaded package turns out. The list travels
 * through the small api adapter below, while the control endpoints choose what the server offers.
 * Server state is shared by the cases, so a reset runs before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { decodeJson } from "../../src/foundation/json/lossless_json.ts";
import { encodeQuery } from "../../src/foundation/network/api_client.ts";
import { type DiagnosticEvent, Diagnostics } from "../../src/foundation/observability/diagnostics.ts";
import { LocaleCatalog } from "../../src/l10n/locale_catalog.ts";
import { type LocaleApi, LocaleRepository } from "../../src/l10n/locale_repository.ts";
import { devControl } from "../dev_control.ts";
import { type DemoServer, startDemoServer } from "../server.ts";

/**
 * Set in beforeAll. The adapter below reads demo.origin when a request is made, so it can be
 * defined before the server runs.
 */
let demo: DemoServer;

// The language list handed over as the API client does: the envelope's data, decoded losslessly.
const api: LocaleApi = {
  async request(path, options) {
    const answer = await fetch(`${demo.origin}/app-api${path}?${encodeQuery(options?.queryParameters)}`);
    const envelope = decodeJson(await answer.text());
    // Only the presence of data is checked; the envelope's code is not looked at.
    if (typeof envelope !== "object" || envelope === null || !("data" in envelope))
      throw new Error("no data");
    return envelope.data;
  },
};

async function control(body: unknown): Promise<void> {
  const answer = await devControl(demo.origin, "/__dev/languages", { body });
  expect(answer.ok).toBe(true);
}

/**
 * Each call makes a fresh repository, store and catalog, so a language chosen in one row cannot
 * carry over to the next. Failures are collected in the caller's array.
 */
function makeCatalog(events: DiagnosticEvent[]) {
  const repository = new LocaleRepository(api);
  const values = new Map<string, string>();
  return new LocaleCatalog({
    english: new Map([
      ["login_button_text", "Log in"],
      ["team_retry", "Retry"],
    ]),
    chinese: new Map([["login_button_text", "登录"]]),
    environment: "dev",
    store: {
      readString: async (key) => values.get(key) ?? null,
      writeString: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    },
    systemLanguage: "en-US",
    recordFailure: () => events.push("localeLoadFailed"),
    loadConfiguration: (key) => repository.configuration(key),
    loadPackage: (address) => repository.package(address),
  });
}

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so addresses must be built from demo.origin.
  demo = await startDemoServer({ port: 0, staticDir: null });
});
afterAll(() => demo.close());
beforeEach(async () => {
  await devControl(demo.origin, "/__dev/reset", { method: "POST" });
});

describe("the demo language list and packages", () => {
  it("offers only the languages the whole app is translated into, the package only when asked", async () => {
    // A new repository for each call makes sure the second answer reflects the changed setting,
    // not a list kept from the first.
    const offered = async () =>
      (await new LocaleRepository(api).configuration("en_US")).languages.map((e) => [
        e.langKey,
        e.packageUrl,
      ]);
    expect(await offered()).toEqual([
      ["en_US", null],
      ["zh_CN", null],
    ]);
    await control({ downloadable: true });
    expect(await offered()).toEqual([
      ["en_US", null],
      ["zh_CN", null],
      ["vi_VN", `${demo.origin}/lang-packages/flat/vi_VN.json`],
    ]);
  });

  it.each([
    { variant: "flat", text: "Đăng nhập" },
    { variant: "keyed", text: "Đăng nhập" },
    { variant: "default", text: "Đăng nhập" },
    { variant: "keyedDefault", text: "Đăng nhập" },
    { variant: "exact", text: "Đăng nhập" },
    { variant: "oversized", text: "Log in" },
    { variant: "unknownKeys", text: "Log in" },
    { variant: "redirect", text: "Log in" },
    { variant: "invalidUtf8", text: "Log in" },
    { variant: "notJson", text: "Log in" },
    { variant: "missing", text: "Log in" },
  ])("switching to Vietnamese with the $variant package shows $text", async ({ variant, text }) => {
    // Choosing a variant also turns the vi_VN listing on, so no separate downloadable flag is
    // sent.
    await control({ variant });
    const events: DiagnosticEvent[] = [];
    // Silences diagnostics for the row; the finally block puts the old sink back even when an
    // expectation fails.
    const restore = Diagnostics.setSink(() => {});
    try {
      const catalog = makeCatalog(events);
      await catalog.refresh();
      await catalog.change("vi_VN");
      // The chosen language stays vi_VN even if its package is unusable; only the texts fall back
      // to English.
      expect(catalog.snapshot.key).toBe("vi_VN");
      expect(catalog.snapshot.messages.get("login_button_text")).toBe(text);
      expect(catalog.snapshot.messages.get("team_retry")).toBe(text === "Log in" ? "Retry" : "Thử lại");
      // A failure must be recorded exactly when the English text shows: "flat" gives "Đăng nhập"
      // and no event, "notJson" gives "Log in" and at least one.
      expect(events.length > 0).toBe(text === "Log in");
      await catalog.dispose();
    } finally {
      restore();
    }
  });
});
