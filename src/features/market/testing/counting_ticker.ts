// Test support: a ticker that counts watchers per channel as the shared connection does, records
// when a channel is first subscribed and last released, and lets the test send frames.

import { TickerFrame } from "../../../foundation/realtime/ticker_frame.ts";

interface Watcher {
  readonly channels: readonly string[];
  readonly onFrame: (frame: TickerFrame) => void;
}

export class CountingTicker {
  /** "sub <channel>" and "unsub <channel>", in order. */
  readonly log: string[] = [];
  readonly #counts = new Map<string, number>();
  readonly #watchers = new Set<Watcher>();
  connected = false;

  get channels(): string[] {
    return [...this.#counts.keys()].sort();
  }

  watch(channels: Iterable<string>) {
    const names = [...new Set(channels)];
    return {
      listen: (onFrame: (frame: TickerFrame) => void) => {
        const watcher = { channels: names, onFrame };
        this.#watchers.add(watcher);
        for (const channel of names) {
          const count = this.#counts.get(channel) ?? 0;
          if (count === 0) this.log.push(`sub ${channel}`);
          this.#counts.set(channel, count + 1);
        }
        onFrame(TickerFrame.status(this.connected));
        return {
          cancel: () => {
            if (!this.#watchers.delete(watcher)) return;
            for (const channel of names) {
              const count = this.#counts.get(channel) ?? 1;
              if (count <= 1) {
                this.#counts.delete(channel);
                this.log.push(`unsub ${channel}`);
              } else {
                this.#counts.set(channel, count - 1);
              }
            }
          },
        };
      },
    };
  }

  /** Every watcher hears the connection's new state. */
  status(connected: boolean): void {
    this.connected = connected;
    for (const watcher of [...this.#watchers]) watcher.onFrame(TickerFrame.status(connected));
  }

  /** One data frame of a channel, to the watchers of that channel. */
  send(channel: string, fields: Readonly<Record<string, unknown>>): void {
    const map = new Map(Object.entries(fields));
    const frame = TickerFrame.data(channel, map, fields, new Map([["channel", channel]]));
    for (const watcher of [...this.#watchers]) if (watcher.channels.includes(channel)) watcher.onFrame(frame);
  }
}
