import { describe, expect, it } from "vitest";
import { FirstScreenSignal } from "./first_screen.ts";

function signal() {
  const frames: Array<() => void> = [];
  const first = new FirstScreenSignal({ afterNextPaint: (callback) => frames.push(callback) });
  const shownAt: string[] = [];
  first.whenShown(() => shownAt.push("shown"));
  return { first, frames, shownAt };
}

const turns = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe("FirstScreenSignal", () => {
  it("is painted once the frame after the first screen shown has been painted, and only then", async () => {
    const { first, frames, shownAt } = signal();
    let painted = false;
    void first.painted.then(() => {
      painted = true;
    });
    first.shown();
    first.shown();
    await turns();
    expect([shownAt, frames.length, painted]).toEqual([["shown"], 1, false]);
    frames[0]?.();
    await first.painted;
    expect([painted, first.isPainted]).toEqual([true, true]);
  });

  it("is not shown while a page of it still loads, holds taken in the same turn included", async () => {
    const { first, frames, shownAt } = signal();
    first.shown();
    const releaseOne = first.hold();
    const releaseOther = first.hold();
    await turns();
    releaseOne();
    releaseOne();
    await turns();
    expect([shownAt, frames.length]).toEqual([[], 0]);
    releaseOther();
    await turns();
    expect([shownAt, frames.length]).toEqual([["shown"], 1]);
  });

  it("lets requests go when the start waits on an answer before any page, and is painted later", async () => {
    const { first, frames, shownAt } = signal();
    const hold = first.hold();
    first.waitsOnAnswer();
    await first.requestsMayGo;
    expect([first.isPainted, shownAt, frames.length]).toEqual([false, [], 0]);
    first.shown();
    hold();
    await turns();
    frames[0]?.();
    await first.painted;
    expect([shownAt, first.isPainted]).toEqual([["shown"], true]);
  });
});
