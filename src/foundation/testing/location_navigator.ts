// A navigator for tests of what only follows the location: it has a location and tells its changes.

import { AppLocation } from "../navigation/app_location.ts";
import type { PageNavigator } from "../navigation/navigator.ts";

export function locationNavigator(path = "/"): { navigator: PageNavigator; go: (path: string) => void } {
  let location = AppLocation.parse(path);
  const listeners = new Set<() => void>();
  const navigator = {
    get location() {
      return location;
    },
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as PageNavigator;
  const go = (next: string) => {
    location = AppLocation.parse(next);
    for (const listener of listeners) listener();
  };
  return { navigator, go };
}
