/*
 * Checks how a region is cut out of a language key, and what the language sheet's selection does
 * between a tap and the sheet closing. The selection tests share one harness that writes each
 * callback into an ordered log, so the sequence of overlay, switch and close can be compared
 * exactly. A switch hangs on a promise that the test settles by hand, which leaves room to tap
 * again or dispose halfway.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../foundation/testing/deferred.ts";
import { LanguageSheetSelection, languageRegion } from "./language_sheet_selection.ts";

describe("languageRegion", () => {
  // A region counts only as two letters followed by a separator or the end: "en_USA" fails on its
  // third letter, and "zh_Hans" has a four-letter part with nothing after it.
  it.each([
    ["zh_CN", "CN"],
    ["zh_Hans_CN", "CN"],
    ["en-us", "us"],
    [" vi_VN ", "VN"],
    ["fil_PH", "PH"],
    ["en", ""],
    ["zh_Hans", ""],
    ["en_USA", ""],
    ["e_US", ""],
    ["", ""],
  ])("%j gives %j", (code, region) => {
    expect(languageRegion(code)).toBe(region);
  });
});

function sheet(options: { current?: string; active?: () => boolean } = {}) {
  const log: string[] = [];
  const switches: Array<ReturnType<typeof deferred<void>>> = [];
  const selection = new LanguageSheetSelection({
    current: options.current ?? "en_US",
    switchLanguage: (code) => {
      log.push(`switch ${code}`);
      const pending = deferred();
      // select reaches switchLanguage before its first await, so switches[0] exists as soon as
      // select has been called.
      switches.push(pending);
      return pending.promise;
    },
    showLoading: () => {
      log.push("loading shown");
      return { close: () => log.push("loading closed") };
    },
    close: (code) => log.push(`closed ${code}`),
    routeActive: options.active ?? (() => true),
    onBusy: (busy) => log.push(busy ? "busy" : "idle"),
  });
  return { selection, log, switches };
}

describe("LanguageSheetSelection", () => {
  it("closes with the key in use at once and switches nothing", async () => {
    const { selection, log } = sheet();
    await selection.select("en_US");
    expect(log).toEqual(["closed en_US"]);
  });

  it("stays busy under the loading overlay, ignores taps meanwhile, then closes with the key", async () => {
    const { selection, log, switches } = sheet();
    const running = selection.select("zh_CN");
    expect(selection.busy).toBe(true);
    await selection.select("vi_VN");
    await selection.select("en_US");
    switches[0]?.resolve();
    await running;
    // No "idle" follows a successful switch: busy is cleared only on failure, so a sheet that is
    // closing takes no further tap.
    expect(log).toEqual(["busy", "loading shown", "switch zh_CN", "loading closed", "closed zh_CN"]);
  });

  it("stays open and usable after a failed switch, without a message", async () => {
    const { selection, log, switches } = sheet();
    const running = selection.select("zh_CN");
    switches[0]?.reject(new Error("offline"));
    await running;
    expect(selection.busy).toBe(false);
    expect(log).toEqual(["busy", "loading shown", "switch zh_CN", "loading closed", "idle"]);
  });

  it("closes nothing when its route is gone, and drops its overlay when it goes away mid-switch", async () => {
    const gone = sheet({ active: () => false });
    const running = gone.selection.select("zh_CN");
    gone.switches[0]?.resolve();
    await running;
    // With routeActive false the chosen key is withheld, which leaves the overlay's closing as the
    // last entry.
    expect(gone.log.at(-1)).toBe("loading closed");

    const disposed = sheet();
    const pending = disposed.selection.select("zh_CN");
    disposed.selection.dispose();
    expect(disposed.log.at(-1)).toBe("loading closed");
    disposed.switches[0]?.resolve();
    await pending;
    // The handle is closed once, and a sheet that went away is not closed again.
    expect(disposed.log.filter((line) => line === "loading closed")).toHaveLength(1);
    expect(disposed.log).not.toContain("closed zh_CN");
  });
});
