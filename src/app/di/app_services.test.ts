import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProfileDecimal } from "../../features/profile/domain/profile_decimal.ts";
import type { ProfileUser } from "../../features/profile/domain/profile_models.ts";
import { TransferEntry } from "../../features/wallet/domain/wallet_records.ts";
import { AppFailure } from "../../foundation/errors/app_failure.ts";
import { StateError } from "../../foundation/errors/errors.ts";
import { CachedAppMetadata } from "../../foundation/network/client_info_reader.ts";
import { ClientRequestHeaders } from "../../foundation/network/client_request_headers.ts";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  TransportError,
} from "../../foundation/network/http_transport.ts";
import { type DiagnosticEvent, Diagnostics } from "../../foundation/observability/diagnostics.ts";
import { PlatformAppExit } from "../../foundation/platform/platform_app_exit.ts";
import { createPlatformFacades } from "../../foundation/platform/platform_facades.ts";
import { PlatformLanguageTag } from "../../foundation/platform/platform_language_tag.ts";
import { ProviderContainer } from "../../foundation/state/provider_container.ts";
import { MemoryPreferenceStore } from "../../foundation/storage/preference_store.ts";
import { MemorySecretStore, type SecretStore } from "../../foundation/storage/secret_store.ts";
import { deferred } from "../../foundation/testing/deferred.ts";
import { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { AppConfig } from "../config/app_config.ts";
import { type AppPlatform, AppServices } from "./app_services.ts";
import { investParts } from "./invest_composition.ts";
import { LateMember } from "./late_member.ts";
import { configureMarket } from "./market_composition.ts";
import { profileControllersReady } from "./profile_modules.ts";
import { rootViewServices } from "./root_view_services.ts";
import { configureWallet } from "./wallet_composition.ts";
import { walletSuccessCallback } from "./wallet_parts.ts";

// The real steps, counted: a feature is composed on the first read of one of its members.
vi.mock("./wallet_composition.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./wallet_composition.ts")>();
  return { ...actual, configureWallet: vi.fn(actual.configureWallet) };
});
vi.mock("./market_composition.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./market_composition.ts")>();
  return { ...actual, configureMarket: vi.fn(actual.configureMarket) };
});

type Handler = (request: HttpRequest) => Promise<HttpResponse>;

const envelope = (data: unknown): HttpResponse => ({
  status: 200,
  bodyText: JSON.stringify({ code: 0, msg: "", data, traceId: "t" }),
});

/** Answers by path; a path without a handler hangs until its request is cancelled. */
class RoutedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  readonly routes = new Map<string, Handler>();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const path = new URL(request.url).pathname.replace(/^\/app-api/, "");
    const handler = this.routes.get(path);
    if (handler !== undefined) return handler(request);
    return new Promise((_, reject) => {
      request.cancelToken.onCancel(() => reject(new TransportError("cancelled")));
    });
  }

  close(): void {}

  count(path: string): number {
    return this.sent.filter((request) => request.url.endsWith(`/app-api${path}`)).length;
  }
}

const config = () =>
  AppConfig.fromValues({
    APP_ENV: "dev",
    API_BASE_URL: "http://127.0.0.1:4317/ignored/path",
    API_PREFIX: "/app-api",
    HOME_TICKER_URL: "",
    KLINE_CHART_ORIGIN: "http://localhost:4317",
  });

const messages = new BuiltInMessages(
  new Map([["language_title", "Language"]]),
  new Map([["language_title", "语言"]]),
);

interface Fixture {
  readonly services: AppServices;
  readonly transport: RoutedTransport;
  readonly secrets: MemorySecretStore;
  readonly exits: { count: number };
  readonly cacheClears: { count: number };
}

let events: DiagnosticEvent[] = [];
let restoreSink: (() => void) | null = null;
const made: AppServices[] = [];

afterEach(async () => {
  restoreSink?.();
  restoreSink = null;
  events = [];
  for (const services of made.splice(0)) await services.dispose();
});

function recordEvents(): void {
  restoreSink = Diagnostics.setSink((_log, event) => events.push(event));
}

