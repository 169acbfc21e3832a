// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { PlatformAppLifecycle } from "./platform_app_lifecycle.ts";

/**
 * The visibilityState getter below reads this flag on every access, so a test can hide and show
 * the page without a real tab.
 */
let hidden = false;
Object.defineProperty(document, "visibilityState", {
  configurable: true,
  get: () => (hidden ? "hidden" : "visible"),
});

function show(visible: boolean) {
  hidden = !visible;
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  hidden = false;
});

describe("PlatformAppLifecycle in a browser", () => {
  it("reports each pause and resume once, in subscription order, and stops listening at the last unsubscribe", () => {
    const lifecycle = new PlatformAppLifecycle(false);
    const seen: string[] = [];
    const first = lifecycle.subscribe((state) => seen.push(`a:${state}`));
    // Records before it throws, so the "c:" entries in seen prove that delivery goes on past a
    // failing listener.
    const second = lifecycle.subscribe((state) => {
      seen.push(`b:${state}`);
      throw new Error("a broken listener");
    });
    const third = lifecycle.subscribe((state) => seen.push(`c:${state}`));
    show(false);
    // Repeats the state already reached and so adds nothing: two real changes times three
    // listeners give the six entries checked below.
    show(false);
    expect(lifecycle.state).toBe("paused");
    show(true);
    expect(seen).toEqual(["a:paused", "b:paused", "c:paused", "a:resumed", "b:resumed", "c:resumed"]);
    first();
    second();
    third();
    show(false);
    expect(seen).toHaveLength(6);
  });
});
