/*
 * Checks which addresses the chart view may navigate to and which it may start from. Both tables
 * pass the build facts explicitly, so the results do not depend on the build that runs the tests.
 */
import { describe, expect, it } from "vitest";
import { acceptableChartStart, allowedChartNavigation } from "./allowed_chart_navigation.ts";

const START = "https://charts.example.com/fast-delivery/en_US.html?symbol=btc_usdt&theme=Dark";
const DEBUG = { flavor: "dev", release: false };
const RELEASE = { flavor: "prod", release: true };

describe("allowedChartNavigation", () => {
  // Parameter names are compared whole, without regard to case and after decoding: tokenized
  // passes, while %74oken becomes token and is refused. A name that cannot be decoded, such as
  // %ZZ, refuses the address outright. Port 443 and an upper-case host still count as the same
  // origin.
  it.each([
    ["about:blank", true],
    ["https://charts.example.com/fast-delivery/zh_CN.html?symbol=eth_usdt", true],
    ["https://CHARTS.example.com:443/other", true],
    ["https://charts.example.com/?tokenized=1&symbol=x", true],
    ["about:blank#x", false],
    ["https://charts.example.com:8443/", false],
    ["https://evil.example.com/fast-delivery/en_US.html", false],
    ["http://charts.example.com/fast-delivery/en_US.html", false],
    ["https://user@charts.example.com/", false],
    ["https://charts.example.com/?Token=abc", false],
    ["https://charts.example.com/?a=1&ACCESS_TOKEN=abc", false],
    ["https://charts.example.com/?authorization", false],
    ["https://charts.example.com/?%74oken=abc", false],
    ["https://charts.example.com/?%ZZ=1", false],
    ["https://charts.example.com\\@evil.example.com/", false],
    ["//charts.example.com/", false],
    ["/relative/path", false],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
  ])("%s → %s", (target, expected) => {
    expect(allowedChartNavigation(START, target, RELEASE)).toBe(expected);
  });

  it("lets a debug build use plain http on a loopback host, and only there", () => {
    const local = "http://localhost:4317/fast-delivery/en_US.html?symbol=btc_usdt";
    expect(allowedChartNavigation(local, "http://localhost:4317/x", DEBUG)).toBe(true);
    // Both hosts are loopback, but origins are compared by host text, so one does not stand in for
    // the other.
    expect(allowedChartNavigation(local, "http://127.0.0.1:4317/x", DEBUG)).toBe(false);
    expect(allowedChartNavigation(local, "http://localhost:4317/x", RELEASE)).toBe(false);
    // Start and target share an origin here, so only the plain http scheme can be the reason for
    // refusal.
    expect(allowedChartNavigation("http://charts.example.com/", "http://charts.example.com/x", DEBUG)).toBe(
      false,
    );
  });
});

describe("acceptableChartStart", () => {
  // about:blank is a permitted navigation target but not a start, because it has no authority
  // part.
  it.each([
    [START, RELEASE, true],
    ["http://localhost:4317/fast-delivery/en_US.html", DEBUG, true],
    ["http://localhost:4317/fast-delivery/en_US.html", RELEASE, false],
    ["https://user:pw@charts.example.com/", RELEASE, false],
    ["https://charts.example.com/?token=1", RELEASE, false],
    ["about:blank", RELEASE, false],
    ["not an address", RELEASE, false],
  ])("%s", (start, build, expected) => {
    expect(acceptableChartStart(start, build)).toBe(expected);
  });
});
