// The recommended feed: pages of 20 merged by post id, loaded only while the feed is active. A new
// session or language starts it again from nothing; a failure stays in the state (never thrown)
// and stops further pages until a refresh succeeds.

import { AppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { CommunityArticle } from "../domain/community_article.ts";
import {
  COMMUNITY_PAGE_SIZE,
  type CommunityRepository,
  CommunityRequestScope,
} from "../domain/community_repository.ts";
import type { CommunityPreviews } from "./community_previews.ts";

export interface CommunityFeedState {
  /** In first-seen order. */
  readonly items: readonly CommunityArticle[];
  /** The scope key the state was made under; the page keys its cards with it. */
  readonly scope: string;
  /** The last page applied; 0 before the first success. */
  readonly page: number;
  readonly loading: boolean;
  /** The load in flight is a refresh. */
  readonly refreshing: boolean;
  readonly finished: boolean;
  readonly error: AppFailure | null;
}

export function initialCommunityFeed(scope: string): CommunityFeedState {
  return Object.freeze({
    items: Object.freeze([]),
    scope,
    page: 0,
    loading: false,
    refreshing: false,
    finished: false,
    error: null,
  });
}

function copyFeed(state: CommunityFeedState, change: Partial<CommunityFeedState>): CommunityFeedState {
  return Object.freeze({ ...state, ...change });
}

/** Later copies replace earlier ones; a post keeps the place it was first seen at. */
export function mergeCommunityPosts(
  before: readonly CommunityArticle[],
  page: readonly CommunityArticle[],
): readonly CommunityArticle[] {
  const merged = new Map<bigint, CommunityArticle>();
  for (const post of before) merged.set(post.id, post);
  for (const post of page) merged.set(post.id, post);
  return Object.freeze([...merged.values()]);
}

export class CommunityFeedController extends StateController<CommunityFeedState> {
  readonly #repository: CommunityRepository;
  readonly #previews: CommunityPreviews;
  readonly #scopeKey: () => string;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: CommunityRequestScope | null = null;
  #active = false;
  #generation = 0;

  /** `follows`: the session generation and the language key; `scopeKey` reads both when asked. */
  constructor(
    repository: CommunityRepository,
    previews: CommunityPreviews,
    scopeKey: () => string,
    follows: readonly Watchable<unknown>[],
  ) {
    super();
    this.#repository = repository;
    this.#previews = previews;
    this.#scopeKey = scopeKey;
    this.#follows = follows;
  }

  protected build(ref: Ref): CommunityFeedState {
    ref.onDispose(() => this.#cancel());
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        const wasActive = this.#active;
        this.#cancel();
        const key = this.#scopeKey();
        this.#previews.setScope(key);
        this.setState(initialCommunityFeed(key));
        if (wasActive) void this.#load(false, false);
      });
    }
    // Built again after an invalidation while shown: the page reports only changes of its activity.
    if (this.#active) queueMicrotask(() => void this.#load(false, false));
    return initialCommunityFeed(this.#scopeKey());
  }

  get active(): boolean {
    return this.#active;
  }

  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) {
      this.#previews.setScope(this.#scopeKey());
      // A feed that holds pages stays as it is when the page comes back.
      if (this.state.page === 0) void this.#load(false, false);
    } else {
      this.#cancel();
    }
  }

  refresh(): Promise<void> {
    return this.#load(false, true);
  }

  loadMore(): Promise<void> {
    return this.#load(true, false);
  }

  async #load(append: boolean, refresh: boolean): Promise<void> {
    if (!this.#active || this.disposed) return;
    const before = this.state;
    if (append && (before.loading || before.finished || before.error !== null)) return;
    this.#cancel();
    this.#generation += 1;
    const generation = this.#generation;
    const scope = new CommunityRequestScope();
    this.#scope = scope;
    const pageNo = append ? before.page + 1 : 1;
    const key = this.#scopeKey();
    this.setState(copyFeed(this.state, { loading: true, refreshing: refresh, error: null }));
    try {
      const page = await this.#repository.page(pageNo, COMMUNITY_PAGE_SIZE, scope);
      if (!this.#current(generation, scope) || this.#scopeKey() !== key) return;
      const start = append ? this.state.items : [];
      const merged = mergeCommunityPosts(start, page.items);
      const finished =
        page.rawCount < COMMUNITY_PAGE_SIZE ||
        (page.total !== null && page.total <= merged.length) ||
        (append && merged.length <= start.length);
      this.setState(
        copyFeed(this.state, {
          items: merged,
          page: pageNo,
          finished,
          loading: false,
          refreshing: false,
          error: null,
        }),
      );
      this.#previews.remember(key, merged);
    } catch (error) {
      if (!this.#current(generation, scope) || this.#scopeKey() !== key) return;
      const failure = isCancelled(error) ? null : error instanceof AppFailure ? error : AppFailure.unknown;
      this.setState(copyFeed(this.state, { loading: false, refreshing: false, error: failure }));
    } finally {
      if (this.#scope === scope) this.#scope = null;
    }
  }

  #current(generation: number, scope: CommunityRequestScope): boolean {
    return (
      !this.disposed &&
      this.#active &&
      generation === this.#generation &&
      this.#scope === scope &&
      !scope.cancelled
    );
  }

  #cancel(): void {
    this.#generation += 1;
    this.#scope?.cancel();
    this.#scope = null;
    if (!this.disposed && (this.state.loading || this.state.refreshing)) {
      this.setState(copyFeed(this.state, { loading: false, refreshing: false }));
    }
  }
}
