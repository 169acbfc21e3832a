import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../errors/app_failure.ts";
import { ScriptedApiSession } from "../testing/scripted_api_session.ts";
import { ApiClient } from "./api_client.ts";
import { CancelToken } from "./cancel_token.ts";
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from "./http_transport.ts";
import { SharedReadsTransport } from "./shared_reads_transport.ts";

/** Holds every call until the test answers it. */
class HeldTransport implements HttpTransport {
  readonly calls: Array<{
    request: HttpRequest;
    answer: (response: HttpResponse) => void;
    fail: (error: unknown) => void;
  }> = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((answer, fail) => {
      this.calls.push({ request, answer, fail });
      request.cancelToken.onCancel(() => fail(new TransportError("cancelled")));
    });
  }
  close(): void {}
}

const INIT = "http://127.0.0.1:4317/app-api/system/app-base/init";
const shared = (inner: HttpTransport) =>
  new SharedReadsTransport(inner, (request) => request.url.startsWith(INIT));

function read(url = `${INIT}?lang=en_US`, headers: Record<string, string> = { Lang: "en_US" }) {
  const token = new CancelToken();
  const request: HttpRequest = { method: "GET", url, headers, body: null, cancelToken: token };
  return { request, token };
}

const ok = (bodyText: string): HttpResponse => ({ status: 200, bodyText });

describe("SharedReadsTransport", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sends identical reads in flight together once, and a later one afresh", async () => {
    const inner = new HeldTransport();
    const transport = shared(inner);
    const first = transport.send(read().request);
    const second = transport.send(read().request);
    expect(inner.calls).toHaveLength(1);
    inner.calls[0]?.answer(ok("answer"));
    await expect(Promise.all([first, second])).resolves.toEqual([ok("answer"), ok("answer")]);
    void transport.send(read().request);
    expect(inner.calls).toHaveLength(2);
  });

  it.each([
    ["another query", read(`${INIT}?lang=zh_CN`).request],
    ["other headers", read(undefined, { Lang: "zh_CN" }).request],
    ["another path", read("http://127.0.0.1:4317/app-api/member/app/user/get").request],
    ["a write", { ...read().request, method: "POST", body: "{}" }],
  ])("sends a read with %s on its own", (_name, other) => {
    const inner = new HeldTransport();
    const transport = shared(inner);
    void transport.send(read().request);
    void transport.send(other).catch(() => {});
    expect(inner.calls).toHaveLength(2);
  });

  it("lets a caller go without ending the read for the others; the last one ends it", async () => {
    const inner = new HeldTransport();
    const transport = shared(inner);
    const leaving = read();
    const staying = read();
    const left = transport.send(leaving.request);
    const kept = transport.send(staying.request);
    leaving.token.cancel("page left");
    await expect(left).rejects.toMatchObject({ kind: "cancelled" });
    expect(inner.calls[0]?.request.cancelToken.isCancelled).toBe(false);
    staying.token.cancel("page left");
    await expect(kept).rejects.toMatchObject({ kind: "cancelled" });
    expect(inner.calls[0]?.request.cancelToken.isCancelled).toBe(true);
    void transport.send(read().request);
    expect(inner.calls).toHaveLength(2);
  });

  it("keeps each caller's own retry: a retry-safe call asks again after a 503, the other fails", async () => {
    vi.useFakeTimers();
    const inner = new HeldTransport();
    const api = new ApiClient({
      transport: shared(inner),
      baseAddress: "http://127.0.0.1:4317",
      apiPrefix: "/app-api",
      baseHeaders: () => ({ Lang: "en_US" }),
      session: new ScriptedApiSession(),
    });
    const query = { lang: "en_US" };
    const languages = api.request("/system/app-base/init", {
      authenticated: false,
      queryParameters: query,
      retrySafe: true,
    });
    const brand = api.request("/system/app-base/init", { authenticated: false, queryParameters: query });
    await vi.advanceTimersByTimeAsync(0);
    expect(inner.calls).toHaveLength(1);
    inner.calls[0]?.fail(new TransportError("badResponse", { response: { status: 503, bodyText: "" } }));
    await expect(brand).rejects.toEqual(new AppFailure("network"));
    await vi.advanceTimersByTimeAsync(250);
    expect(inner.calls).toHaveLength(2);
    inner.calls[1]?.answer(ok('{"code":0,"data":"init"}'));
    await expect(languages).resolves.toBe("init");
  });
});