async function start(
  options: {
    signedIn?: boolean;
    theme?: string;
    ticker?: boolean;
    secrets?: SecretStore;
    preferences?: MemoryPreferenceStore;
    parts?: Partial<AppPlatform>;
  } = {},
): Promise<Fixture> {
  const transport = new RoutedTransport();
  const secrets = new MemorySecretStore();
  if (options.signedIn ?? true) {
    secrets.values.set("dev.session.v1", JSON.stringify({ accessToken: "tok", userId: "42" }));
  }
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  if (options.theme !== undefined) preferences.values.set("theme", options.theme);
  const exits = { count: 0 };
  const cacheClears = { count: 0 };
  const facades = createPlatformFacades(false);
  const appExit = new PlatformAppExit(false);
  const languageTag = new PlatformLanguageTag(false);
  vi.spyOn(languageTag, "read").mockResolvedValue("en-US");
  vi.spyOn(appExit, "exit").mockImplementation(async () => {
    exits.count += 1;
  });
  const values = config();
  const withTicker = options.ticker
    ? AppConfig.fromValues({
        APP_ENV: "dev",
        API_BASE_URL: "http://127.0.0.1:4317",
        HOME_TICKER_URL: "ws://127.0.0.1:4317/ws",
        KLINE_CHART_ORIGIN: "http://localhost:4317",
      })
    : values;
  const services = await AppServices.create(withTicker, messages, {
    preferences: () => preferences,
    secretStore: () => options.secrets ?? secrets,
    clientHeaders: (store) =>
      new ClientRequestHeaders({
        country: () => "US",
        preferences: store,
        infoReader: {
          readPackage: async () => ({ build: "7", version: "1.2.3" }),
          readDevice: async () => ({ deviceName: "", systemUiName: "", systemVersion: "", vendorName: "" }),
        },
        readTimezone: () => "America/New_York",
        fallbackSystemVersion: () => "",
      }),
    transport: () => transport,
    facades: () => ({
      ...facades,
      languageTag,
      appExit,
    }),
    imageCache: {
      clear: () => {
        cacheClears.count += 1;
      },
    },
    ...options.parts,
  });
  made.push(services);
  return { services, transport, secrets, exits, cacheClears };
}

function snapshots(services: AppServices): SessionSnapshot[] {
  const seen: SessionSnapshot[] = [];
  services.sessionManager.subscribe((snapshot) => seen.push(snapshot));
  return seen;
}

// The features' parts are chunks of their own; transformed once here, they are at hand when a
// provider asks, so the waits below measure the compositions and not the loading of a module.
beforeAll(async () => {
  await Promise.all([
    import("./auth_parts.ts"),
    import("./invest_parts.ts"),
    import("./profile_parts.ts"),
    import("./wallet_parts.ts"),
  ]);
});

describe("AppServices.create", () => {
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["Dark", "system"],
    ["night", "system"],
    [undefined, "system"],
  ])("a stored theme %s starts in the %s mode", async (stored, mode) => {
    const { services } = await start({ theme: stored });
    expect(new ProviderContainer().read(services.themeProvider)).toBe(mode);
  });

  it("restores the session and the chosen language before it returns, and sends nothing yet", async () => {
    const { services, transport } = await start();
    const container = new ProviderContainer();
    expect(container.read(services.sessionProvider)).toMatchObject({ phase: "authenticated", userId: "42" });
    expect(container.read(services.localeProvider).key).toBe("en_US");
    expect(transport.sent).toEqual([]);
    expect(services.ticker).toBeNull();
  });

  it("fails as a whole when the secure store cannot be read, and releases what it made", async () => {
    const broken: SecretStore = {
      read: async () => {
        throw new Error("keystore");
      },
      write: async () => {},
      delete: async () => {},
    };
    await expect(start({ secrets: broken })).rejects.toBe(AppFailure.storage);
  });

  it("sets every member once: a second assignment names the member, an early read is an error", async () => {
    const { services } = await start();
    const provider = services.sessionProvider;
    expect(() => {
      services.sessionProvider = provider;
    }).toThrow(new StateError("sessionProvider is already set"));
    const gallery = services.galleryImages;
    expect(() => {
      services.galleryImages = gallery;
    }).toThrow(new StateError("galleryImages is already set"));
    expect(() => new LateMember<number>("walletHomeProvider").value).toThrow(
      new StateError("walletHomeProvider is not set yet"),
    );
  });
});

