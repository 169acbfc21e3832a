/*
 * Tests the wrapper that loads the client headers' code separately, with a fake in place of the
 * loaded headers. Construction starts the load, refresh waits for it and passes through, and
 * snapshot is empty until then. Failed loads and an early dispose must not make a refresh reject.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyClientRequestHeaders, type RequestHeaders } from "./lazy_client_headers.ts";

class FakeHeaders implements RequestHeaders {
  refreshes = 0;
  disposed = false;
  refresh(): Promise<void> {
    // Does nothing once disposed, as the real headers do; the wrapper relies on this, since a
    // refresh already waiting still calls through after a dispose.
    if (!this.disposed) this.refreshes += 1;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
  get snapshot(): Record<string, string> {
    return { client: "App", device: `refreshed ${this.refreshes}` };
  }
}

describe("LazyClientRequestHeaders", () => {
  it("fetches its code as it is made, and reads through it", async () => {
    const inner = new FakeHeaders();
    const load = vi.fn(async () => inner);
    const headers = new LazyClientRequestHeaders(load);
    expect(load).toHaveBeenCalledTimes(1);
    expect(headers.snapshot).toEqual({});
    await headers.refresh();
    expect(headers.snapshot).toEqual({ client: "App", device: "refreshed 1" });
    await headers.refresh();
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.refreshes).toBe(2);
  });

  it("never fails a refresh: a failed fetch is tried again by the refresh, and by the next one", async () => {
    const inner = new FakeHeaders();
    // Two failures are needed to exhaust one refresh: the constructor's load, then the retry
    // inside refresh.
    const load = vi
      .fn<() => Promise<RequestHeaders>>()
      .mockRejectedValueOnce(new Error("chunk"))
      .mockRejectedValueOnce(new Error("chunk"));
    load.mockResolvedValue(inner);
    const headers = new LazyClientRequestHeaders(load);
    await expect(headers.refresh()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(headers.snapshot).toEqual({});
    await headers.refresh();
    expect(load).toHaveBeenCalledTimes(3);
    expect(headers.snapshot).toEqual({ client: "App", device: "refreshed 1" });
  });

  it("disposed while its code loads, disposes the loaded headers before they read anything", async () => {
    const inner = new FakeHeaders();
    const headers = new LazyClientRequestHeaders(async () => inner);
    const running = headers.refresh();
    // The load has not settled yet, so the wrapper can only note the dispose and apply it when the
    // headers arrive.
    headers.dispose();
    await running;
    expect(inner.disposed).toBe(true);
    expect(inner.refreshes).toBe(0);
    await headers.refresh();
    expect(inner.refreshes).toBe(0);
  });
});
