import { StateError } from "../../foundation/errors/errors.ts";

/**
 * A member that a composition step sets during construction: exactly once, and never read before its
 * step ran. Both mistakes are wiring faults and fail loudly with the member's name.
 */
export class LateMember<V> {
  #value: { readonly value: V } | null = null;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.#value !== null;
  }

  get value(): V {
    if (this.#value === null) throw new StateError(`${this.name} is not set yet`);
    return this.#value.value;
  }

  set value(next: V) {
    if (this.#value !== null) throw new StateError(`${this.name} is already set`);
    this.#value = { value: next };
  }
}
