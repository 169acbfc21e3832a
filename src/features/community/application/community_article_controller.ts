// One post page: the feed's copy of the post at once, then the post itself. A failure keeps the copy
// on screen; a null answer means the post does not exist.

import { AppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import type { Ref, Watchable } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import type { CommunityArticle } from "../domain/community_article.ts";
import { type CommunityRepository, CommunityRequestScope } from "../domain/community_repository.ts";
import type { CommunityPreviews } from "./community_previews.ts";

/**
 * The fields are read together: an article with loading is the preview, an article with an error
 * is the copy kept after a failure. A null article with neither means not loaded yet or no such
 * post.
 */
export interface CommunityArticleState {
  readonly article: CommunityArticle | null;
  readonly loading: boolean;
  readonly error: AppFailure | null;
}

export const INITIAL_COMMUNITY_ARTICLE: CommunityArticleState = Object.freeze({
  article: null,
  loading: false,
  error: null,
});

export class CommunityArticleController extends StateController<CommunityArticleState> {
  readonly #repository: CommunityRepository;
  readonly #previews: CommunityPreviews;
  readonly #id: bigint;
  readonly #scopeKey: () => string;
  readonly #follows: readonly Watchable<unknown>[];
  #scope: CommunityRequestScope | null = null;
  #active = false;
  /**
   * Raised by every load and every cancel; an answer that carries an older number is dropped.
   */
  #generation = 0;

  constructor(
    repository: CommunityRepository,
    previews: CommunityPreviews,
    id: bigint,
    scopeKey: () => string,
    follows: readonly Watchable<unknown>[],
  ) {
    super();
    this.#repository = repository;
    this.#previews = previews;
    this.#id = id;
    this.#scopeKey = scopeKey;
    this.#follows = follows;
  }

  get id(): bigint {
    return this.#id;
  }

  protected build(ref: Ref): CommunityArticleState {
    ref.onDispose(() => this.#cancel());
    for (const follow of this.#follows) {
      ref.listen(follow, (previous, next) => {
        if (Object.is(previous, next)) return;
        const wasActive = this.#active;
        // The old request is dropped before the reset, so it cannot write into the new session's
        // state. The load that follows reads the scope key afresh.
        this.#cancel();
        this.setState(INITIAL_COMMUNITY_ARTICLE);
        if (wasActive) void this.load();
      });
    }
    // load sets the state, so it has to wait until build has returned the initial one.
    if (this.#active) queueMicrotask(() => void this.load());
    return INITIAL_COMMUNITY_ARTICLE;
  }

  /**
   * Leaving stops the request but keeps the article; each return loads again.
   */
  setActive(active: boolean): void {
    if (this.disposed || active === this.#active) return;
    this.#active = active;
    if (active) void this.load();
    else this.#cancel();
  }

  /** Loads the post (the retry buttons call it too); settles when the load ended or was dropped. */
  async load(): Promise<void> {
    if (!this.#active || this.disposed || this.#id <= 0n) return;
    // Ends the previous load first, so at most one is current. The number rises twice: from 0, the
    // cancel makes it 1 and this load takes 2.
    this.#cancel();
    this.#generation += 1;
    const generation = this.#generation;
    const scope = new CommunityRequestScope();
    this.#scope = scope;
    // Read once, so that the answer is remembered under the key it was requested with.
    const key = this.#scopeKey();
    this.setState({ article: this.#previews.find(key, this.#id), loading: true, error: null });
    try {
      const article = await this.#repository.article(this.#id, scope);
      if (!this.#current(generation, scope)) return;
      this.setState({ article, loading: false, error: null });
      if (article !== null) this.#previews.remember(key, [article]);
    } catch (error) {
      if (!this.#current(generation, scope)) return;
      // A cancellation is no error to show, and anything that is not an AppFailure becomes the
      // unknown one.
      const failure = isCancelled(error) ? null : error instanceof AppFailure ? error : AppFailure.unknown;
      this.setState({ ...this.state, loading: false, error: failure });
    } finally {
      // A newer load may have put its own scope here already, and that one must stay.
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
    // The dropped load returns without touching the state, so its loading flag has to be lowered
    // here.
    if (!this.disposed && this.state.loading) this.setState({ ...this.state, loading: false });
  }
}
