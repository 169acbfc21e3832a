/*
 * Starts one demo server for the whole suite and checks over real HTTP which requests its /__dev/
 * paths answer. The port is known only after start-up, so the tests build their Host values from
 * it while they run. The raw helper reports just the status code: the cases expect 403 when the
 * Host or the control header is wrong, and 200 when both fit.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_CONTROL_HEADER, devControl } from "./dev_control.ts";
import { type DemoServer, startDemoServer } from "./server.ts";

let demo: DemoServer;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read back from the origin.
  demo = await startDemoServer({ port: 0, staticDir: null });
  port = Number(new URL(demo.origin).port);
});
afterAll(() => demo.close());

/** A raw request, so that the Host header can be anything a browser or an attacker would send. */
function raw(path: string, headers: Record<string, string>, method = "POST"): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = httpRequest({ host: "127.0.0.1", port, path, method, headers }, (answer) => {
      // Drains the unread body so that the socket can be released.
      answer.resume();
      resolve(answer.statusCode ?? 0);
    });
    call.on("error", reject);
    call.end("{}");
  });
}

describe("the /__dev/ controls", () => {
  it.each([
    ["a plain form post from a page (no control header)", "127.0.0.1:PORT", null],
    ["a rebound name", "attacker.example", "1"],
    ["a rebound name with this port", "attacker.example:PORT", "1"],
    ["a loopback Host with another port", "127.0.0.1:1", "1"],
    ["a loopback Host without a port", "localhost", "1"],
    ["the header with another value", "127.0.0.1:PORT", "yes"],
  ])("refuse %s", async (_name, host, control) => {
    const headers: Record<string, string> = { host: host.replace("PORT", String(port)) };
    if (control !== null) headers[DEV_CONTROL_HEADER] = control;
    expect(await raw("/__dev/reset", headers)).toBe(403);
  });

  it("refuse a preflight, so a page of another origin cannot send the header either", async () => {
    expect(await raw("/__dev/fault", { host: `127.0.0.1:${port}` }, "OPTIONS")).toBe(403);
  });

  it.each(["127.0.0.1", "localhost", "[::1]"])("answer a loopback Host %s with the header", async (name) => {
    expect(await raw("/__dev/reset", { host: `${name}:${port}`, [DEV_CONTROL_HEADER]: "1" })).toBe(200);
  });

  it("answer the shared helper, and the API needs no header", async () => {
    expect((await devControl(demo.origin, "/__dev/requests")).status).toBe(200);
    expect((await fetch(`${demo.origin}/app-api/system/app-base/init`)).status).toBe(200);
  });
});
