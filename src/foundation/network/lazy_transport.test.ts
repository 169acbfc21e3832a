/*
 * Tests a transport that loads its real implementation on demand. Calls made during the load wait
 * for it and then go through the one loaded transport; a failed load rejects them as a connection
 * error and leaves the next call free to load again. A close must hold whether it comes before or
 * during the load.
 */
import { describe, expect, it, vi } from "vitest";
import { CancelToken } from "./cancel_token.ts";
import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from "./http_transport.ts";
import { LazyTransport } from "./lazy_transport.ts";

class RecordingTransport implements HttpTransport {
  readonly sent: string[] = [];
  /**
   * Null means still open; otherwise it holds the force flag of the close, so a test can tell a
   * plain close from a forced one.
   */
  closed: boolean | null = null;
  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed !== null) return Promise.reject(new TransportError("connectionError"));
    this.sent.push(request.url);
    return Promise.resolve({ status: 200, bodyText: request.url });
  }
  close(force = false): void {
    this.closed = force;
  }
}

const call = (url: string): HttpRequest => ({
  method: "GET",
  url,
  headers: {},
  body: null,
  cancelToken: new CancelToken(),
});

/** A load the test settles by hand. */
function heldLoad() {
  const inner = new RecordingTransport();
  let finish: (transport: HttpTransport) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // Each load makes a new promise and repoints `finish` and `fail` at it. They do nothing before
  // the first load, and after a retry they settle the latest one.
  const load = vi.fn(
    () =>
      new Promise<HttpTransport>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The arrows look up the current resolver when called; returning the variables themselves would
  // hand out the empty placeholders.
  return { inner, load, finish: () => finish(inner), fail: () => fail(new Error("chunk")) };
}

describe("LazyTransport", () => {
  it("fetches its code with the first call only, once for calls made while it loads", async () => {
    const held = heldLoad();
    const transport = new LazyTransport(held.load);
    expect(held.load).not.toHaveBeenCalled();
    const first = transport.send(call("/a"));
    const second = transport.send(call("/b"));
    // Checked before the load is finished, so both calls are known to share one pending load.
    expect(held.load).toHaveBeenCalledTimes(1);
    held.finish();
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: 200, bodyText: "/a" },
      { status: 200, bodyText: "/b" },
    ]);
    await transport.send(call("/c"));
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(held.inner.sent).toEqual(["/a", "/b", "/c"]);
  });

  it("fails a call as a lost connection when the code cannot be fetched, and fetches it again for the next", async () => {
    const held = heldLoad();
    const transport = new LazyTransport(held.load);
    const failed = transport.send(call("/a"));
    held.fail();
    await expect(failed).rejects.toMatchObject({ kind: "connectionError" });
    // The call that met the failed load is not queued: only "/b" goes out after the second load.
    expect(held.inner.sent).toEqual([]);
    const next = transport.send(call("/b"));
    expect(held.load).toHaveBeenCalledTimes(2);
    held.finish();
    await expect(next).resolves.toEqual({ status: 200, bodyText: "/b" });
  });

  it.each([
    { name: "a plain close", force: false },
    { name: "a forced close", force: true },
  ])(
    "keeps $name made while loading: the loaded transport is closed so, and takes no call",
    async ({ force }) => {
      const held = heldLoad();
      const transport = new LazyTransport(held.load);
      const waiting = transport.send(call("/a"));
      // There is no inner transport to close yet, so the force flag has to be remembered and
      // passed on once the load finishes.
      transport.close(force);
      held.finish();
      await expect(waiting).rejects.toMatchObject({ kind: "connectionError" });
      expect(held.inner.closed).toBe(force);
      await expect(transport.send(call("/b"))).rejects.toMatchObject({ kind: "connectionError" });
      expect(held.inner.sent).toEqual([]);
    },
  );

  it("preloaded, fetches its code once, ahead of the first call", async () => {
    const held = heldLoad();
    const transport = new LazyTransport(held.load);
    transport.preload();
    // The second preload must join the pending load, as must the send that follows.
    transport.preload();
    expect(held.load).toHaveBeenCalledTimes(1);
    const sent = transport.send(call("/a"));
    held.finish();
    await expect(sent).resolves.toEqual({ status: 200, bodyText: "/a" });
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it("closed before any call, fetches nothing", async () => {
    const held = heldLoad();
    const transport = new LazyTransport(held.load);
    transport.close(true);
    await expect(transport.send(call("/a"))).rejects.toMatchObject({ kind: "connectionError" });
    // A closed transport rejects the call without starting a load that nobody could use.
    expect(held.load).not.toHaveBeenCalled();
  });
});
