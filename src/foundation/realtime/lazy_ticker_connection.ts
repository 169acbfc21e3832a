// The ticker connection as the app holds it: the connection itself (with its socket) loads as a
// chunk of its own when the first watch is listened to. Until then a watch behaves as it would on a
// connection whose socket is not open yet: it gets the closed status frame at once, then whatever
// the connection sends once it is there.

import { StateError } from "../errors/errors.ts";
import type {
  TickerConnection,
  TickerStream,
  TickerSubscription,
  TickerWatchOptions,
} from "./ticker_connection.ts";
import { TickerFrame } from "./ticker_frame.ts";

/** What the app uses of the ticker connection. */
export type TickerSource = Pick<TickerConnection, "watch" | "request" | "dispose">;

// A chunk that could not be loaded is asked for again after the ticker's first reconnect delay.
const LOAD_RETRY_MS = 3000;

interface PendingWatch {
  attach(connection: TickerConnection): void;
  end(): void;
}

function deliver(onFrame: (frame: TickerFrame) => void, frame: TickerFrame): void {
  try {
    onFrame(frame);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export class LazyTickerConnection implements TickerSource {
  readonly #load: () => Promise<TickerConnection>;
  readonly #pending = new Set<PendingWatch>();
  #connection: TickerConnection | null = null;
  #loading = false;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  constructor(load: () => Promise<TickerConnection>) {
    this.#load = load;
  }

  watch(channels: Iterable<string>, options: TickerWatchOptions = {}): TickerStream {
    const names = [...channels];
    let listened = false;
    return {
      listen: (onFrame, onDone = () => {}) => {
        if (listened) throw new StateError("Stream has already been listened to");
        listened = true;
        if (this.#connection !== null) return this.#connection.watch(names, options).listen(onFrame, onDone);
        if (this.#disposed) {
          onDone();
          return { cancel: () => {} };
        }
        return this.#watchWhileLoading(names, options, onFrame, onDone);
      },
    };
  }

  /** Nothing to ask while no socket can be open. */
  request(): void {
    this.#connection?.request();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#retry !== null) clearTimeout(this.#retry);
    this.#retry = null;
    const waiting = [...this.#pending];
    this.#pending.clear();
    for (const watch of waiting) watch.end();
    await this.#connection?.dispose();
  }

  #watchWhileLoading(
    channels: readonly string[],
    options: TickerWatchOptions,
    onFrame: (frame: TickerFrame) => void,
    onDone: () => void,
  ): TickerSubscription {
    let inner: TickerSubscription | null = null;
    let ended = false;
    const pending: PendingWatch = {
      attach: (connection) => {
        // The connection's own first frame is the same closed status this watch has had already.
        let first = true;
        inner = connection.watch(channels, options).listen((frame) => {
          const repeated = first && frame.isStatus && !frame.connected;
          first = false;
          if (!repeated) onFrame(frame);
        }, onDone);
      },
      end: () => {
        ended = true;
        onDone();
      },
    };
    this.#pending.add(pending);
    deliver(onFrame, TickerFrame.disconnectedStatus);
    this.#startLoad();
    return {
      cancel: () => {
        if (ended) return;
        ended = true;
        this.#pending.delete(pending);
        inner?.cancel();
      },
    };
  }

  #startLoad(): void {
    if (this.#loading || this.#retry !== null || this.#connection !== null) return;
    this.#loading = true;
    this.#load().then(
      (connection) => {
        this.#loading = false;
        if (this.#disposed) {
          void connection.dispose();
          return;
        }
        this.#connection = connection;
        const waiting = [...this.#pending];
        this.#pending.clear();
        for (const watch of waiting) watch.attach(connection);
      },
      () => {
        this.#loading = false;
        if (this.#disposed || this.#pending.size === 0) return;
        this.#retry = setTimeout(() => {
          this.#retry = null;
          if (this.#pending.size > 0) this.#startLoad();
        }, LOAD_RETRY_MS);
      },
    );
  }
}
