import { describe, expect, it, vi } from "vitest";
import { LazyClientRequestHeaders, type RequestHeaders } from "./lazy_client_headers.ts";

class FakeHeaders implements RequestHeaders {
  refreshes = 0;
  disposed = false;
  refresh(): Promise<void> {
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

function gate() {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe("LazyClientRequestHeaders", () => {
  it("fetches its code only once the reads may start, then reads through it", async () => {
    const inner = new FakeHeaders();
    const load = vi.fn(async () => inner);
    const painted = gate();
    const headers = new LazyClientRequestHeaders(load, painted.opened);
    const first = headers.refresh();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(headers.snapshot).toEqual({});
    painted.open();
    await first;
    expect(load).toHaveBeenCalledTimes(1);
    expect(headers.snapshot).toEqual({ client: "App", device: "refreshed 1" });
    await headers.refresh();
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.refreshes).toBe(2);
  });

  it("never fails a refresh: a failed fetch leaves the snapshot empty and is tried again next time", async () => {
    const inner = new FakeHeaders();
    const load = vi.fn<() => Promise<RequestHeaders>>().mockRejectedValueOnce(new Error("chunk"));
    load.mockResolvedValue(inner);
    const headers = new LazyClientRequestHeaders(load);
    await expect(headers.refresh()).resolves.toBeUndefined();
    expect(headers.snapshot).toEqual({});
    await headers.refresh();
    expect(load).toHaveBeenCalledTimes(2);
    expect(headers.snapshot).toEqual({ client: "App", device: "refreshed 1" });
  });

  it("disposed while its code loads, disposes the loaded headers before they read anything", async () => {
    const inner = new FakeHeaders();
    const headers = new LazyClientRequestHeaders(async () => inner);
    const running = headers.refresh();
    headers.dispose();
    await running;
    expect(inner.disposed).toBe(true);
    expect(inner.refreshes).toBe(0);
    await headers.refresh();
    expect(inner.refreshes).toBe(0);
  });
});
