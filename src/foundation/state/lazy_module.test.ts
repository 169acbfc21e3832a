import { describe, expect, it } from "vitest";
import { StateError } from "../errors/errors.ts";
import { deferred } from "../testing/deferred.ts";
import { LazyModule } from "./lazy_module.ts";
import { loadAttempts } from "./load_attempts.ts";

describe("lazy module", () => {
  it("loads once, and its module is there only after the load", async () => {
    const answer = deferred<{ readonly value: number }>();
    let loads = 0;
    const lazyModule = new LazyModule("numbers", () => {
      loads += 1;
      return answer.promise;
    });
    expect(() => lazyModule.module).toThrow(new StateError("numbers is not loaded yet"));
    const first = lazyModule.load();
    // Compares the promise itself: a second call during the load must join it, not start another
    // fetch.
    expect(lazyModule.load()).toBe(first);
    answer.resolve({ value: 7 });
    await first;
    expect(lazyModule.module.value).toBe(7);
    expect(loads).toBe(1);
  });

  it("holds a failed load until the next user action, then fetches it once more", async () => {
    let fail = true;
    let loads = 0;
    const lazyModule = new LazyModule("flaky", async () => {
      loads += 1;
      if (fail) throw new Error("offline");
      return { ok: true };
    });
    await expect(lazyModule.load()).rejects.toThrow("offline");
    fail = false;
    // Renders that read it again meanwhile get the same failure, without a fetch.
    await expect(lazyModule.load()).rejects.toThrow("offline");
    expect(loads).toBe(1);
    // Moves the counter past the action in which the load failed, so the held failure no longer
    // matches and the next load fetches.
    loadAttempts.next();
    await expect(lazyModule.load()).resolves.toEqual({ ok: true });
    expect(lazyModule.isLoaded).toBe(true);
    expect(loads).toBe(2);
  });

  it("a failed preload that nobody waited for is fetched again by the first load", async () => {
    let loads = 0;
    const lazyModule = new LazyModule("ahead", async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline");
      return { ok: true };
    });
    // Only preload has asked so far, so the rejection drops the held promise and load fetches
    // without a new user action.
    await expect(lazyModule.preload()).rejects.toThrow("offline");
    await expect(lazyModule.load()).resolves.toEqual({ ok: true });
    expect(loads).toBe(2);
  });
});
