/*
 * Runs the toast controller without any rendering, on fake timers, so lifetimes are checked to the
 * millisecond. The tests watch two outcomes that must agree: the message currently held, and the
 * promise in each handle that tells its caller the toast has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppToast, type AppToastHandle, type AppToastType } from "./app_toast.ts";

// Must be in place before a toast is shown, because show starts its timer immediately.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns the closed promise into a flag that can be read synchronously. The flag changes in a
 * microtask, so a test has to await something, such as advancing the timers by 0, before reading
 * it.
 */
function settled(handle: AppToastHandle): () => boolean {
  let done = false;
  void handle.closed.then(() => {
    done = true;
  });
  return () => done;
}

describe("toast durations", () => {
  it.each([
    ["success", 2000],
    ["info", 2000],
    ["warning", 2200],
    ["error", 2800],
  ] as [AppToastType, number][])("a %s toast stays %d ms", async (type, duration) => {
    const toasts = new AppToast();
    const handle = toasts.show("Saved", { type });
    const isClosed = settled(handle);
    // One millisecond short of the limit the toast must still be there; the next one ends it.
    await vi.advanceTimersByTimeAsync(duration - 1);
    expect(toasts.message?.text).toBe("Saved");
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.message).toBeUndefined();
    expect(isClosed()).toBe(true);
  });

  it.each([0, -5])("a duration of %d keeps the toast until it is closed", async (duration) => {
    const toasts = new AppToast();
    const handle = toasts.show("Copied", { duration });
    // For zero or a negative duration no timer is started, so even a minute changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts.message?.text).toBe("Copied");
    handle.close();
    expect(toasts.message).toBeUndefined();
  });

  it("shows info by default, at the top", () => {
    const toasts = new AppToast();
    toasts.show("Hello");
    // Ids start at 1 because the counter is raised before it is used.
    expect(toasts.message).toEqual({ id: 1, text: "Hello", type: "info", position: "top" });
  });
});

describe("replacing a toast", () => {
  it("a success after an error ends the error at once and keeps its own 2 s", async () => {
    const toasts = new AppToast();
    const error = toasts.error("Network down");
    const errorClosed = settled(error);
    await vi.advanceTimersByTimeAsync(1000);
    // Shown at 1000 ms, so its own end falls at 3000 ms. The steps below reach 2900 ms, past the
    // error's 2800, and then exactly 3000.
    const success = toasts.success("Saved");
    const successClosed = settled(success);
    await vi.advanceTimersByTimeAsync(0);
    expect(errorClosed()).toBe(true);
    // the error's timer would have fired at 2.8 s: it must not close the success
    await vi.advanceTimersByTimeAsync(1900);
    expect(toasts.message?.text).toBe("Saved");
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts.message).toBeUndefined();
    expect(successClosed()).toBe(true);
  });

  it("an old handle's close leaves the newer toast alone", () => {
    const toasts = new AppToast();
    const first = toasts.show("One");
    toasts.show("Two");
    // The handle is bound to id 1 while the current toast has id 2, so nothing is closed.
    first.close();
    expect(toasts.message?.text).toBe("Two");
  });

  it("two toasts with the same text are two toasts", () => {
    const toasts = new AppToast();
    toasts.show("Same");
    const firstId = toasts.message?.id;
    toasts.show("Same");
    // The id, not the text, tells toasts apart; the toast layer uses it as its React key.
    expect(toasts.message?.id).toBe((firstId ?? 0) + 1);
  });

  it.each(["", "   ", "\n\t"])("blank text %j shows nothing and keeps the current toast", async (blank) => {
    const toasts = new AppToast();
    toasts.show("Kept");
    const listener = vi.fn();
    // Subscribed after the first toast, so any call counted here would come from the blank one.
    toasts.subscribe(listener);
    const handle = toasts.show(blank);
    const isClosed = settled(handle);
    await vi.advanceTimersByTimeAsync(0);
    expect(isClosed()).toBe(true);
    expect(toasts.message?.text).toBe("Kept");
    expect(listener).not.toHaveBeenCalled();
  });

  it("disposing the host completes the pending toast's future once", async () => {
    const toasts = new AppToast();
    // Duration 0 rules out a timer, leaving dispose as the only thing that can complete the
    // promise.
    const isClosed = settled(toasts.show("Bye", { duration: 0 }));
    toasts.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(isClosed()).toBe(true);
    expect(toasts.message).toBeUndefined();
  });
});
