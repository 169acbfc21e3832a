/*
 * Runs the start sequence on in-memory steps and checks whether it ends with services or with an
 * error, and what it recorded on the way. The steps helper supplies a set that succeeds, and a
 * case overrides the steps that should behave differently. Diagnostics go to a sink that fills a
 * list shared by the cases, so the list and the sink are renewed after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../../foundation/errors/errors.ts";
import { type DiagnosticEvent, Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { AppConfig, ConfigurationException } from "../config/app_config.ts";
import { runStartSequence, type StartSteps } from "./start_sequence.ts";

const demoConfig = () =>
  AppConfig.fromValues({
    APP_ENV: "dev",
    API_BASE_URL: "http://127.0.0.1:4317",
    KLINE_CHART_ORIGIN: "http://localhost:4317",
  });

let recorded: DiagnosticEvent[] = [];
/**
 * The sink looks up the variable on each event, so it writes to whichever array is current after
 * afterEach replaces it.
 */
let restore = Diagnostics.setSink((_name, event) => recorded.push(event));
afterEach(() => {
  recorded = [];
  restore();
  restore = Diagnostics.setSink((_name, event) => recorded.push(event));
});

/**
 * Overrides are spread last and win over the defaults. The adopted and disposed lists fill only
 * through the default steps, so a case that replaces adoptSnapshot or disposeServices leaves its
 * list empty.
 */
function steps(overrides: Partial<StartSteps<string, string, { id: number }>> = {}) {
  const adopted: string[] = [];
  const disposed: number[] = [];
  const base: StartSteps<string, string, { id: number }> = {
    loadMessages: async () => "messages",
    initialSnapshot: (messages) => `snapshot of ${messages}`,
    adoptSnapshot: (snapshot) => adopted.push(snapshot),
    readConfig: demoConfig,
    build: { flavor: "dev", release: false },
    createServices: async () => ({ id: 1 }),
    disposeServices: async (services) => {
      disposed.push(services.id);
    },
    mounted: () => true,
    ...overrides,
  };
  return { base, adopted, disposed };
}

describe("the start sequence", () => {
  it("adopts the first snapshot and completes with the services", async () => {
    const { base, adopted } = steps();
    await expect(runStartSequence(base)).resolves.toEqual({ error: null, services: { id: 1 } });
    expect(adopted).toEqual(["snapshot of messages"]);
    expect(recorded).toEqual([]);
  });

  it("ends a release build configured for dev with the configuration failure and records nothing", async () => {
    // The demo values say dev while the build says prod, so validate throws before this spy can be
    // reached.
    const createServices = vi.fn(async () => ({ id: 1 }));
    const { base } = steps({ build: { flavor: "prod", release: true }, createServices });
    const result = await runStartSequence(base);
    expect(result.error).toBeInstanceOf(ConfigurationException);
    expect(result.services).toBeNull();
    expect(createServices).not.toHaveBeenCalled();
    expect(recorded).toEqual([]);
  });

  it("ends a malformed build value with the configuration failure, not a throw", async () => {
    // "Prod" already throws inside readConfig, before validate; that call sits within the
    // sequence's try, so the exception comes back as a result.
    const { base } = steps({ readConfig: () => AppConfig.fromValues({ APP_ENV: "Prod" }) });
    const result = await runStartSequence(base);
    expect(result.error).toBeInstanceOf(ConfigurationException);
  });

  it.each([
    ["the catalogues cannot be read", { loadMessages: () => Promise.reject(new Error("asset missing")) }],
    [
      "the secure store fails while services are built",
      { createServices: () => Promise.reject(new Error("keystore")) },
    ],
  ])("records startupFailed when %s", async (_name, overrides) => {
    const { base } = steps(overrides);
    const result = await runStartSequence(base);
    expect(result.services).toBeNull();
    expect(result.error).toBeInstanceOf(Error);
    expect(recorded).toEqual(["startupFailed"]);
  });

  it("disposes services built after the view went away and fails with Bootstrap disposed", async () => {
    let mounted = true;
    const { base, disposed } = steps({
      createServices: async () => {
        // The flag drops while the services are being created, so the mounted check right after
        // sees false. The id 7, unlike the default 1, shows that these very services were
        // disposed.
        mounted = false;
        return { id: 7 };
      },
      mounted: () => mounted,
    });
    const result = await runStartSequence(base);
    expect(disposed).toEqual([7]);
    expect(result.error).toBeInstanceOf(StateError);
    expect((result.error as StateError).message).toBe("Bootstrap disposed");
    expect(recorded).toEqual(["startupFailed"]);
  });
});
