import { describe, expect, it } from "vitest";
import { StateError } from "../errors/errors.ts";
import { deferred } from "../testing/deferred.ts";
import { LazyModule } from "./lazy_module.ts";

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
    expect(lazyModule.load()).toBe(first);
    answer.resolve({ value: 7 });
    await first;
    expect(lazyModule.module.value).toBe(7);
    expect(loads).toBe(1);
  });

  it("a failed load may be tried again", async () => {
    let fail = true;
    const lazyModule = new LazyModule("flaky", async () => {
      if (fail) throw new Error("offline");
      return { ok: true };
    });
    await expect(lazyModule.load()).rejects.toThrow("offline");
    fail = false;
    await expect(lazyModule.load()).resolves.toEqual({ ok: true });
    expect(lazyModule.isLoaded).toBe(true);
  });
});
