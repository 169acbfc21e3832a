// The flat fields of one ticker message: every member of its "data" and "tick" objects whose value
// is neither null nor "", a key in both taking its "tick" value, in the order a copy of "data" then
// "tick" into one map would give. Watchers mostly look up a few names per message, so those are
// read in place from the decoded objects; the map is built only for a reader that walks them all.
// The objects are frozen here, as the fields of a frame never change.

type Source = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Source {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== null && value !== "" && value !== undefined;
}

export class TickerFields implements ReadonlyMap<string, unknown> {
  readonly #data: Source | null;
  readonly #tick: Source | null;
  #all: Map<string, unknown> | null = null;

  /** The fields of a message whose "data" and "tick" are these; anything but an object gives none. */
  constructor(data: unknown, tick: unknown) {
    this.#data = isRecord(data) ? Object.freeze(data) : null;
    this.#tick = isRecord(tick) ? Object.freeze(tick) : null;
  }

  get(key: string): unknown {
    const tick = this.#tick;
    if (tick !== null && Object.hasOwn(tick, key)) {
      const value = tick[key];
      if (present(value)) return value;
    }
    const data = this.#data;
    if (data !== null && Object.hasOwn(data, key)) {
      const value = data[key];
      if (present(value)) return value;
    }
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.#map().size;
  }

  forEach(
    callback: (value: unknown, key: string, map: ReadonlyMap<string, unknown>) => void,
    thisArg?: unknown,
  ) {
    for (const [key, value] of this.#map()) callback.call(thisArg, value, key, this);
  }

  entries(): MapIterator<[string, unknown]> {
    return this.#map().entries();
  }

  keys(): MapIterator<string> {
    return this.#map().keys();
  }

  values(): MapIterator<unknown> {
    return this.#map().values();
  }

  [Symbol.iterator](): MapIterator<[string, unknown]> {
    return this.#map().entries();
  }

  #map(): Map<string, unknown> {
    if (this.#all !== null) return this.#all;
    const all = new Map<string, unknown>();
    for (const source of [this.#data, this.#tick]) {
      if (source === null) continue;
      for (const key of Object.keys(source)) {
        const value = source[key];
        if (present(value)) all.set(key, value);
      }
    }
    this.#all = all;
    return all;
  }
}
