/*
 * Checks what a watch sees while the real TickerConnection is still loading, and what happens when
 * that load fails. The first test holds the load back with a deferred promise, then resolves it
 * with a connection over FakeSocket, whose sent list shows which watches reached the connection.
 * The second makes each load fail and moves a fake clock through the retry delay.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LazyTickerConnection } from "./lazy_ticker_connection.ts";
import { TickerConnection } from "./ticker_connection.ts";
import type { TickerFrame } from "./ticker_frame.ts";
import type { TickerSocket, TickerSocketHandlers } from "./ticker_socket.ts";

class FakeSocket implements TickerSocket {
  handlers: TickerSocketHandlers | null = null;
  readonly sent: string[] = [];
  isOpen = true;
  send(text: string): void {
    this.sent.push(text);
  }
  listen(handlers: TickerSocketHandlers): () => void {
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }
  close(): void {
    this.isOpen = false;
  }
}

/**
 * The promise executor runs synchronously, so the empty functions are already replaced when the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const statuses = (frames: TickerFrame[]) =>
  frames.map((f) => (f.isStatus ? `status ${f.connected}` : f.channel));

describe("LazyTickerConnection", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives a watch its closed status at once and hands it to the connection once that has loaded", async () => {
    const socket = new FakeSocket();
    const load = deferred<TickerConnection>();
    const ticker = new LazyTickerConnection(() => load.promise);
    const frames: TickerFrame[] = [];
    ticker.watch(["market_cards"], { callbackChannels: [] }).listen((frame) => frames.push(frame));
    const cancelled: TickerFrame[] = [];
    ticker
      .watch(["btcusdt_depth"])
      .listen((frame) => cancelled.push(frame))
      .cancel();
    // There is no connection yet, so this must pass silently; a req message would show up in the
    // sent list below.
    ticker.request();
    expect(statuses(frames)).toEqual(["status false"]);
    load.resolve(new TickerConnection("wss://ticker.example/ws", { connect: async () => socket }));
    // The connection loads its frame decoder before it listens.
    await vi.waitFor(() => expect(socket.handlers).not.toBeNull());
    socket.handlers?.onMessage('{"channel":"market_cards","data":{"a":"1"}}');
    // One closed status only: the lazy connection sent it on listen and swallows the first closed
    // status of the real one.
    expect(statuses(frames)).toEqual(["status false", "status true", "market_cards"]);
    // The watch cancelled while loading was never subscribed.
    expect(socket.sent).toEqual(['{"event":"sub","params":{"channel":"market_cards"}}']);
    expect(statuses(cancelled)).toEqual(["status false"]);
    await ticker.dispose();
  });

  it("asks for the chunk again after a failed load while watches wait, and ends them on dispose", async () => {
    vi.useFakeTimers();
    let loads = 0;
    const ticker = new LazyTickerConnection(async () => {
      loads += 1;
      throw new Error("offline");
    });
    let done = 0;
    ticker.watch(["market_cards"]).listen(
      () => {},
      () => {
        done += 1;
      },
    );
    // The first load fails at once and sets a 3 s retry, which makes the second load.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toBe(2);
    await ticker.dispose();
    expect(done).toBe(1);
    // Long enough for three more retries, had dispose left the timer of the second failure
    // running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toBe(2);
  });
});
