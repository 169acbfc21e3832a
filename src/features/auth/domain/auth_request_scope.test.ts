/*
 * Pins down the cancelling behaviour that AuthRequestScope inherits: when callbacks run, how often
 * and in which order. Each case records calls in an array, so the order is checked along with the
 * count.
 */
import { describe, expect, it } from "vitest";
import { AuthRequestScope } from "./auth_request_scope.ts";

describe("AuthRequestScope", () => {
  it("runs a callback added after cancel at once, before listen returns", () => {
    const scope = new AuthRequestScope();
    scope.cancel();
    const calls: string[] = [];
    scope.listen(() => calls.push("late"));
    calls.push("returned");
    expect(calls).toEqual(["late", "returned"]);
  });

  it("runs each callback once in the order added, however often cancel is called", () => {
    const scope = new AuthRequestScope();
    const calls: string[] = [];
    scope.listen(() => calls.push("a"));
    const removeB = scope.listen(() => calls.push("b"));
    scope.listen(() => calls.push("c"));
    // Removing b before cancelling leaves a and c, and the second cancel adds nothing.
    removeB();
    scope.cancel();
    scope.cancel();
    expect(calls).toEqual(["a", "c"]);
    expect(scope.cancelled).toBe(true);
  });

  it("is already cancelled for a callback that registers another one while cancelling", () => {
    const scope = new AuthRequestScope();
    const calls: string[] = [];
    scope.listen(() => {
      // The flag already reads true here, so the inner callback runs during the outer one.
      calls.push(`outer ${scope.cancelled}`);
      scope.listen(() => calls.push("inner"));
    });
    scope.cancel();
    expect(calls).toEqual(["outer true", "inner"]);
  });
});
