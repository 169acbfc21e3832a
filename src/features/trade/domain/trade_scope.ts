import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The cancellation scope of one trade load; a fresh one per load, the previous one cancelled. */
export class TradeScope extends RequestScope {}
