// The AI invest calls: authenticated POSTs under "/stake/", each bound to its scope, never retried.
// A write counts as done only when the server answers exactly true.

import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { exactNumber } from "../../../foundation/json/lossless_json.ts";
import { type RequestApi, scopedRequest } from "../../../foundation/network/scoped_request.ts";
import type { UriReference } from "../../../foundation/network/uri_reference.ts";
import { investAmountWire } from "../domain/invest_amount_wire.ts";
import type {
  InvestBalance,
  InvestDetail,
  InvestOrder,
  InvestOverview,
  InvestPageResult,
  InvestProduct,
  InvestType,
} from "../domain/invest_models.ts";
import { INVEST_ACCOUNTS } from "../domain/invest_models.ts";
import type { InvestRepository } from "../domain/invest_repository.ts";
import { INVESTMENT_INACTIVE, type InvestScope } from "../domain/invest_scope.ts";
import type { InvestWrite } from "../domain/invest_write.ts";
import {
  mapInvestBalance,
  mapInvestDetail,
  mapInvestOrder,
  mapInvestOverview,
  mapInvestPage,
  mapInvestProduct,
  mapInvestTypes,
} from "./invest_mapping.ts";

/**
 * Sent as `pageSize` with a product page request. A caller that works out from `total` whether
 * more pages exist must count with this same number.
 */
export const PRODUCT_PAGE_SIZE = 10;
export const ORDER_PAGE_SIZE = 20;
export const GAIN_PAGE_SIZE = 10;

/** The body of a purchase; fails as parsing when no JSON number carries the amount exactly. */
function investBody(write: InvestWrite): Record<string, unknown> {
  // A missing amount and an amount without an exact wire form both end as null here, so one check
  // stops either from going out as a purchase.
  const wire = write.amount === null ? null : investAmountWire(write.amount);
  if (wire === null) throw AppFailure.parsing;
  // `accountType` is the account's position in INVEST_ACCOUNTS, so reordering that list changes
  // what the server receives for the same account.
  return {
    accountType: INVEST_ACCOUNTS.indexOf(write.account),
    productId: write.id,
    amount: exactNumber(wire),
  };
}

/**
 * Picks path and body without sending anything, so a failure in here leaves the server untouched.
 * The switch has no default: the declared return type lets a strict compiler reject a new kind
 * that has no case.
 */
function writeRequest(write: InvestWrite): { readonly path: string; readonly body: Record<string, unknown> } {
  switch (write.kind) {
    case "invest":
      return { path: "/stake/product/invest", body: investBody(write) };
    case "reinvestOn":
    case "reinvestOff":
      // Both kinds share one path, and the flag carries the wanted state instead of a toggle:
      // "reinvestOff" sends `orderReinvest: false`.
      return {
        path: "/stake/order/reinvest",
        body: { orderId: write.id, orderReinvest: write.kind === "reinvestOn" },
      };
    case "redeem":
      return { path: "/stake/order/redeem", body: { orderId: write.id } };
    case "claim":
      return { path: "/stake/order/claim", body: { orderId: write.id } };
  }
}

export class HttpInvestRepository implements InvestRepository {
  readonly #api: RequestApi;
  readonly #base: UriReference | null;

  /** `base` is the configured API address, against which relative product logos resolve. */
  constructor(api: RequestApi, base: UriReference | null) {
    this.#api = api;
    this.#base = base;
  }

  /**
   * The single way out for the calls of this class, so scope, method and cancel reason are the
   * same for each. Without a body the `data` key is left out, not set to undefined.
   */
  #post(path: string, scope: InvestScope, body?: Record<string, unknown>): Promise<unknown> {
    return scopedRequest(this.#api, path, scope, {
      method: "POST",
      cancelReason: INVESTMENT_INACTIVE,
      ...(body === undefined ? {} : { data: body }),
    });
  }

  async products(
    scope: InvestScope,
    page: number,
    typeId: bigint | null,
  ): Promise<InvestPageResult<InvestProduct>> {
    // Paging moves by `pageNo` alone while `offset` stays 0: page 3 sends pageNo 3, pageSize 10,
    // offset 0. A null type leaves the filter key out instead of sending null.
    const data = await this.#post("/stake/product/page", scope, {
      pageNo: page,
      pageSize: PRODUCT_PAGE_SIZE,
      ...(typeId === null ? {} : { typeId }),
      offset: 0,
    });
    // The arrow is needed to hand over the base: `mapInvestPage` gives its reader to `Array.map`,
    // whose second argument would be the element's index.
    return mapInvestPage(data, (item) => mapInvestProduct(item, this.#base));
  }

  async types(scope: InvestScope): Promise<readonly InvestType[]> {
    return mapInvestTypes(await this.#post("/stake/type/list", scope));
  }

  async overview(scope: InvestScope): Promise<InvestOverview> {
    return mapInvestOverview(await this.#post("/stake/index/overview", scope));
  }

  async balance(scope: InvestScope): Promise<InvestBalance> {
    return mapInvestBalance(await this.#post("/stake/balance", scope));
  }

  async orders(
    scope: InvestScope,
    page: number,
    orderStatus: bigint | null,
    productType: bigint | null,
  ): Promise<InvestPageResult<InvestOrder>> {
    // The two filters are independent: either, both or neither may be present in the body.
    const data = await this.#post("/stake/order/page", scope, {
      pageNo: page,
      pageSize: ORDER_PAGE_SIZE,
      ...(orderStatus === null ? {} : { orderStatus }),
      ...(productType === null ? {} : { productType }),
      offset: 0,
    });
    return mapInvestPage(data, mapInvestOrder);
  }

  /**
   * `page` counts pages of the order's gain records, not of orders.
   */
  async detail(scope: InvestScope, orderId: bigint, page: number): Promise<InvestDetail> {
    const data = await this.#post("/stake/order/detail", scope, {
      orderId,
      pageNo: page,
      pageSize: GAIN_PAGE_SIZE,
      offset: 0,
    });
    // Mapping comes first, so the id compared below is already known to be a positive bigint; two
    // bigints compare by value.
    const detail = mapInvestDetail(data);
    // The server answered for another order.
    if (detail.order.id !== orderId) throw AppFailure.parsing;
    return detail;
  }

  async write(scope: InvestScope, write: InvestWrite): Promise<void> {
    // Built first: an amount the wire cannot carry fails before anything is sent.
    const { path, body } = writeRequest(write);
    // A rejection after this point does not prove that nothing happened: the request has been
    // sent, and an answer such as 1 or "true" also ends in the parsing failure.
    const data = await this.#post(path, scope, body);
    if (data !== true) throw AppFailure.parsing;
  }
}
