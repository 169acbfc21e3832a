// A community repository for controller tests: every call waits until the test answers it, and
// cancelling its scope fails it as cancelled, as the real requests do.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import type { CommunityArticle, CommunityPageResult } from "../domain/community_article.ts";
import type { CommunityRepository, CommunityRequestScope } from "../domain/community_repository.ts";

/**
 * The asked page size is not kept here, so a test can check which page was requested but not how
 * many posts per page.
 */
export interface CommunityPageCall {
  readonly pageNo: number;
  readonly scope: CommunityRequestScope;
  readonly answer: Deferred<CommunityPageResult>;
}

export interface CommunityArticleCall {
  readonly id: bigint;
  readonly scope: CommunityRequestScope;
  readonly answer: Deferred<CommunityArticle | null>;
}

export class ScriptedCommunityRepository implements CommunityRepository {
  readonly pages: CommunityPageCall[] = [];
  readonly articles: CommunityArticleCall[] = [];

  page(pageNo: number, _pageSize: number, scope: CommunityRequestScope): Promise<CommunityPageResult> {
    const answer = deferred<CommunityPageResult>();
    // Listening starts before the call is recorded, so a call that a test can find already reacts
    // to its scope being cancelled.
    scope.listen(() => answer.reject(AppFailure.cancelled));
    // Recorded before the promise is returned, so a test can look at the call right after the
    // controller asks, without awaiting anything.
    this.pages.push({ pageNo, scope, answer });
    return answer.promise;
  }

  article(id: bigint, scope: CommunityRequestScope): Promise<CommunityArticle | null> {
    const answer = deferred<CommunityArticle | null>();
    scope.listen(() => answer.reject(AppFailure.cancelled));
    this.articles.push({ id, scope, answer });
    return answer.promise;
  }

  /**
   * The newest call, answered or not. Earlier ones stay in `pages`, so overlapping requests can be
   * answered out of order by index. Throws when empty, so a test stops here with a clear message.
   */
  lastPage(): CommunityPageCall {
    const call = this.pages.at(-1);
    if (call === undefined) throw new Error("no page was asked for");
    return call;
  }

  lastArticle(): CommunityArticleCall {
    const call = this.articles.at(-1);
    if (call === undefined) throw new Error("no post was asked for");
    return call;
  }
}

/** A post with only what a test names. */
export function communityPost(id: number | bigint, fields: Partial<CommunityArticle> = {}): CommunityArticle {
  // `fields` is spread last and wins over every default, but the title still comes from the `id`
  // argument. The freeze is shallow: `tags` and `images` remain ordinary arrays, new for each
  // post.
  return Object.freeze({
    id: BigInt(id),
    title: `Post ${id}`,
    content: "",
    nickname: "--",
    avatar: "",
    official: false,
    tags: [],
    publishedAt: null,
    publishedText: "",
    cover: "",
    video: "",
    images: [],
    ...fields,
  });
}

/** A page of posts with the given ids; `rawCount` defaults to their number. */
export function communityPage(
  ids: readonly number[],
  options: { readonly rawCount?: number; readonly total?: number | null } = {},
): CommunityPageResult {
  // `??` keeps an explicit `rawCount` of 0. Ids [1, 2] with `rawCount` 5 give two items and a raw
  // count of 5.
  return {
    items: ids.map((id) => communityPost(id)),
    rawCount: options.rawCount ?? ids.length,
    total: options.total ?? null,
  };
}

/**
 * `range(21, 3)` gives 21, 22, 23; a count of 0 gives an empty list.
 */
export function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => from + index);
}
