/*
 * Checks the configuration in its two stages: reading string values, which refuses malformed ones,
 * and validating the result against a build. The release cases start from a set of values that
 * passes and change one at a time, so the expected message points at the check that stopped it.
 * The debug cases start from a loopback back end instead and show which rules are relaxed there.
 * In both tables a null message means the configuration was accepted.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, ConfigurationException } from "./app_config.ts";

/**
 * Both builds are passed to validate explicitly, so the results do not depend on the build the
 * tests run in.
 */
const RELEASE = { flavor: "prod", release: true } as const;
const DEBUG = { flavor: "dev", release: false } as const;

/**
 * Passes each release check as it stands. The empty REALTIME_URL is read as null, which validate
 * skips.
 */
const valid: Record<string, string> = {
  APP_ENV: "prod",
  API_BASE_URL: "https://api.zorvane.example",
  API_PREFIX: "/app-api",
  REALTIME_URL: "",
  HOME_TICKER_URL: "wss://ticker.zorvane.example/ws",
  KLINE_CHART_ORIGIN: "https://charts.zorvane.example",
  PRODUCTION_IDENTITY_CONFIRMED: "true",
};

/**
 * Returns the refusal's message, or null when run completes. The expectation inside the catch
 * makes a case fail if anything other than a ConfigurationException is thrown.
 */
function messageOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigurationException);
    return (error as ConfigurationException).message;
  }
}

/**
 * An undefined change removes the key, so its default applies, while an empty string stays as a
 * given value. The two differ for API_PREFIX: removed, it would become "/app-api" and pass; empty,
 * it is refused.
 */
function releaseCheck(changes: Record<string, string | undefined>): string | null {
  const values: Record<string, string> = { ...valid };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete values[key];
    else values[key] = value;
  }
  return messageOf(() => AppConfig.fromValues(values).validate(RELEASE));
}

describe("AppConfig.fromValues", () => {
  // The default environment is dev, so against the prod flavour the very first comparison fails,
  // before the missing API_BASE_URL is looked at.
  it("gives the defaults for an empty map, which then fail the first release check", () => {
    const config = AppConfig.fromValues({});
    expect(config.environment).toBe("dev");
    expect(config.apiBaseUrl).toBeNull();
    expect(config.homeTickerUrl).toBeNull();
    expect(config.klineChartOrigin).toBeNull();
    expect(config.apiPrefix).toBe("/app-api");
    expect(config.productionIdentityConfirmed).toBe(false);
    expect(messageOf(() => config.validate(RELEASE))).toBe("Native flavor and APP_ENV must match");
  });

  // These come from fromValues alone; validate is not called. " prod", "TRUE" and "1" pin down
  // that values are compared exactly, with no trimming, case folding or other spellings of true.
  it.each([
    ["APP_ENV", "Prod", "APP_ENV must be dev, staging or prod"],
    ["APP_ENV", " prod", "APP_ENV must be dev, staging or prod"],
    ["PRODUCTION_IDENTITY_CONFIRMED", "TRUE", "PRODUCTION_IDENTITY_CONFIRMED must be true or false"],
    ["PRODUCTION_IDENTITY_CONFIRMED", "1", "PRODUCTION_IDENTITY_CONFIRMED must be true or false"],
    ["API_BASE_URL", "https://bad host", "Invalid API_BASE_URL"],
    ["REALTIME_URL", "wss://a:port", "Invalid REALTIME_URL"],
    ["HOME_TICKER_URL", "1ws://x", "Invalid HOME_TICKER_URL"],
    ["KLINE_CHART_ORIGIN", "https://c.example/%zz", "Invalid KLINE_CHART_ORIGIN"],
  ])("refuses %s = %j", (key, value, message) => {
    expect(messageOf(() => AppConfig.fromValues({ ...valid, [key]: value }))).toBe(message);
  });
});

