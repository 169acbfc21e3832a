// The community's two reads over the API client: every call an authenticated GET bound to the
// caller's scope, so a page that stops being active cancels what it asked for.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { UriReference } from "../../../foundation/network/uri_reference.ts";
import {
  type CommunityArticle,
  type CommunityPageResult,
  CommunityParseException,
  mapCommunityArticle,
  readCommunityPage,
} from "../domain/community_article.ts";
import {
  COMMUNITY_PAGE_SIZE,
  type CommunityRepository,
  type CommunityRequestScope,
} from "../domain/community_repository.ts";

/** Why a community request was cancelled; never shown. */
export const COMMUNITY_INACTIVE = "community inactive";

export class HttpCommunityRepository implements CommunityRepository {
  readonly #api: RequestApi;
  readonly #baseUrl: UriReference | null;

  /** `baseUrl`: the configured API address, against which root paths of media resolve. */
  constructor(api: RequestApi, baseUrl: UriReference | null) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  async page(pageNo: number, _pageSize: number, scope: CommunityRequestScope): Promise<CommunityPageResult> {
    // The feed only ever asks for pages of one size.
    const data = await this.#request("/marketing/post/recommend-page", scope, {
      pageNo,
      pageSize: COMMUNITY_PAGE_SIZE,
    });
    try {
      return readCommunityPage(data, this.#baseUrl);
    } catch (error) {
      if (error instanceof CommunityParseException) throw AppFailure.parsing;
      throw error;
    }
  }

  async article(id: bigint, scope: CommunityRequestScope): Promise<CommunityArticle | null> {
    // The id as its digits: a JavaScript number would change an id past 2^53.
    const data = await this.#request("/marketing/post/get", scope, { id: id.toString() });
    if (data === null) return null;
    const article = mapCommunityArticle(data, this.#baseUrl);
    if (article === null || article.id !== id) throw AppFailure.parsing;
    return article;
  }

  #request(path: string, scope: CommunityRequestScope, query: Readonly<Record<string, unknown>>) {
    return scopedRequest(this.#api, path, scope, {
      method: "GET",
      queryParameters: query,
      cancelReason: COMMUNITY_INACTIVE,
    });
  }
}