describe("the features' compositions", () => {
  it("compose a feature once, at the first read of one of its members, and not before", async () => {
    vi.mocked(configureWallet).mockClear();
    vi.mocked(configureMarket).mockClear();
    const { services, transport } = await start();
    const { app, shell } = rootViewServices(services);
    // Neither the start nor the root view's services (whose first screen is home) make the wallet.
    expect(configureWallet).not.toHaveBeenCalled();
    expect(services.walletWriteTargets().homeProvider).toBe(services.homeProvider);
    const ledger = services.ledgerProvider;
    expect(configureWallet).toHaveBeenCalledTimes(1);
    expect(app.wallet?.walletHomeProvider).toBe(services.walletHomeProvider);
    expect(services.ledgerProvider).toBe(ledger);
    expect(app.wallet).toBe(app.wallet);
    expect(configureWallet).toHaveBeenCalledTimes(1);
    // Another feature is still not made, and composing did not reach the network.
    expect(configureMarket).not.toHaveBeenCalled();
    void app.market;
    expect(configureMarket).toHaveBeenCalledTimes(1);
    expect(transport.sent).toEqual([]);
    shell.dispose();
  });
});

describe("the session and language providers", () => {
  it("follow every change of their source at once", async () => {
    const { services } = await start();
    const container = new ProviderContainer();
    const generations: number[] = [];
    container.listen(services.sessionProvider, (_previous, next) => generations.push(next.generation));
    const before = container.read(services.sessionProvider).generation;
    await services.sessionManager.signOut();
    expect(generations).toEqual([before + 1]);
    expect(container.read(services.sessionProvider).phase).toBe("guest");
  });

  it("cancel the requests in flight exactly once on a language switch, and not on a list refresh", async () => {
    const { services, transport } = await start();
    transport.routes.set("/system/app-base/init", async () => envelope({ languages: [] }));
    const cancel = vi.spyOn(services.apiClient, "cancelActiveRequests");
    const pending = services.apiClient.request("/member/app/user/get", { method: "POST" });
    const outcome = pending.then(
      () => "answered",
      (error: unknown) => error,
    );

    await services.locales.refresh();
    expect(cancel).not.toHaveBeenCalled();

    const keys: string[] = [];
    services.locales.subscribe((snapshot) => keys.push(snapshot.key));
    await new ProviderContainer().readController(services.localeProvider).change("zh_CN");
    // A loading snapshot under the old key, then the new one: one cancellation.
    expect(keys.slice(0, 2)).toEqual(["en_US", "zh_CN"]);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith("request context changed");
    expect(await outcome).toBe(AppFailure.cancelled);
  });
});

describe("the auth composition", () => {
  it("gives no remembered account when the store fails, and records it", async () => {
    recordEvents();
    const preferences = new MemoryPreferenceStore();
    const { services } = await start({ preferences });
    vi.spyOn(preferences, "readString").mockRejectedValue(new Error("disk"));
    const container = new ProviderContainer();
    const stop = container.listen(services.rememberedAccountProvider, () => {});
    await vi.waitFor(() => expect(container.read(services.rememberedAccountProvider).status).toBe("data"));
    expect(container.read(services.rememberedAccountProvider)).toMatchObject({ value: null });
    expect(events).toContain("preferenceWriteFailed");
    stop();
  });

  it("loads the country list again in the new language, once per switch", async () => {
    const { services, transport } = await start();
    transport.routes.set("/system/app-base/init", async () => envelope({ languages: [] }));
    transport.routes.set("/system/country/list", async () => envelope([]));
    const container = new ProviderContainer();
    const stop = container.listen(services.countriesProvider, () => {});
    await vi.waitFor(() => expect(transport.count("/system/country/list")).toBe(1));
    await services.locales.change("zh_CN");
    await vi.waitFor(() => expect(transport.count("/system/country/list")).toBe(2));
    const lists = transport.sent.filter((request) => request.url.includes("/system/country/list"));
    expect(lists.map((request) => request.headers.Lang)).toEqual(["en_US", "zh_CN"]);
    stop();
  });
});

