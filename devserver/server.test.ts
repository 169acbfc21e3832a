import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCESS_TOKEN } from "./demo_accounts.ts";
import { DemoState, TENANT_LIMIT } from "./demo_state.ts";
import { devControl } from "./dev_control.ts";
import { LOGGED_BODY_LIMIT, loggedBody, loggedHeaders } from "./request_log.ts";
import { BODY_LIMIT, type DemoServer, startDemoServer } from "./server.ts";

let demo: DemoServer;
let port: number;
let appDir: string;
const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "demo-app-"));
  writeFileSync(
    join(appDir, "index.html"),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head></html>`,
  );
  writeFileSync(join(appDir, "app.js"), "export {};");
  demo = await startDemoServer({ port: 0, staticDir: appDir });
  port = Number(new URL(demo.origin).port);
});
afterAll(async () => {
  await demo.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the demo request log", () => {
  const json = (body: unknown) => loggedBody("application/json", Buffer.from(JSON.stringify(body)));

  it.each([
    [
      { mobile: "2025550143", password: "Demo2024pass" },
      { mobile: "2025550143", password: "<redacted>" },
    ],
    [
      { loginPword: 'a"b', confirmPword: "x" },
      { loginPword: "<redacted>", confirmPword: "<redacted>" },
    ],
    [
      { OLDPWD: 1, smsCode: 123456, PIN: [1, 2] },
      { OLDPWD: "<redacted>", smsCode: "<redacted>", PIN: "<redacted>" },
    ],
    [
      { refresh: { accessToken: "t", clientSecret: { v: 1 } } },
      { refresh: { accessToken: "<redacted>", clientSecret: "<redacted>" } },
    ],
    [
      [{ capitalPassword: null }, { amount: "12.50" }],
      [{ capitalPassword: "<redacted>" }, { amount: "12.50" }],
    ],
  ])("keeps no secret of %j, whatever the value's type or the key's case", (body, logged) => {
    expect(JSON.parse(json(body))).toEqual(logged);
  });

  it("keeps ids past 2^53 exact and a __proto__ member redacted like any other", () => {
    const text = '{"userId":9007199254740993,"__proto__":{"token":"t"}}';
    expect(loggedBody("application/json", Buffer.from(text))).toBe(
      '{"userId":9007199254740993,"__proto__":{"token":"<redacted>"}}',
    );
  });

  it.each([
    ["application/x-www-form-urlencoded", "user=a&password=b", "user=a&password=%3Credacted%3E"],
    ["text/plain", '{"password":', "<12 bytes that are not JSON>"],
    ["multipart/form-data; boundary=x", "--x--", "<multipart 5 bytes>"],
  ])("logs a %s body without its secrets", (type, body, logged) => {
    expect(loggedBody(type, Buffer.from(body))).toBe(logged);
  });

  it("cuts a long body to a few KB", () => {
    const logged = json({ note: "x".repeat(100_000) });
    expect(logged.length).toBeLessThan(LOGGED_BODY_LIMIT + 100);
    expect(logged).toMatch(/<cut, \d+ characters in all>$/);
  });

  it("never keeps the value of a session or cookie header", () => {
    expect(
      loggedHeaders({
        authorization: "Bearer t",
        cookie: "demo_tenant=a",
        "proxy-authorization": "x",
        lang: "en_US",
      }),
    ).toEqual({
      authorization: "Bearer <redacted>",
      cookie: "<redacted>",
      "proxy-authorization": "<redacted>",
      lang: "en_US",
    });
  });

  it("as served: the log of a sign-in holds neither the password nor the bearer token", async () => {
    const headers = { "x-demo-tenant": "log-walk", "content-type": "application/json" };
    await fetch(`${demo.origin}/app-api/member/auth/login`, {
      method: "POST",
      headers: { ...headers, authorization: `Bearer ${DEMO_ACCESS_TOKEN}` },
      body: JSON.stringify({ mobile: "2025550143", password: "Demo2024pass" }),
    });
    const log = await (await devControl(demo.origin, "/__dev/requests", { tenant: "log-walk" })).text();
    expect(log).toContain("/member/auth/login");
    expect(log).not.toContain("Demo2024pass");
    expect(log).not.toContain(DEMO_ACCESS_TOKEN);
  });
});

/** Sends the declared length and then bytes until the server answers; resolves with its status. */
function oversizedBody(path: string, declared: number | null): Promise<{ status: number; sent: number }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (declared !== null) headers["content-length"] = String(declared);
    let sent = 0;
    let answered = false;
    const call = httpRequest({ host: "127.0.0.1", port, path, method: "POST", headers }, (answer) => {
      answered = true;
      answer.resume();
      resolve({ status: answer.statusCode ?? 0, sent });
    });
    call.on("error", (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (!answered && sent < 8 * BODY_LIMIT) {
        sent += chunk.length;
        if (!call.write(chunk)) return call.once("drain", pump);
      }
      if (!answered) call.end();
    };
    pump();
  });
}

describe("the demo's limits", () => {
  it("refuses a 300 MB body by its declared length, before reading it", async () => {
    const { status, sent } = await oversizedBody("/app-api/member/auth/login", 300 * 1024 * 1024);
    expect(status).toBe(413);
    expect(sent).toBeLessThan(8 * BODY_LIMIT);
  });

  it("refuses a body without a declared length once it passes 1 MiB", async () => {
    expect((await oversizedBody("/app-api/member/auth/login", null)).status).toBe(413);
  });

  it("takes an upload past 1 MiB, under its own larger cap", async () => {
    const jpeg = Buffer.alloc(2 * BODY_LIMIT, 0);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append("file", new Blob([jpeg], { type: "image/jpeg" }), "proof.jpg");
    form.append("time", "1700000000000");
    const answer = await fetch(`${demo.origin}/app-api/infra/file/upload/detail`, {
      method: "POST",
      headers: { authorization: `Bearer ${DEMO_ACCESS_TOKEN}`, "x-demo-tenant": "big-upload" },
      body: form,
    });
    expect(((await answer.json()) as { code: unknown }).code).toBe(0);
  });

  it("keeps a bounded number of tenants, the longest unused going first", () => {
    const state = new DemoState();
    const seen = state.slice("seen", () => ({ touched: false }));
    state.within("first", () => {
      seen().touched = true;
    });
    for (let index = 0; index < TENANT_LIMIT * 4; index++) state.within(`probe-${index}`, () => seen());
    expect(state.tenantCount).toBe(TENANT_LIMIT);
    expect(state.within("first", () => seen().touched)).toBe(false);
  });
});

async function upload(bytes: Uint8Array<ArrayBuffer>, name: string, type: string) {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), name);
  form.append("time", "1700000000000");
  const answer = await fetch(`${demo.origin}/app-api/infra/file/upload/detail`, {
    method: "POST",
    headers: { authorization: `Bearer ${DEMO_ACCESS_TOKEN}`, "x-demo-tenant": "uploads" },
    body: form,
  });
  return (await answer.json()) as { code: unknown; msg: unknown; data: unknown };
}

const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

describe("demo uploads", () => {
  it.each([
    [
      "an HTML page named .jpg",
      new TextEncoder().encode("<html><script>alert(1)</script></html>"),
      "x.jpg",
      "image/jpeg",
    ],
    [
      "an SVG picture (it can hold scripts)",
      new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      "x.svg",
      "image/svg+xml",
    ],
    ["a PDF", new TextEncoder().encode("%PDF-1.7\n%âãÏÓ\n1 0 obj"), "x.png", "image/png"],
  ])("refuse %s with a clear envelope error", async (_name, bytes, name, type) => {
    const answer = await upload(bytes, name, type);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBe("Only pictures and videos can be uploaded");
  });

  it("serve a picture as its bytes say, inline and never sniffed, whatever was declared", async () => {
    const answer = await upload(PNG, "page.html", "text/html");
    expect(answer.code).toBe(0);
    const data = answer.data;
    const path = typeof data === "object" && data !== null && "url" in data ? String(data.url) : "";
    expect(path).toMatch(/^\/media\/uploads\/uploads\/.+\.png$/);
    const served = await fetch(`${demo.origin}${path}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("content-disposition")).toBe("inline");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });
});

