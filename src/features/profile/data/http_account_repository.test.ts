import { beforeAll, describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { ApiClient } from "../../../foundation/network/api_client.ts";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from "../../../foundation/network/http_transport.ts";
import { ScriptedApiSession } from "../../../foundation/testing/scripted_api_session.ts";
import { AccountIssue, KycDraft } from "../domain/profile_account.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { HttpAccountRepository, loadAccountCalls } from "./http_account_repository.ts";

const ORIGIN = "http://127.0.0.1:4317";

/** A real API client over a transport that answers every call with the envelope of `data`. */
function wire(data = "null", options: { signedIn?: boolean; hold?: boolean } = {}) {
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    send(request): Promise<HttpResponse> {
      sent.push(request);
      if (options.hold === true) {
        return new Promise((_resolve, reject) =>
          request.cancelToken.onCancel(() => reject(new TransportError("cancelled"))),
        );
      }
      return Promise.resolve({ status: 200, bodyText: `{"code":0,"msg":"","data":${data}}` });
    },
    close() {},
  };
  const session = new ScriptedApiSession(
    options.signedIn === false ? null : { accessToken: "token-1", userId: "10001" },
  );
  const api = new ApiClient({
    transport,
    baseAddress: ORIGIN,
    apiPrefix: "/app-api",
    baseHeaders: () => ({}),
    session,
  });
  return { sent, repository: new HttpAccountRepository(api, ORIGIN, () => "America/New_York") };
}

const scope = () => new ProfileRequestScope();

/** Path with its query, as the server sees it. */
function target(request: HttpRequest): string {
  const url = new URL(request.url);
  return `${url.pathname.replace("/app-api", "")}${url.search}`;
}

type Call = (repository: HttpAccountRepository, scope: ProfileRequestScope) => Promise<unknown>;

const draft = new KycDraft({
  countryRegion: " China ",
  realName: " Lin Wei ",
  certificateType: "PASSPORT",
  certificateNo: " E123 ",
  images: new Map([
    ["handheld", "https://f.example/3.jpg"],
    ["front", "https://f.example/1.jpg"],
  ]),
});

