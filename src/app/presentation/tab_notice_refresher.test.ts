import { afterEach, describe, expect, it } from "vitest";
import type { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { type DiagnosticEvent, Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { AppLifecycleState } from "../../foundation/platform/platform_app_lifecycle.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { TabNoticeRefresher } from "./tab_notice_refresher.ts";

let restoreSink: (() => void) | null = null;
afterEach(() => restoreSink?.());

interface Pending {
  readonly scope: ProfileRequestScope;
  answer(count: number | Error): Promise<void>;
}

function world(phase: SessionSnapshot["phase"] = "authenticated") {
  const events: DiagnosticEvent[] = [];
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
  const sessionChanges = new Emitter<SessionSnapshot>();
  const session = {
    current: { phase, generation: 1, userId: "7" } as SessionSnapshot,
    changes: sessionChanges,
  };
  const language = new ValueNotifier("en_US");
  const app = new Emitter<AppLifecycleState>();
  const routeChanges = new Emitter<void>();
  const route = { path: "/", onChange: (fn: () => void) => routeChanges.subscribe(fn) };
  const frames: (() => void)[] = [];
  const requests: Pending[] = [];
  const refresher = new TabNoticeRefresher({
    session,
    language,
    lifecycle: app,
    route,
    afterFrame: (action) => frames.push(action),
    unreadMessages: (scope) =>
      new Promise<number>((resolve, reject) => {
        requests.push({
          scope,
          answer: async (count) => {
            if (count instanceof Error) reject(count);
            else resolve(count);
            await new Promise((tick) => setTimeout(tick, 0));
          },
        });
      }),
  });
  const drawFrame = () => {
    for (const frame of frames.splice(0)) frame();
  };
  const signIn = (next: SessionSnapshot["phase"]) => {
    session.current = { phase: next, generation: session.current.generation + 1, userId: "7" };
    sessionChanges.emit(session.current);
  };
  const goTo = (path: string) => {
    route.path = path;
    routeChanges.emit();
  };
  return { refresher, requests, drawFrame, signIn, goTo, language, app, events };
}

describe("tab notice badge", () => {
  it.each([
    [0, false],
    [3, true],
  ])("an unread count of %i shows the badge: %s", async (count, shown) => {
    const { refresher, requests, drawFrame } = world();
    refresher.mount();
    expect(requests).toHaveLength(0);
    drawFrame();
    await requests[0]?.answer(count);
    expect(refresher.badgeVisible).toBe(shown);
  });

  it("a failed count hides the badge and is recorded", async () => {
    const { refresher, requests, drawFrame, app, events } = world();
    refresher.mount();
    drawFrame();
    await requests[0]?.answer(2);
    app.emit("resumed");
    expect(refresher.badgeVisible).toBe(false);
    await requests[1]?.answer(AppFailure.parsing);
    expect(refresher.badgeVisible).toBe(false);
    expect(events).toEqual(["headerUnreadFailed"]);
  });

  it("a guest never asks; signing in asks after the next frame", async () => {
    const { refresher, requests, drawFrame, signIn } = world("guest");
    refresher.mount();
    drawFrame();
    expect(requests).toHaveLength(0);
    signIn("authenticated");
    expect(requests).toHaveLength(0);
    drawFrame();
    await requests[0]?.answer(1);
    expect(refresher.badgeVisible).toBe(true);
  });

  it("a sign-out or a language change hides the badge at once; a late old answer is dropped", async () => {
    const { refresher, requests, drawFrame, language, signIn, app } = world();
    refresher.mount();
    drawFrame();
    await requests[0]?.answer(4);
    expect(refresher.badgeVisible).toBe(true);
    app.emit("resumed");
    language.value = "zh_CN";
    expect(refresher.badgeVisible).toBe(false);
    expect(requests[1]?.scope.cancelled).toBe(true);
    await requests[1]?.answer(4);
    expect(refresher.badgeVisible).toBe(false);
    drawFrame();
    await requests[2]?.answer(4);
    expect(refresher.badgeVisible).toBe(true);
    signIn("guest");
    expect(refresher.badgeVisible).toBe(false);
    drawFrame();
    expect(requests).toHaveLength(3);
  });

  it("reads again when leaving the notices pages, not when moving inside them", async () => {
    const { refresher, requests, drawFrame, goTo } = world();
    refresher.mount();
    drawFrame();
    await requests[0]?.answer(2);
    goTo("/notices");
    goTo("/notices/12");
    expect(requests).toHaveLength(1);
    goTo("/profile");
    expect(requests).toHaveLength(2);
    await requests[1]?.answer(0);
    expect(refresher.badgeVisible).toBe(false);
  });

  it("going to the background cancels the running count", () => {
    const { refresher, requests, drawFrame, app } = world();
    refresher.mount();
    drawFrame();
    app.emit("paused");
    expect(requests[0]?.scope.cancelled).toBe(true);
  });
});
