// Every browser test imports `test` and `expect` from here: each test gets its own tenant of the
// demo back end (fresh seeded state, its own faults and request log), so tests run side by side.
// Call /__dev/ controls through `demo` (or with devControlHeaders() from a page): a call without
// the control header is refused.

import { randomUUID } from "node:crypto";
import { type APIRequestContext, test as base, expect } from "@playwright/test";
import { devControlHeaders } from "../devserver/dev_control.ts";

export interface Demo {
  readonly tenant: string;
  /** POST to a /__dev/ control (or any path) as this test's tenant. */
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
  reset(): Promise<void>;
  fault(fault: {
    path: string;
    kind: string;
    status?: number;
    code?: number | string;
    msg?: string;
    delayMs?: number;
    times?: number;
    /** A "hold" that stops reading the call's body this far in, instead of holding its answer. */
    afterBytes?: number;
  }): Promise<void>;
  /** Lets the calls a "hold" fault keeps waiting go on (those of `path`, else all), and those to come. */
  release(path?: string): Promise<void>;
}

function demoFor(request: APIRequestContext, tenant: string): Demo {
  // The control header too: the demo answers /__dev/ only to callers that send it.
  const headers = devControlHeaders(tenant);
  const demo: Demo = {
    tenant,
    async post(path, body) {
      const response = await request.post(path, { headers, data: body ?? {} });
      expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
      return response.json();
    },
    async get(path) {
      const response = await request.get(path, { headers });
      expect(response.ok(), `${path} answered ${response.status()}`).toBe(true);
      return response.json();
    },
    async reset() {
      await demo.post("/__dev/reset");
    },
    async fault(fault) {
      await demo.post("/__dev/fault", fault);
    },
    async release(path) {
      await demo.post("/__dev/release", path === undefined ? {} : { path });
    },
  };
  return demo;
}

export const test = base.extend<{ demo: Demo }>({
  demo: [
    async ({ context, request, baseURL }, use) => {
      const tenant = randomUUID().replaceAll("-", "");
      const hosts = new Set(["127.0.0.1", "localhost", new URL(baseURL ?? "http://127.0.0.1").hostname]);
      await context.addCookies(
        [...hosts].map((domain) => ({ name: "demo_tenant", value: tenant, domain, path: "/" })),
      );
      await use(demoFor(request, tenant));
    },
    { auto: true },
  ],
});

export { expect };