describe("AppConfig.validate in a release build", () => {
  it("accepts the production values", () => {
    expect(releaseCheck({})).toBeNull();
  });

  // Validation stops at the first failing check, so the expected messages also fix the order of
  // the checks. An http API origin, for example, gets through the origin check, which allows both
  // schemes, and is stopped by the later HTTPS one. The .invalid and localhost rows keep the
  // confirmation at "true", showing that the flag alone does not admit such a host.
  it.each<[string, Record<string, string | undefined>, string | null]>([
    ["another environment than the flavour", { APP_ENV: "dev" }, "Native flavor and APP_ENV must match"],
    ["no API origin", { API_BASE_URL: undefined }, "API_BASE_URL is required"],
    [
      "an API origin with a path",
      { API_BASE_URL: "https://api.zorvane.example/api" },
      "API_BASE_URL must be an origin without path or credentials",
    ],
    ["an API origin whose path is /", { API_BASE_URL: "https://api.zorvane.example/" }, null],
    [
      "an API origin with credentials",
      { API_BASE_URL: "https://u:p@api.zorvane.example" },
      "API_BASE_URL must be an origin without path or credentials",
    ],
    [
      "an API origin with a query",
      { API_BASE_URL: "https://api.zorvane.example?x=1" },
      "API_BASE_URL must be an origin without path or credentials",
    ],
    [
      "an ftp API origin",
      { API_BASE_URL: "ftp://api.zorvane.example" },
      "API_BASE_URL must be an origin without path or credentials",
    ],
    ["an http API origin", { API_BASE_URL: "http://api.zorvane.example" }, "Staging and prod require HTTPS"],
    ["a prefix ending in /", { API_PREFIX: "/app-api/" }, "Invalid API_PREFIX"],
    ["an empty prefix", { API_PREFIX: "" }, "Invalid API_PREFIX"],
    ["the prefix /", { API_PREFIX: "/" }, "Invalid API_PREFIX"],
    ["a prefix with ..", { API_PREFIX: "/a/../b" }, "Invalid API_PREFIX"],
    [
      "identity not confirmed",
      { PRODUCTION_IDENTITY_CONFIRMED: "false" },
      "Production identity and endpoint must be confirmed",
    ],
    [
      "an .invalid API host",
      { API_BASE_URL: "https://api.zorvane.invalid" },
      "Production identity and endpoint must be confirmed",
    ],
    [
      "a localhost API host",
      { API_BASE_URL: "https://localhost" },
      "Production identity and endpoint must be confirmed",
    ],
    ["a ws ticker", { HOME_TICKER_URL: "ws://ticker.zorvane.example/ws" }, "Invalid realtime endpoint"],
    ["a ws ticker on loopback", { HOME_TICKER_URL: "ws://127.0.0.1:4317/ws" }, "Invalid realtime endpoint"],
    [
      "a realtime address with a query",
      { REALTIME_URL: "wss://rt.zorvane.example/?t=1" },
      "Invalid realtime endpoint",
    ],
    ["no ticker at all", { HOME_TICKER_URL: "" }, null],
    ["no chart origin", { KLINE_CHART_ORIGIN: undefined }, "KLINE_CHART_ORIGIN is required"],
    [
      "an http chart origin",
      { KLINE_CHART_ORIGIN: "http://charts.zorvane.example" },
      "KLINE_CHART_ORIGIN must be an HTTPS origin",
    ],
    [
      "a chart origin with a path",
      { KLINE_CHART_ORIGIN: "https://charts.zorvane.example/x" },
      "KLINE_CHART_ORIGIN must be an HTTPS origin",
    ],
  ])("%s", (_name, changes, message) => {
    expect(releaseCheck(changes)).toBe(message);
  });

  // The flavour is staging too, so the match check passes and the refusal comes from the
  // release-only check after it.
  it("refuses a staging environment in a release build", () => {
    const config = AppConfig.fromValues({ ...valid, APP_ENV: "staging" });
    expect(messageOf(() => config.validate({ flavor: "staging", release: true }))).toBe(
      "Release requires prod configuration",
    );
  });
});

describe("AppConfig.validate in a debug build", () => {
  // Leaves out the prefix and the confirmation, which fall back to "/app-api" and false; a debug
  // build accepts the unconfirmed identity.
  const demo = {
    APP_ENV: "dev",
    API_BASE_URL: "http://127.0.0.1:4317",
    HOME_TICKER_URL: "ws://127.0.0.1:4317/ws",
    KLINE_CHART_ORIGIN: "http://localhost:4317",
  };

  it.each<[string, Record<string, string>, string | null]>([
    ["the demo back end on loopback", {}, null],
    [
      "plain ws off loopback",
      { HOME_TICKER_URL: "ws://ticker.zorvane.example/ws" },
      "Invalid realtime endpoint",
    ],
    [
      "plain http chart off loopback",
      { KLINE_CHART_ORIGIN: "http://charts.zorvane.example" },
      "KLINE_CHART_ORIGIN must be an HTTPS origin",
    ],
    ["a prod environment in a dev build", { APP_ENV: "prod" }, "Native flavor and APP_ENV must match"],
    ["an unconfirmed identity", { PRODUCTION_IDENTITY_CONFIRMED: "false" }, null],
    ["a prefix ending in /", { API_PREFIX: "/app-api/" }, "Invalid API_PREFIX"],
  ])("%s", (_name, changes, message) => {
    expect(messageOf(() => AppConfig.fromValues({ ...demo, ...changes }).validate(DEBUG))).toBe(message);
  });
});

// String() goes through the overridden toString, while message itself stays without the prefix, as
// the tables above compare it.
it("writes its text form with the class name", () => {
  expect(String(new ConfigurationException("Invalid API_PREFIX"))).toBe(
    "ConfigurationException: Invalid API_PREFIX",
  );
});
