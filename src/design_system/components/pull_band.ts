// The pull-to-refresh gesture of the team and community screens as a pure step function: the view
// turns pointer and touch events into these events and draws the band.

/** Finger travel to band height. */
export const PULL_BAND_RESISTANCE = 0.45;
/** The tallest the band grows. */
export const PULL_BAND_MAX = 90;
/** A release at this band height or more refreshes. */
export const PULL_BAND_TRIGGER = 60;
/** The band's height while a refresh runs. */
export const PULL_BAND_REFRESHING = 44;

export interface PullBandState {
  /** The tracked pointer, null when none. */
  readonly pointer: string | null;
  /** Where the tracked pointer went down. */
  readonly startY: number | null;
  readonly distance: number;
  /** The content is scrolled to its top. */
  readonly atTop: boolean;
}

export const PULL_BAND_IDLE: PullBandState = Object.freeze({
  pointer: null,
  startY: null,
  distance: 0,
  atTop: true,
});

export type PullBandEvent =
  | { readonly type: "scroll"; readonly offset: number }
  | { readonly type: "down"; readonly pointer: string; readonly y: number }
  | { readonly type: "move"; readonly pointer: string; readonly y: number }
  | { readonly type: "up"; readonly pointer: string }
  | { readonly type: "cancel"; readonly pointer: string };

export interface PullBandInputs {
  /** A pull may start. */
  readonly enabled: boolean;
  /** A pull-started refresh is running. */
  readonly refreshing: boolean;
}

export interface PullBandStep {
  readonly state: PullBandState;
  /** The release asks for a refresh. */
  readonly refresh: boolean;
}

function reset(state: PullBandState): PullBandState {
  return { ...state, pointer: null, startY: null, distance: 0 };
}

export function pullBandStep(
  state: PullBandState,
  event: PullBandEvent,
  inputs: PullBandInputs,
): PullBandStep {
  const none = (next: PullBandState): PullBandStep => ({ state: next, refresh: false });
  switch (event.type) {
    case "scroll":
      return none({ ...state, atTop: event.offset <= 0 });
    case "down":
      if (state.pointer !== null || !inputs.enabled || inputs.refreshing || !state.atTop) return none(state);
      return none({ ...state, pointer: event.pointer, startY: event.y });
    case "move": {
      if (event.pointer !== state.pointer || state.startY === null) return none(state);
      if (!state.atTop) return none(reset(state));
      const dy = event.y - state.startY;
      const distance = dy <= 0 ? 0 : Math.min(dy * PULL_BAND_RESISTANCE, PULL_BAND_MAX);
      // Back to where it touched down: the pull ends, and this finger starts none until lifted.
      return none(distance === 0 ? reset(state) : { ...state, distance });
    }
    case "up": {
      if (event.pointer !== state.pointer) return none(state);
      const released = state.distance;
      return {
        state: reset(state),
        refresh: released >= PULL_BAND_TRIGGER && inputs.enabled && !inputs.refreshing,
      };
    }
    case "cancel":
      return none(event.pointer === state.pointer ? reset(state) : state);
  }
}

/** The band's height: fixed while refreshing, else the pull distance. */
export function pullBandHeight(state: PullBandState, refreshing: boolean): number {
  return refreshing ? PULL_BAND_REFRESHING : state.distance;
}