const operations: ReadonlyArray<readonly [string, Call, string, string, boolean, string | null]> = [
  ["unread count", (r, s) => r.unreadMessages(s), "GET", "/system/user-message/unread-count", true, null],
  [
    "user messages",
    (r, s) => r.notices(s, true, 2),
    "POST",
    "/system/user-message/list",
    true,
    '{"pageNo":2,"pageSize":20}',
  ],
  [
    "announcements",
    (r, s) => r.notices(s, false, 1),
    "GET",
    "/marketing/notice/list?pageNo=1&pageSize=20",
    false,
    null,
  ],
  [
    "messages read",
    (r, s) => r.markNoticesRead(s, ["9007199254740993", "m-7"], true),
    "POST",
    "/system/user-message/read",
    true,
    '{"ids":[9007199254740993,"m-7"]}',
  ],
  [
    "announcements read",
    (r, s) => r.markNoticesRead(s, ["17"], false),
    "POST",
    "/marketing/notice/batch-mark-as-read",
    true,
    '{"noticeIds":[17]}',
  ],
  ["KYC configuration", (r, s) => r.kycConfig(s), "POST", "/member/app/kyc/config", true, null],
  ["KYC status", (r, s) => r.kycStatus(s), "POST", "/member/app/kyc/status", true, null],
  [
    "KYC submission",
    (r, s) => r.submitKyc(s, draft),
    "POST",
    "/member/app/kyc/submit",
    true,
    '{"countryRegion":"China","realName":"Lin Wei","certificateType":"PASSPORT","certificateNo":"E123","frontImageUrl":"https://f.example/1.jpg","handheldImageUrl":"https://f.example/3.jpg"}',
  ],
  [
    "a code to the bound phone for a password change",
    (r, s) =>
      r.sendCredentialCode(s, { channel: "phone", countryCode: " +86 ", mode: "password", target: " 138 " }),
    "POST",
    "/member/verify/send",
    true,
    '{"target":"138","type":"SMS","scene":"MEMBER_UPDATE_PASSWORD","countryCode":"+86"}',
  ],
  [
    "a code to a new e-mail address",
    (r, s) =>
      r.sendCredentialCode(s, { channel: "phone", countryCode: "86", mode: "email", target: "a@b.co" }),
    "POST",
    "/member/verify/send",
    true,
    '{"target":"a@b.co","type":"EMAIL","scene":"MEMBER_BIND_EMAIL"}',
  ],
  [
    "a code to a new phone without a dialling code",
    (r, s) => r.sendCredentialCode(s, { channel: "email", countryCode: " ", mode: "phone", target: "138" }),
    "POST",
    "/member/verify/send",
    true,
    '{"target":"138","type":"SMS","scene":"MEMBER_UPDATE_MOBILE"}',
  ],
  [
    "login password",
    (r, s) =>
      r.changePassword(s, {
        channel: "email",
        code: " 123456 ",
        confirmation: " pass1234 ",
        oldPassword: " old ",
        password: " pass1234 ",
      }),
    "POST",
    "/member/app/user/update-password",
    true,
    '{"oldPassword":" old ","type":"EMAIL","password":" pass1234 ","confirmPword":" pass1234 ","code":"123456"}',
  ],
  [
    "trade password",
    (r, s) =>
      r.changeTradePassword(s, {
        channel: "phone",
        code: "654321",
        confirmation: "123456",
        password: "123456",
      }),
    "POST",
    "/member/app/user/updateCapitalPword",
    true,
    '{"type":"SMS","password":"123456","confirmPword":"123456","code":"654321"}',
  ],
  [
    "e-mail binding with the old address",
    (r, s) => r.bindEmail(s, { code: "1 ", email: " new@b.co ", oldEmail: " old@b.co" }),
    "POST",
    "/member/app/user/bindEmail",
    true,
    '{"email":"new@b.co","code":"1","oldEmail":" old@b.co"}',
  ],
  [
    "first e-mail binding",
    (r, s) => r.bindEmail(s, { code: "1", email: "new@b.co", oldEmail: "" }),
    "POST",
    "/member/app/user/bindEmail",
    true,
    '{"email":"new@b.co","code":"1"}',
  ],
  [
    "phone binding",
    (r, s) =>
      r.bindPhone(s, {
        code: "2",
        countryCode: " 86 ",
        mobile: " 139 ",
        oldCountryCode: "1",
        oldMobile: "555",
      }),
    "POST",
    "/member/app/user/bindPhoneNum",
    true,
    '{"mobile":"139","countryCode":"86","code":"2","oldMobile":"555","oldCountryCode":"1"}',
  ],
  [
    "authenticator secret",
    (r, s) => r.createGoogleSecret(s),
    "POST",
    "/member/app/user/createGoogleCode",
    true,
    null,
  ],
  [
    "authenticator binding",
    (r, s) => r.bindGoogle(s, { code: " 111222 ", secret: "S3" }),
    "POST",
    "/member/app/user/bindGoogleCode",
    true,
    '{"secret":"S3","code":"111222"}',
  ],
  [
    "authenticator unbinding",
    (r, s) => r.unbindGoogle(s, " 111222 "),
    "POST",
    "/member/app/user/unbindGoogleCode",
    true,
    '{"code":"111222"}',
  ],
  ["address options", (r, s) => r.addressOptions(s), "GET", "/system/asset-selector/options", false, null],
  [
    "address book",
    (r, s) => r.addresses(s),
    "GET",
    "/manager/withdraw-addr/list?pageNo=1&pageSize=50",
    true,
    null,
  ],
  [
    "a new address",
    (r, s) =>
      r.saveAddress(s, {
        address: "T1",
        id: null,
        label: "Mine",
        networkCode: "TRC20",
        symbol: "USDT-TRC20",
      }),
    "POST",
    "/manager/withdraw-addr/create",
    true,
    '{"symbol":"USDT-TRC20","networkCode":"TRC20","address":"T1","label":"Mine"}',
  ],
  [
    "an address update",
    (r, s) =>
      r.saveAddress(s, {
        address: "T1",
        id: "9007199254740993",
        label: "L",
        networkCode: "",
        symbol: "USDT-TRC20",
      }),
    "POST",
    "/manager/withdraw-addr/update",
    true,
    '{"id":9007199254740993,"symbol":"USDT-TRC20","networkCode":"","address":"T1","label":"L"}',
  ],
  [
    "an address deletion",
    (r, s) => r.deleteAddress(s, "12345678901234567890"),
    "POST",
    "/manager/withdraw-addr/delete",
    true,
    '{"id":12345678901234567890}',
  ],
  [
    "a profile update with a new avatar",
    (r, s) => r.updateProfile(s, { avatar: "https://f.example/a.png", nickname: " Mia ", sex: 2 }),
    "POST",
    "/member/app/user/update",
    true,
    '{"nickname":" Mia ","sex":2,"avatar":"https://f.example/a.png"}',
  ],
  [
    "a profile update of the name alone",
    (r, s) => r.updateProfile(s, { avatar: "", nickname: "Mia", sex: null }),
    "POST",
    "/member/app/user/update",
    true,
    '{"nickname":"Mia"}',
  ],
];

