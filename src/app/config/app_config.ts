/*
 * Turns a set of string values into a frozen configuration and decides whether a given build may
 * run with it. Reading settles what can be judged from one value alone: known words and addresses
 * that parse. Validation then judges the values against the build and against the rules for
 * origins, prefix and endpoints, so a configuration that was read is not yet fit for use until
 * validate has returned. Both stages report a refusal by throwing ConfigurationException, which
 * the start sequence returns as an expected failure without recording it.
 */
import { type BuildFacts, currentBuild } from "../../foundation/build/build_info.ts";
import { hasSecureScheme } from "../../foundation/network/secure_address.ts";
import { parseUriReference, type UriReference } from "../../foundation/network/uri_reference.ts";

/**
 * The type below and the lookup in fromValues both derive from this list, so a new member extends
 * both. The spelling matters, since validate compares it with the build's flavor.
 */
export const APP_ENVIRONMENTS = ["dev", "staging", "prod"] as const;
export type AppEnvironment = (typeof APP_ENVIRONMENTS)[number];

export function appEnvironmentText(environment: AppEnvironment): string {
  return `AppEnvironment.${environment}`;
}

/**
 * Callers tell this failure apart by instanceof: the start card chooses its text by it, and the
 * start sequence skips the diagnostic.
 */
export class ConfigurationException extends Error {
  override readonly name = "ConfigurationException";

  override toString(): string {
    return `ConfigurationException: ${this.message}`;
  }
}

/** A configured address: the text as built, and its RFC 3986 reading. */
export interface ConfigUri {
  readonly text: string;
  readonly ref: UriReference;
}

export interface AppConfigFields {
  readonly environment: AppEnvironment;
  /**
   * Null means not configured. Validate refuses that for this field and klineChartOrigin, but lets
   * realtimeUrl and homeTickerUrl stay null.
   */
  readonly apiBaseUrl: ConfigUri | null;
  readonly apiPrefix: string;
  readonly realtimeUrl: ConfigUri | null;
  readonly homeTickerUrl: ConfigUri | null;
  readonly klineChartOrigin: ConfigUri | null;
  readonly productionIdentityConfirmed: boolean;
}

/**
 * Empty text gives null and unparsable text throws with the caller's message, so a typing error is
 * never mistaken for an address left out.
 */
function readUri(text: string, message: string): ConfigUri | null {
  if (text === "") return null;
  const ref = parseUriReference(text);
  if (ref === null) throw new ConfigurationException(message);
  return { text, ref };
}

function isOriginPath(ref: UriReference): boolean {
  return ref.path === "" || ref.path === "/";
}

/**
 * The never return type lets the compiler narrow after a failed check, and lets fail stand on the
 * right of ?? where a value is needed.
 */
function fail(message: string): never {
  throw new ConfigurationException(message);
}

export class AppConfig implements AppConfigFields {
  readonly environment: AppEnvironment;
  readonly apiBaseUrl: ConfigUri | null;
  readonly apiPrefix: string;
  readonly realtimeUrl: ConfigUri | null;
  readonly homeTickerUrl: ConfigUri | null;
  readonly klineChartOrigin: ConfigUri | null;
  readonly productionIdentityConfirmed: boolean;

  constructor(fields: AppConfigFields) {
    this.environment = fields.environment;
    this.apiBaseUrl = fields.apiBaseUrl;
    this.apiPrefix = fields.apiPrefix;
    this.realtimeUrl = fields.realtimeUrl;
    this.homeTickerUrl = fields.homeTickerUrl;
    this.klineChartOrigin = fields.klineChartOrigin;
    this.productionIdentityConfirmed = fields.productionIdentityConfirmed;
    // The freeze is shallow: the fields cannot be reassigned, but the address objects they point
    // to are not frozen by it.
    Object.freeze(this);
  }

