// The posts seen last, shared by the feed and the post pages, so that a post opened from the feed is
// whole at once. Bound to one scope key (session generation and language): asked about another
// key, it forgets everything, so a post of another session or language is never shown as a preview.

import type { CommunityArticle } from "../domain/community_article.ts";

export const COMMUNITY_PREVIEW_LIMIT = 100;

export class CommunityPreviews {
  #scope: string;
  // A Map keeps insertion order, and `set` on a present key keeps its place.
  readonly #posts = new Map<bigint, CommunityArticle>();

  constructor(scope = "") {
    this.#scope = scope;
  }

  get scope(): string {
    return this.#scope;
  }

  get size(): number {
    return this.#posts.size;
  }

  setScope(scope: string): void {
    if (scope === this.#scope) return;
    this.#scope = scope;
    this.#posts.clear();
  }

  remember(scope: string, posts: readonly CommunityArticle[]): void {
    this.setScope(scope);
    for (const post of posts) this.#posts.set(post.id, post);
    while (this.#posts.size > COMMUNITY_PREVIEW_LIMIT) {
      const oldest = this.#posts.keys().next();
      if (oldest.done === true) break;
      this.#posts.delete(oldest.value);
    }
  }

  find(scope: string, id: bigint): CommunityArticle | null {
    this.setScope(scope);
    return this.#posts.get(id) ?? null;
  }
}
