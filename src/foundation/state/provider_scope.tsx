import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { StateError } from "../errors/errors.ts";
import type { ControllerProvider, Watchable } from "./provider.ts";
import type { ProviderContainer } from "./provider_container.ts";
import type { AnyStateController } from "./state_controller.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children?: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new StateError("ProviderScope is required");
  return container;
}

/** The value of a provider or selection; re-renders when it changes and keeps it alive while mounted. */
export function useWatch<V>(watchable: Watchable<V>): V {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(watchable, onChange),
    [container, watchable],
  );
  const snapshot = useCallback(() => watchable.readIn(container), [container, watchable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A part of a provider's value; re-renders only when the part changes (by `Object.is`, or by `same`
 * when given). `pick` and `same` may be new functions on every render, the last ones are used.
 */
export function useSelect<V, U>(
  source: Watchable<V>,
  pick: (value: V) => U,
  same: (held: U, next: U) => boolean = Object.is,
): U {
  const container = useContainer();
  const pickRef = useRef(pick);
  pickRef.current = pick;
  const sameRef = useRef(same);
  sameRef.current = same;
  const cache = useRef<{ source: V; picked: U } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(source, onChange),
    [container, source],
  );
  const snapshot = useCallback(() => {
    const value = source.readIn(container);
    const cached = cache.current;
    if (cached !== null && Object.is(cached.source, value)) return cached.picked;
    const picked = pickRef.current(value);
    if (cached !== null && sameRef.current(cached.picked, picked)) {
      cache.current = { source: value, picked: cached.picked };
      return cached.picked;
    }
    cache.current = { source: value, picked };
    return picked;
  }, [container, source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The controller of a controller provider, kept alive while mounted; does not re-render on state changes. */
export function useController<C extends AnyStateController>(target: ControllerProvider<C>): C {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.subscribe(target, onChange),
    [container, target],
  );
  const snapshot = useCallback(() => container.readController(target), [container, target]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Runs `listener` after each change while mounted, without re-rendering. */
export function useListen<V>(
  watchable: Watchable<V>,
  listener: (previous: V | undefined, next: V) => void,
): void {
  const container = useContainer();
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  useEffect(
    () => container.listen(watchable, (previous, next) => listenerRef.current(previous, next)),
    [container, watchable],
  );
}
