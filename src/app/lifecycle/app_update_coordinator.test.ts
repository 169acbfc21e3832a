/*
 * Drives the update coordinator with scripted version answers and a fake link opener, and checks
 * both what callers receive and what subscribers see. Most tests go through a helper that queues
 * the answers and writes down the published flags at each notification. The dispose test builds
 * its own coordinator instead, because it has to hold an answer back until after disposal.
 */
import { describe, expect, it, vi } from "vitest";
import type { ProfileRequestScope } from "../../features/profile/domain/profile_request_scope.ts";
import type { VersionCheck } from "../../features/profile/domain/version_check.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { StateError } from "../../foundation/errors/errors.ts";
import { AppUpdateCoordinator } from "./app_update_coordinator.ts";

const update: VersionCheck = { hasUpdate: true, downloadUrl: "https://get.zorvane.example/app.apk" };
const none: VersionCheck = { hasUpdate: false, downloadUrl: "" };

/**
 * Each check takes the next entry of `answers`: an Error is thrown, anything else returned. A
 * check beyond the script fails, but `checkOnce` swallows that error, so tests of sharing also
 * count the calls.
 */
function coordinator(
  answers: (VersionCheck | Error)[],
  open: (url: string) => Promise<void> = async () => {},
) {
  const scopes: ProfileRequestScope[] = [];
  const checkVersion = vi.fn(async (scope: ProfileRequestScope) => {
    scopes.push(scope);
    const answer = answers.shift();
    if (answer === undefined) throw new Error("unexpected check");
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const updates = new AppUpdateCoordinator(checkVersion, open);
  // One entry per notification, joining the flags set at that moment, such as "checking+failed";
  // "idle" means none was set.
  const states: string[] = [];
  updates.subscribe(() =>
    states.push(
      [
        updates.updateAvailable && "available",
        updates.checking && "checking",
        updates.checkFailed && "failed",
        updates.opening && "opening",
        updates.openFailed && "openFailed",
      ]
        .filter(Boolean)
        .join("+") || "idle",
    ),
  );
  return { updates, checkVersion, scopes, states };
}

describe("update coordinator", () => {
  it("checks once per run however often home asks; an on-demand check meanwhile shares it", async () => {
    const { updates, checkVersion } = coordinator([update]);
    const first = updates.checkOnce();
    const shared = updates.check();
    // Returns at once, since the first call has already used up the single run; the `Promise.all`
    // below is what waits for the answer.
    await updates.checkOnce();
    await Promise.all([first, shared]);
    expect(checkVersion).toHaveBeenCalledTimes(1);
    expect(updates.updateAvailable).toBe(true);
    expect(updates.downloadUrl).toBe(update.downloadUrl);
  });

  it("a failed first check stays silent", async () => {
    const { updates, states } = coordinator([AppFailure.parsing]);
    await updates.checkOnce();
    // The failure is published while the check still counts as running, and `checking` is cleared
    // by a separate notification afterwards, hence three states.
    expect(states).toEqual(["checking", "checking+failed", "failed"]);
  });

  it("a failed re-check keeps the update shown; a good one clears both failures", async () => {
    const opened: string[] = [];
    const { updates } = coordinator([update, AppFailure.parsing, update], async (url) => {
      opened.push(url);
      throw AppFailure.unknown;
    });
    await updates.check();
    await updates.openUpdate();
    expect(updates.openFailed).toBe(true);
    // The coordinator rethrows the very error it was given, so identity can be compared.
    await expect(updates.check()).rejects.toBe(AppFailure.parsing);
    expect(updates.updateAvailable).toBe(true);
    expect(updates.checkFailed).toBe(true);
    await updates.check();
    // Starting a check clears just `checkFailed`; `openFailed` goes when a good answer arrives.
    expect([updates.checkFailed, updates.openFailed]).toEqual([false, false]);
    expect(opened).toEqual([update.downloadUrl]);
  });

  // The rows hit different guards: the first has an update but an empty address, the second has no
  // update at all.
  it.each([
    ["no download address", { hasUpdate: true, downloadUrl: "" }],
    ["no update", none],
  ])("opening does nothing with %s", async (_name, answer) => {
    const open = vi.fn(async () => {});
    const { updates } = coordinator([answer], open);
    await updates.check();
    await updates.openUpdate();
    expect(open).not.toHaveBeenCalled();
    expect(updates.downloadUrl).toBe("");
  });

  it("after dispose a check fails and a late answer changes nothing", async () => {
    let answer!: (value: VersionCheck) => void;
    const updates = new AppUpdateCoordinator(
      () => new Promise((resolve) => (answer = resolve)),
      async () => {},
    );
    const pending = updates.check();
    // The check waits one microtask before calling the operation, so `answer` is not assigned
    // until this turn has passed.
    await Promise.resolve();
    updates.dispose();
    answer(update);
    // The caller still gets the late result; only the published state is left alone.
    await pending;
    expect(updates.updateAvailable).toBe(false);
    await expect(updates.check()).rejects.toThrow(new StateError("Update coordinator disposed"));
  });
});
