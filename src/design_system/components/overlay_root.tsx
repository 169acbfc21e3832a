/*
 * Draws an `OverlayStack`: the app's content first, then the drawn routes from bottom to top,
 * again after each change the stack announces. The stack owns the entries and their order; the
 * only thing kept here is a React key for each route.
 */
import { Fragment, type ReactNode, useSyncExternalStore } from "react";
import type { Animator } from "./animator.ts";
import { type OverlayLabels, OverlayScope } from "./overlay_context.tsx";
import type { OverlayRoute, OverlayStack } from "./overlay_navigator.ts";
import type { Translate } from "./translate.ts";
import { useDeferredDispose } from "./use_deferred_dispose.ts";

/**
 * Keyed by the route object, since two dialogs can share a name. A stable key keeps an overlay's
 * state when a neighbour leaves, and the weak map does not hold closed routes in memory.
 */
const keys = new WeakMap<OverlayRoute, number>();
let nextKey = 0;

function keyOf(route: OverlayRoute): number {
  let key = keys.get(route);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(route, key);
  }
  return key;
}

/**
 * The app under the overlay entries of the root stack. Only the top entry takes touches and focus:
 * what lies beneath, and entries playing their exit, are inert.
 */
export function OverlayRoot(props: {
  readonly stack: OverlayStack;
  readonly t?: Translate;
  readonly labels?: OverlayLabels;
  readonly animator?: Animator;
  readonly children: ReactNode;
}) {
  const { stack } = props;
  const drawn = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.drawn,
    () => stack.drawn,
  );
  // Differs from the last drawn route during an exit, when a route is still drawn but already off
  // the stack.
  const top = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.top,
    () => stack.top,
  );
  useDeferredDispose(() => stack.dispose());
  return (
    <OverlayScope navigator={stack} t={props.t} labels={props.labels} animator={props.animator}>
      <div inert={top !== undefined} style={{ height: "100%" }}>
        {props.children}
      </div>
      {drawn.map((route) => (
        <Fragment key={keyOf(route)}>
          <div inert={route !== top}>{route.render()}</div>
        </Fragment>
      ))}
    </OverlayScope>
  );
}
