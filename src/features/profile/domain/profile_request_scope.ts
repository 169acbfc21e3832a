import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The scope every profile and account request is bound to. */
export class ProfileRequestScope extends RequestScope {}
