/*
 * Exercises ShellServices with the real session manager, API client and repositories, replacing
 * only the transport. The services helper restores a session, builds the shell and returns it with
 * the transport. Each case then acts through the shell and inspects the requests recorded. No
 * client or update coordinator is supplied, so the shell creates and owns both.
 */
import { describe, expect, it } from "vitest";
import { HttpAccountRepository } from "../../features/profile/data/http_account_repository.ts";
import { HttpWalletRepository } from "../../features/wallet/data/http_wallet_repository.ts";
import type { HttpRequest, HttpResponse, HttpTransport } from "../../foundation/network/http_transport.ts";
import { Emitter, ValueNotifier } from "../../foundation/state/listenable.ts";
import { MemorySecretStore } from "../../foundation/storage/secret_store.ts";
import { SessionManager } from "../../shared/session/session_manager.ts";
import { AppConfig } from "../config/app_config.ts";
import { ShellServices } from "./shell_services.ts";

/**
 * Keeps requests in sending order and answers them with status 200, so HTTP failures are not
 * covered here.
 */
class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly answer: (request: HttpRequest) => string) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return { status: 200, bodyText: this.answer(request) };
  }
  close(): void {}
}

async function services(signedIn: boolean) {
  const store = new MemorySecretStore();
  // Must be stored before restore runs below, since that is what reads it. When signedIn is false
  // the store stays empty and the manager has no session to restore.
  if (signedIn) store.values.set("dev.session.v1", JSON.stringify({ accessToken: "tok", userId: "42" }));
  const sessionManager = new SessionManager(store, "dev");
  await sessionManager.restore();
  // The answer is chosen by address: a version check reports no update, and any other request
  // reports that no capital password is set. The second answer is what makes the guard block.
  const transport = new RecordingTransport((request) =>
    request.url.includes("version-check")
      ? '{"code":0,"data":{"hasUpdate":false}}'
      : '{"code":0,"data":{"capitalPasswordSet":false}}',
  );
  // The composition's wallet repository over the shell's own client, as the app wires it.
  const checkTradePassword = (scope: Parameters<HttpWalletRepository["tradePasswordSet"]>[0]) =>
    new HttpWalletRepository(shell.api).tradePasswordSet(scope);
  // These functions, like checkTradePassword above, touch shell only when called. Creating the
  // repositories here directly would read the constant before its initialisation and throw.
  const account = {
    unreadMessages: (scope: Parameters<HttpAccountRepository["unreadMessages"]>[0]) =>
      new HttpAccountRepository(shell.api, "http://127.0.0.1:4317").unreadMessages(scope),
    checkVersion: (...args: Parameters<HttpAccountRepository["checkVersion"]>) =>
      new HttpAccountRepository(shell.api, "http://127.0.0.1:4317").checkVersion(...args),
  };
  const shell: ShellServices = new ShellServices({
    checkTradePassword,
    account,
    config: AppConfig.fromEnvironment(),
    sessionManager,
    transport,
    clientHeaders: { snapshot: { client: "App" }, refresh: async () => {} },
    language: new ValueNotifier("en_US"),
    lifecycle: new Emitter(),
    openLink: async () => {},
    t: (key) => key,
    showLoginDialog: async () => false,
    metadata: {
      load: async () => ({
        versionName: "1.0.0",
        buildNumber: "1",
        platformName: "Android",
        vendorName: "Google",
        deviceName: "Pixel 8",
        systemVersion: "14",
        systemUiName: "Android",
      }),
    },
  });
  return { shell, transport };
}

// Both cases go through the shell's public members, so the wiring done in its constructor is under
// test as well.
describe("shell services over the API client", () => {
  it.each([
    [true, "Bearer tok", "42"],
    [false, undefined, ""],
  ])(
    "the public version check carries the session headers only when signed in (%s)",
    async (signedIn, authorization, uid) => {
      // With a session, token "tok" and user "42" become "Bearer tok" and uid "42". Without one,
      // the header must be absent, while uid is still sent as an empty string.
      const { shell, transport } = await services(signedIn);
      await shell.updates.check();
      const sent = transport.sent[0];
      expect(sent?.method).toBe("POST");
      expect(sent?.url).toMatch(/\/app-api\/system\/app-base\/version-check$/);
      expect(sent?.headers.Authorization).toBe(authorization);
      expect(JSON.parse(String(sent?.body)).uid).toBe(uid);
      // Releases the client and the update coordinator, both of which belong to the shell in this
      // setup.
      shell.dispose();
    },
  );

  it("the entry guard asks the user record with the session and blocks on a definite no", async () => {
    const { shell, transport } = await services(true);
    const decision = await shell.walletEntryGuard.intercept({
      current: "/wallet",
      inApp: true,
      // Constantly true, so the decision cannot be explained by the navigation having become
      // outdated.
      isStillCurrent: () => true,
      next: "/wallet/transfer",
      onBlocked: () => {},
      session: { phase: "authenticated" },
    });
    expect(decision.kind).toBe("block");
    // Comparing the whole list also proves that the guard sent exactly one request, with no body.
    expect(transport.sent.map((r) => [r.method, new URL(r.url).pathname, r.body])).toEqual([
      ["POST", "/app-api/member/app/user/get", null],
    ]);
    shell.dispose();
  });
});
