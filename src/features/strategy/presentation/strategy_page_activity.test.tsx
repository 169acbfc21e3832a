/*
 * Checks when the activity hook reports, using a probe that collects the values it hears and
 * frames painted by hand. Changing the scope's visibility on a rerender stands for hiding the tab,
 * so the order of paint and change is under the test's control.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageActivityScope } from "../../../foundation/state/page_activity.tsx";
import { manualFrames } from "../../../testing/frames.ts";
import { useStrategyPageActivity } from "./strategy_page_activity.ts";

afterEach(cleanup);

/**
 * One object for all renders: a new one would make the hook report again without any change of
 * activity.
 */
const controller = {};

function Probe(props: { readonly heard: boolean[]; readonly frames: ReturnType<typeof manualFrames> }) {
  useStrategyPageActivity((active) => props.heard.push(active), controller, props.frames);
  return null;
}

function mount(visible: boolean, heard: boolean[], frames: ReturnType<typeof manualFrames>) {
  return (
    <PageActivityScope branchVisible={visible} routeCurrent>
      <Probe heard={heard} frames={frames} />
    </PageActivityScope>
  );
}

describe("the strategy screens' activity", () => {
  it("hears the first value once the first frame is painted, and later changes at once", () => {
    const heard: boolean[] = [];
    const frames = manualFrames();
    const view = render(mount(true, heard, frames));
    expect(heard).toEqual([]);
    act(() => frames.paint());
    expect(heard).toEqual([true]);
    view.rerender(mount(false, heard, frames));
    expect(heard).toEqual([true, false]);
  });

  it("hears a change before the first paint at once, and not the first value after it", () => {
    const heard: boolean[] = [];
    const frames = manualFrames();
    const view = render(mount(true, heard, frames));
    view.rerender(mount(false, heard, frames));
    expect(heard).toEqual([false]);
    // The change already cancelled the waiting first report, so this paint must add nothing.
    act(() => frames.paint());
    expect(heard).toEqual([false]);
  });
});
