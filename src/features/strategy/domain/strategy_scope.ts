import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The cancellation scope of one strategy load, estimate or submission. */
export class StrategyScope extends RequestScope {}
