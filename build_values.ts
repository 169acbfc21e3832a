// Build-time values of the app. The seven configuration keys reach AppConfig.fromValues
// as texts; which build (flavour and release) is compiled in beside them.

export const CONFIG_KEYS = [
  "APP_ENV",
  "API_BASE_URL",
  "API_PREFIX",
  "REALTIME_URL",
  "HOME_TICKER_URL",
  "KLINE_CHART_ORIGIN",
  "PRODUCTION_IDENTITY_CONFIRMED",
] as const;

export type ConfigKey = (typeof CONFIG_KEYS)[number];

export interface BuildFacts {
  readonly flavor: string;
  readonly release: boolean;
}

export const DEFAULT_DEMO_PORT = 4317;

/** The demo back end serves the app, the API, the ticker and the chart stand-in from one port. */
export function demoValues(port: number): Record<ConfigKey, string> {
  return {
    APP_ENV: "dev",
    API_BASE_URL: `http://127.0.0.1:${port}`,
    API_PREFIX: "/app-api",
    REALTIME_URL: "",
    HOME_TICKER_URL: `ws://127.0.0.1:${port}/ws`,
    // Another host name for the same server, so the chart frame is a different origin.
    KLINE_CHART_ORIGIN: `http://localhost:${port}`,
    PRODUCTION_IDENTITY_CONFIRMED: "false",
  };
}

/**
 * Values for a build. A key set in the environment wins; the release build defaults only the
 * environment name and the prefix, so it refuses to start until real endpoints are given.
 */
export function buildValues(
  mode: string,
  env: Record<string, string | undefined>,
): { facts: BuildFacts; values: Partial<Record<ConfigKey, string>> } {
  const release = mode === "release";
  const base: Partial<Record<ConfigKey, string>> = release
    ? { APP_ENV: "prod", API_PREFIX: "/app-api" }
    : demoValues(Number(env.DEMO_PORT ?? DEFAULT_DEMO_PORT));
  const values: Partial<Record<ConfigKey, string>> = { ...base };
  for (const key of CONFIG_KEYS) {
    const given = env[key];
    if (given !== undefined) values[key] = given;
  }
  return { facts: release ? { flavor: "prod", release: true } : { flavor: "dev", release: false }, values };
}
