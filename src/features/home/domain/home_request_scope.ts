import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The cancellation scope of home requests. */
export class HomeRequestScope extends RequestScope {}
