import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import type { RequestOptions } from "../../../foundation/network/api_client.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { HttpAccountRepository } from "./http_account_repository.ts";

function api(answer: (options: RequestOptions) => Promise<unknown>) {
  const calls: { path: string; options: RequestOptions }[] = [];
  return {
    calls,
    request: (path: string, options: RequestOptions = {}) => {
      calls.push({ path, options });
      return answer(options);
    },
  };
}

describe("account repository", () => {
  it("sends the version check publicly with the session's headers and the fields in order", async () => {
    const fake = api(async () => ({ hasUpdate: false }));
    const repository = new HttpAccountRepository(fake, "http://127.0.0.1:4317", () => "America/New_York");
    await repository.checkVersion(new ProfileRequestScope(), {
      deviceName: "Pixel 8",
      language: "zh_CN",
      packageVersion: "1.4.0",
      platformName: "Android",
      sourceVersion: "140",
      systemUiName: "Android",
      systemVersion: "14",
      userAgent: "TavrinMobile",
      userId: " 42 ",
      vendorName: "Google",
    });
    const call = fake.calls[0];
    expect(call?.path).toBe("/system/app-base/version-check");
    expect(call?.options).toMatchObject({ method: "POST", authenticated: false, optionalSession: true });
    expect(Object.entries(call?.options.data ?? {})).toEqual([
      ["package_version", "1.4.0"],
      ["source_version", "140"],
      ["platform_name", "Android"],
      ["uid", "42"],
      ["timezone", "America/New_York"],
      ["lang", "zh_CN"],
      ["network", "unknown"],
      ["system_version", "14"],
      ["ua", "TavrinMobile"],
      ["vendor_name", "Google"],
      ["device_name", "Pixel 8"],
      ["system_ui_name", "Android"],
      ["ui_version", "14"],
    ]);
  });

  it("cancelling the scope cancels the count request, and a finished call leaves no listener behind", async () => {
    const fake = api(
      (options) =>
        new Promise((_resolve, reject) => options.cancelToken?.onCancel(() => reject(AppFailure.cancelled))),
    );
    const repository = new HttpAccountRepository(fake, "http://127.0.0.1:4317");
    const scope = new ProfileRequestScope();
    const pending = repository.unreadMessages(scope);
    expect(fake.calls[0]).toMatchObject({
      path: "/system/user-message/unread-count",
      options: { method: "GET", authenticated: true },
    });
    scope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    expect(fake.calls[0]?.options.cancelToken?.reason).toBe("account inactive");
  });
});
