import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { WalletRequestScope } from "../domain/wallet_request_scope.ts";
import { HttpWalletRepository, parseTradePasswordSet } from "./http_wallet_repository.ts";

describe("trade-password flag", () => {
  it.each([
    ['{"capitalPasswordSet":true}', true],
    ['{"capitalPasswordSet":false}', false],
    ["{}", null],
    ['{"capitalPasswordSet":0}', null],
    ['{"capitalPasswordSet":"false"}', null],
    ["null", null],
    ["[false]", null],
  ])("%s gives %s", (json, flag) => {
    expect(parseTradePasswordSet(decodeJson(json))).toBe(flag);
  });

  it("asks the user record without a body, bound to the scope", async () => {
    const calls: { path: string; options: RequestOptions }[] = [];
    const repository = new HttpWalletRepository({
      request: (path: string, options: RequestOptions = {}) => {
        calls.push({ path, options });
        return new Promise((_resolve, reject) =>
          options.cancelToken?.onCancel(() => reject(AppFailure.cancelled)),
        );
      },
    });
    const scope = new WalletRequestScope();
    const pending = repository.tradePasswordSet(scope);
    scope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    expect(calls[0]?.path).toBe("/member/app/user/get");
    expect(calls[0]?.options.method).toBe("POST");
    expect("data" in (calls[0]?.options ?? {})).toBe(false);
    expect(calls[0]?.options.cancelToken?.reason).toBe("wallet inactive");
  });
});
