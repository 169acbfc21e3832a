import type { HomeBrand } from "./home_brand.ts";
import type { HomeRequestScope } from "./home_request_scope.ts";

/** The home data; every call is bound to a scope, and cancelling the scope cancels it. */
export interface HomeRepository {
  brand(scope: HomeRequestScope): Promise<HomeBrand>;
}
