import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The cancellation scope of one ranking load; the controllers make one per load. */
export class RankRequestScope extends RequestScope {}
