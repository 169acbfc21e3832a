import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSheet } from "../../../design_system/components/app_sheet.tsx";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { renderWithAppOnNavigator } from "../../../testing/render_with_app.tsx";
import { ScopeKeyNotifier } from "../testing/daily_task_harness.ts";
import { TaskSheetBoundary } from "./task_sheets.tsx";

afterEach(cleanup);

describe("TaskSheetBoundary", () => {
  it("closes its sheet after a change of session or language, and reports the close once", async () => {
    const container = new ProviderContainer();
    const scopeKey = controllerProvider(() => new ScopeKeyNotifier(), { keepAlive: true });
    let closes = 0;
    const view = renderWithAppOnNavigator(<p>page</p>, { container });
    await act(async () => {
      void AppSheet.show(view.sheets(), () => (
        <TaskSheetBoundary providers={{ scopeKey }} onClose={() => (closes += 1)}>
          <AppSheet title="Task" builder={() => <p>task body</p>} />
        </TaskSheetBoundary>
      ));
    });
    expect(screen.getByText("task body")).toBeTruthy();
    act(() => container.readController(scopeKey).set("1|zh_CN"));
    await vi.waitFor(() => expect(view.names()).toEqual(["page"]));
    await vi.waitFor(() => expect(screen.queryByText("task body")).toBeNull());
    expect(closes).toBe(1);
  });
});
