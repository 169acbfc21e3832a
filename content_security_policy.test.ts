/*
 * Checks the text contentSecurityPolicy builds from configuration values, and where withPolicyMeta
 * puts it in a page. Most cases split the text back into a map from directive to source list and
 * compare whole lists, so an extra source or a changed order within a list fails. The production
 * values stand for a deployed build, while demoValues supplies loopback addresses that only the
 * debug facts may let through.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { demoValues } from "./build_values.ts";
import { contentSecurityPolicy, inlineSourcesOf, withPolicyMeta } from "./content_security_policy.ts";

/**
 * The policy builder reads only the release flag: true shuts out plain http and ws, even on a
 * loopback host.
 */
const release = { flavor: "prod", release: true };
const debug = { flavor: "dev", release: false };
const production = {
  APP_ENV: "prod",
  API_BASE_URL: "https://api.zorvane.test",
  API_PREFIX: "/app-api",
  REALTIME_URL: "",
  HOME_TICKER_URL: "wss://stream.zorvane.test/ws",
  KLINE_CHART_ORIGIN: "https://chart.zorvane.test",
  PRODUCTION_IDENTITY_CONFIRMED: "true",
};

/**
 * Reverses the builder's joins: "; " between directives, one space between sources. A directive
 * that occurs twice would collapse to its last entry in the map, so the hostile cases count the
 * parts of the raw text as well.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((part) => {
      const [name = "", ...sources] = part.split(" ");
      return [name, sources];
    }),
  );
}

/**
 * The browser hashes the exact text between the tags, so line breaks and indentation count. The
 * expected values are computed here independently of the builder's own hash function.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("the content security policy", () => {
  it("of a release build allows only its own origin, the API, the ticker and the chart frame", () => {
    expect(directives(contentSecurityPolicy(production, release))).toEqual(
      new Map([
        ["default-src", ["'self'"]],
        ["script-src", ["'self'"]],
        ["style-src", ["'self'"]],
        ["img-src", ["'self'", "https:", "data:", "blob:"]],
        ["media-src", ["'self'", "https:", "data:", "blob:"]],
        ["font-src", ["'self'"]],
        ["connect-src", ["'self'", "https://api.zorvane.test", "wss://stream.zorvane.test/ws"]],
        ["frame-src", ["https://chart.zorvane.test"]],
        ["object-src", ["'none'"]],
        ["base-uri", ["'none'"]],
        ["form-action", ["'none'"]],
      ]),
    );
  });

  it("of the debug build also allows the demo's loopback origins over plain http and ws", () => {
    const policy = directives(contentSecurityPolicy(demoValues(4317), debug));
    expect(policy.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:4317", "ws://127.0.0.1:4317/ws"]);
    expect(policy.get("frame-src")).toEqual(["http://localhost:4317"]);
    // The fixed "https:" source does not cover an http API, so the builder adds that origin to the
    // picture sources.
    expect(policy.get("img-src")).toContain("http://127.0.0.1:4317");
    expect(policy.get("script-src")).toEqual(["'self'"]);
  });

  it("of a release build never takes plain http or ws, even on a loopback host", () => {
    // These are the values of the debug case above; only the facts differ. With the chart address
    // refused, frame-src has no source left and must read 'none' instead of standing empty.
    const policy = directives(contentSecurityPolicy(demoValues(4317), release));
    expect(policy.get("connect-src")).toEqual(["'self'"]);
    expect(policy.get("frame-src")).toEqual(["'none'"]);
    expect(policy.get("img-src")).toEqual(["'self'", "https:", "data:", "blob:"]);
  });

  it.each([
    [
      "a directive smuggled into the chart origin",
      { KLINE_CHART_ORIGIN: "https://chart.zorvane.test; script-src *" },
    ],
    ["a keyword after the API origin", { API_BASE_URL: "https://api.zorvane.test 'unsafe-eval'" }],
    ["a wildcard host", { API_BASE_URL: "https://*" }],
    ["a scheme alone", { KLINE_CHART_ORIGIN: "https:" }],
    ["user information", { API_BASE_URL: "https://user:pw@api.zorvane.test" }],
    ["a ticker with a query to cut a source", { HOME_TICKER_URL: "wss://stream.zorvane.test/ws?x=1 *" }],
    ["a javascript: address", { KLINE_CHART_ORIGIN: "javascript:alert(1)" }],
  ])("takes no source from %s", (_name, hostile) => {
    // Each row replaces one production value. A refused address is dropped whole, not trimmed to
    // its valid part: the ticker with "?x=1 *" adds nothing to connect-src.
    const policy = contentSecurityPolicy({ ...production, ...hostile }, release);
    expect(policy).not.toMatch(/\*|unsafe-eval|;\s*script-src \*|user|javascript/);
    // One part for each entry of POLICY_DIRECTIVES. A "; script-src *" that got through would make
    // twelve.
    expect(policy.split("; ")).toHaveLength(11);
    expect(directives(policy).get("script-src")).toEqual(["'self'"]);
  });

  it("allows the page's own inline style block and style attributes by their hashes, never by 'unsafe-inline'", () => {
    const html =
      '<head><style>\n  .boot { color: red; }\n</style></head><body><img style="margin-top: 28px" />' +
      '<script>window.x = 1;</script><script type="module" src="/a.js"></script></body>';
    // The module script has a src attribute, so it gets no hash and is covered by 'self'. The
    // inline script and the style block are hashed with their whitespace intact.
    const policy = directives(contentSecurityPolicy(production, release, inlineSourcesOf(html)));
    // Browsers apply hashes to style attributes only when 'unsafe-hashes' is present, so it comes
    // with the attribute's hash.
    expect(policy.get("style-src")).toEqual([
      "'self'",
      sha("\n  .boot { color: red; }\n"),
      "'unsafe-hashes'",
      sha("margin-top: 28px"),
    ]);
    expect(policy.get("script-src")).toEqual(["'self'", sha("window.x = 1;")]);
    expect(JSON.stringify([...policy])).not.toContain("unsafe-inline");
  });

  it("is written into the head before anything the policy must cover", () => {
    const page = withPolicyMeta(
      '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <style>b{}</style></head></html>',
      production,
      release,
    );
    // A policy in a meta element governs only what follows it, so it has to precede the style
    // block.
    const meta = page.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(page.indexOf("charset"));
    expect(meta).toBeLessThan(page.indexOf("<style>"));
    // Running the step on its own output throws, so a page cannot end up with two policies.
    expect(() => withPolicyMeta(page, production, release)).toThrow(/already/);
  });
});
