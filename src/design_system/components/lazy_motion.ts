// The animation library is not needed to paint the first screen, so it is a chunk of its own that
// loads beside it. An animation asked for before it has arrived starts as soon as it is there.

/** Only what the app animates with, so the chunk keeps nothing else of the library. */
interface Motion {
  readonly animate: typeof import("motion").animate;
}

let loaded: Motion | null = null;
let loading: Promise<Motion> | null = null;

export function loadMotion(): Promise<Motion> {
  loading ??= import("motion").then(({ animate }) => {
    loaded = { animate };
    return loaded;
  });
  return loading;
}

export interface AnimationStop {
  stop(): void;
}

/** Runs `start` with the library, now or once it has loaded; stopping first cancels the start. */
export function withMotion(start: (motion: Motion) => AnimationStop): AnimationStop {
  if (loaded !== null) return start(loaded);
  let stopped = false;
  let running: AnimationStop | null = null;
  loadMotion()
    .then((motion) => {
      if (!stopped) running = start(motion);
    })
    .catch(() => {
      // Without the library the value stays where it is; nothing else depends on it finishing.
    });
  return {
    stop() {
      stopped = true;
      running?.stop();
    },
  };
}
