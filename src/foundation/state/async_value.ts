/** The value of a future provider: still loading, loaded, or failed (a failure stays until a rebuild). */
export type AsyncValue<T> =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly value: T }
  | { readonly status: "error"; readonly error: unknown };

const loadingValue = { status: "loading" } as const;

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return loadingValue;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: "data", value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: "error", error };
  },
} as const;
