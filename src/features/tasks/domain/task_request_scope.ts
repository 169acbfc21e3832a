import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The cancellation scope of the daily-task feature's requests: one load, one write, one upload run. */
export class TaskRequestScope extends RequestScope {}
