/*
 * Follows a lazily loaded view through a slow, a failed and a repeated fetch. Promises settled by
 * hand, or a loader that throws on its first call, decide when the chunk arrives, and a counter
 * shows how often it was asked for. Each test builds its own view, so no loaded chunk carries
 * over.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadAttempts } from "../../foundation/state/load_attempts.ts";
import { lazyView } from "./lazy_view.tsx";

afterEach(cleanup);

function Greeting(props: { readonly name: string }) {
  return <p>Hello {props.name}</p>;
}

/**
 * The promise runs its callback at once, so both placeholders are replaced before the functions
 * are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("a view of a chunk of its own", () => {
  it("asked for before its chunk is there draws nothing, then the view; once there it draws at once", async () => {
    const chunk = deferred<typeof Greeting>();
    let loads = 0;
    const view = lazyView(() => {
      loads += 1;
      return chunk.promise;
    });
    const first = render(<view.View name="first" />);
    expect(first.container.textContent).toBe("");
    // Awaiting act lets the suspended view render again before the text is looked up.
    await act(async () => chunk.resolve(Greeting));
    expect(screen.getByText("Hello first")).toBeTruthy();
    first.rerender(<view.View name="again" />);
    expect(screen.getByText("Hello again")).toBeTruthy();
    cleanup();

    // A new mount reads the loaded component as its first state, so the text is found without
    // waiting.
    render(<view.View name="second" />);
    expect(screen.getByText("Hello second")).toBeTruthy();
    await view.preload();
    expect(loads).toBe(1);
  });

  it("asks again after a failed fetch", async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let loads = 0;
    // The counter picks the attempt: the first call gets index 0, the retry index 1.
    const view = lazyView(() => attempts[loads++]!.promise);
    const failed = view.preload();
    attempts[0]!.reject(new Error("offline"));
    await expect(failed).rejects.toThrow("offline");
    const retried = view.preload();
    attempts[1]!.resolve(Greeting);
    await retried;
    render(<view.View name="later" />);
    expect(screen.getByText("Hello later")).toBeTruthy();
    expect(loads).toBe(2);
  });

  it("a view whose chunk fails draws nothing, says so once, and is fetched again at its next opening", async () => {
    // React logs errors caught by a boundary; the spy keeps that expected output quiet.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    let loads = 0;
    const unavailable: string[] = [];
    const view = lazyView(
      async () => {
        loads += 1;
        if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return Greeting;
      },
      { onUnavailable: (props) => unavailable.push(props.name) },
    );
    const first = render(<view.View name="first" />);
    // Gives the rejection time to reach the boundary and the fallback's effect time to run.
    await act(async () => {});
    expect(first.container.textContent).toBe("");
    // This render passes the fallback a new callback, so its effect runs again; only its ref keeps
    // the report at one.
    first.rerender(<view.View name="first" />);
    await act(async () => {});
    expect(unavailable).toEqual(["first"]);
    expect(loads).toBe(1);
    cleanup();

    // Stands in for the user action that lets a failed load be fetched again.
    loadAttempts.next();
    render(<view.View name="second" />);
    expect(await screen.findByText("Hello second")).toBeTruthy();
    expect(loads).toBe(2);
    logged.mockRestore();
  });
});
