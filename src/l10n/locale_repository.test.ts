/*
 * Exercises the repository's two reads. Package downloads go through real HTTP against a local
 * server whose routes each answer in one particular way, while the language list goes through a
 * stub that records its call. Two suites inject their own fetch instead, to observe what a real
 * server would not show: whether a refused body is cancelled, and whether disposal ends a pending
 * download. The server must be listening before a package test runs, because its port becomes
 * known only then.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LANGUAGE_PACKAGE_LIMIT, LanguagePackageClient } from "./language_package_client.ts";
import { type LocaleApi, LocaleRepository } from "./locale_repository.ts";

// Packages served on the loopback interface, good and bad.
function packageOfSize(size: number): string {
  // The head is 22 ASCII characters and the closing quote and brace are 2, so the filler is size -
  // 24 and the body has exactly size bytes. For 2,097,152 that is 2,097,128 letters.
  const head = '{"login_button_text":"';
  return `${head}${"x".repeat(size - head.length - 2)}"}`;
}

const routes: Record<string, (res: import("node:http").ServerResponse) => void> = {
  "/exact.json": (res) => res.end(packageOfSize(LANGUAGE_PACKAGE_LIMIT)),
  "/over.json": (res) => res.end(packageOfSize(LANGUAGE_PACKAGE_LIMIT + 1)),
  // No length announced: the cap must hold while reading.
  "/over-chunked.json": (res) => {
    // Writing before end makes Node send the body in chunks, without a content-length header. The
    // two slices hold 1,000,000 and 1,097,153 bytes, each below the cap, so only their running
    // total exceeds it.
    res.write(packageOfSize(LANGUAGE_PACKAGE_LIMIT + 1).slice(0, 1_000_000));
    res.end(packageOfSize(LANGUAGE_PACKAGE_LIMIT + 1).slice(1_000_000));
  },
  "/moved.json": (res) => {
    // The target is a package that loads, so a client that followed the redirect would succeed and
    // the refusal test would fail.
    res.writeHead(302, { location: "/exact.json" });
    res.end();
  },
  "/latin1.json": (res) => res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d])),
  "/missing.json": (res) => {
    res.statusCode = 404;
    res.end("{}");
  },
  "/flat.json": (res) => res.end('{"login_button_text":"Connexion"}'),
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const route = routes[url.pathname];
    if (route === undefined) {
      res.statusCode = 404;
      res.end();
    } else route(res);
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const noApi: LocaleApi = { request: async () => null };

describe("language packages", () => {
  it("accepts exactly 2,097,152 bytes", async () => {
    const body = await new LocaleRepository(noApi).package(`${origin}/exact.json`);
    expect(body).toMatchObject({ login_button_text: expect.any(String) });
  });

  it.each([
    { path: "/over.json", error: "Invalid language package size" },
    { path: "/over-chunked.json", error: "Invalid language package size" },
    { path: "/moved.json", error: "302" },
    { path: "/latin1.json", error: "Invalid language package encoding" },
    { path: "/missing.json", error: "404" },
  ])("refuses $path", async ({ path, error }) => {
    await expect(new LocaleRepository(noApi).package(`${origin}${path}`)).rejects.toThrow(error);
  });

  // A refused answer must not keep its connection busy downloading a body nobody reads.
  it.each([
    { name: "an error status", status: 404, length: "4", refused: "404" },
    { name: "a redirect", status: 302, length: "4", refused: "302" },
    {
      name: "a declared size past the cap",
      status: 200,
      length: "11",
      refused: "Invalid language package size",
    },
  ])("cancels the body of $name", async ({ status, length, refused }) => {
    // The stream never delivers a chunk or closes, so the refusal has to come from the status or
    // headers alone. A length of 4 fits under the cap of 10, leaving the status as the only reason
    // in those rows; 11 is one byte too many.
    let cancelled = 0;
    const body = new ReadableStream<Uint8Array>({
      cancel: () => {
        cancelled += 1;
      },
    });
    const client = new LanguagePackageClient({
      maxBytes: 10,
      fetch: async () => new Response(body, { status, headers: { "content-length": length } }),
    });
    await expect(client.get(`${origin}/flat.json`)).rejects.toThrow(refused);
    expect(cancelled).toBe(1);
  });

  it("cancels a download in flight when disposed", async () => {
    const hanging = new LocaleRepository(
      noApi,
      new LanguagePackageClient({
        // This fetch settles only through its abort signal, so the test would hang if disposal did
        // not reach it.
        fetch: (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
          ),
      }),
    );
    // Left unawaited so that dispose runs while the download is pending. The download queued on
    // the client promise first, so get is called before close.
    const download = hanging.package(`${origin}/flat.json`);
    hanging.dispose();
    await expect(download).rejects.toThrow("aborted");
  });
});

describe("language list", () => {
  it("asks without a session, retry-safe, with the language", async () => {
    const calls: unknown[] = [];
    const api: LocaleApi = {
      request: async (path, options) => {
        calls.push({ path, ...options });
        return { languages: [{ langKey: "vi_VN", langName: "Tiếng Việt", sort: 2 }] };
      },
    };
    const configuration = await new LocaleRepository(api).configuration("zh_CN");
    expect(calls).toEqual([
      {
        path: "/system/app-base/init",
        authenticated: false,
        method: "GET",
        queryParameters: { lang: "zh_CN" },
        retrySafe: true,
      },
    ]);
    expect(configuration.languages.map((e) => e.name)).toEqual(["Tiếng Việt"]);
  });
});
