import { describe, expect, it } from "vitest";
import { StateError } from "../errors/errors.ts";
import { LazyModule } from "./lazy_module.ts";

describe("LazyModule", () => {
  it("is read only once loaded, loads once, and tries again after a failed load", async () => {
    let imports = 0;
    let fail = true;
    const parts = new LazyModule("parts", async () => {
      imports += 1;
      if (fail) throw new Error("offline");
      return { answer: 42 };
    });
    expect(() => parts.module).toThrow(new StateError("parts is not loaded yet"));
    await expect(parts.load()).rejects.toThrow("offline");
    fail = false;
    const [first, second] = await Promise.all([parts.load(), parts.load()]);
    expect([first, second, parts.module]).toEqual([{ answer: 42 }, { answer: 42 }, { answer: 42 }]);
    expect(imports).toBe(2);
  });
});
