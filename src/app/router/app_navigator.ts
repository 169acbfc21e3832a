import { AppLocation } from "../../foundation/navigation/app_location.ts";
import { type EntryHook, Navigator, type NavigatorObserver } from "../../foundation/navigation/navigator.ts";
import type { Listenable } from "../../foundation/state/listenable.ts";
import { type AppRouteDefinition, matchAppRoute, shellBranchLocations } from "./route_table.ts";
import { REDIRECT_PASS_LIMIT, type RedirectSession, sessionRedirect } from "./session_redirect.ts";

/**
 * What a page entry of the app's navigator holds: its route's definition, or null for the error
 * page. Definitions are constants, so an entry of the same route and location is kept as it is.
 */
export type AppPage = AppRouteDefinition | null;

export interface AppNavigatorOptions {
  readonly session: () => RedirectSession;
  readonly entryHook?: EntryHook<AppPage>;
  readonly refresh?: Listenable<unknown>;
  readonly observers?: readonly NavigatorObserver<AppPage>[];
}

/** The router: the route table, "/" first, the session redirect before every shown location. */
export function createAppNavigator(options: AppNavigatorOptions): Navigator<AppPage> {
  return new Navigator<AppPage>({
    match: (location) => {
      const match = matchAppRoute({ path: location.path, query: location.query });
      return match === null ? null : { route: match.definition, branch: match.definition.branch };
    },
    errorRoute: null,
    initialLocation: AppLocation.parse("/"),
    redirect: (location) => {
      const next = sessionRedirect(options.session(), location.text);
      return next === null ? null : AppLocation.parse(next);
    },
    redirectLimit: REDIRECT_PASS_LIMIT,
    shellBranches: shellBranchLocations.map((text) => AppLocation.parse(text)),
    ...(options.entryHook === undefined ? {} : { entryHook: options.entryHook }),
    ...(options.refresh === undefined ? {} : { refresh: options.refresh }),
    ...(options.observers === undefined ? {} : { observers: options.observers }),
  });
}
