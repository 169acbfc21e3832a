import { RequestScope } from "../../../foundation/network/request_scope.ts";

/** The scope every wallet request is bound to; cancelling it cancels the bound requests. */
export class WalletRequestScope extends RequestScope {}
