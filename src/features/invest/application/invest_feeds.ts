// The paged lists of the AI invest screens: one controller for paging, merging by id, the end rule,
// activity and the error state, and one subclass per list saying what fetching a page means. A
// result is applied only while its scope is the current one and not cancelled.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import {
  EMPTY_INVEST_OVERVIEW,
  type InvestDetail,
  type InvestGain,
  type InvestOrder,
  type InvestOverview,
  type InvestPageResult,
  type InvestProduct,
  type InvestType,
} from "../domain/invest_models.ts";
import type { InvestRepository } from "../domain/invest_repository.ts";
import { InvestScope } from "../domain/invest_scope.ts";

export interface InvestFeedState<T, M> {
  readonly meta: M;
  /** Every item loaded so far, merged by id. */
  readonly items: readonly T[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly loading: boolean;
  /** No further page will be asked for. */
  readonly end: boolean;
  /** The failure of the last page load, or null. */
  readonly error: unknown;
}

/** One fetched page and the meta to publish with it. */
export interface InvestBatch<T, M> {
  readonly page: InvestPageResult<T>;
  readonly meta: M;
}

export type InvestSettled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The outcome of a promise as a value; it never fails itself. */
export function settleInvest<T>(future: Promise<T>): Promise<InvestSettled<T>> {
  return future.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

function feedState<T, M>(meta: M): InvestFeedState<T, M> {
  return { meta, items: [], page: 0, loading: false, end: false, error: null };
}

export abstract class InvestFeedController<T extends { readonly id: bigint }, M> extends StateController<
  InvestFeedState<T, M>
> {
  protected readonly repository: InvestRepository;
  readonly #dependencies: readonly Watchable<unknown>[];
  readonly #pageSize: number;
  readonly #defaultMeta: M;
  #scope: InvestScope | null = null;
  #active = false;

  protected constructor(
    repository: InvestRepository,
    dependencies: readonly Watchable<unknown>[],
    pageSize: number,
    defaultMeta: M,
  ) {
    super();
    this.repository = repository;
    this.#dependencies = dependencies;
    this.#pageSize = pageSize;
    this.#defaultMeta = defaultMeta;
  }

  /** Fetches one page; `meta` is the meta the feed held when the load began. */
  protected abstract fetch(page: number, scope: InvestScope, meta: M): Promise<InvestBatch<T, M>>;

  /** What a new session or language makes the feed forget besides its items. */
  protected forgetInputs(): void {}

  protected get defaultMeta(): M {
    return this.#defaultMeta;
  }

  get active(): boolean {
    return this.#active;
  }

  protected build(ref: Ref): InvestFeedState<T, M> {
    for (const dependency of this.#dependencies) {
      ref.listen(dependency, (previous, next) => {
        if (Object.is(previous, next)) return;
        this.#scope?.cancel();
        this.forgetInputs();
        this.setState(feedState(this.#defaultMeta));
        if (this.#active) void this.load();
      });
    }
    ref.onDispose(() => this.#scope?.cancel());
    return feedState(this.#defaultMeta);
  }

  /** The screen reports whether it is active; becoming active reloads from page 1. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      void this.refresh();
      return;
    }
    this.#scope?.cancel();
    this.setState({ ...this.state, loading: false });
  }

  /** Loads the next page unless the feed is inactive, loading, ended, or failed without `retry`. */
  async load(retry = false): Promise<void> {
    const start = this.state;
    if (this.disposed || !this.#active || start.loading || start.end) return;
    if (start.error !== null && !retry) return;
    this.#scope?.cancel();
    const scope = new InvestScope();
    this.#scope = scope;
    this.setState({ ...start, loading: true, end: false, error: null });
    const stale = () => this.disposed || scope.cancelled || this.#scope !== scope;
    try {
      const batch = await this.fetch(start.page + 1, scope, start.meta);
      if (stale()) return;
      const merged = new Map<bigint, T>();
      for (const item of start.items) merged.set(item.id, item);
      for (const item of batch.page.items) merged.set(item.id, item);
      const items = Object.freeze([...merged.values()]);
      const loaded = start.page + 1;
      const total = batch.page.total;
      const end =
        batch.page.items.length < this.#pageSize ||
        (total !== null && BigInt(items.length) >= total) ||
        (loaded > 1 && items.length === start.items.length);
      this.setState({ meta: batch.meta, items, page: loaded, loading: false, end, error: null });
    } catch (error) {
      if (stale()) return;
      this.setState({
        meta: this.state.meta,
        items: start.items,
        page: start.page,
        loading: false,
        end: false,
        error,
      });
    }
  }

  /** Starts again from page 1 (the list's own inputs stay); nothing loads while inactive. */
  refresh(): Promise<void> {
    this.#scope?.cancel();
    this.setState(feedState(this.#defaultMeta));
    return this.load();
  }

  /** Drops the page in flight and empties the list, keeping the meta, then loads page 1. */
  protected restart(): Promise<void> {
    this.#scope?.cancel();
    this.setState(feedState<T, M>(this.state.meta));
    return this.load();
  }

  /** Publishes a state while a page loads (the chips before the products). */
  protected publishDuringLoad(scope: InvestScope, meta: M): void {
    if (this.disposed || scope.cancelled || this.#scope !== scope) return;
    this.setState({ ...this.state, meta, loading: true, end: false });
  }
}

export interface InvestCatalogMeta {
  readonly types: readonly InvestType[];
  readonly overview: InvestOverview;
  readonly overviewError: unknown;
}

export const DEFAULT_CATALOG_META: InvestCatalogMeta = Object.freeze({
  types: Object.freeze([]),
  overview: EMPTY_INVEST_OVERVIEW,
  overviewError: null,
});

export class InvestCatalogController extends InvestFeedController<InvestProduct, InvestCatalogMeta> {
  #selectedTypeId: bigint | null = null;

  constructor(repository: InvestRepository, dependencies: readonly Watchable<unknown>[]) {
    super(repository, dependencies, 10, DEFAULT_CATALOG_META);
  }

  /** The product type whose products the list shows; none before the types are known. */
  get selectedTypeId(): bigint | null {
    return this.#selectedTypeId;
  }

  protected override forgetInputs(): void {
    this.#selectedTypeId = null;
  }

  /** Switches the product type; the current one again does nothing. */
  select(typeId: bigint | null): Promise<void> {
    if (typeId === this.#selectedTypeId) return Promise.resolve();
    this.#selectedTypeId = typeId;
    return this.restart();
  }

  protected async fetch(
    page: number,
    scope: InvestScope,
    meta: InvestCatalogMeta,
  ): Promise<InvestBatch<InvestProduct, InvestCatalogMeta>> {
    const types = meta.types.length === 0 ? await this.repository.types(scope) : meta.types;
    if (scope.cancelled) throw AppFailure.cancelled;
    // A type that left the list falls back to the first.
    const selected = types.find((type) => type.id === this.#selectedTypeId) ?? types[0] ?? null;
    this.#selectedTypeId = selected?.id ?? null;
    const reuseOverview =
      page > 1 ||
      (meta !== DEFAULT_CATALOG_META &&
        meta.overview.totalOrderAmount !== null &&
        meta.overviewError === null);
    const overview: Promise<InvestSettled<InvestOverview>> = reuseOverview
      ? Promise.resolve(
          meta.overviewError === null
            ? { ok: true, value: meta.overview }
            : { ok: false, error: meta.overviewError },
        )
      : settleInvest(this.repository.overview(scope));
    this.publishDuringLoad(scope, { types, overview: meta.overview, overviewError: meta.overviewError });
    const products = settleInvest(this.repository.products(scope, page, this.#selectedTypeId));
    const [overviewResult, productsResult] = await Promise.all([overview, products]);
    if (scope.cancelled) throw AppFailure.cancelled;
    const next: InvestCatalogMeta = {
      types,
      overview: overviewResult.ok ? overviewResult.value : EMPTY_INVEST_OVERVIEW,
      overviewError: overviewResult.ok ? null : overviewResult.error,
    };
    if (!productsResult.ok) {
      this.publishDuringLoad(scope, next);
      throw productsResult.error;
    }
    return { page: productsResult.value, meta: next };
  }
}

export interface InvestOrdersMeta {
  readonly types: readonly InvestType[];
  readonly typesError: unknown;
}

export const DEFAULT_ORDERS_META: InvestOrdersMeta = Object.freeze({
  types: Object.freeze([]),
  typesError: null,
});

export class InvestOrdersController extends InvestFeedController<InvestOrder, InvestOrdersMeta> {
  #orderStatus: bigint | null = null;
  #productType: bigint | null = null;

  constructor(repository: InvestRepository, dependencies: readonly Watchable<unknown>[]) {
    super(repository, dependencies, 20, DEFAULT_ORDERS_META);
  }

  get orderStatus(): bigint | null {
    return this.#orderStatus;
  }

  get productType(): bigint | null {
    return this.#productType;
  }

  protected override forgetInputs(): void {
    this.#orderStatus = null;
    this.#productType = null;
  }

  /** Sets both filters (null: all) and reloads from page 1, the types included. */
  filter(orderStatus: bigint | null, productType: bigint | null): Promise<void> {
    this.#orderStatus = orderStatus;
    this.#productType = productType;
    return this.refresh();
  }

  protected async fetch(
    page: number,
    scope: InvestScope,
    meta: InvestOrdersMeta,
  ): Promise<InvestBatch<InvestOrder, InvestOrdersMeta>> {
    // After a types failure every page asks for them again; a types failure never fails the page.
    const types: Promise<InvestSettled<readonly InvestType[]>> =
      meta.types.length === 0
        ? settleInvest(this.repository.types(scope))
        : Promise.resolve({ ok: true, value: meta.types });
    const orders = settleInvest(this.repository.orders(scope, page, this.#orderStatus, this.#productType));
    const [typesResult, ordersResult] = await Promise.all([types, orders]);
    if (scope.cancelled) throw AppFailure.cancelled;
    const next: InvestOrdersMeta = {
      types: typesResult.ok ? typesResult.value : Object.freeze([]),
      typesError: typesResult.ok ? null : typesResult.error,
    };
    if (!ordersResult.ok) {
      this.publishDuringLoad(scope, next);
      throw ordersResult.error;
    }
    return { page: ordersResult.value, meta: next };
  }
}

export class InvestDetailController extends InvestFeedController<InvestGain, InvestDetail | null> {
  readonly orderId: bigint;

  constructor(repository: InvestRepository, dependencies: readonly Watchable<unknown>[], orderId: bigint) {
    super(repository, dependencies, 10, null);
    this.orderId = orderId;
  }

  protected async fetch(
    page: number,
    scope: InvestScope,
    meta: InvestDetail | null,
  ): Promise<InvestBatch<InvestGain, InvestDetail | null>> {
    if (this.orderId < 1n) throw AppFailure.parsing;
    const detail = await this.repository.detail(scope, this.orderId, page);
    // The order itself is read again only with page 1; later pages only add gains.
    return { page: detail.gains, meta: page === 1 ? detail : meta };
  }
}
