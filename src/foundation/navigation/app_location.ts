import { FormatError } from "../errors/errors.ts";

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form-style query component: unreserved characters stay, a space becomes "+", the rest is %XX of UTF-8. */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === " ") out += "+";
    else if (UNRESERVED.test(char)) out += char;
    else {
      for (const byte of new TextEncoder().encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
  }
  return out;
}

/** The reverse of `encodeQueryComponent`; a broken escape is kept as written rather than failing. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replaceAll("+", " ");
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export type QueryParameter = readonly [key: string, value: string];

/**
 * An in-app location: a path (as written, starting with one "/"), the query parameters in their order
 * (decoded) and an optional fragment. Two locations are the same place when path and parameters match.
 */
export class AppLocation {
  readonly path: string;
  readonly query: readonly QueryParameter[];
  readonly fragment: string | null;

  constructor(path: string, query: Iterable<QueryParameter> = [], fragment: string | null = null) {
    // "//x" would be read as another host by the browser's history.
    if (!path.startsWith("/") || path.startsWith("//")) throw new FormatError(`Not an app path: ${path}`);
    this.path = path;
    this.query = Object.freeze([...query].map(([k, v]): QueryParameter => [k, v]));
    this.fragment = fragment;
  }

  static parse(text: string): AppLocation {
    const hash = text.indexOf("#");
    const beforeHash = hash >= 0 ? text.slice(0, hash) : text;
    const fragment = hash >= 0 ? text.slice(hash + 1) : null;
    const mark = beforeHash.indexOf("?");
    const path = mark >= 0 ? beforeHash.slice(0, mark) : beforeHash;
    const queryText = mark >= 0 ? beforeHash.slice(mark + 1) : "";
    const query: QueryParameter[] = [];
    for (const part of queryText.split("&")) {
      if (part === "") continue;
      const eq = part.indexOf("=");
      const key = eq >= 0 ? part.slice(0, eq) : part;
      const value = eq >= 0 ? part.slice(eq + 1) : "";
      query.push([decodeQueryComponent(key), decodeQueryComponent(value)]);
    }
    return new AppLocation(path === "" ? "/" : path, query, fragment);
  }

  static tryParse(text: string): AppLocation | null {
    try {
      return AppLocation.parse(text);
    } catch {
      return null;
    }
  }

  /** A location from a path and parameters; entries with an undefined value are left out. */
  static of(path: string, parameters: Iterable<readonly [string, string | undefined]> = []): AppLocation {
    const query: QueryParameter[] = [];
    for (const [key, value] of parameters) if (value !== undefined) query.push([key, value]);
    return new AppLocation(path, query);
  }

  /** The last value given for the key. */
  param(key: string): string | undefined {
    let found: string | undefined;
    for (const [k, v] of this.query) if (k === key) found = v;
    return found;
  }

  has(key: string): boolean {
    return this.query.some(([k]) => k === key);
  }

  get queryText(): string {
    return this.query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join("&");
  }

  /** path, "?query" when there are parameters, "#fragment" when there is one. */
  get text(): string {
    const query = this.queryText;
    return `${this.path}${query === "" ? "" : `?${query}`}${this.fragment === null ? "" : `#${this.fragment}`}`;
  }

  equals(other: AppLocation): boolean {
    if (this.path !== other.path || this.query.length !== other.query.length) return false;
    return this.query.every(([k, v], i) => other.query[i]?.[0] === k && other.query[i]?.[1] === v);
  }

  toString(): string {
    return this.text;
  }
}
