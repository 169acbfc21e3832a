import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  INLINE_VIDEO_UNINITIALIZED,
  type InlineVideoPlayer,
  type InlineVideoValue,
} from "../../../foundation/platform/inline_video_player.ts";
import { ValueNotifier } from "../../../foundation/state/listenable.ts";
import { AppLifecycle, AppLifecycleScope } from "../../../foundation/state/page_activity.tsx";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { communityPost } from "../testing/scripted_community_repository.ts";
import { communityGrid } from "./community_cover.tsx";
import { communityPublishedLabel } from "./community_format.tsx";
import { CommunityMotionState } from "./community_motion.ts";
import { communityCardHeadline } from "./community_page.tsx";
import {
  CommunityVideo,
  communityClock,
  communitySeekValue,
  communitySpeedLabel,
} from "./community_video.tsx";
import { communityCoverScale, communityPosterOverlaps } from "./community_video_poster.tsx";

afterEach(() => cleanup());

describe("the card's headline", () => {
  // 48 code points, 49 UTF-16 units.
  const long = `${"a".repeat(47)}😀`;
  it.each([
    ["the trimmed title", { title: "  Recap ", content: "text" }, "Recap"],
    ["the text when the title is blank", { title: " ", content: "  short text  " }, "short text"],
    ["48 code points of a longer text", { title: "", content: `${long}b` }, `${long}…`],
    ["an emoji counts as one code point", { title: "", content: long }, long],
    ["the author when both are blank", { title: "", content: "   ", nickname: "Mei" }, "Mei"],
  ])("is %s", (_name, fields, expected) => {
    expect(communityCardHeadline(communityPost(1, fields))).toBe(expected);
  });
});

describe("the published label", () => {
  const now = Date.UTC(2024, 5, 1, 12);
  const t = (key: string, parameters?: Readonly<Record<string, unknown>>) =>
    parameters === undefined ? key : `${key}:${String(parameters[0])}`;
  it.each([
    [{ publishedAt: now - 59_000 }, "time_just_now"],
    [{ publishedAt: now - 2 * 3_600_000 }, "num_hours:2"],
    [{ publishedAt: now + 1 }, ""],
    [{ publishedAt: null, publishedText: "Yesterday evening" }, "Yesterday evening"],
    [{ publishedAt: null, publishedText: "" }, ""],
  ])("%o reads %j", (fields, expected) => {
    expect(communityPublishedLabel(communityPost(1, fields), t, now)).toBe(expected);
  });
});

describe("media layout", () => {
  it.each([
    [2, 2, 208],
    [3, 3, null],
    [4, 2, 208],
    [9, 3, null],
  ])("%d pictures make %d columns", (count, columns, maxWidth) => {
    expect(communityGrid(count)).toEqual({ columns, maxWidth });
  });

  const viewport = { left: 0, top: 100, width: 390, height: 600 };
  const insets = { top: 0, left: 0, right: 0, bottom: 70 };
  it.each([
    ["inside", { left: 15, top: 300, width: 360, height: 200 }, true],
    ["touching the covered bottom edge", { left: 15, top: 630, width: 360, height: 200 }, false],
    ["one pixel over it", { left: 15, top: 629, width: 360, height: 200 }, true],
    ["touching the top edge from above", { left: 15, top: -100, width: 360, height: 200 }, false],
    ["beside the viewport", { left: 390, top: 300, width: 360, height: 200 }, false],
  ])("a poster %s shows: %s", (_name, poster, shown) => {
    expect(communityPosterOverlaps(poster, viewport, insets)).toBe(shown);
  });

  it("covers a box with a picture of another shape", () => {
    expect(communityCoverScale({ width: 360, height: 202.5 }, { width: 270, height: 480 })).toBeCloseTo(
      4 / 3,
    );
    expect(communityCoverScale({ width: 360, height: 202.5 }, { width: 0, height: 0 })).toBe(1);
  });
});

describe("CommunityMotion", () => {
  it("clearing the first post's flight after a second card was tapped leaves the second card hidden", () => {
    const frames: Array<() => void> = [];
    const motion = new CommunityMotionState((action) => frames.push(action));
    const origin = (id: bigint) => ({
      id,
      article: communityPost(id),
      cardRect: { left: 0, top: 0, width: 1, height: 1 },
      titleRect: null,
    });
    motion.remember(origin(1n));
    motion.clear(1n);
    motion.remember(origin(2n));
    for (const frame of frames.splice(0)) frame();
    expect(motion.activeId.value).toBe(2n);
    expect(motion.originOf(1n)).toBeNull();
    motion.clear(2n);
    expect(motion.activeId.value).toBe(2n);
    for (const frame of frames.splice(0)) frame();
    expect(motion.activeId.value).toBeNull();
  });
});

