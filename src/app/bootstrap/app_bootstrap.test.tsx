import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { deferred } from "../../foundation/testing/deferred.ts";
import { AppConfig } from "../config/app_config.ts";
import { AppBootstrap, type BootstrapPlan, startEarly } from "./app_bootstrap.tsx";
import { CONFIGURATION_MESSAGE, STORAGE_MESSAGE, startCardText } from "./start_error_card.tsx";

afterEach(cleanup);

// The launch screen is a chunk of its own; transformed once here, it is at hand when a test asks.
beforeAll(async () => {
  await import("./app_launch_screen.tsx");
});

const demo = () =>
  AppConfig.fromValues({
    APP_ENV: "dev",
    API_BASE_URL: "http://127.0.0.1:4317",
    KLINE_CHART_ORIGIN: "http://localhost:4317",
  });

interface Control {
  plan: BootstrapPlan<string, string, { id: number }>;
  disposed: number[];
  create: ReturnType<typeof vi.fn>;
}

function control(createServices: (attempt: number) => Promise<{ id: number }>, readConfig = demo): Control {
  const disposed: number[] = [];
  let attempt = 0;
  const create = vi.fn(() => createServices(attempt++));
  return {
    disposed,
    create,
    plan: {
      initialSnapshot: "initial",
      steps: () => ({
        loadMessages: async () => "messages",
        initialSnapshot: () => "loaded",
        readConfig,
        createServices: create,
        disposeServices: async (services) => {
          disposed.push(services.id);
        },
      }),
      translate: (snapshot, key) => `${snapshot}:${key}`,
      renderApp: (services) => <p>app {services.id}</p>,
      disposeServices: async (services) => {
        disposed.push(services.id);
      },
    },
  };
}

function Broken(): never {
  throw new TypeError("Failed to fetch dynamically imported module");
}

describe("AppBootstrap", () => {
  it("shows the launch screen while starting and then the app alone", async () => {
    const services = deferred<{ id: number }>();
    const { plan } = control(() => services.promise);
    render(<AppBootstrap plan={plan} />);
    expect(await screen.findByTestId("launch-screen")).toBeTruthy();
    await act(async () => services.resolve({ id: 1 }));
    expect(screen.getByText("app 1")).toBeTruthy();
    expect(screen.queryByTestId("launch-screen")).toBeNull();
  });

  it("shows the configuration message for a bad build and the storage message otherwise", async () => {
    const bad = control(
      async () => ({ id: 1 }),
      () => AppConfig.fromValues({ APP_ENV: "Prod" }),
    );
    render(<AppBootstrap plan={bad.plan} />);
    expect(await screen.findByText(CONFIGURATION_MESSAGE)).toBeTruthy();
    // The texts come from the snapshot the sequence adopted, not the initial one.
    expect(screen.getByText("loaded:errorTip")).toBeTruthy();
    cleanup();

    const broken = control(() => Promise.reject(new Error("keystore")));
    render(<AppBootstrap plan={broken.plan} />);
    expect(await screen.findByText(STORAGE_MESSAGE)).toBeTruthy();
  });

  it("retries from the start, showing the launch screen meanwhile", async () => {
    const second = deferred<{ id: number }>();
    const { plan, create } = control((attempt) =>
      attempt === 0 ? Promise.reject(new Error("busy")) : second.promise,
    );
    render(<AppBootstrap plan={plan} />);
    fireEvent.click(await screen.findByRole("button", { name: "loaded:team_retry" }));
    expect(await screen.findByTestId("launch-screen")).toBeTruthy();
    await act(async () => second.resolve({ id: 2 }));
    expect(screen.getByText("app 2")).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("keeps the page's own launch screen up while a start runs: the error card takes it down, a retry puts it back", async () => {
    const second = deferred<{ id: number }>();
    const { plan } = control((attempt) =>
      attempt === 0 ? Promise.reject(new Error("busy")) : second.promise,
    );
    const shown: string[] = [];
    const kept = { show: () => shown.push("show"), remove: () => shown.push("remove") };
    render(<AppBootstrap plan={plan} keptLaunchScreen={kept} />);
    fireEvent.click(await screen.findByRole("button", { name: "loaded:team_retry" }));
    await act(async () => second.resolve({ id: 2 }));
    expect(screen.getByText("app 2")).toBeTruthy();
    expect(screen.queryByTestId("launch-screen")).toBeNull();
    // The app's first screen takes it down itself, once it is drawn.
    expect(shown).toEqual(["show", "remove", "show"]);
  });

  it("disposes services that finish after the view went away, and those it owned on unmount", async () => {
    const late = deferred<{ id: number }>();
    const first = control(() => late.promise);
    const view = render(<AppBootstrap plan={first.plan} />);
    view.unmount();
    await act(async () => late.resolve({ id: 3 }));
    expect(first.disposed).toEqual([3]);

    const owned = control(async () => ({ id: 4 }));
    const mountedView = render(<AppBootstrap plan={owned.plan} />);
    await screen.findByText("app 4");
    mountedView.unmount();
    expect(owned.disposed).toEqual([4]);
  });

  it("draws an early start's app in its first commit, and starts anew only on a retry", async () => {
    const { plan, create } = control(async (attempt) => ({ id: attempt + 5 }));
    const first = await startEarly(plan);
    const commits: string[] = [];
    render(
      <Profiler id="start" onRender={(_id, phase) => commits.push(phase)}>
        <AppBootstrap plan={plan} first={first} />
      </Profiler>,
    );
    expect(screen.getByText("app 5")).toBeTruthy();
    expect(commits).toEqual(["mount"]);
    expect(create).toHaveBeenCalledTimes(1);

    cleanup();
    const failing = control((attempt) =>
      attempt === 0 ? Promise.reject(new Error("busy")) : Promise.resolve({ id: 9 }),
    );
    const failed = await startEarly(failing.plan);
    render(<AppBootstrap plan={failing.plan} first={failed} />);
    // The card's texts come from the snapshot the early attempt adopted.
    expect(screen.getByText(STORAGE_MESSAGE)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "loaded:team_retry" }));
    expect(await screen.findByText("app 9")).toBeTruthy();
    expect(failing.create).toHaveBeenCalledTimes(2);
  });

  it("a fault no page caught shows the start error card with a reload, not a blank screen", async () => {
    const { plan } = control(async (attempt) => ({ id: attempt }));
    const reload = vi.fn();
    vi.stubGlobal("location", { ...window.location, reload });
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      render(<AppBootstrap plan={{ ...plan, renderApp: () => <Broken /> }} />);
      expect(await screen.findByText("loaded:app_stopped")).toBeTruthy();
      fireEvent.click(screen.getByText("loaded:app_reload"));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      logged.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe("the start card's texts", () => {
  it.each([
    ["a read catalogue", (key: string) => `loaded:${key}`, "en-US", "loaded:errorTip", "loaded:team_retry"],
    ["no catalogue, an English phone", (key: string) => key, "en-GB", "Unable to start", "Retry"],
    ["no catalogue, a Chinese phone", (key: string) => key, "zh-Hans-CN", "无法启动", "重试"],
    ["no catalogue, another language", (key: string) => key, "vi-VN", "Unable to start", "Retry"],
  ])("%s", (_name, t, language, title, button) => {
    expect([startCardText(t, "errorTip", language), startCardText(t, "team_retry", language)]).toEqual([
      title,
      button,
    ]);
  });
});
