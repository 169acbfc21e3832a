// A wallet repository whose every call waits until the test answers it, so a test decides the order
// in which answers arrive. Calls are recorded with their arguments and scope.

import { deferred } from "../../../foundation/testing/deferred.ts";
import type { WalletRepository } from "../domain/wallet_repository.ts";
import type { WalletRequestScope } from "../domain/wallet_request_scope.ts";

export interface ScriptedCall {
  readonly method: keyof WalletRepository;
  readonly scope: WalletRequestScope;
  readonly args: readonly unknown[];
  /** Answers the call and lets every microtask and timer of zero run. */
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class ScriptedWalletRepository {
  readonly calls: ScriptedCall[] = [];

  /** The calls of one method, in order. */
  of(method: keyof WalletRepository): ScriptedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The last call of one method; throws when there is none. */
  last(method: keyof WalletRepository): ScriptedCall {
    const call = this.of(method).at(-1);
    if (call === undefined) throw new Error(`no call of ${method}`);
    return call;
  }

  readonly repository: WalletRepository = new Proxy({} as WalletRepository, {
    get: (_target, method) => {
      return (scope: WalletRequestScope, ...args: unknown[]) => {
        const pending = deferred<unknown>();
        this.calls.push({
          method: method as keyof WalletRepository,
          scope,
          args,
          answer: async (value) => {
            pending.resolve(value);
            await settle();
          },
          fail: async (error) => {
            pending.reject(error);
            await settle();
          },
        });
        return pending.promise;
      };
    },
  });
}