describe("the wallet composition", () => {
  it("asks the trade-password flag through the root's client and shares one ledger per request", async () => {
    const { services, transport } = await start();
    transport.routes.set("/member/app/user/get", async () => envelope({ capitalPasswordSet: false }));
    expect(await services.checkTradePassword(null)).toBe(false);
    expect(transport.sent.map((sent) => [sent.method, sent.body])).toEqual([["POST", null]]);
    const history = services.ledgerProvider({ kind: "history", accountType: "LP", title: "USDT" });
    expect(services.ledgerProvider({ kind: "history", accountType: "LP", title: "USDT" })).toBe(history);
    expect(services.ledgerProvider({ kind: "history", accountType: "LP", title: "" })).not.toBe(history);
  });

  it("gives every opening of the transfer page its own form, and takes the own id from the session, else the profile", async () => {
    const { services } = await start();
    const channel = { fromAccountType: 0, toAccountType: 1, channelToken: "t" } as const;
    const entry = new TransferEntry(channel, 1);
    expect(services.transferEntryProvider(null)).toBe(services.transferProvider);
    expect(services.transferEntryProvider(entry)).toBe(services.transferEntryProvider(entry));
    expect(services.transferEntryProvider(new TransferEntry(channel, 1))).not.toBe(
      services.transferEntryProvider(entry),
    );
    expect(services.ownUserId()).toBe("42");
    const generation = services.sessionManager.current.generation;
    await services.sessionManager.authenticate({ accessToken: "new", userId: null }, generation, () => true);
    expect(services.ownUserId()).toBeNull();
    services.profileCache.user = { id: "10001" } as ProfileUser;
    expect(services.ownUserId()).toBeNull();
    services.profileCache.bind(services.sessionManager.current.generation, "en_US", { authenticated: true });
    services.profileCache.user = { id: "10001" } as ProfileUser;
    expect(services.ownUserId()).toBe("10001");
  });
});

describe("the wallet's after-write hook", () => {
  it("bumps the write epoch once per write, and does nothing once the session it was made in is gone", async () => {
    const { services, transport } = await start();
    transport.routes.set("/member/auth/logout", async () => envelope(null));
    const container = new ProviderContainer();
    const epoch = () => container.read(services.walletWriteEpochProvider);
    const hook = walletSuccessCallback(services, container);
    services.profileCache.wallet = { totalAmount: new ProfileDecimal("12") };
    hook();
    expect(services.profileCache.wallet).toBeNull();
    hook();
    expect(epoch()).toBe(2);
    await services.signOut();
    hook();
    expect(epoch()).toBe(2);
    container.dispose();
  });
});

describe("signOut", () => {
  it("sends one logout and publishes one guest snapshot for two quick taps", async () => {
    const { services, transport, secrets } = await start();
    const answer = deferred<HttpResponse>();
    transport.routes.set("/member/auth/logout", () => answer.promise);
    const seen = snapshots(services);
    const first = services.signOut();
    const second = services.signOut();
    answer.resolve(envelope(null));
    await Promise.all([first, second]);
    expect(transport.count("/member/auth/logout")).toBe(1);
    expect(seen.map((snapshot) => snapshot.phase)).toEqual(["guest"]);
    expect(secrets.values.size).toBe(0);
  });

  it.each([
    ["no network", () => Promise.reject(new TransportError("connectionError"))],
    ["a business failure", async () => ({ status: 200, bodyText: '{"code":500,"msg":"x","data":null}' })],
  ])("still signs out locally after %s and records it", async (_name, logout) => {
    recordEvents();
    const { services, transport } = await start();
    transport.routes.set("/member/auth/logout", logout);
    await services.signOut();
    expect(services.sessionManager.current.phase).toBe("guest");
    expect(events).toContain("remoteSignOutFailed");
  });

  it("does not sign out a second time when the logout answer expired the session itself", async () => {
    const { services, transport } = await start();
    transport.routes.set("/member/auth/logout", async () => ({
      status: 200,
      bodyText: '{"code":401,"msg":"expired","data":null}',
    }));
    const seen = snapshots(services);
    await services.signOut();
    expect(seen.map((snapshot) => snapshot.phase)).toEqual(["guest"]);
  });

  it("signs out locally without traffic when already a guest", async () => {
    const { services, transport } = await start({ signedIn: false });
    const seen = snapshots(services);
    await services.signOut();
    expect(transport.sent).toEqual([]);
    expect(seen.map((snapshot) => snapshot.phase)).toEqual(["guest"]);
  });

  it("fails with the storage failure when the stored credentials cannot be deleted", async () => {
    const { services, transport, secrets } = await start();
    transport.routes.set("/member/auth/logout", async () => envelope(null));
    vi.spyOn(secrets, "delete").mockRejectedValue(new Error("keystore"));
    await expect(services.signOut()).rejects.toBe(AppFailure.storage);
    expect(services.sessionManager.current.phase).toBe("locked");
  });
});

