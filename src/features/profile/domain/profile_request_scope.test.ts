/*
 * Fixes the listener rules that code bound to a ProfileRequestScope can rely on. Listeners run
 * synchronously inside cancel, so each test reads its results right after that call. Cancelling
 * again runs nothing more, and the function listen returns withdraws a listener that has not run
 * yet.
 */
import { describe, expect, it } from "vitest";
import { ProfileRequestScope } from "./profile_request_scope.ts";

describe("profile request scope", () => {
  it("runs each listener once, in the order they were added, over the list as it stood", () => {
    const scope = new ProfileRequestScope();
    const ran: string[] = [];
    const late = () => ran.push("late");
    const twice = () => ran.push("twice");
    let removeLast = () => {};
    scope.listen(() => ran.push("first"));
    scope.listen(twice);
    scope.listen(() => {
      ran.push("adds and removes");
      removeLast();
      scope.listen(late);
    });
    // The same function object is added again; the expected order has it once, at its first
    // position.
    scope.listen(twice);
    removeLast = scope.listen(() => ran.push("last"));
    scope.cancel();
    // "last", removed while the pass ran, still runs; "late" finds the scope cancelled and runs at once.
    expect(ran).toEqual(["first", "twice", "adds and removes", "late", "last"]);
    scope.cancel();
    expect(ran).toHaveLength(5);
  });

  it("runs a listener added to a cancelled scope at once and keeps nothing", () => {
    const scope = new ProfileRequestScope();
    scope.cancel();
    let runs = 0;
    const remove = scope.listen(() => {
      runs += 1;
    });
    expect(runs).toBe(1);
    remove();
    scope.cancel();
    expect(runs).toBe(1);
    expect(scope.cancelled).toBe(true);
  });

  it("a removed listener does not run", () => {
    const scope = new ProfileRequestScope();
    let runs = 0;
    const remove = scope.listen(() => {
      runs += 1;
    });
    remove();
    remove();
    scope.cancel();
    expect(runs).toBe(0);
  });
});
