/*
 * Renders the update layer over a fake coordinator and reads the dialog back from the page. The
 * table fixes the message, the button order and the action behind the confirm button for each
 * state; the last test changes the state after mounting and follows the prompt until it goes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Emitter } from "../../foundation/state/listenable.ts";
import type { UpdateCoordinatorView } from "./orlan_services.ts";
import { UpdateLayer } from "./update_layer.tsx";

afterEach(cleanup);

class FakeUpdates extends Emitter<unknown> implements UpdateCoordinatorView {
  updateAvailable = true;
  checking = false;
  opening = false;
  checkFailed = false;
  openFailed = false;
  downloadUrl = "https://example.com/app.apk";
  check = vi.fn(async () => {});
  openUpdate = vi.fn(async () => {});
  /**
   * The fields change in place, so the emit is what makes the mounted layer read them again; an
   * assignment alone would leave the old prompt on screen.
   */
  change(fields: Partial<Pick<FakeUpdates, "updateAvailable" | "checking" | "downloadUrl">>): void {
    Object.assign(this, fields);
    this.emit(null);
  }
}

const t = (key: string) => key;

function shown(updates: FakeUpdates) {
  render(
    <UpdateLayer updates={updates} t={t}>
      <p>page</p>
    </UpdateLayer>,
  );
  return screen.queryByRole("dialog");
}

describe("the forced update prompt", () => {
  // Failure flags are ranked: with both set, the failed open decides the message and the failed
  // check is not mentioned.
  it.each([
    [{}, "app_version_update_hint", ["team_retry", "app_update_button"]],
    [{ checkFailed: true }, "app_version_check_failed", ["team_retry", "app_update_button"]],
    [
      { checkFailed: true, openFailed: true },
      "app_version_install_failed",
      ["team_retry", "app_update_button"],
    ],
    [{ downloadUrl: "" }, "download_unavailable", ["team_retry"]],
  ])("with %o says %s and offers %o", (fields, message, buttons) => {
    // The state is set before the first render, so no notification is needed here.
    const updates = Object.assign(new FakeUpdates(), fields);
    const dialog = shown(updates);
    expect(dialog?.textContent).toContain(message);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
    // The confirm button comes last with one button or two, so the same lookup serves every row.
    const confirm = screen.getAllByRole("button").at(-1);
    if (confirm === undefined) throw new Error("no confirm button");
    fireEvent.click(confirm);
    expect(updates.downloadUrl === "" ? updates.check : updates.openUpdate).toHaveBeenCalledTimes(1);
  });

  it("waits while a check runs and goes once a check finds no update", () => {
    const updates = new FakeUpdates();
    shown(updates);
    act(() => updates.change({ checking: true }));
    // An empty list would satisfy every, but getAllByRole throws when it finds no button, so this
    // cannot pass on a missing dialog.
    expect(screen.getAllByRole("button").every((b) => b.hasAttribute("disabled"))).toBe(true);
    act(() => updates.change({ checking: false, updateAvailable: false }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("page")).toBeTruthy();
  });
});