describe("what the demo serves", () => {
  it.each(["/app-api/system/app-base/init", "/index.html", "/app.js", "/nowhere"])(
    "%s carries nosniff",
    async (path) => {
      expect((await fetch(`${demo.origin}${path}`)).headers.get("x-content-type-options")).toBe("nosniff");
    },
  );

  it("serves the app's page with its policy as a header as well", async () => {
    for (const path of ["/", "/wallet/withdraw", "/index.html"]) {
      expect((await fetch(`${demo.origin}${path}`)).headers.get("content-security-policy")).toBe(POLICY);
    }
    expect((await fetch(`${demo.origin}/app.js`)).headers.get("content-security-policy")).toBeNull();
  });
});

describe("held calls", () => {
  const INIT = "/system/app-base/init";
  const UPLOAD = "/infra/file/upload/detail";
  /** A proof far longer than what the hold lets in, so the hold comes part way through. */
  function uploadForm(): FormData {
    const jpeg = Buffer.alloc(2 * BODY_LIMIT, 0);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    const form = new FormData();
    form.append("file", new Blob([jpeg], { type: "image/jpeg" }), "proof.jpg");
    form.append("time", "1700000000000");
    return form;
  }
  const FORMS = [
    { held: "its answer", name: "answer", path: INIT, fault: {} },
    { held: "its body part way", name: "body", path: UPLOAD, fault: { afterBytes: 65_536 } },
  ] as const;
  const call = (tenant: string, path: string, signal?: AbortSignal) =>
    fetch(`${demo.origin}/app-api${path}`, {
      signal,
      ...(path === UPLOAD
        ? {
            method: "POST",
            headers: { authorization: `Bearer ${DEMO_ACCESS_TOKEN}`, "x-demo-tenant": tenant },
            body: uploadForm(),
          }
        : { headers: { "x-demo-tenant": tenant } }),
    });
  const control = (tenant: string, path: string, body: unknown) =>
    devControl(demo.origin, path, { tenant, body }).then((answer) => expect(answer.ok).toBe(true));
  /** Resolves once `count` calls of the path wait on its hold. */
  async function held(tenant: string, path: string, count: number): Promise<void> {
    for (;;) {
      const waiting = (await (await devControl(demo.origin, "/__dev/held", { tenant })).json()) as Record<
        string,
        number
      >;
      if ((waiting[path] ?? 0) >= count) return;
    }
  }

  it.each(FORMS)(
    "holding $held: the call answers once the test lets go; a call after that goes on at once",
    async ({ name, path, fault }) => {
      const tenant = `hold-release-${name}`;
      await control(tenant, "/__dev/fault", { path, kind: "hold", times: 2, ...fault });
      let answered = false;
      const first = call(tenant, path).then((answer) => {
        answered = true;
        return answer.json();
      });
      await held(tenant, path, 1);
      // Another call is answered meanwhile: the held one is waiting, not merely slow.
      expect((await call("other-tenant", INIT)).ok).toBe(true);
      expect(answered).toBe(false);
      await control(tenant, "/__dev/release", { path });
      expect(await first).toMatchObject({ code: 0 });
      expect(await (await call(tenant, path)).json()).toMatchObject({ code: 0 });
      await held(tenant, path, 0);
    },
  );

  it.each(FORMS)(
    "holding $held: a caller that hung up is dropped, the next call answered as usual",
    async ({ name, path, fault }) => {
      const tenant = `hold-gone-${name}`;
      await control(tenant, "/__dev/fault", { path, kind: "hold", times: 1, ...fault });
      const abort = new AbortController();
      const first = call(tenant, path, abort.signal).catch((error: unknown) => error);
      await held(tenant, path, 1);
      abort.abort();
      expect(await first).toBeInstanceOf(Error);
      await held(tenant, path, 0);
      await control(tenant, "/__dev/release", {});
      expect(await (await call(tenant, path)).json()).toMatchObject({ code: 0 });
    },
  );
});
