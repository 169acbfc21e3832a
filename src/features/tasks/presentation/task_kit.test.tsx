/*
 * Checks the shared task widgets and label functions through what a user or screen reader would
 * meet: text, roles and data attributes. Widgets are rendered inside the app's test wrapper, where
 * texts come out as their bare keys, so expectations name keys and not translations. The lifecycle
 * tests also need a navigator, since they push a page and open a sheet above the widget. Steps
 * that change state outside a fired event are wrapped in act, so that React has finished before
 * the next expectation.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Decimal } from "decimal.js";
import { afterEach, describe, expect, it } from "vitest";
import { AppSheet } from "../../../design_system/components/app_sheet.tsx";
import { AppLocation } from "../../../foundation/navigation/app_location.ts";
import { AppLifecycle, AppLifecycleScope } from "../../../foundation/state/page_activity.tsx";
import { deferred } from "../../../foundation/testing/deferred.ts";
import { renderWithApp, renderWithAppOnNavigator } from "../../../testing/render_with_app.tsx";
import type { WageRule } from "../domain/task_models.ts";
import { TaskButton } from "./task_kit.tsx";
import { taskDayLabel, taskStatusLabel } from "./task_labels.ts";
import { TaskLifecycle } from "./task_lifecycle.tsx";
import { TaskProgress } from "./task_progress.tsx";

// Unmounts what each test rendered; otherwise getByTestId could find the same id twice in the
// shared document.
afterEach(cleanup);

/**
 * Builds one rule per threshold, in the order given. The wage is a twentieth of the points, so 100
 * points give 5 and 300 give 15.
 */
function rules(...thresholds: number[]): WageRule[] {
  return thresholds.map((minPoints, sort) => ({
    minPoints: new Decimal(minPoints),
    wageAmount: new Decimal(minPoints / 20),
    sort,
  }));
}

describe("TaskProgress", () => {
  it("shows the no-data line and no bar without rules", () => {
    renderWithApp(<TaskProgress rules={[]} points={new Decimal(50)} />);
    expect(screen.getByTestId("task-progress-empty").textContent).toBe("sd_no_data");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("marks a threshold reached at exactly its points, and measures in equal segments", () => {
    renderWithApp(<TaskProgress rules={rules(100, 300)} points={new Decimal(100)} />);
    // Two thresholds make two equal segments, and reaching the first fills one of them: 1 / 2 =
    // 0.5. Measured by points it would be 100 / 300, about 0.33.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0.5");
    const amounts = [...screen.getByTestId("task-thresholds").querySelectorAll("[data-reached]")];
    // Only the first amount is marked as reached; its "+5" is 100 / 20 from the helper above.
    expect(amounts.map((amount) => amount.textContent)).toEqual(["+5"]);
    expect(screen.getByTestId("task-thresholds").textContent).toContain("300 dt_points");
  });

  it("gives ten thresholds a row wider than a narrow screen, so it scrolls", () => {
    renderWithApp(
      <TaskProgress
        rules={rules(...Array.from({ length: 10 }, (_, i) => (i + 1) * 100))}
        points={new Decimal(0)}
      />,
    );
    // Ten columns of 52 and nine gaps of 8.
    expect(screen.getByTestId("task-thresholds").style.minWidth).toBe("592px");
  });
});

describe("TaskButton", () => {
  it("takes no tap and shows a spinner in place of its label while busy, also with a callback", () => {
    let presses = 0;
    renderWithApp(<TaskButton label="Claim" busy onPress={() => (presses += 1)} testId="button" />);
    const button = screen.getByTestId("button");
    fireEvent.click(button);
    expect(presses).toBe(0);
    expect(button.textContent).not.toContain("Claim");
    // This text is the spinner's hidden label, the only text left in the button.
    expect(screen.getByRole("status").textContent).toBe("dt_loading");
  });

  it("stays busy from the press until the action settles", async () => {
    // A promise the test settles by hand, which holds the button in its busy state for as long as
    // the checks need.
    const action = deferred<void>();
    let presses = 0;
    renderWithApp(
      <TaskButton
        label="Claim"
        onPress={() => {
          presses += 1;
          return action.promise;
        }}
        testId="button"
      />,
    );
    fireEvent.click(screen.getByTestId("button"));
    // The first click has already made the button busy, so this one must not reach the callback.
    fireEvent.click(screen.getByTestId("button"));
    expect(presses).toBe(1);
    expect(screen.getByTestId("button").textContent).toBe("dt_loading");
    // The async act also waits for the promise's follow-up, which clears the busy state; without
    // it the label could be checked too early.
    await act(async () => action.resolve());
    expect(screen.getByTestId("button").textContent).toBe("Claim");
  });
});

describe("TaskLifecycle", () => {
  // The returned array is the one the callback pushes into, so reports that come later are visible
  // to the test without asking again.
  function mount() {
    const reports: boolean[] = [];
    const lifecycle = new AppLifecycle();
    const view = renderWithAppOnNavigator(
      <AppLifecycleScope lifecycle={lifecycle}>
        <TaskLifecycle onActive={(active) => reports.push(active)}>
          <p>page</p>
        </TaskLifecycle>
      </AppLifecycleScope>,
    );
    return { ...view, reports, lifecycle };
  }

  it("reports leaving and coming back to the foreground", () => {
    const { reports, lifecycle } = mount();
    act(() => lifecycle.setResumed(false));
    act(() => lifecycle.setResumed(true));
    // The first true is reported on mounting, before the test changes anything.
    expect(reports).toEqual([true, false, true]);
  });

  it("goes inactive under a page pushed above it, and stays active under a sheet", async () => {
    const { reports, navigator, sheets } = mount();
    await act(async () => {
      // Not awaited, because the sheet is to stay open during the checks that follow.
      void AppSheet.show(sheets(), () => <AppSheet title="Rules" builder={() => <p>rules</p>} />);
    });
    expect(reports).toEqual([true]);
    await act(async () => {
      void navigator.push(AppLocation.parse("/SalaryDetail"));
    });
    expect(reports).toEqual([true, false]);
  });
});

describe("labels", () => {
  // Returns the key itself, so the tables below compare keys.
  const t = (key: string) => key;

  // Columns are the status, the key in the list and the key in the sheet. Rejected and available
  // read the same in the list and differ only in the sheet; an unknown status is worded like an
  // available one.
  it.each([
    ["reviewing", "dt_auditing", "dt_auditing"],
    ["completed", "dt_completed", "dt_completed"],
    ["rejected", "dt_go_complete", "dt_resubmit"],
    ["available", "dt_go_complete", "dt_submit_task"],
    ["unknown", "dt_go_complete", "dt_submit_task"],
  ] as const)("a %s task reads %s in the list and %s in its sheet", (status, list, sheet) => {
    expect([taskStatusLabel(t, status), taskStatusLabel(t, status, { popup: true })]).toEqual([list, sheet]);
  });

  // An unknown day is worded like an unavailable one, so it never promises a claim.
  it.each([
    ["ended", "dt_ended"],
    ["claimable", "dt_pending_claim"],
    ["claimed", "dt_claimed"],
    ["inProgress", "dt_in_progress"],
    ["unavailable", "dt_cannot_claim"],
    ["unknown", "dt_cannot_claim"],
  ] as const)("a %s day reads %s", (status, key) => {
    expect(taskDayLabel(t, status)).toBe(key);
  });
});
