import type { HomeBrand } from "./home_brand.ts";

/** One load slot: the last value, whether a load runs, the last error and when it last loaded. */
export class HomeLoad<T> {
  readonly value: T | null;
  readonly loading: boolean;
  readonly error: unknown;
  readonly updatedAt: Date | null;

  private constructor(value: T | null, loading: boolean, error: unknown, updatedAt: Date | null) {
    this.value = value;
    this.loading = loading;
    this.error = error;
    this.updatedAt = updatedAt;
    Object.freeze(this);
  }

  static empty<T>(): HomeLoad<T> {
    return new HomeLoad<T>(null, false, null, null);
  }

  pending(): HomeLoad<T> {
    return new HomeLoad(this.value, true, null, this.updatedAt);
  }

  loaded(value: T, now: Date): HomeLoad<T> {
    return new HomeLoad(value, false, null, now);
  }

  failed(error: unknown): HomeLoad<T> {
    return new HomeLoad(this.value, false, error, this.updatedAt);
  }

  /** The same slot with no load running (value, error and time kept). */
  idle(): HomeLoad<T> {
    return this.loading ? new HomeLoad(this.value, false, this.error, this.updatedAt) : this;
  }
}

export interface HomeStateFields {
  readonly brand: HomeLoad<HomeBrand>;
}

/** The home tab's state. */
export class HomeState implements HomeStateFields {
  readonly brand: HomeLoad<HomeBrand>;

  constructor(fields: HomeStateFields) {
    this.brand = fields.brand;
    Object.freeze(this);
  }

  static initial(): HomeState {
    return new HomeState({ brand: HomeLoad.empty() });
  }

  copyWith(changes: Partial<HomeStateFields>): HomeState {
    return new HomeState({ brand: changes.brand ?? this.brand });
  }
}
