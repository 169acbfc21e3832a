// Time as the app reads it. Durations (cool-downs, time-outs) use `elapsed`, which never jumps
// when the user or the network changes the wall clock.

export interface Clock {
  /** Wall-clock time, for what is shown or sent. */
  now(): Date;
  /** Monotonic milliseconds since an arbitrary origin, for measuring durations. */
  elapsed(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  elapsed: () => performance.now(),
};