describe("clearCacheAndExit", () => {
  it("joins a sign-out in flight, clears the cache once and exits when it completes", async () => {
    const { services, transport, exits, cacheClears } = await start();
    const answer = deferred<HttpResponse>();
    transport.routes.set("/member/auth/logout", () => answer.promise);
    const signOut = services.signOut();
    const first = services.clearCacheAndExit();
    const second = services.clearCacheAndExit();
    expect(second).toBe(first);
    answer.resolve(envelope(null));
    await Promise.all([signOut, first]);
    expect(transport.count("/member/auth/logout")).toBe(1);
    expect(cacheClears.count).toBe(1);
    expect(exits.count).toBe(1);
  });

  it("stays open when the user signed in again before the local sign-out", async () => {
    const { services, transport, exits } = await start();
    const answer = deferred<HttpResponse>();
    transport.routes.set("/member/auth/logout", () => answer.promise);
    const exit = services.clearCacheAndExit();
    await services.sessionManager.signOut();
    const generation = services.sessionManager.current.generation;
    await services.sessionManager.authenticate({ accessToken: "new", userId: "7" }, generation, () => true);
    answer.resolve(envelope(null));
    await exit;
    expect(exits.count).toBe(0);
    expect(services.sessionManager.current).toMatchObject({ phase: "authenticated", userId: "7" });
  });

  it("records a refused exit and stays quiet", async () => {
    recordEvents();
    const { services, transport } = await start();
    transport.routes.set("/member/auth/logout", async () => envelope(null));
    vi.spyOn(services.appExit, "exit").mockRejectedValue(new Error("refused"));
    await services.clearCacheAndExit();
    expect(events).toContain("appExitFailed");
  });
});

describe("the root view's view of the services", () => {
  it("follows the language: texts of the current snapshot, one announcement per key", async () => {
    const { services, transport } = await start();
    transport.routes.set("/system/app-base/init", async () => envelope({ languages: [] }));
    const { app, shell } = rootViewServices(services);
    const keys: string[] = [];
    app.language.subscribe((key) => keys.push(key));
    expect(app.t("language_title")).toBe("Language");
    await services.locales.change("zh_CN");
    await services.locales.refresh();
    expect(keys).toEqual(["zh_CN"]);
    expect(app.language.value).toBe("zh_CN");
    expect(app.t("language_title")).toBe("语言");
    shell.dispose();
  });
});

describe("the update coordinator", () => {
  it("checks the version through the root's own client, in the current language", async () => {
    const { services, transport } = await start({
      parts: {
        metadata: () =>
          new CachedAppMetadata({
            read: async () => ({
              versionName: "1.2.3",
              buildNumber: "7",
              platformName: "Android",
              vendorName: "Maker",
              deviceName: "Phone",
              systemVersion: "14",
              systemUiName: "UI",
            }),
          }),
      },
    });
    transport.routes.set("/system/app-base/version-check", async () => envelope({ hasUpdate: false }));
    await services.updates.check();
    const [request] = transport.sent.filter((sent) => sent.url.includes("/system/app-base/version-check"));
    expect(request?.headers.Lang).toBe("en_US");
    expect(String(request?.body)).toContain('"uid":"42"');
  });
});

