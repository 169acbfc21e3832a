import type {
  InvestBalance,
  InvestDetail,
  InvestOrder,
  InvestOverview,
  InvestPageResult,
  InvestProduct,
  InvestType,
} from "./invest_models.ts";
import type { InvestScope } from "./invest_scope.ts";
import type { InvestWrite } from "./invest_write.ts";

/** The AI invest calls; each is bound to a scope, and cancelling the scope cancels it. */
export interface InvestRepository {
  products(scope: InvestScope, page: number, typeId: bigint | null): Promise<InvestPageResult<InvestProduct>>;
  types(scope: InvestScope): Promise<readonly InvestType[]>;
  overview(scope: InvestScope): Promise<InvestOverview>;
  balance(scope: InvestScope): Promise<InvestBalance>;
  orders(
    scope: InvestScope,
    page: number,
    orderStatus: bigint | null,
    productType: bigint | null,
  ): Promise<InvestPageResult<InvestOrder>>;
  detail(scope: InvestScope, orderId: bigint, page: number): Promise<InvestDetail>;
  /** Resolves only when the server answered exactly true. */
  write(scope: InvestScope, write: InvestWrite): Promise<void>;
}