describe("account calls on the wire", () => {
  beforeAll(() => loadAccountCalls());

  it.each(operations)("%s", async (_name, call, method, path, session, body) => {
    const { sent, repository } = wire();
    await call(repository, scope()).catch(() => {});
    expect(sent).toHaveLength(1);
    const request = sent[0] as HttpRequest;
    expect([request.method, target(request)]).toEqual([method, path]);
    expect(request.headers.Authorization !== undefined).toBe(session);
    expect(request.body).toBe(body);
  });

  it.each(operations.filter(([, , , , session]) => session))(
    "%s needs a session: nothing is sent for a guest",
    async (_name, call) => {
      const { sent, repository } = wire("null", { signedIn: false });
      await expect(call(repository, scope())).rejects.toMatchObject({ kind: "unauthorized" });
      expect(sent).toHaveLength(0);
    },
  );

  it.each(operations)("%s is cancelled with its scope as account inactive", async (_name, call) => {
    const { sent, repository } = wire("null", { hold: true });
    const callScope = scope();
    const pending = call(repository, callScope);
    for (let tick = 0; tick < 20 && sent.length === 0; tick += 1) await Promise.resolve();
    callScope.cancel();
    await expect(pending).rejects.toBe(AppFailure.cancelled);
    expect(sent[0]?.cancelToken.reason).toBe("account inactive");
  });

  it("sends nothing to mark no notice read, and nothing for a form with a gap", async () => {
    const { sent, repository } = wire();
    await repository.markNoticesRead(scope(), [], true);
    await expect(
      repository.submitKyc(
        scope(),
        new KycDraft({ countryRegion: "China", realName: "Lin", certificateType: "PASSPORT" }),
      ),
    ).rejects.toEqual(new AccountIssue("kyc_fill_certificate_no"));
    expect(sent).toHaveLength(0);
  });

  it("sends the version check publicly with the session's headers and the fields in order", async () => {
    const { sent, repository } = wire('{"hasUpdate":true,"downloadUrl":"https://get.zorvane.example/a.apk"}');
    const check = await repository.checkVersion(scope(), {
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
    expect(check).toEqual({ hasUpdate: true, downloadUrl: "https://get.zorvane.example/a.apk" });
    expect(sent[0]?.method).toBe("POST");
    expect(sent[0]?.headers.Authorization).toBe("Bearer token-1");
    expect(Object.keys(JSON.parse(String(sent[0]?.body)))).toEqual([
      "package_version",
      "source_version",
      "platform_name",
      "uid",
      "timezone",
      "lang",
      "network",
      "system_version",
      "ua",
      "vendor_name",
      "device_name",
      "system_ui_name",
      "ui_version",
    ]);
    expect(JSON.parse(String(sent[0]?.body))).toMatchObject({ uid: "42", timezone: "America/New_York" });
  });

  it("the version check goes without a session for a guest", async () => {
    const { sent, repository } = wire("{}", { signedIn: false });
    await repository.checkVersion(scope(), {
      deviceName: "",
      language: "en_US",
      packageVersion: "",
      platformName: "Android",
      sourceVersion: "",
      systemUiName: "",
      systemVersion: "",
      userAgent: "TavrinMobile",
      userId: "",
      vendorName: "",
    });
    expect(sent[0]?.headers.Authorization).toBeUndefined();
  });

  it("reads an id past 2^53 back exactly and sends it back the same", async () => {
    const { sent, repository } = wire('{"list":[{"id":9007199254740993,"symbol":"USDT-TRC20"}]}');
    const [entry] = await repository.addresses(scope());
    expect(entry?.id).toBe("9007199254740993");
    await repository.deleteAddress(scope(), entry?.id ?? "");
    expect(sent[1]?.body).toBe('{"id":9007199254740993}');
  });
});

describe("uploads", () => {
  function uploadWire(data: string) {
    const sent: HttpRequest[] = [];
    const transport: HttpTransport = {
      async send(request) {
        sent.push(request);
        request.onSendProgress?.(5, 10);
        return { status: 200, bodyText: `{"code":0,"msg":"","data":${data}}` };
      },
      close() {},
    };
    const api = new ApiClient({
      transport,
      baseAddress: ORIGIN,
      apiPrefix: "/app-api",
      baseHeaders: () => ({}),
      session: new ScriptedApiSession({ accessToken: "t", userId: "1" }),
    });
    return { sent, repository: new HttpAccountRepository(api, ORIGIN) };
  }

  it("posts the file and the time, reports progress and completes a path with the API origin", async () => {
    const { sent, repository } = uploadWire('"/uploads/a.jpg"');
    const progress: number[][] = [];
    const address = await repository.uploadImage(scope(), {
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      filename: "a.jpg",
      onSendProgress: (sentBytes, total) => progress.push([sentBytes, total]),
      mimeType: "image/jpeg",
    });
    expect(address).toBe(`${ORIGIN}/uploads/a.jpg`);
    expect(progress).toEqual([[5, 10]]);
    const form = sent[0]?.body as FormData;
    expect([...form.keys()]).toEqual(["file", "time"]);
    expect((form.get("file") as File).type).toBe("image/jpeg");
    expect(target(sent[0] as HttpRequest)).toBe("/infra/file/upload/detail");
  });

  it.each(['"//x"', '"a b"', '{"url":"/a/../b"}', '"https://u:p@cdn.example/a.jpg"'])(
    "an answer of %s fails as parsing",
    async (data) => {
      const { repository } = uploadWire(data);
      await expect(
        repository.uploadImage(scope(), {
          bytes: new Uint8Array([1]),
          filename: "a.jpg",
          onSendProgress: null,
        }),
      ).rejects.toBe(AppFailure.parsing);
    },
  );

  it("a cancelled scope cancels the upload as account inactive", async () => {
    const { sent, repository } = uploadWire('"/a.jpg"');
    const ended = scope();
    ended.cancel();
    await expect(
      repository.uploadImage(ended, { bytes: new Uint8Array([1]), filename: "a.jpg", onSendProgress: null }),
    ).rejects.toBe(AppFailure.cancelled);
    expect(sent).toHaveLength(0);
  });
});
