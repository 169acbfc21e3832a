/*
 * Runs the catalogue loader on the real files under public, read from disk in place of fetch, and
 * checks their agreement, the starting language and the failures. The last group covers reads
 * begun before the load; these wait in a map shared by the module, so the order of calls within
 * that test matters.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import {
  BUILT_IN_CATALOGUE_PATHS,
  BuiltInMessages,
  beginReadingBuiltInMessages,
} from "./built_in_messages.ts";

const fromPublic = (path: string) => readFile(new URL(`../../public/${path}`, import.meta.url), "utf8");

function placeholders(text: string): string[] {
  // Sorted, because a translation may put its placeholders in another order; repeats are kept, so
  // using one twice in a single language counts as a difference.
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]!).sort();
}

describe("the shipped catalogues", () => {
  it("hold the same keys in both languages, with the same placeholders", async () => {
    const { english, chinese } = await BuiltInMessages.load(fromPublic);
    // Has to come before the loop, which relies on each English key having a Chinese text.
    expect([...chinese.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of english)
      expect([key, placeholders(chinese.get(key)!)]).toEqual([key, placeholders(text)]);
  });

  it.each([
    { tag: "zh-Hans-CN", key: "zh_CN", retry: "重试" },
    { tag: "en-GB", key: "en_US", retry: "Retry" },
    { tag: "fr-FR", key: "en_US", retry: "Retry" },
  ])("start in $key for the platform tag $tag", async ({ tag, key, retry }) => {
    const initial = (await BuiltInMessages.load(fromPublic)).initial(tag);
    expect(initial.key).toBe(key);
    expect(initial.messages.get("team_retry")).toBe(retry);
    expect(initial.languages.map((e) => e.langKey)).toEqual(["zh_CN", "en_US"]);
  });

  // Each case fails at another step: the read itself, JSON.parse, and the check that refuses an
  // array although it parses.
  it.each([
    { name: "a missing asset", read: async () => Promise.reject(new Error("404")) },
    { name: "a malformed asset", read: async () => "{" },
    { name: "a list", read: async () => "[]" },
  ])("fails to load on $name", async ({ read }) => {
    await expect(BuiltInMessages.load(read)).rejects.toThrow();
  });
});

describe("reads begun early", () => {
  it("find every catalogue preloaded by the page, as fetch reads it, so none is fetched twice", async () => {
    const page = await readFile(new URL("../../index.html", import.meta.url), "utf8");
    const preloads = [
      ...page.matchAll(/<link rel="preload" href="\/([^"]+)" as="([^"]+)"( crossorigin)? \/>/g),
    ];
    // A link without crossorigin leaves its third group undefined and fails here; the browser
    // reuses a preload for fetch only when their request modes agree.
    expect(preloads.map((link) => [link[1], link[2], link[3]])).toEqual(
      BUILT_IN_CATALOGUE_PATHS.map((path) => [path, "fetch", " crossorigin"]),
    );
  });

  it("are taken by the next load, once, failures included", async () => {
    const asked: string[] = [];
    beginReadingBuiltInMessages(async (path) => {
      asked.push(path);
      return fromPublic(path);
    });
    // Both paths are already begun, so this reader is never called; if it were, the load below
    // would reject.
    beginReadingBuiltInMessages(() => Promise.reject(new Error("not asked again while begun")));
    const messages = await BuiltInMessages.load();
    expect(asked).toEqual(["assets/i18n/en_US.json", "assets/i18n/zh_CN.json"]);
    expect(messages.english.get("team_retry")).toBe("Retry");

    // Can begin anew because the load above removed both reads from the map.
    beginReadingBuiltInMessages((path) =>
      path.endsWith("zh_CN.json") ? Promise.reject(new Error("gone")) : fromPublic(path),
    );
    await expect(BuiltInMessages.load()).rejects.toThrow("gone");
  });
});
