import { ArgumentError } from "../errors/errors.ts";

/**
 * A route path with ":name" segments. Matching is exact and case-sensitive, segment by segment; a
 * parameter is one non-empty segment, percent-decoded. Building encodes each value as one component,
 * so a "/" inside a value becomes "%2F" and cannot add a segment.
 */
export class PathPattern {
  readonly #segments: readonly string[];

  constructor(readonly pattern: string) {
    if (!pattern.startsWith("/")) throw new ArgumentError(`A path pattern starts with "/": ${pattern}`);
    this.#segments = pattern.split("/").slice(1);
  }

  match(path: string): ReadonlyMap<string, string> | null {
    const parts = path.split("/").slice(1);
    if (!path.startsWith("/") || parts.length !== this.#segments.length) return null;
    const params = new Map<string, string>();
    for (const [index, segment] of this.#segments.entries()) {
      const part = parts[index] ?? "";
      if (!segment.startsWith(":")) {
        if (part !== segment) return null;
        continue;
      }
      if (part === "") return null;
      try {
        params.set(segment.slice(1), decodeURIComponent(part));
      } catch {
        return null;
      }
    }
    return params;
  }

  build(params: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
    const read = (name: string): string | undefined =>
      params instanceof Map
        ? params.get(name)
        : Object.hasOwn(params, name)
          ? Reflect.get(params, name)
          : undefined;
    return `/${this.#segments
      .map((segment) => {
        if (!segment.startsWith(":")) return segment;
        const value = read(segment.slice(1));
        if (value === undefined || value === "") throw new ArgumentError(`Missing path parameter ${segment}`);
        return encodeURIComponent(value);
      })
      .join("/")}`;
  }
}
