// The auth controllers are state controllers of the shared container; a build only needs to register
// its dispose actions, so tests can run one with nothing more than `onDispose`.

import { StateError } from "../../../foundation/errors/errors.ts";
import type { Ref } from "../../../foundation/state/provider.ts";
import { runControllerBuild, StateController } from "../../../foundation/state/state_controller.ts";

export interface HolderRef {
  onDispose(action: () => void): void;
}

function unavailable(): never {
  throw new StateError("This build follows no providers.");
}

/** A container build that offers only its dispose actions and its end signal. */
function buildRef(holder: HolderRef): Ref {
  const ended = new AbortController();
  let mounted = true;
  holder.onDispose(() => {
    mounted = false;
    ended.abort();
  });
  return {
    watch: unavailable,
    read: unavailable,
    readController: unavailable,
    listen: unavailable,
    invalidate: unavailable,
    invalidateSelf: unavailable,
    onDispose: (action) => holder.onDispose(action),
    signal: ended.signal,
    get mounted() {
      return mounted;
    },
  };
}

export abstract class StateHolder<S> extends StateController<S> {
  protected abstract override build(ref: HolderRef): S;

  /** Runs a build outside a container, as the container would. */
  start(ref: HolderRef): S {
    return this[runControllerBuild](buildRef(ref));
  }
}
