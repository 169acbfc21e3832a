// An AI invest repository whose calls wait until the test answers them, each recorded with its
// arguments and scope.

import type {
  InvestBalance,
  InvestDetail,
  InvestOrder,
  InvestOverview,
  InvestPageResult,
  InvestProduct,
  InvestType,
} from "../domain/invest_models.ts";
import type { InvestRepository } from "../domain/invest_repository.ts";
import type { InvestScope } from "../domain/invest_scope.ts";
import type { InvestWrite } from "../domain/invest_write.ts";

export interface InvestAnswers {
  readonly products: InvestPageResult<InvestProduct>;
  readonly types: readonly InvestType[];
  readonly overview: InvestOverview;
  readonly balance: InvestBalance;
  readonly orders: InvestPageResult<InvestOrder>;
  readonly detail: InvestDetail;
  readonly write: undefined;
}

export type InvestCallName = keyof InvestAnswers;

export interface ScriptedInvestCall<T> {
  readonly name: InvestCallName;
  readonly scope: InvestScope;
  readonly args: readonly unknown[];
  answered: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

type Queues = { [N in InvestCallName]: ScriptedInvestCall<InvestAnswers[N]>[] };

export class ScriptedInvestRepository implements InvestRepository {
  readonly calls: ScriptedInvestCall<unknown>[] = [];
  readonly #queues: Queues = {
    products: [],
    types: [],
    overview: [],
    balance: [],
    orders: [],
    detail: [],
    write: [],
  };
  /** Standing answers: every later call of that name gets it at once. */
  readonly #standing = new Map<InvestCallName, { readonly value?: unknown; readonly fail?: unknown }>();

  #call<N extends InvestCallName>(name: N, scope: InvestScope, args: unknown[]): Promise<InvestAnswers[N]> {
    return new Promise<InvestAnswers[N]>((resolve, reject) => {
      const call: ScriptedInvestCall<InvestAnswers[N]> = {
        name,
        scope,
        args,
        answered: false,
        resolve: (value) => {
          call.answered = true;
          resolve(value);
        },
        reject: (error) => {
          call.answered = true;
          reject(error);
        },
      };
      this.#queues[name].push(call);
      this.calls.push(call as ScriptedInvestCall<unknown>);
      const standing = this.#standing.get(name);
      if (standing === undefined) return;
      if ("fail" in standing) call.reject(standing.fail);
      else call.resolve(standing.value as InvestAnswers[N]);
    });
  }

  /** Answers every later call of this name at once with the value. */
  always<N extends InvestCallName>(name: N, value: InvestAnswers[N]): this {
    this.#standing.set(name, { value });
    return this;
  }

  /** Fails every later call of this name at once. */
  alwaysFail(name: InvestCallName, error: unknown): this {
    this.#standing.set(name, { fail: error });
    return this;
  }

  /** Lets later calls of this name wait for the test again. */
  stopAnswering(name: InvestCallName): this {
    this.#standing.delete(name);
    return this;
  }

  /** The calls of one name, oldest first. */
  callsOf<N extends InvestCallName>(name: N): ScriptedInvestCall<InvestAnswers[N]>[] {
    return this.#queues[name];
  }

  /** The oldest call of that name not answered yet. */
  pending<N extends InvestCallName>(name: N): ScriptedInvestCall<InvestAnswers[N]> {
    const call = this.#queues[name].find((entry) => !entry.answered);
    if (call === undefined) throw new Error(`no ${name} call waits`);
    return call;
  }

  products(scope: InvestScope, page: number, typeId: bigint | null) {
    return this.#call("products", scope, [page, typeId]);
  }
  types(scope: InvestScope) {
    return this.#call("types", scope, []);
  }
  overview(scope: InvestScope) {
    return this.#call("overview", scope, []);
  }
  balance(scope: InvestScope) {
    return this.#call("balance", scope, []);
  }
  orders(scope: InvestScope, page: number, orderStatus: bigint | null, productType: bigint | null) {
    return this.#call("orders", scope, [page, orderStatus, productType]);
  }
  detail(scope: InvestScope, orderId: bigint, page: number) {
    return this.#call("detail", scope, [orderId, page]);
  }
  write(scope: InvestScope, write: InvestWrite) {
    return this.#call("write", scope, [write]);
  }
}