describe("dispose", () => {
  it("releases in its order, and afterwards sign-out and clear-and-exit do nothing", async () => {
    const { services, transport, exits, cacheClears } = await start({ ticker: true });
    const order: string[] = [];
    const note = (name: string) => () => {
      order.push(name);
    };
    vi.spyOn(services.clientHeaders, "dispose").mockImplementation(note("headers"));
    vi.spyOn(services.updates, "dispose").mockImplementation(note("updates"));
    vi.spyOn(services.localeRepository, "dispose").mockImplementation(note("localeRepository"));
    const ticker = services.ticker;
    expect(ticker).not.toBeNull();
    if (ticker !== null) vi.spyOn(ticker, "dispose").mockImplementation(async () => note("ticker")());
    vi.spyOn(services.locales, "dispose").mockImplementation(async () => note("locales")());
    vi.spyOn(services.apiClient, "dispose").mockImplementation(note("apiClient"));
    vi.spyOn(services.sessionManager, "dispose").mockImplementation(async () => note("sessionManager")());

    await services.dispose();
    await services.signOut();
    await services.clearCacheAndExit();
    expect(order).toEqual([
      "headers",
      "updates",
      "localeRepository",
      "ticker",
      "locales",
      "apiClient",
      "sessionManager",
    ]);
    expect(transport.sent).toEqual([]);
    expect(exits.count + cacheClears.count).toBe(0);
  });

  it("stops cancelling on language changes", async () => {
    const { services, transport } = await start();
    transport.routes.set("/system/app-base/init", async () => envelope({ languages: [] }));
    const cancel = vi.spyOn(services.apiClient, "cancelActiveRequests");
    services.localeSubscription();
    await services.locales.change("zh_CN");
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe("the AI invest composition", () => {
  it("journals a write under the environment and user, and after it is confirmed fetches the balance again", async () => {
    const preferences = new MemoryPreferenceStore();
    const { services, transport } = await start({ preferences });
    const gate = deferred<HttpResponse>();
    transport.routes.set("/stake/order/redeem", () => gate.promise);
    transport.routes.set("/stake/balance", async () =>
      envelope({ ai: { availableBalance: "5" }, lp: { availableBalance: "1" } }),
    );
    await investParts.load();
    const container = new ProviderContainer();
    const { investments } = services;
    expect(container.read(investments.scopeKeyProvider)).toBe(
      `${services.sessionManager.current.generation}|en_US`,
    );
    container.listen(investments.balanceProvider, () => {});
    container.listen(investments.writeProvider, () => {});
    const write = container.readController(investments.writeProvider);
    await vi.waitFor(() => expect(write.state.phase).toBe("idle"));
    const running = write.execute({ kind: "redeem", id: 9007199254740993n, account: "ai", amount: null });
    await vi.waitFor(() => expect(transport.count("/stake/order/redeem")).toBe(1));
    expect(preferences.values.get("dev.invest.pending.42")).toBe('[{"kind":"redeem","id":9007199254740993}]');
    expect(transport.sent.at(-1)?.body).toBe('{"orderId":9007199254740993}');
    gate.resolve(envelope(true));
    expect(await running).toBe(true);
    expect(preferences.values.has("dev.invest.pending.42")).toBe(false);
    await vi.waitFor(() => expect(transport.count("/stake/balance")).toBe(2));
  });
});

describe("the profile composition", () => {
  it("a withdrawal's after-write hook drops the cached wallet total and the profile asks for it again", async () => {
    const { services, transport } = await start();
    transport.routes.set("/member/app/user/get", async () => envelope({ id: 42, nickname: "Mia" }));
    transport.routes.set("/member/app/wallet/get", async () => envelope({ totalAmount: "100.5" }));
    transport.routes.set("/member/app/reward/getTeamRewardLevelSetting", async () => envelope({ list: [] }));
    transport.routes.set("/member/app/team/get", async () => envelope({ directPoint: "1" }));
    transport.routes.set("/system/app-base/init", async () => envelope({}));
    await profileControllersReady();
    const container = new ProviderContainer();
    container.listen(services.profileProvider, () => {});
    const profile = container.readController(services.profileProvider);
    profile.setActive(true);
    await vi.waitFor(() => expect(services.profileCache.wallet?.totalAmount.toFixed()).toBe("100.5"));
    expect(services.profileCache.user?.id).toBe("42");
    walletSuccessCallback(services, container)();
    expect(services.profileCache.wallet).toBeNull();
    expect(container.readController(services.profileProvider)).toBe(profile);
    await vi.waitFor(() => expect(transport.count("/member/app/wallet/get")).toBe(2));
    await vi.waitFor(() =>
      expect(container.read(services.profileProvider).wallet?.totalAmount.toFixed()).toBe("100.5"),
    );
  });
});
