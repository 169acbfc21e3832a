import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The cancellation scope of one market list load. */
export class MarketRequestScope extends RequestScope {}
