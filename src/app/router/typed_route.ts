import { buildLocation, type QueryParameter } from "./route_uri.ts";

// The shared rules of every typed route: how a parameter is read from a matched location, how a
// route writes its own location, and how it navigates. Routes are immutable values.

/** What a route needs of the navigator that shows the calling page. */
export interface RouteNavigator {
  go(location: string, options?: { readonly extra?: unknown }): void;
  push(location: string, options?: { readonly extra?: unknown }): Promise<unknown>;
  replace(location: string, options?: { readonly extra?: unknown }): void;
}

/** A matched location: its path parameters (decoded), its decoded query in order, and the extra. */
export interface RouteState {
  readonly pathParameters: ReadonlyMap<string, string>;
  readonly query: readonly QueryParameter[];
  /** Handed along with the navigation; undefined when it carried none (a deep link, a reload). */
  readonly extra: unknown;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^[+-]?\d+$/;

/** The last value given for key. */
export function queryParam(state: RouteState, key: string): string | undefined {
  let found: string | undefined;
  for (const [k, v] of state.query) if (k === key) found = v;
  return found;
}

export function textParam(state: RouteState, key: string, fallback: string): string {
  return queryParam(state, key) ?? fallback;
}

/**
 * An integer parameter: 0 when absent, null when present but not a decimal integer of 64 bits.
 * Kept as a bigint so that an id past 2^53 stays the same id.
 */
export function integerParam(state: RouteState, key: string): bigint | null {
  const text = queryParam(state, key);
  if (text === undefined) return 0n;
  if (!DECIMAL.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

export function pathParam(state: RouteState, name: string): string | null {
  return state.pathParameters.get(name) ?? null;
}

/** A query entry that is written only when it is not the default. */
export function withDefault(key: string, value: string, fallback: string): QueryParameter | null {
  return value === fallback ? null : [key, value];
}

export function optional(key: string, value: string | undefined): QueryParameter | null {
  return value === undefined ? null : [key, value];
}

export function integer(key: string, value: bigint): QueryParameter | null {
  return value === 0n ? null : [key, value.toString()];
}

/** path (with its parameters already inserted) and the entries that remain, in the given order. */
export function routeLocation(path: string, entries: readonly (QueryParameter | null)[] = []): string {
  return buildLocation(
    path,
    entries.filter((e): e is QueryParameter => e !== null),
  );
}

/** A path parameter written as one URI component, so "/" inside it cannot add a segment. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

export abstract class TypedRoute {
  abstract get location(): string;

  /** The object handed along with the navigation; never written into the location. */
  get extra(): unknown {
    return undefined;
  }

  #options(): { readonly extra?: unknown } | undefined {
    const extra = this.extra;
    return extra === undefined ? undefined : { extra };
  }

  /** Replaces the whole stack; a location of the shell switches to its tab. */
  go(navigator: RouteNavigator): void {
    navigator.go(this.location, this.#options());
  }

  /** Completes with the value the pushed page is popped with (undefined without one). */
  push(navigator: RouteNavigator): Promise<unknown> {
    return navigator.push(this.location, this.#options());
  }

  replace(navigator: RouteNavigator): void {
    navigator.replace(this.location, this.#options());
  }
}
