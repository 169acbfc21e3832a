/*
 * Checks the order in which RankLifecycle calls its two callbacks while the app pauses and
 * resumes, the callbacks are swapped and the component unmounts. Both pairs of callbacks write
 * into one shared array, so a single comparison covers the order between the old pair and the new
 * one.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, AppLifecycleScope } from "../../../foundation/state/page_activity.tsx";
import { RankLifecycle } from "./rank_kit.tsx";

afterEach(cleanup);

describe("RankLifecycle", () => {
  it("releases the old controller before a new one hears, and releases on leaving", () => {
    const calls: string[] = [];
    const lifecycle = new AppLifecycle();
    const callbacks = (name: string) => ({
      onActive: (active: boolean) => calls.push(`${name} ${active}`),
      onRelease: () => calls.push(`${name} released`),
    });
    const first = callbacks("a");
    const second = callbacks("b");
    const view = render(
      <AppLifecycleScope lifecycle={lifecycle}>
        <RankLifecycle {...first}>page</RankLifecycle>
      </AppLifecycleScope>,
    );
    act(() => lifecycle.setResumed(false));
    act(() => lifecycle.setResumed(true));
    // The tree keeps its shape, so React updates the mounted component; the new callback
    // identities alone make both effects run again.
    view.rerender(
      <AppLifecycleScope lifecycle={lifecycle}>
        <RankLifecycle {...second}>page</RankLifecycle>
      </AppLifecycleScope>,
    );
    view.unmount();
    expect(calls).toEqual(["a true", "a false", "a true", "a released", "b true", "b released"]);
  });
});