describe("video texts", () => {
  it.each([
    [0, "00:00"],
    [65_000, "01:05"],
    [125 * 60_000, "125:00"],
    [59_999, "00:59"],
  ])("%d ms reads %s", (ms, text) => {
    expect(communityClock(ms)).toBe(text);
  });

  it("labels speeds with one decimal place at least", () => {
    expect([0.5, 1, 1.5, 2].map(communitySpeedLabel)).toEqual(["0.5x", "1.0x", "1.5x", "2.0x"]);
  });

  it("disables the seek bar for an unknown length and holds the value inside the range", () => {
    const value = (fields: Partial<InlineVideoValue>) => ({ ...INLINE_VIDEO_UNINITIALIZED, ...fields });
    expect(communitySeekValue(value({ durationMs: null, positionMs: 4000 }), null)).toEqual({
      max: 1,
      value: 1,
      enabled: false,
    });
    expect(communitySeekValue(value({ durationMs: 9000, positionMs: 4000 }), 7000)).toEqual({
      max: 9000,
      value: 7000,
      enabled: true,
    });
  });
});

class FakePlayer implements InlineVideoPlayer {
  readonly state = new ValueNotifier<InlineVideoValue>(INLINE_VIDEO_UNINITIALIZED);
  readonly ready = deferred<void>();
  readonly calls: string[] = [];
  failSpeed = false;

  get value(): InlineVideoValue {
    return this.state.value;
  }
  subscribe(listener: (value: InlineVideoValue) => void): () => void {
    return this.state.subscribe(listener);
  }
  set(fields: Partial<InlineVideoValue>): void {
    this.state.value = { ...this.state.value, ...fields };
  }
  initialize(): Promise<void> {
    return this.ready.promise;
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ playing: true });
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ playing: false });
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }
  async seekTo(milliseconds: number): Promise<void> {
    this.calls.push(`seek ${milliseconds}`);
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    if (this.failSpeed && speed !== 1) throw new Error("refused");
    this.set({ speed });
  }
  attach(): () => void {
    return () => {};
  }
  dispose(): void {
    this.calls.push("dispose");
  }
}

describe("CommunityVideo", () => {
  function mount(player: FakePlayer, lifecycle = new AppLifecycle()) {
    const view = renderWithApp(
      <AppLifecycleScope lifecycle={lifecycle}>
        <CommunityVideo url="https://cdn.zorvane.test/clip.webm" players={() => player} />
      </AppLifecycleScope>,
      { messages: "en_US" },
    );
    return { view, lifecycle };
  }

  it("does nothing before it is ready, then plays, and pauses when the app leaves the foreground", async () => {
    const player = new FakePlayer();
    const { view, lifecycle } = mount(player);
    expect(view.queryByTestId("community-video-toggle")).toBeNull();
    player.set({ initialized: true, width: 480, height: 270, durationMs: 9000 });
    await act(async () => player.ready.resolve());
    fireEvent.click(view.getByTestId("community-video-toggle"));
    await act(async () => {});
    fireEvent.click(view.getByTestId("community-video-mute"));
    await act(async () => {});
    expect(player.calls).toEqual(["play", "volume 0"]);
    act(() => lifecycle.setResumed(false));
    await act(async () => {});
    act(() => lifecycle.setResumed(true));
    expect(player.calls).toEqual(["play", "volume 0", "pause"]);
    view.unmount();
    expect(player.calls.at(-1)).toBe("dispose");
  });

  it("goes back to the speed it had when the player refuses a new one", async () => {
    const player = new FakePlayer();
    player.failSpeed = true;
    const { view } = mount(player);
    player.set({ initialized: true, width: 480, height: 270, durationMs: 9000 });
    await act(async () => player.ready.resolve());
    fireEvent.click(view.getByTestId("community-video-speed"));
    fireEvent.click(view.getByRole("menuitemradio", { name: "1.5x" }));
    await act(async () => {});
    expect(player.calls).toEqual(["speed 1.5", "speed 1"]);
    fireEvent.click(view.getByTestId("community-video-speed"));
    expect(view.getByRole("menuitemradio", { name: "1.0x" }).getAttribute("aria-checked")).toBe("true");
  });

  it("shows the failure text when the player cannot start or reports an error", async () => {
    const player = new FakePlayer();
    const { view } = mount(player);
    await act(async () => player.ready.reject(new Error("no")));
    expect(view.getByText("Failed to load")).toBeTruthy();
    cleanup();
    const erring = new FakePlayer();
    const again = mount(erring);
    erring.set({ initialized: true, width: 1, height: 1 });
    await act(async () => erring.ready.resolve());
    act(() => erring.set({ error: "decode" }));
    expect(again.view.getByText("Failed to load")).toBeTruthy();
  });
});
