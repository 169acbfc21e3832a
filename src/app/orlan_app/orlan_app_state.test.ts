/*
 * Drives the app state without rendering any view and checks its redirects, overlay clean-up,
 * wallet and login prompts, and the start of the session lifecycle. Most tests call setup(), which
 * mounts a state over fakes and starts its navigator, then act on the navigator or session and
 * read back the location and overlay counts. Time is in the test's hands: frame actions queue
 * until frame() runs them, guard answers wait until the test gives them, and settle() lets promise
 * chains finish. The usual order for a prompt is therefore answer, settle, frame, settle.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { instantAnimator } from "../../design_system/components/animator.ts";
import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { EntryDecision } from "../../foundation/navigation/navigator.ts";
import { FirstScreenSignal } from "../../foundation/platform/first_screen.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import type { SessionPhase, SessionSnapshot } from "../../shared/session/session_manager.ts";
import type { WalletEntryRequest } from "../router/wallet_entry_guard.ts";
import { OrlanAppState } from "./orlan_app_state.ts";
import type { OrlanAppServices, WalletEntryJudge } from "./orlan_services.ts";
import {
  APP_DIALOG_ROUTE as APP_DIALOG,
  APP_LOADING_ROUTE as APP_LOADING,
  createRootOverlays as designOverlays,
} from "./root_overlays.ts";

/**
 * Overlay counts are read straight after a close, so every overlay here gets the instant animator
 * in place of the default one.
 */
const createRootOverlays = (t: (key: string) => string) => designOverlays(t, { animator: instantAnimator });

class FakeSession {
  current: SessionSnapshot;
  readonly changes = new Emitter<SessionSnapshot>();
  constructor(phase: SessionPhase) {
    this.current = { phase, generation: 1, userId: phase === "authenticated" ? "7" : null };
  }
  /**
   * Each call raises the generation, even when the phase stays the same, so setting
   * "authenticated" twice still gives listeners a new snapshot. The snapshot is stored before it
   * is emitted, so a listener that reads current sees the new one.
   */
  set(phase: SessionPhase): void {
    this.current = { phase, generation: this.current.generation + 1, userId: null };
    this.changes.emit(this.current);
  }
  async signOut(): Promise<void> {
    this.set("guest");
  }
}

/** A trade-password check whose answers the test gives by hand. */
class ManualGuard implements WalletEntryJudge {
  readonly requests: WalletEntryRequest[] = [];
  readonly answers: ((tradePasswordSet: boolean) => void)[] = [];
  cancelled = 0;
  intercept(request: WalletEntryRequest): Promise<EntryDecision> {
    // The pattern ignores case and is tied to the end of the path: "/Wallet/Transfer" is checked,
    // while "/wallet" and "/wallet/withdraw?x=1" are let through.
    const applies =
      request.session.phase === "authenticated" && /\/wallet\/(withdraw|transfer)$/i.test(request.next);
    // An in-app move to the page already shown passes without a question; an entry from outside
    // the app is asked about even when current equals next.
    if (!applies || (request.inApp && request.current === request.next))
      return Promise.resolve(EntryDecision.allow);
    this.requests.push(request);
    // The entry stays pending until the test calls the stored answer, which gives it time to look
    // at the loading overlay or navigate elsewhere.
    return new Promise((resolve) => {
      this.answers.push((set) => {
        // Asked when the answer comes, not when the request was made: a user who has moved on gets
        // a plain block, with no follow-up that could open a prompt.
        if (!request.isStillCurrent()) resolve(EntryDecision.block);
        else if (set) resolve(EntryDecision.allow);
        else
          resolve(
            EntryDecision.blockThen(() => request.onBlocked(!request.inApp, request.current ?? request.next)),
          );
      });
    });
  }
  /**
   * Cancelling is only counted. Stored answers stay callable, so a test can still deliver one
   * late.
   */
  cancel(): void {
    this.cancelled += 1;
  }
}

interface Setup {
  /** Answers the trade-password prompt that is open. */
  readonly answerPrompt: (confirmed: boolean) => void;
  readonly state: OrlanAppState;
  readonly session: FakeSession;
  readonly language: ValueNotifier<string>;
  readonly guard: ManualGuard;
  readonly frame: () => void;
  readonly location: () => string | undefined;
  readonly count: (name: string) => number;
}

let disposeLast: (() => void) | null = null;
// Runs after a failed test too, so a state left mounted does not keep listening during the next
// one.
afterEach(() => {
  disposeLast?.();
  disposeLast = null;
});

