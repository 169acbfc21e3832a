// The pull-to-refresh gesture of the team screens as a pure step function: the view turns pointer
// and touch events into these events and draws the distance.

/** Finger travel to band height. */
export const TEAM_PULL_RESISTANCE = 0.45;
/** The tallest the band grows. */
export const TEAM_PULL_MAX = 90;
/** A release at this band height or more refreshes. */
export const TEAM_PULL_TRIGGER = 60;
/** The band's height while a refresh runs. */
export const TEAM_PULL_REFRESHING = 44;

export interface TeamPullState {
  /** The tracked pointer, null when none. */
  readonly pointer: string | null;
  /** Where the tracked pointer went down. */
  readonly startY: number | null;
  readonly distance: number;
  /** The content is scrolled to its top. */
  readonly atTop: boolean;
}

export const TEAM_PULL_IDLE: TeamPullState = Object.freeze({
  pointer: null,
  startY: null,
  distance: 0,
  atTop: true,
});

export type TeamPullEvent =
  | { readonly type: "scroll"; readonly offset: number }
  | { readonly type: "down"; readonly pointer: string; readonly y: number }
  | { readonly type: "move"; readonly pointer: string; readonly y: number }
  | { readonly type: "up"; readonly pointer: string }
  | { readonly type: "cancel"; readonly pointer: string };

export interface TeamPullInputs {
  /** A pull may start. */
  readonly enabled: boolean;
  /** A pull-started refresh is running. */
  readonly refreshing: boolean;
}

export interface TeamPullStep {
  readonly state: TeamPullState;
  /** The release asks for a refresh. */
  readonly refresh: boolean;
}

function reset(state: TeamPullState): TeamPullState {
  return { ...state, pointer: null, startY: null, distance: 0 };
}

export function teamPullStep(
  state: TeamPullState,
  event: TeamPullEvent,
  inputs: TeamPullInputs,
): TeamPullStep {
  const none = (next: TeamPullState): TeamPullStep => ({ state: next, refresh: false });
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
      const distance = dy <= 0 ? 0 : Math.min(dy * TEAM_PULL_RESISTANCE, TEAM_PULL_MAX);
      // Back to where it touched down: the pull ends, and this finger starts none until lifted.
      return none(distance === 0 ? reset(state) : { ...state, distance });
    }
    case "up": {
      if (event.pointer !== state.pointer) return none(state);
      const released = state.distance;
      return {
        state: reset(state),
        refresh: released >= TEAM_PULL_TRIGGER && inputs.enabled && !inputs.refreshing,
      };
    }
    case "cancel":
      return none(event.pointer === state.pointer ? reset(state) : state);
  }
}

/** The band's height: fixed while refreshing, else the pull distance. */
export function teamPullBand(state: TeamPullState, refreshing: boolean): number {
  return refreshing ? TEAM_PULL_REFRESHING : state.distance;
}