  /** The values compiled into this build. */
  static fromEnvironment(): AppConfig {
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(__APP_CONFIG_VALUES__)) {
      // An entry that is not a string is dropped, so it takes the default just like a missing key.
      if (typeof value === "string") values.set(key, value);
    }
    return AppConfig.fromValues(values);
  }

  /** Values are used exactly as given, never trimmed; a missing key takes its default. */
  static fromValues(values: ReadonlyMap<string, string> | Readonly<Record<string, string>>): AppConfig {
    const map: ReadonlyMap<string, string> =
      values instanceof Map ? values : new Map(Object.entries(values as Record<string, string>));
    // Only a missing key takes the fallback; an empty string is kept. An empty API_PREFIX
    // therefore reaches validate and is refused there, instead of turning into "/app-api".
    const get = (key: string, fallback: string): string => map.get(key) ?? fallback;

    const env = get("APP_ENV", "dev");
    const environment = APP_ENVIRONMENTS.find((member) => member === env);
    if (environment === undefined) fail("APP_ENV must be dev, staging or prod");

    const confirmed = get("PRODUCTION_IDENTITY_CONFIRMED", "false");
    if (confirmed !== "true" && confirmed !== "false") {
      fail("PRODUCTION_IDENTITY_CONFIRMED must be true or false");
    }

    return new AppConfig({
      environment,
      apiBaseUrl: readUri(get("API_BASE_URL", ""), "Invalid API_BASE_URL"),
      apiPrefix: get("API_PREFIX", "/app-api"),
      realtimeUrl: readUri(get("REALTIME_URL", ""), "Invalid REALTIME_URL"),
      homeTickerUrl: readUri(get("HOME_TICKER_URL", ""), "Invalid HOME_TICKER_URL"),
      klineChartOrigin: readUri(get("KLINE_CHART_ORIGIN", ""), "Invalid KLINE_CHART_ORIGIN"),
      productionIdentityConfirmed: confirmed === "true",
    });
  }

  /**
   * Refuses every configuration a build must not run with. A release build runs all ten checks;
   * a debug build skips the release-only ones (2, 6, 7) and accepts plain http and ws on a
   * loopback host in checks 8 and 10.
   */
  validate(build: BuildFacts = currentBuild): void {
    const release = build.release;
    // Each fail throws, so the first broken rule decides the message, and later checks can rely on
    // the earlier ones.
    if (this.environment !== build.flavor) fail("Native flavor and APP_ENV must match");
    if (release && this.environment !== "prod") fail("Release requires prod configuration");

    const api = this.apiBaseUrl?.ref ?? fail("API_BASE_URL is required");
    const apiAuthority = api.authority;
    // Plain http is let through here for debug builds; a release build is stopped by the HTTPS
    // check further down. The null test on the authority comes first because the tests after it
    // read its fields.
    if (
      apiAuthority === null ||
      apiAuthority.host === "" ||
      (api.scheme !== "https" && api.scheme !== "http") ||
      apiAuthority.userInfo !== null ||
      api.query !== null ||
      api.fragment !== null ||
      !isOriginPath(api)
    ) {
      fail("API_BASE_URL must be an origin without path or credentials");
    }

    const prefix = this.apiPrefix;
    // The first two tests together also refuse "/" alone, which starts and ends with a slash. The
    // ".." test looks for the two characters anywhere, so "/a..b" fails as well as "/a/../b".
    if (
      !prefix.startsWith("/") ||
      prefix.endsWith("/") ||
      prefix.includes("..") ||
      prefix.includes("?") ||
      prefix.includes("#")
    ) {
      fail("Invalid API_PREFIX");
    }

    if (release && api.scheme !== "https") fail("Staging and prod require HTTPS");
    // Lowercased so that "LOCALHOST" is caught like "localhost" in the comparisons below.
    const apiHost = apiAuthority.host.toLowerCase();
    if (
      release &&
      (!this.productionIdentityConfirmed || apiHost.endsWith(".invalid") || apiHost === "localhost")
    ) {
      fail("Production identity and endpoint must be confirmed");
    }

    for (const endpoint of [this.realtimeUrl, this.homeTickerUrl]) {
      if (endpoint === null) continue;
      const ref = endpoint.ref;
      if (
        ref.authority === null ||
        ref.authority.userInfo !== null ||
        ref.query !== null ||
        ref.fragment !== null ||
        !hasSecureScheme(ref, "wss", build)
      ) {
        fail("Invalid realtime endpoint");
      }
    }

    // Required in debug builds too, unlike the two realtime addresses.
    const chart = this.klineChartOrigin?.ref ?? fail("KLINE_CHART_ORIGIN is required");
    if (
      !hasSecureScheme(chart, "https", build) ||
      chart.authority === null ||
      chart.authority.userInfo !== null ||
      chart.query !== null ||
      chart.fragment !== null ||
      !isOriginPath(chart)
    ) {
      fail("KLINE_CHART_ORIGIN must be an HTTPS origin");
    }
  }
}
