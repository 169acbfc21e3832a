import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** Why an AI invest call was cancelled; never shown. */
export const INVESTMENT_INACTIVE = "investment inactive";

/** The cancellation scope of one AI invest load or write; cancelling it cancels its calls. */
export class InvestScope extends RequestScope {}
