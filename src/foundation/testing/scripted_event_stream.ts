// Test support: a live stream a test drives by hand.

import type { EventStream, EventStreamListener } from "../state/event_stream.ts";

/** One live stream; each listen is recorded, and `emit` reaches the listeners not yet cancelled. */
export class ScriptedEventStream<T> implements EventStream<T> {
  readonly listeners: { readonly listener: EventStreamListener<T>; cancelled: boolean }[] = [];

  listen(listener: EventStreamListener<T>) {
    const record = { listener, cancelled: false };
    this.listeners.push(record);
    return {
      cancel: () => {
        record.cancelled = true;
      },
    };
  }

  get open(): number {
    return this.listeners.filter((record) => !record.cancelled).length;
  }

  emit(event: T): void {
    for (const record of [...this.listeners]) if (!record.cancelled) record.listener.onData(event);
  }

  fail(error: unknown): void {
    for (const record of [...this.listeners]) if (!record.cancelled) record.listener.onError?.(error);
  }

  end(): void {
    for (const record of [...this.listeners]) if (!record.cancelled) record.listener.onDone?.();
  }
}
