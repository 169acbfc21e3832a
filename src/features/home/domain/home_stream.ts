// A live stream of home events: listened to once, ended by cancelling the subscription.

export interface HomeStreamListener<T> {
  readonly onData: (event: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

export interface HomeSubscription {
  cancel(): void;
}

export interface HomeStream<T> {
  listen(listener: HomeStreamListener<T>): HomeSubscription;
}
