// A live stream of events (ticker-fed prices, insight messages): listened to once, ended by cancelling
// the subscription. It may fail or end on its own.

export interface EventStreamListener<T> {
  readonly onData: (event: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(listener: EventStreamListener<T>): EventSubscription;
}

/**
 * A stream that, once listened to, delivers one event or one error and ends, unless cancelled first.
 * Delivery waits for a microtask, so `listen` returns before anything arrives.
 */
export function closedStream<T>(ending: { readonly event: T } | { readonly error: unknown }): EventStream<T> {
  return {
    listen: (listener): EventSubscription => {
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        if ("event" in ending) listener.onData(ending.event);
        else listener.onError?.(ending.error);
        if (!cancelled) listener.onDone?.();
      });
      return {
        cancel: () => {
          cancelled = true;
        },
      };
    },
  };
}