function setup(phase: SessionPhase, start = "/"): Setup {
  const session = new FakeSession(phase);
  const language = new ValueNotifier("en_US");
  const guard = new ManualGuard();
  const frames: (() => void)[] = [];
  const t = (key: string) => key;
  const overlays = createRootOverlays(t);
  const answers: ((confirmed: boolean) => void)[] = [];
  const services: OrlanAppServices = {
    session,
    language,
    t,
    overlays: {
      ...overlays,
      // The real dialog is still shown, so it can be counted and closed by navigation, but its
      // result is whichever comes first: its own closing or the answer the test gives. That answer
      // settles this promise only and does not close the overlay by itself.
      showAppDialog: (navigator, request) =>
        Promise.race([
          overlays.showAppDialog(navigator, request),
          new Promise<boolean>((resolve) => answers.push(resolve)),
        ]),
    },
    openSupport: async () => {},
    failureText: () => "failed",
    walletEntryGuard: guard,
  };
  const state = new OrlanAppState(services, { afterFrame: (action) => frames.push(action) });
  // The app starts its navigator before mounting the state; here the state is mounted first, so it
  // is already listening when the start location comes in.
  state.mount();
  state.navigator.start(AppLocation.parse(start));
  disposeLast = () => state.dispose();
  return {
    // Answers the oldest prompt not yet answered, and does nothing when there is none.
    answerPrompt: (confirmed) => answers.shift()?.(confirmed),
    state,
    session,
    language,
    guard,
    frame: () => {
      // The queue is emptied before its actions run, so an action queued by one of them waits for
      // the next frame() call.
      for (const action of frames.splice(0)) action();
    },
    location: () => state.navigator.location?.text,
    count: (name) => state.navigator.overlaysNamed(name).length,
  };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so one call is enough for
 * a chain of any length that waits on no timer or frame.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// In the first row "/Wallet/Withdraw/" is lowered and loses its last slash before it is encoded
// into the from parameter, where %2F stands for a slash.
describe("the root view's router", () => {
  it.each([
    [
      "a guest deep link to a legacy withdraw path",
      "guest",
      "/Wallet/Withdraw/",
      "/login?from=%2Fwallet%2Fwithdraw",
    ],
    ["an unknown path", "guest", "/nowhere", "/"],
    ["a locked session anywhere", "locked", "/wallet", "/locked"],
    ["a guest on the locked page", "guest", "/locked", "/"],
    ["a member on a private tab", "authenticated", "/Team", "/team"],
  ] as const)("redirects %s", (_name, phase, start, expected) => {
    // Read with no settling, so the redirect has to be applied within start() itself.
    const { location } = setup(phase, start);
    expect(location()).toBe(expected);
  });

  it("keeps a tab's page when it is shown again, and resets it when its tab is tapped while shown", () => {
    const s = setup("authenticated", "/team");
    // The key tells one instance of a tab's page from another: the same key means the page was
    // kept, a new one that it was made afresh.
    const key = () => {
      const shell = s.state.navigator.shell;
      return shell?.branches[shell.current]?.key;
    };
    const team = key();
    s.state.navigator.selectTab(0);
    s.state.navigator.selectTab(3);
    expect([s.location(), key()]).toEqual(["/team", team]);
    s.state.navigator.selectTab(3);
    expect(s.location()).toBe("/team?tab=reward");
    expect(key()).not.toBe(team);
    // Back from a side tab shows the home tab; from there nothing is left to go back to, and the
    // caller is told to leave.
    expect(s.state.navigator.back()).toBe("handled");
    expect(s.location()).toBe("/");
    expect(s.state.navigator.back()).toBe("leave");
  });

  it("re-applies the redirect when the session changes", async () => {
    const { state, session, location, guard } = setup("authenticated", "/wallet/withdraw");
    // A start on the withdraw page is held by the guard as well, so it must be allowed before the
    // location can be read.
    guard.answers[0]?.(true);
    await settle();
    expect(location()).toBe("/wallet/withdraw");
    // The emit runs the redirect synchronously, so the new location is read without settling. The
    // page the user was on is kept in the from parameter.
    session.set("guest");
    expect(location()).toBe("/login?from=%2Fwallet%2Fwithdraw");
    session.set("locked");
    expect(location()).toBe("/locked");
    expect(state.navigator.shell).toBeNull();
  });

  it.each([
    ["a tab switch", "/", (s: Setup) => s.state.navigator.selectTab(1)],
    ["a replace", "/MarketList", (s: Setup) => s.state.navigator.replace("/DailyTask")],
    ["a go to a page above the shell", "/", (s: Setup) => s.state.navigator.go("/wallet")],
    ["a sign-out that redirects", "/profile", (s: Setup) => s.session.set("guest")],
  ])("closes every dialog and loading overlay on %s", async (_name, start, navigate) => {
    const s = setup("authenticated", start);
    // The state was never given this set of overlays, so it has to find their dialogs through the
    // navigator and not through its own services.
    const overlays = createRootOverlays((key) => key);
    const dialog = overlays.showAppDialog(s.state.navigator, {
      confirmText: "ok",
      message: "m",
      cancelable: true,
    });
    overlays.showAppLoading(s.state.navigator, { showLabel: false });
    const second = overlays.showAppDialog(s.state.navigator, {
      confirmText: "ok",
      message: "m",
      cancelable: false,
    });
    expect([s.count(APP_DIALOG), s.count(APP_LOADING)]).toEqual([2, 1]);
    navigate(s);
    expect(s.location()).not.toBe(start);
    expect([s.count(APP_DIALOG), s.count(APP_LOADING)]).toEqual([0, 0]);
    // Dialogs closed by navigation answer false instead of staying pending, and that holds for one
    // that is not cancelable too; otherwise their callers would wait forever.
    expect(await dialog).toBe(false);
    expect(await second).toBe(false);
  });

  it("takes the loading overlay away from under a pushed page, and the dialogs on top with a pop", async () => {
    const s = setup("authenticated", "/");
    const overlays = createRootOverlays((key) => key);
    overlays.showAppLoading(s.state.navigator, { showLabel: true });
    // The loading overlay belongs to the page below, so pushing a page on top must not leave it
    // waiting underneath.
    void s.state.navigator.push("/MarketList");
    expect(s.count(APP_LOADING)).toBe(0);
    const dialog = overlays.showAppDialog(s.state.navigator, {
      confirmText: "ok",
      message: "m",
      cancelable: true,
    });
    overlays.showAppLoading(s.state.navigator, { showLabel: true });
    // A loading above a dialog, closed again: nothing moved, so the dialog stays.
    overlays.closeAppLoadings(s.state.navigator);
    expect(s.count(APP_DIALOG)).toBe(1);
    s.state.navigator.replace("/MarketMonitor");
    expect(s.count(APP_DIALOG)).toBe(0);
    expect(await dialog).toBe(false);
  });
});

describe("the trade-password prompt", () => {
  it("shows the entry loading, keeps the user on the wallet, queues one prompt and opens the credential page", async () => {
    const s = setup("authenticated", "/wallet");
    void s.state.navigator.push("/wallet/withdraw");
    // The guard has not answered yet, so the loading overlay covers the wait; it must be gone once
    // the answer is in, whatever that answer is.
    expect(s.count(APP_LOADING)).toBe(1);
    s.guard.answers[0]?.(false);
    await settle();
    expect(s.count(APP_LOADING)).toBe(0);
    expect(s.location()).toBe("/wallet");
    // The flag is set as soon as the entry is refused, one frame before the dialog exists, which
    // closes the gap in which a second entry could queue another prompt.
    expect(s.state.tradePromptQueued).toBe(true);

    // While the prompt is queued a second entry is refused at once, without a second check.
    void s.state.navigator.push("/Wallet/Transfer");
    await settle();
    expect(s.guard.requests).toHaveLength(1);
    expect(s.location()).toBe("/wallet");

    s.frame();
    await settle();
    expect(s.count(APP_DIALOG)).toBe(1);
    s.answerPrompt(true);
    await settle();
    // Confirming leads to the page where the trade password is set, and the flag clears so that a
    // later refusal can prompt again.
    expect(s.location()).toBe("/profile/security/credential?mode=trade");
    expect(s.state.tradePromptQueued).toBe(false);
  });

  it("goes to the wallet home first when the refused entry was the first location", async () => {
    const s = setup("authenticated", "/wallet/withdraw");
    s.guard.answers[0]?.(false);
    await settle();
    // The refused page was the start itself, so there is no earlier page to stay on. The move to
    // the wallet comes before frame() shows the prompt, which then opens over the wallet.
    expect(s.location()).toBe("/wallet");
    s.frame();
    await settle();
    expect(s.count(APP_DIALOG)).toBe(1);
  });

  it("drops a late answer after the user moved on", async () => {
    const s = setup("authenticated", "/wallet");
    void s.state.navigator.push("/wallet/withdraw");
    // Leaving while the check is pending makes the request stale, so the answer below ends in a
    // plain block: the location stays "/" and frame() finds no prompt to open.
    s.state.navigator.selectTab(0);
    s.guard.answers[0]?.(false);
    await settle();
    s.frame();
    await settle();
    expect(s.location()).toBe("/");
    expect(s.count(APP_DIALOG)).toBe(0);
    expect(s.state.tradePromptQueued).toBe(false);
  });

  it.each([
    ["the language", (s: Setup) => (s.language.value = "zh_CN")],
    ["the session", (s: Setup) => s.session.set("authenticated")],
  ])("closes when %s changes", async (_name, change) => {
    const s = setup("authenticated", "/wallet");
    void s.state.navigator.push("/wallet/transfer");
    s.guard.answers[0]?.(false);
    await settle();
    s.frame();
    await settle();
    expect(s.count(APP_DIALOG)).toBe(1);
    // Mounting and the navigation so far may have cancelled the guard already, so the test
    // compares with this count and not with zero.
    const cancelled = s.guard.cancelled;
    change(s);
    expect(s.count(APP_DIALOG)).toBe(0);
    expect(s.guard.cancelled).toBeGreaterThan(cancelled);
    // The dialog is gone at once, but its result reaches the waiting code through a promise, so
    // the flag is read only after settling.
    await settle();
    expect(s.state.tradePromptQueued).toBe(false);
  });

  it("asks no check and shows no loading for a guest, who meets the login redirect instead", () => {
    const s = setup("guest", "/");
    void s.state.navigator.push("/wallet/withdraw");
    expect(s.count(APP_LOADING)).toBe(0);
    expect(s.guard.requests).toHaveLength(0);
    expect(s.location()).toBe("/login?from=%2Fwallet%2Fwithdraw");
  });
});

describe("the guest login prompt", () => {
  it("blocks with a prompt after the frame and cancels the wallet check", () => {
    const session = new FakeSession("guest");
    const frames: (() => void)[] = [];
    const prompted = vi.fn(async () => {});
    const guard = new ManualGuard();
    const t = (key: string) => key;
    const state = new OrlanAppState(
      {
        session,
        language: new ValueNotifier("en_US"),
        t,
        overlays: createRootOverlays(t),
        openSupport: async () => {},
        failureText: () => "",
        walletEntryGuard: guard,
        promptLogin: prompted,
        interceptGuestLogin: (request) => {
          // The start comes from outside the app and passes; only in-app moves to the wallet are
          // stopped, so the push below is the one that prompts.
          if (!request.inApp || !request.next.startsWith("/wallet")) return EntryDecision.allow;
          request.prompt("/wallet");
          return EntryDecision.block;
        },
      },
      { afterFrame: (action) => frames.push(action) },
    );
    disposeLast = () => state.dispose();
    state.mount();
    state.navigator.start(AppLocation.parse("/"));
    // Taken after the start, so the exact difference of one belongs to the blocked push alone.
    const cancelledBefore = guard.cancelled;
    void state.navigator.push("/wallet");
    expect(state.navigator.location?.text).toBe("/");
    // The prompt waits for the frame, so the blocked navigation has ended before the login prompt
    // opens.
    expect(prompted).not.toHaveBeenCalled();
    for (const action of frames.splice(0)) action();
    expect(prompted).toHaveBeenCalledWith(state.navigator, "/wallet");
    expect(guard.cancelled).toBe(cancelledBefore + 1);
  });
});

describe("the session lifecycle at start", () => {
  function mountWith() {
    const paints: (() => void)[] = [];
    // The signal gets a paint clock of the test's own, so "shown" and "painted" become two
    // separate moments the test can look between.
    const firstScreen = new FirstScreenSignal({ afterNextPaint: (callback) => paints.push(callback) });
    const stopped = vi.fn();
    const startLifecycle = vi.fn(() => stopped);
    const state = new OrlanAppState(
      {
        session: new FakeSession("authenticated"),
        language: new ValueNotifier("en_US"),
        t: (key) => key,
        overlays: createRootOverlays((key) => key),
        openSupport: async () => {},
        failureText: () => "failed",
        startLifecycle,
      },
      { afterFrame: () => {}, firstScreen },
    );
    state.mount();
    state.navigator.start(AppLocation.parse("/"));
    firstScreen.shown();
    // The first settle gives paint callbacks time to be registered before the list is emptied; the
    // second lets code waiting on the painted signal run.
    const painted = async () => {
      await settle();
      for (const callback of paints.splice(0)) callback();
      await settle();
    };
    return { state, startLifecycle, stopped, painted };
  }

  it("starts once the first screen is painted, not in the commit that mounts the app", async () => {
    const { state, startLifecycle, stopped, painted } = mountWith();
    expect(startLifecycle).not.toHaveBeenCalled();
    await painted();
    expect(startLifecycle).toHaveBeenCalledTimes(1);
    state.dispose();
    // The function returned by startLifecycle is the only way to end it, so dispose must call it,
    // and just once.
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it("never starts for an app disposed before its first screen was painted", async () => {
    const { state, startLifecycle, painted } = mountWith();
    // Disposed between shown and painted: a lifecycle started by the later paint would have no
    // dispose left to stop it.
    state.dispose();
    await painted();
    expect(startLifecycle).not.toHaveBeenCalled();
  });
});
