import { RequestScope } from "../../../foundation/network/request_scope.ts";
import type { CommunityArticle, CommunityPageResult } from "./community_article.ts";

/** The cancellation scope of one community load; cancelled once, never reused. */
export class CommunityRequestScope extends RequestScope {}

/** The posts pages of the feed asks for. */
export const COMMUNITY_PAGE_SIZE = 20;

/** The community's reads; each is bound to the caller's scope. */
export interface CommunityRepository {
  /** `pageNo` counts from 1. */
  page(pageNo: number, pageSize: number, scope: CommunityRequestScope): Promise<CommunityPageResult>;
  /** Null when the post does not exist. */
  article(id: bigint, scope: CommunityRequestScope): Promise<CommunityArticle | null>;
}
