// The trade screen's REST calls: POSTs with a JSON body, never retried, each bound to the scope of
// its load. Plans and symbols are public (a session travels when there is one); the rest need one.

import type { Decimal } from "decimal.js";
import { AppFailure, isCancelled } from "../../../foundation/errors/app_failure.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type {
  TradeBatch,
  TradeFollowAccount,
  TradeOrder,
  TradePlan,
  TradeSymbol,
} from "../domain/trade_models.ts";
import type { TradeRepository } from "../domain/trade_repository.ts";
import type { TradeScope } from "../domain/trade_scope.ts";
import {
  parseFollowAccount,
  parseTradeBalance,
  parseTradeOrders,
  parseTradePlans,
  parseTradeSymbols,
} from "./trade_mapping.ts";

/**
 * Passed as the cancel reason with each request of this repository.
 */
export const TRADE_INACTIVE = "trade inactive";

/**
 * The controller works out the end of a feed with the same number, so both have to change
 * together.
 */
const PAGE_SIZE = 20;

export class HttpTradeRepository implements TradeRepository {
  readonly #api: RequestApi;

  constructor(api: RequestApi) {
    this.#api = api;
  }

  async plans(scope: TradeScope, page: number): Promise<TradeBatch<TradePlan>> {
    return parseTradePlans(
      await this.#post("/trade/app/plan/page", scope, { pageNo: page, pageSize: PAGE_SIZE }, true),
    );
  }

  async orders(scope: TradeScope, page: number, status: number): Promise<TradeBatch<TradeOrder>> {
    const body = { pageNo: page, pageSize: PAGE_SIZE, status };
    // The page goes to the parser too: a row without an id or order number gets its key from the
    // page and its position.
    return parseTradeOrders(await this.#post("/trade/app/order/page", scope, body), page);
  }

  /** A failed read is no balance; a cancelled one stays a cancel. */
  async balance(scope: TradeScope): Promise<Decimal | null> {
    try {
      return parseTradeBalance(await this.#post("/member/app/wallet/get", scope, {}));
    } catch (error) {
      // An error that is not an AppFailure is thrown on, just like a cancel, and is not mistaken
      // for a missing balance.
      if (error instanceof AppFailure && !isCancelled(error)) return null;
      throw error;
    }
  }

  async symbols(scope: TradeScope): Promise<readonly TradeSymbol[]> {
    return parseTradeSymbols(await this.#post("/trade/app/symbol/list", scope, {}, true));
  }

  async create(
    scope: TradeScope,
    planId: string,
    followCode: string | null,
    codeId: string | null,
  ): Promise<void> {
    // A code that is null is left out of the body altogether, not sent as null.
    const body: Record<string, unknown> = { planId };
    if (followCode !== null) body.followCode = followCode;
    if (codeId !== null) body.codeId = codeId;
    await this.#post("/trade/app/order/create", scope, body);
  }

  /**
   * Reads the overview, then the wallet, and lets the parser join them. Either may fail without
   * failing the whole, as a null then stands in for its answer.
   */
  async followAccount(scope: TradeScope): Promise<TradeFollowAccount> {
    const overview = await this.#folded(this.#post("/trade/app/plan/overview", scope, {}));
    // A cancel during the first call has been folded to null, so without this check the wallet
    // request would still go out.
    if (scope.cancelled) throw AppFailure.cancelled;
    const wallet = await this.#folded(this.#post("/member/app/wallet/get", scope, {}));
    return parseFollowAccount(overview, wallet);
  }

  /** Any AppFailure, a cancel included, reads as no answer. */
  async #folded(call: Promise<unknown>): Promise<unknown> {
    try {
      return await call;
    } catch (error) {
      if (error instanceof AppFailure) return null;
      throw error;
    }
  }

  /**
   * A public call does not require a session but sends one if it exists; any other call requires
   * it.
   */
  #post(path: string, scope: TradeScope, body: Record<string, unknown>, isPublic = false): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: "POST",
      data: body,
      authenticated: !isPublic,
      optionalSession: isPublic,
      cancelReason: TRADE_INACTIVE,
    });
  }
}
