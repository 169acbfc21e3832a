// Ties the HTTP calls of a controller build or provider run to its life: cancelling the scope
// cancels every call bound to it. A cancelled scope is never reused.

import { RequestScope } from "../../../foundation/network/request_scope.ts";

export class AuthRequestScope extends RequestScope {}
