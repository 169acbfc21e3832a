// The one owner of every long-lived object: `create` builds the shared objects in a fixed order
// (several restore what was stored), the constructor makes the app-wide states, each feature is
// composed on the first read of one of its members, and `dispose` releases what it owns in a fixed
// order.

import type { ThemeController } from "../../design_system/theme/theme_controller.ts";
import { type ThemeMode, themeModeFromPreference } from "../../design_system/theme/theme_mode.ts";
import type { AuthController } from "../../features/auth/application/auth_controller.ts";
import type { AuthFlowController } from "../../features/auth/application/auth_flow_controller.ts";
import { HttpAuthRepository } from "../../features/auth/data/http_auth_repository.ts";
import { PreferenceAccountRepository } from "../../features/auth/data/preference_account_repository.ts";
import type { AuthCountries } from "../../features/auth/domain/auth_country.ts";
import type {
  AuthLegalDocument,
  AuthLegalKind,
  RememberedAccount,
} from "../../features/auth/domain/auth_models.ts";
import type { CommunityArticleController } from "../../features/community/application/community_article_controller.ts";
import type { CommunityFeedController } from "../../features/community/application/community_feed_controller.ts";
import type { CommunityPreviews } from "../../features/community/application/community_previews.ts";
import type { CustomerServicePosition } from "../../features/home/application/customer_service_position.ts";
import type { HomeController } from "../../features/home/application/home_controller.ts";
import type { HomeAiEntry } from "../../features/home/domain/home_ai_entry.ts";
import type { InvestProviders } from "../../features/invest/application/invest_providers.ts";
import type { KlineController } from "../../features/market/application/kline_controller.ts";
import type { MarketListController } from "../../features/market/application/market_list_controller.ts";
import type { KlineRequest } from "../../features/market/domain/kline_request.ts";
import type { MarketMonitorController } from "../../features/market_monitor/application/market_monitor_controller.ts";
import type { AddressController } from "../../features/profile/application/address_controller.ts";
import type { CredentialController } from "../../features/profile/application/credential_controller.ts";
import type { DocumentController } from "../../features/profile/application/document_controller.ts";
import type { GoogleController } from "../../features/profile/application/google_controller.ts";
import type { KycController } from "../../features/profile/application/kyc_controller.ts";
import type { NoticeController } from "../../features/profile/application/notice_controller.ts";
import type { ProfileController } from "../../features/profile/application/profile_controller.ts";
import type { ProfileSessionCache } from "../../features/profile/application/profile_session_cache.ts";
import type { HttpAccountRepository } from "../../features/profile/data/http_account_repository.ts";
import type { CredentialMode } from "../../features/profile/domain/profile_account.ts";
import type { ProfileInvitation } from "../../features/profile/domain/profile_models.ts";
import type { RankProviders } from "../../features/rankings/application/rank_providers.ts";
import type { StrategyHomeController } from "../../features/strategy/application/strategy_home_controller.ts";
import type { StrategyRecordsController } from "../../features/strategy/application/strategy_records_controller.ts";
import type { StrategyWriteController } from "../../features/strategy/application/strategy_write_controller.ts";
import type { TaskProviders } from "../../features/tasks/application/task_providers.ts";
import type { TeamDateRanges } from "../../features/team/application/team_date_ranges.ts";
import type { TeamHomeController } from "../../features/team/application/team_home_controller.ts";
import type { TeamMembersController } from "../../features/team/application/team_members_controller.ts";
import type { TeamRewardItemsController } from "../../features/team/application/team_reward_items_controller.ts";
import type { TeamRewardsController } from "../../features/team/application/team_rewards_controller.ts";
import type { RewardModule } from "../../features/team/domain/reward_module.ts";
import type { TradeController } from "../../features/trade/application/trade_controller.ts";
import type { ActiveTransferController } from "../../features/wallet/application/active_transfer_controller.ts";
import type { AssetFiatController } from "../../features/wallet/application/asset_fiat_controller.ts";
import type { LedgerController, LedgerRequest } from "../../features/wallet/application/ledger_controller.ts";
import type { RechargeController } from "../../features/wallet/application/recharge_controller.ts";
import type { TransferController } from "../../features/wallet/application/transfer_controller.ts";
import type { TransferStController } from "../../features/wallet/application/transfer_st_controller.ts";
import type { WalletHomeController } from "../../features/wallet/application/wallet_home_controller.ts";
import type { WalletWriteEpochController } from "../../features/wallet/application/wallet_write_epoch_controller.ts";
import type { WithdrawController } from "../../features/wallet/application/withdraw_controller.ts";
import type { TransferEntry } from "../../features/wallet/domain/wallet_records.ts";
import type { WalletRequestScope } from "../../features/wallet/domain/wallet_request_scope.ts";
import { StateError } from "../../foundation/errors/errors.ts";
import type { UploadImageEncoder } from "../../foundation/media/upload_image_encoder.ts";
import { type ApiClient, apiOrigin, createAppApiClient } from "../../foundation/network/api_client.ts";
import {
  CachedAppMetadata,
  createClientInfoReader,
  PlatformAppMetadataReader,
} from "../../foundation/network/client_info_reader.ts";
import type { HttpTransport } from "../../foundation/network/http_transport.ts";
import {
  LazyClientRequestHeaders,
  type RequestHeaders,
} from "../../foundation/network/lazy_client_headers.ts";
import { LazyTransport } from "../../foundation/network/lazy_transport.ts";
import { SharedReadsTransport } from "../../foundation/network/shared_reads_transport.ts";
import type { UriReference } from "../../foundation/network/uri_reference.ts";
import { Diagnostics } from "../../foundation/observability/diagnostics.ts";
import type { ExternalLinks } from "../../foundation/platform/external_links.ts";
import type { FirstScreenSignal } from "../../foundation/platform/first_screen.ts";
import type { AppExit } from "../../foundation/platform/platform_app_exit.ts";
import type { CameraImages } from "../../foundation/platform/platform_camera_images.ts";
import { createPlatformFacades, type PlatformFacades } from "../../foundation/platform/platform_facades.ts";
import type { GalleryImages } from "../../foundation/platform/platform_gallery_images.ts";
import type { VideoPreviews } from "../../foundation/platform/platform_video_previews.tsx";
import { LazyTickerConnection, type TickerSource } from "../../foundation/realtime/lazy_ticker_connection.ts";
import type { ControllerProvider, FutureProvider } from "../../foundation/state/provider.ts";
import { createPreferenceStore, createSecretStore } from "../../foundation/storage/platform_stores.ts";
import { PreferenceKeys } from "../../foundation/storage/preference_keys.ts";
import type { PreferenceStore } from "../../foundation/storage/preference_store.ts";
import type { SecretStore } from "../../foundation/storage/secret_store.ts";
import type { BuiltInMessages } from "../../l10n/built_in_messages.ts";
import { LocaleCatalog } from "../../l10n/locale_catalog.ts";
import type { LocaleNotifier } from "../../l10n/locale_notifier.ts";
import { LocaleRepository } from "../../l10n/locale_repository.ts";
import { SessionManager, type SessionSnapshot } from "../../shared/session/session_manager.ts";
import type { SessionNotifier } from "../../shared/session/session_notifier.ts";
import { SessionRequestAdapter } from "../../shared/session/session_request_adapter.ts";
import type { AppConfig } from "../config/app_config.ts";
import { AppUpdateCoordinator } from "../lifecycle/app_update_coordinator.ts";
import { versionCheckOperation } from "../lifecycle/version_check_operation.ts";
import { createChartAdapter } from "./chart_composition.tsx";
import { configureCore } from "./core_composition.ts";
import { debugSecretStore } from "./debug_store_faults.ts";
import { featureCompositions, loadFeatureCompositions } from "./feature_compositions_chunk.ts";
import { configureHome } from "./home_composition.ts";
import { LateMember } from "./late_member.ts";
import { configureProfile, dropCachedWalletTotal } from "./profile_composition.ts";
import type { TeamRewardItemsKey } from "./team_composition.ts";
import { type FollowRefreshTargets, tradeAndStrategyHook } from "./trade_strategy_hook.ts";
import type { WalletWriteTargets } from "./wallet_composition.ts";

/**
 * Three answers are possible, and a caller that tests only for truthiness would treat an unknown
 * state like a password that is not set. The scope may be null, which asks without tying the
 * question to a particular wallet request.
 */
export type TradePasswordCheck = (scope: WalletRequestScope | null) => Promise<boolean | null>;

/** The toolkit's cache of decoded pictures, emptied by clear-and-exit. */
export interface ImageCache {
  /**
   * Called synchronously by `clearCacheAndExit` before the sign-out starts, and nothing waits for
   * it, so an implementation has to finish its work or start it on its own.
   */
  clear(): void;
}

/**
 * Everything `create` takes from the platform. Tests hand in their own parts; the app uses the
 * defaults, chosen once here for the browser or for Android.
 */
export interface AppPlatform {
  /**
   * A factory rather than a store: merging test parts over the defaults builds nothing. `create`
   * calls it once and hands the one store to the client headers, the language catalogue and the
   * remembered accounts, so these share what is written.
   */
  readonly preferences: () => PreferenceStore;
  /**
   * Called after the theme has been read. The store goes to the session manager alone, which is
   * why a failure to read it fails the creation while the session is being restored.
   */
  readonly secretStore: () => SecretStore;
  /** `readsAfter`: what the headers' platform reads wait for (see `firstScreen`). */
  readonly clientHeaders: (preferences: PreferenceStore, readsAfter?: Promise<unknown>) => RequestHeaders;
  /**
   * Called once per creation. The result is wrapped by `SharedReadsTransport` before the API
   * client sees it, so an implementation need not share equal reads itself.
   */
  readonly transport: () => HttpTransport;
  /**
   * Called once, ahead of the language catalogue, because the system language is read through the
   * returned `languageTag`. The constructor then lifts several of its parts onto the instance.
   */
  readonly facades: () => PlatformFacades;
  /** `ready`: what the first connection waits for (see `firstScreen`). */
  readonly ticker: (address: string, ready?: Promise<unknown>) => TickerSource;
  /**
   * An object and not a factory, unlike the neighbouring parts. It stays reachable through the
   * instance's `#platform` until `clearCacheAndExit` needs it.
   */
  readonly imageCache: ImageCache;
  /**
   * Not called during the start. The `updates` step calls it, so the metadata reader is made at
   * the first read of `metadata` or `updates`.
   */
  readonly metadata: () => CachedAppMetadata;
  /**
   * The running app's first screen, or null. When given, the client headers are read and the first
   * request is sent only once it has been painted (or waits on an answer, `requestsMayGo`); the
   * start does not wait for the headers.
   */
  readonly firstScreen: FirstScreenSignal | null;
}

/** The browser keeps decoded pictures itself and offers no way to drop them. */
const browserImageCache: ImageCache = { clear: () => {} };

/**
 * Gives the app's own factories, with `firstScreen` null so that a start without a first screen
 * awaits the headers. `create` spreads the caller's parts over this object, so a part handed in
 * replaces the default before its factory has been called.
 */
function defaultPlatform(): AppPlatform {
  return {
    preferences: () => createPreferenceStore(),
    // The fault switch is debug-only code: the release bundle does not carry it at all.
    secretStore: () => (__RELEASE_BUILD__ ? createSecretStore() : debugSecretStore(createSecretStore())),
    // Their code is a chunk of its own, fetched at once; their reads wait as before.
    clientHeaders: (preferences, readsAfter) =>
      new LazyClientRequestHeaders(
        () =>
          import("../../foundation/network/platform_client_headers.ts").then((module) =>
            module.createPlatformClientRequestHeaders(preferences, readsAfter),
          ),
        readsAfter,
      ),
    // A chunk of its own, fetched while the start runs; no request goes before the first screen.
    transport: () => {
      // The loader callback holds the dynamic import, so the factory can return a usable
      // `HttpTransport` at once although the class behind it is still being fetched.
      const transport = new LazyTransport(() =>
        import("../../foundation/network/xhr_transport.ts").then((module) => new module.XhrTransport()),
      );
      // Starts the fetch now without waiting for it. Without this line the chunk would be left to
      // the transport's own first need, adding its load time to that request.
      transport.preload();
      return transport;
    },
    facades: () => createPlatformFacades(),
    // Without a wait, the options are an empty object rather than one with `ready` set to
    // undefined, so the connection sees the same as a caller that names no option. The address and
    // the wait are captured by the loader until the module has arrived.
    ticker: (address, ready) =>
      new LazyTickerConnection(() =>
        import("../../foundation/realtime/ticker_connection.ts").then(
          (module) => new module.TickerConnection(address, ready === undefined ? {} : { ready }),
        ),
      ),
    imageCache: browserImageCache,
    metadata: () => new CachedAppMetadata(new PlatformAppMetadataReader(createClientInfoReader())),
    firstScreen: null,
  };
}

/** The objects `create` makes and the constructor keeps for the instance's life. */
interface SharedObjects {
  readonly config: AppConfig;
  readonly environment: string;
  readonly messages: BuiltInMessages;
  readonly preferences: PreferenceStore;
  /**
   * Already restored when the constructor receives it, so the session provider made there can
   * start from the stored session instead of a guest one.
   */
  readonly sessionManager: SessionManager;
  readonly clientHeaders: RequestHeaders;
  readonly apiClient: ApiClient;
  readonly localeRepository: LocaleRepository;
  /**
   * Already restored too. The core providers and the first request's language key both rely on its
   * snapshot being the chosen language.
   */
  readonly locales: LocaleCatalog;
  readonly authRepository: HttpAuthRepository;
  /**
   * Null when the configuration has no ticker address. Code that uses the ticker, `dispose`
   * included, has to check for that.
   */
  readonly ticker: TickerSource | null;
  readonly chartAdapter: ReturnType<typeof createChartAdapter>;
  readonly apiBaseUrl: UriReference;
  readonly facades: PlatformFacades;
  /**
   * Kept because two of its parts are used after the start: `metadata` by the `updates` step and
   * `imageCache` by `clearCacheAndExit`.
   */
  readonly platform: AppPlatform;
  /**
   * Used by the `auth` step, which captures it from the constructor's argument; the instance has
   * no field for it.
   */
  readonly rememberedAccounts: PreferenceAccountRepository;
  /** Settles once requests may go: at once, or after the first screen and the headers' first read. */
  readonly requestsReady: Promise<unknown>;
}

/**
 * One sign-out shared by the callers that arrive while it runs. It knows two generations, the one
 * it began in and the one its own local sign-out produced, because a call in either still belongs
 * to it. Begun at generation 3, it publishes a guest snapshot of generation 4, and a tap at 3 or 4
 * joins it.
 */
interface SignOutOperation {
  /** The session generation when the operation began. */
  readonly generation: number;
  /** The guest snapshot its local sign-out published, once it did. */
  signedOut: SessionSnapshot | null;
  /**
   * Resolves to the guest snapshot while that is still the current session, or to null when the
   * instance was disposed or the session moved on. It rejects when the local sign-out fails. It is
   * writable because the object must exist before the work that receives it can start.
   */
  result: Promise<SessionSnapshot | null>;
}

/**
 * Pairs the exit's promise with the sign-out it rests on. A second call is compared through the
 * sign-out, so an exit whose session has moved on is not handed out again.
 */
interface ExitOperation {
  readonly operation: SignOutOperation;
  /**
   * Returned as it is to a joining caller, so two quick calls hold the very same promise.
   */
  readonly future: Promise<void>;
}

/** The composition steps made on first use, one per feature (core is made at construction). */
type FeatureStep =
  | "auth"
  | "profile"
  | "profileSubpages"
  | "updates"
  | "wallet"
  | "home"
  | "supportPosition"
  | "community"
  | "market"
  | "team"
  | "strategy"
  | "trade"
  | "invest"
  | "rankings"
  | "tasks";

/** Runs the cleanup of what a failed creation already made, newest first; its own faults are dropped. */
async function releaseMade(steps: ReadonlyArray<() => unknown>): Promise<void> {
  // `reverse` changes an array in place, so a copy is reversed and the caller's list stays as it
  // was. With session manager, headers and API client made in that order, the client is released
  // first and the session manager last, so an object goes before what it was built on.
  for (const step of [...steps].reverse()) {
    // The `try` sits inside the loop so that one failing cleanup does not keep the older objects
    // from being released.
    try {
      // Awaited so that an asynchronous release ends before the next one starts. The await also
      // brings a rejected promise into the same `catch` as a synchronous throw.
      await step();
    } catch {
      // The creation has failed already; a second fault says nothing new.
    }
  }
}

/**
 * Late members come as a `LateMember` slot with a getter and a setter. The composition functions
 * receive the instance and assign through the setters, which is why these are public; a feature's
 * getter runs the feature's step first and then reads the slot. To add a feature member, add all
 * three and have its step assign it, or the getter will throw.
 */
export class AppServices {
  readonly config: AppConfig;
  /** The environment's name, the first part of every environment-bound store key. */
  readonly environment: string;
  readonly messages: BuiltInMessages;
  readonly preferences: PreferenceStore;
  readonly sessionManager: SessionManager;
  readonly apiClient: ApiClient;
  readonly authRepository: HttpAuthRepository;
  readonly locales: LocaleCatalog;
  readonly localeRepository: LocaleRepository;
  readonly clientHeaders: RequestHeaders;
  readonly ticker: TickerSource | null;
  readonly chartAdapter: ReturnType<typeof createChartAdapter>;
  /**
   * The configured address as given. `create` takes just its origin for the API client and for the
   * start configuration's address, so a path in it plays no part in those.
   */
  readonly apiBaseUrl: UriReference;

  /**
   * This and the next three are the same objects as the ones on `facades`, lifted so that callers
   * need not go through it.
   */
  readonly imageEncoder: UploadImageEncoder;
  readonly videoPreviews: VideoPreviews;
  readonly links: ExternalLinks;
  readonly appExit: AppExit;
  readonly facades: PlatformFacades;

  readonly #platform: AppPlatform;
  /**
   * Turned on before the first release and not turned off again. The sign-out and exit paths test
   * it on entry and again after their waits, since disposal can happen while they are suspended.
   */
  #disposed = false;
  /**
   * The latest sign-out still running, or null. A newer one may replace it when the session has
   * moved on, so an operation clears this field only if it still holds that operation.
   */
  #signOutOperation: SignOutOperation | null = null;
  /**
   * The exit in progress, under the same rule of replacement as the sign-out above.
   */
  #exitOperation: ExitOperation | null = null;
  /** The feature steps not composed yet. */
  readonly #steps: Map<FeatureStep, () => void>;

  // Each set once by its step: core at construction, the others at the first read of one of them.
  readonly #galleryImages = new LateMember<GalleryImages>("galleryImages");
  /**
   * The string repeats the member's name because `LateMember` puts it in its errors: a second
   * assignment reads "galleryImages is already set", an early read "walletHomeProvider is not set
   * yet". Keep it equal to the accessor's name when renaming.
   */
  readonly #cameraImages = new LateMember<CameraImages>("cameraImages");
  readonly #sessionProvider = new LateMember<ControllerProvider<SessionNotifier>>("sessionProvider");
  readonly #themeProvider = new LateMember<ControllerProvider<ThemeController>>("themeProvider");
  readonly #localeProvider = new LateMember<ControllerProvider<LocaleNotifier>>("localeProvider");
  readonly #localeSubscription = new LateMember<() => void>("localeSubscription");
  readonly #authProvider = new LateMember<ControllerProvider<AuthController>>("authProvider");
  readonly #rememberedAccountProvider = new LateMember<FutureProvider<RememberedAccount | null>>(
    "rememberedAccountProvider",
  );
  readonly #registerProvider = new LateMember<ControllerProvider<AuthFlowController>>("registerProvider");
  readonly #resetPasswordProvider = new LateMember<ControllerProvider<AuthFlowController>>(
    "resetPasswordProvider",
  );
  readonly #countriesProvider = new LateMember<FutureProvider<AuthCountries>>("countriesProvider");
  /**
   * Where a feature makes one provider per key, the slot holds the function from key to provider
   * and not a provider. The member is set once, while the providers are made or found by that
   * function.
   */
  readonly #legalDocumentProvider = new LateMember<
    (kind: AuthLegalKind) => FutureProvider<AuthLegalDocument | null>
  >("legalDocumentProvider");
  readonly #metadata = new LateMember<CachedAppMetadata>("metadata");
  /**
   * `dispose` looks at this slot and not at the getter, because the getter would build the
   * coordinator just to release it.
   */
  readonly #updates = new LateMember<AppUpdateCoordinator>("updates");
  readonly #account = new LateMember<HttpAccountRepository>("account");
  readonly #noticeProvider = new LateMember<ControllerProvider<NoticeController>>("noticeProvider");
  readonly #documentProvider = new LateMember<(urlName: string) => ControllerProvider<DocumentController>>(
    "documentProvider",
  );
  readonly #profileInvitationProvider = new LateMember<FutureProvider<ProfileInvitation>>(
    "profileInvitationProvider",
  );
  /**
   * Read directly, with `isSet`, by `ownUserId` and the refresh targets. Going through the getter
   * there would compose the profile as a side effect of a question about it.
   */
  readonly #profileCache = new LateMember<ProfileSessionCache>("profileCache");
  readonly #profileProvider = new LateMember<ControllerProvider<ProfileController>>("profileProvider");
  readonly #kycProvider = new LateMember<ControllerProvider<KycController>>("kycProvider");
  readonly #credentialProvider = new LateMember<
    (mode: CredentialMode) => ControllerProvider<CredentialController>
  >("credentialProvider");
  readonly #googleProvider = new LateMember<ControllerProvider<GoogleController>>("googleProvider");
  readonly #addressProvider = new LateMember<ControllerProvider<AddressController>>("addressProvider");
  readonly #checkTradePassword = new LateMember<TradePasswordCheck>("checkTradePassword");
  readonly #walletWriteEpochProvider = new LateMember<ControllerProvider<WalletWriteEpochController>>(
    "walletWriteEpochProvider",
  );
  readonly #walletHomeProvider = new LateMember<ControllerProvider<WalletHomeController>>(
    "walletHomeProvider",
  );
  readonly #rechargeProvider = new LateMember<ControllerProvider<RechargeController>>("rechargeProvider");
  readonly #withdrawProvider = new LateMember<ControllerProvider<WithdrawController>>("withdrawProvider");
  readonly #activeTransferProvider = new LateMember<ControllerProvider<ActiveTransferController>>(
    "activeTransferProvider",
  );
  readonly #transferEntryProvider = new LateMember<
    (entry: TransferEntry | null) => ControllerProvider<TransferController>
  >("transferEntryProvider");
  readonly #transferProvider = new LateMember<ControllerProvider<TransferController>>("transferProvider");
  readonly #transferStProvider = new LateMember<(from: string) => ControllerProvider<TransferStController>>(
    "transferStProvider",
  );
  readonly #assetFiatProvider = new LateMember<ControllerProvider<AssetFiatController>>("assetFiatProvider");
  readonly #ledgerProvider = new LateMember<(request: LedgerRequest) => ControllerProvider<LedgerController>>(
    "ledgerProvider",
  );
  readonly #homeAiEntriesProvider = new LateMember<FutureProvider<readonly HomeAiEntry[]>>(
    "homeAiEntriesProvider",
  );
  readonly #homeTaskPermissionProvider = new LateMember<FutureProvider<boolean>>(
    "homeTaskPermissionProvider",
  );
  readonly #homeProvider = new LateMember<ControllerProvider<HomeController>>("homeProvider");
  readonly #supportPositionProvider = new LateMember<ControllerProvider<CustomerServicePosition>>(
    "supportPositionProvider",
  );
  readonly #communityPreviews = new LateMember<CommunityPreviews>("communityPreviews");
  readonly #communityFeedProvider = new LateMember<ControllerProvider<CommunityFeedController>>(
    "communityFeedProvider",
  );
  readonly #communityArticleProvider = new LateMember<
    (id: bigint) => ControllerProvider<CommunityArticleController>
  >("communityArticleProvider");
  readonly #marketListProvider = new LateMember<ControllerProvider<MarketListController>>(
    "marketListProvider",
  );
  readonly #klineProvider = new LateMember<(request: KlineRequest) => ControllerProvider<KlineController>>(
    "klineProvider",
  );
  readonly #marketMonitorProvider = new LateMember<ControllerProvider<MarketMonitorController>>(
    "marketMonitorProvider",
  );
  readonly #teamDates = new LateMember<TeamDateRanges>("teamDates");
  readonly #teamHomeProvider = new LateMember<ControllerProvider<TeamHomeController>>("teamHomeProvider");
  readonly #teamMembersProvider = new LateMember<(uid: bigint) => ControllerProvider<TeamMembersController>>(
    "teamMembersProvider",
  );
  readonly #teamRewardsProvider = new LateMember<
    (module: RewardModule) => ControllerProvider<TeamRewardsController>
  >("teamRewardsProvider");
  readonly #teamRewardItemsProvider = new LateMember<
    (key: TeamRewardItemsKey) => ControllerProvider<TeamRewardItemsController>
  >("teamRewardItemsProvider");
  readonly #strategyHomeProvider = new LateMember<ControllerProvider<StrategyHomeController>>(
    "strategyHomeProvider",
  );
  readonly #strategyRecordsProvider = new LateMember<ControllerProvider<StrategyRecordsController>>(
    "strategyRecordsProvider",
  );
  readonly #strategyWriteProvider = new LateMember<ControllerProvider<StrategyWriteController>>(
    "strategyWriteProvider",
  );
  readonly #tradeProvider = new LateMember<ControllerProvider<TradeController>>("tradeProvider");
  readonly #investments = new LateMember<InvestProviders>("investments");
  readonly #ranks = new LateMember<RankProviders>("ranks");
  readonly #tasks = new LateMember<TaskProviders>("tasks");

  /**
   * Builds the shared objects in their order, each awaited before the next; any failure fails the
   * whole creation and releases what was already made.
   */
  static async create(
    config: AppConfig,
    messages: BuiltInMessages,
    platformParts: Partial<AppPlatform> = {},
  ): Promise<AppServices> {
    // Later keys win, so a test replaces single parts and keeps the other defaults. A key that is
    // present but undefined would also win; leave a part out to get its default.
    const platform: AppPlatform = { ...defaultPlatform(), ...platformParts };
    const apiBase = config.apiBaseUrl;
    // Thrown before anything has been made, so it stands outside the `try` and there is nothing to
    // release.
    if (apiBase === null) throw new StateError("A validated configuration has an API address");
    const environment = config.environment;
    // A stack of cleanups. An object's cleanup is pushed right after the object is made and before
    // the next await, so a failure at any later step finds it here.
    const made: Array<() => unknown> = [];
    // The other features' steps come in a chunk of their own, fetched while the stores are read.
    const compositions = loadFeatureCompositions();
    // A handler that does nothing, attached so that a failed load is not reported as an unhandled
    // rejection while the start still waits on the stores. It hides no failure: `compositions`
    // itself stays rejected and throws at its own `await` further down.
    compositions.catch(() => {});
    try {
      const preferences = platform.preferences();
      // An exact match is needed: a stored "dark" gives the dark mode, while "Dark", "night" or no
      // value gives the system mode. The value is only carried along here; the core composition
      // uses it when the theme provider is made.
      const themeMode = themeModeFromPreference(await preferences.readString(PreferenceKeys.theme));
      const secretStore = platform.secretStore();
      // The environment becomes part of the storage key, as in "dev.session.v1", so sessions of
      // two environments on one device do not overwrite each other.
      const sessionManager = new SessionManager(secretStore, environment);
      // Registered ahead of `restore`, since a store that cannot be read makes that call reject
      // and the manager must then still be disposed.
      made.push(() => sessionManager.dispose());
      // Awaited before the request objects are built, so that the first request and the first
      // screen already know whether a user is signed in.
      await sessionManager.restore();
      const firstScreen = platform.firstScreen;
      const clientHeaders =
        firstScreen === null
          ? platform.clientHeaders(preferences)
          : platform.clientHeaders(preferences, firstScreen.requestsMayGo);
      made.push(() => clientHeaders.dispose());
      // With a first screen to paint, the headers are read after it and the first request waits for them.
      const headersRead = clientHeaders.refresh();
      // Without a first screen a failed refresh rejects here and fails the creation. With one, the
      // same promise travels on as the client's `ready` and as `requestsReady`, so the version
      // check waits for it as well.
      if (firstScreen === null) await headersRead;
      // The language list, the home brand and the dialling code all read the start's configuration.
      const initAddress = `${apiOrigin(apiBase.ref)}${config.apiPrefix}/system/app-base/init`;
      // Names the reads that may be shared: the start configuration's exact address, or that
      // address followed by a query. Testing for the `?` matters, since a bare prefix test would
      // also take a longer path such as `/init-extra` for the same resource.
      const transport = new SharedReadsTransport(
        platform.transport(),
        (request) => request.url === initAddress || request.url.startsWith(`${initAddress}?`),
      );
      const adapter = new SessionRequestAdapter(sessionManager);
      // The client needs the language key and the catalogue needs the client to load its texts.
      // The circle is broken by a variable that the client's callback captures now and that is
      // filled once the catalogue exists.
      let catalog: LocaleCatalog | null = null;
      const apiClient = createAppApiClient({
        ...(firstScreen === null ? {} : { ready: headersRead }),
        transport,
        clientHeaders,
        // A callback and not a value: the current snapshot is looked up when a key is asked for,
        // so requests after a switch from en_US to zh_CN carry the new `Lang` header without a new
        // client.
        languageKey: () => {
          // Guards the gap between making the client and making the catalogue. A request added in
          // that stretch of the start would fail loudly here instead of going out without a
          // language.
          if (catalog === null) throw new StateError("No request goes out before the language is known");
          return catalog.snapshot.key;
        },
        apiPrefix: config.apiPrefix,
        session: adapter,
        baseAddress: apiOrigin(apiBase.ref),
      });
      // Pushed after the session manager and before the repository and the catalogue, so that on
      // failure the client outlives the objects that load through it.
      made.push(() => apiClient.dispose());
      const localeRepository = new LocaleRepository(apiClient);
      made.push(() => localeRepository.dispose());
      const facades = platform.facades();
      // The system language is awaited among the arguments, so the platform's answer is in before
      // the constructor runs. A rejected read leaves no catalogue behind to clean up.
      const locales = new LocaleCatalog({
        english: messages.english,
        chinese: messages.chinese,
        loadConfiguration: (key) => localeRepository.configuration(key),
        loadPackage: (address) => localeRepository.package(address),
        environment,
        recordFailure: () => Diagnostics.record("localeLoadFailed"),
        store: preferences,
        systemLanguage: await facades.languageTag.read(),
      });
      // From here on `languageKey` can answer. It is assigned before `restore`, so the callback no
      // longer depends on how that call does its work.
      catalog = locales;
      made.push(() => locales.dispose());
      // Settles the language before the instance exists; the providers made in the constructor
      // then begin in the right one and no switch, with its cancelled requests, follows the start.
      await locales.restore();
      const authRepository = new HttpAuthRepository(apiClient);
      const tickerAddress = config.homeTickerUrl;
      const ticker =
        tickerAddress === null
          ? null
          : firstScreen === null
            ? platform.ticker(tickerAddress.text)
            : platform.ticker(tickerAddress.text, firstScreen.painted);
      // The check is repeated inside this step because the ticker is optional. Pushed after the
      // catalogue, it is the first to be released when a later step fails.
      if (ticker !== null) made.push(() => ticker.dispose());
      const chartAdapter = createChartAdapter(config, facades);
      const rememberedAccounts = new PreferenceAccountRepository(preferences, environment);
      // Awaited last, so the load runs alongside the store reads above. The constructor is
      // synchronous and reads `featureCompositions.module` directly, so it must not run before
      // this has resolved; a failed load goes to the `catch` and releases the rest.
      await compositions;
      // Stands inside the `try` on purpose: an error thrown by the constructor, for example by the
      // core composition, also releases the shared objects.
      return new AppServices(
        {
          config,
          environment,
          messages,
          preferences,
          sessionManager,
          clientHeaders,
          apiClient,
          localeRepository,
          locales,
          authRepository,
          ticker,
          chartAdapter,
          apiBaseUrl: apiBase.ref,
          facades,
          platform,
          rememberedAccounts,
          requestsReady: headersRead,
        },
        themeMode,
      );
    } catch (error) {
      // Awaited before the rethrow, so a caller that sees the creation fail can rely on the
      // cleanup having run. `releaseMade` swallows its own faults, so the first error is the one
      // that reaches the caller.
      await releaseMade(made);
      throw error;
    }
  }

  /**
   * Private because it relies on what `create` has awaited: the session and language are restored
   * and the feature chunk is loaded. It cannot wait for any of these itself.
   */
  private constructor(shared: SharedObjects, themeMode: ThemeMode) {
    this.config = shared.config;
    this.environment = shared.environment;
    this.messages = shared.messages;
    this.preferences = shared.preferences;
    this.sessionManager = shared.sessionManager;
    this.apiClient = shared.apiClient;
    this.authRepository = shared.authRepository;
    this.locales = shared.locales;
    this.localeRepository = shared.localeRepository;
    this.clientHeaders = shared.clientHeaders;
    this.ticker = shared.ticker;
    this.chartAdapter = shared.chartAdapter;
    this.apiBaseUrl = shared.apiBaseUrl;
    this.facades = shared.facades;
    this.imageEncoder = shared.facades.imageEncoder;
    this.videoPreviews = shared.facades.videoPreviews;
    this.links = shared.facades.links;
    this.appExit = shared.facades.appExit;
    this.#platform = shared.platform;

    // These two assignments go through the setters into their slots, so a later attempt to replace
    // either throws at run time. The parts above are plain readonly fields.
    this.galleryImages = shared.facades.galleryImages;
    this.cameraImages = shared.facades.cameraImages;
    // The app-wide states are made now: the language subscription must run ahead of every provider
    // that reloads on the language. Every feature is composed the first time one of its members is read.
    configureCore(this, themeMode);
    // One hook shared by strategy, trade and invest. It receives a function and not a finished
    // list, because at this moment no feature is composed and a list taken now would be empty.
    const followRefresh = tradeAndStrategyHook(() => this.#followRefreshTargets());
    // Loaded before `create` makes the instance (it waits for them with its own steps).
    const steps = featureCompositions.module;
    // Needs an entry for each name in `FeatureStep`; the type does not enforce it, and a missing
    // one shows up as a "not set yet" error at the getter. The map is assigned after the core
    // composition has run, so the core must not read a feature's member while it is being made.
    // `profile` and `home` are imported directly, the other configure functions come from the
    // chunk.
    this.#steps = new Map<FeatureStep, () => void>([
      ["auth", () => steps.configureAuth(this, shared.rememberedAccounts)],
      ["profile", () => configureProfile(this)],
      ["profileSubpages", () => steps.configureProfileSubpages(this)],
      [
        "updates",
        () => {
          // Assigned first because the next statement reads it back through the getter. That read
          // asks for `updates` again, finds the step already taken out and goes straight to the
          // slot.
          this.metadata = shared.platform.metadata();
          // Reading `this.account` here composes the profile if nothing has done so yet, so the
          // first read of `updates` can run two steps.
          this.updates = new AppUpdateCoordinator(
            versionCheckOperation({
              metadata: this.metadata,
              account: this.account,
              // The session and the language are passed as functions, so a check made after a
              // sign-in or a language switch sends the current user id and language, not those of
              // the moment of composition.
              session: () => this.sessionManager.current,
              languageKey: () => this.locales.snapshot.key,
              ready: shared.requestsReady,
            }),
            (address) => this.links.openSupport(address),
          );
        },
      ],
      ["wallet", () => steps.configureWallet(this)],
      ["home", () => configureHome(this)],
      ["supportPosition", () => steps.configureSupportPosition(this)],
      ["community", () => steps.configureCommunity(this)],
      ["market", () => steps.configureMarket(this)],
      ["team", () => steps.configureTeam(this)],
      ["strategy", () => steps.configureStrategy(this, followRefresh)],
      ["trade", () => steps.configureTrade(this, followRefresh)],
      ["invest", () => steps.configureInvest(this, followRefresh)],
      ["rankings", () => steps.configureRankings(this)],
      [
        "tasks",
        () =>
          steps.configureTasks(
            this,
            tradeAndStrategyHook(() => this.#wageClaimTargets()),
          ),
      ],
    ]);
  }

  /**
   * Runs a feature's composition step once, before the first read of one of its members. The step is
   * taken out before it runs, so a step that reads its own members (or one that fails) is not run again.
   */
  #compose(step: FeatureStep): void {
    // Nothing found means that the step has run or is running now. In both cases the getter goes
    // on to its slot, which decides whether there is a value.
    const configure = this.#steps.get(step);
    if (configure === undefined) return;
    // Must come before `configure()`: the `updates` step reads `metadata` inside itself, and with
    // the step still in the map that read would start it again without end. The price is that
    // after a failed step the members it did not reach keep throwing "is not set yet".
    this.#steps.delete(step);
    configure();
  }

  /**
   * A core member: the constructor has set it, so the getter has no step to run. The same holds
   * for the members down to `localeSubscription`.
   */
  get galleryImages(): GalleryImages {
    return this.#galleryImages.value;
  }
  /**
   * Meant for the composition that owns the member. `LateMember` throws a `StateError` on a second
   * assignment, so a provider that others already hold cannot be swapped under them.
   */
  set galleryImages(value: GalleryImages) {
    this.#galleryImages.value = value;
  }

  get cameraImages(): CameraImages {
    return this.#cameraImages.value;
  }
  set cameraImages(value: CameraImages) {
    this.#cameraImages.value = value;
  }

  /**
   * Its state follows the session manager at once: a sign-out that raises the generation by one
   * gives a listener one change, and a read right after it shows the guest phase.
   */
  get sessionProvider(): ControllerProvider<SessionNotifier> {
    return this.#sessionProvider.value;
  }
  set sessionProvider(value: ControllerProvider<SessionNotifier>) {
    this.#sessionProvider.value = value;
  }

  get themeProvider(): ControllerProvider<ThemeController> {
    return this.#themeProvider.value;
  }
  set themeProvider(value: ControllerProvider<ThemeController>) {
    this.#themeProvider.value = value;
  }

  /**
   * Changing the language through its controller also cancels the active requests once. A refresh
   * of the language list that keeps the key cancels nothing.
   */
  get localeProvider(): ControllerProvider<LocaleNotifier> {
    return this.#localeProvider.value;
  }
  set localeProvider(value: ControllerProvider<LocaleNotifier>) {
    this.#localeProvider.value = value;
  }

  /** Ends the language-change cancellation; `dispose` calls it. */
  get localeSubscription(): () => void {
    // Returns the function without calling it; the caller ends the subscription with a second pair
    // of parentheses, as in `this.localeSubscription()`.
    return this.#localeSubscription.value;
  }
  set localeSubscription(value: () => void) {
    this.#localeSubscription.value = value;
  }

  /**
   * The six members read through the `auth` step share it: whichever is read first makes the whole
   * group, and later reads cost a map lookup.
   */
  get authProvider(): ControllerProvider<AuthController> {
    this.#compose("auth");
    return this.#authProvider.value;
  }
  set authProvider(value: ControllerProvider<AuthController>) {
    this.#authProvider.value = value;
  }

  /**
   * A null value does not tell "no account remembered" from "the store could not be read"; the
   * second case also records a diagnostic event, and the provider still ends in its data state.
   */
  get rememberedAccountProvider(): FutureProvider<RememberedAccount | null> {
    this.#compose("auth");
    return this.#rememberedAccountProvider.value;
  }
  set rememberedAccountProvider(value: FutureProvider<RememberedAccount | null>) {
    this.#rememberedAccountProvider.value = value;
  }

  get registerProvider(): ControllerProvider<AuthFlowController> {
    this.#compose("auth");
    return this.#registerProvider.value;
  }
  set registerProvider(value: ControllerProvider<AuthFlowController>) {
    this.#registerProvider.value = value;
  }

  get resetPasswordProvider(): ControllerProvider<AuthFlowController> {
    this.#compose("auth");
    return this.#resetPasswordProvider.value;
  }
  set resetPasswordProvider(value: ControllerProvider<AuthFlowController>) {
    this.#resetPasswordProvider.value = value;
  }

  /**
   * Follows the language while it is listened to: a switch from en_US to zh_CN sends one more
   * request, with the new language in its header.
   */
  get countriesProvider(): FutureProvider<AuthCountries> {
    this.#compose("auth");
    return this.#countriesProvider.value;
  }
  set countriesProvider(value: FutureProvider<AuthCountries>) {
    this.#countriesProvider.value = value;
  }

  /** One provider per document kind. */
  get legalDocumentProvider(): (kind: AuthLegalKind) => FutureProvider<AuthLegalDocument | null> {
    this.#compose("auth");
    return this.#legalDocumentProvider.value;
  }
  set legalDocumentProvider(value: (kind: AuthLegalKind) => FutureProvider<AuthLegalDocument | null>) {
    this.#legalDocumentProvider.value = value;
  }

  /**
   * Shares its step with `updates`, so reading just the metadata also makes the update coordinator
   * and, through the account repository, composes the profile.
   */
  get metadata(): CachedAppMetadata {
    this.#compose("updates");
    return this.#metadata.value;
  }
  set metadata(value: CachedAppMetadata) {
    this.#metadata.value = value;
  }

  get updates(): AppUpdateCoordinator {
    this.#compose("updates");
    return this.#updates.value;
  }
  set updates(value: AppUpdateCoordinator) {
    this.#updates.value = value;
  }

  /** The account repository: the version check, the unread count and the profile's account calls. */
  get account(): HttpAccountRepository {
    // Belongs to the profile's step although the version check uses it too. This is what ties the
    // `updates` step to the profile.
    this.#compose("profile");
    return this.#account.value;
  }
  set account(value: HttpAccountRepository) {
    this.#account.value = value;
  }

  /** The notices screen's two feeds and the unread count. */
  get noticeProvider(): ControllerProvider<NoticeController> {
    // A step of its own, apart from `profile`: the getters for notices, documents and the
    // invitation ask for this one, and the profile home's getters ask for the other.
    this.#compose("profileSubpages");
    return this.#noticeProvider.value;
  }
  set noticeProvider(value: ControllerProvider<NoticeController>) {
    this.#noticeProvider.value = value;
  }

  /** One document per url name, fetched again in a new language. */
  get documentProvider(): (urlName: string) => ControllerProvider<DocumentController> {
    this.#compose("profileSubpages");
    return this.#documentProvider.value;
  }
  set documentProvider(value: (urlName: string) => ControllerProvider<DocumentController>) {
    this.#documentProvider.value = value;
  }

  /** The invite page's code and link; never fails because of the back end. */
  get profileInvitationProvider(): FutureProvider<ProfileInvitation> {
    this.#compose("profileSubpages");
    return this.#profileInvitationProvider.value;
  }
  set profileInvitationProvider(value: FutureProvider<ProfileInvitation>) {
    this.#profileInvitationProvider.value = value;
  }

  /** The profile home's per-session cache; the wallet reads its user id, the after-write hooks drop its total. */
  get profileCache(): ProfileSessionCache {
    // Composes when called. Code that merely wants to know whether something is cached looks at
    // `#profileCache.isSet` instead.
    this.#compose("profile");
    return this.#profileCache.value;
  }
  set profileCache(value: ProfileSessionCache) {
    this.#profileCache.value = value;
  }

  /** The profile tab's controller; invalidated by the after-write hooks. */
  get profileProvider(): ControllerProvider<ProfileController> {
    this.#compose("profile");
    return this.#profileProvider.value;
  }
  set profileProvider(value: ControllerProvider<ProfileController>) {
    this.#profileProvider.value = value;
  }

  get kycProvider(): ControllerProvider<KycController> {
    this.#compose("profile");
    return this.#kycProvider.value;
  }
  set kycProvider(value: ControllerProvider<KycController>) {
    this.#kycProvider.value = value;
  }

  /** One credential controller per mode, each disposed with the last page of its mode. */
  get credentialProvider(): (mode: CredentialMode) => ControllerProvider<CredentialController> {
    this.#compose("profile");
    return this.#credentialProvider.value;
  }
  set credentialProvider(value: (mode: CredentialMode) => ControllerProvider<CredentialController>) {
    this.#credentialProvider.value = value;
  }

  get googleProvider(): ControllerProvider<GoogleController> {
    this.#compose("profile");
    return this.#googleProvider.value;
  }
  set googleProvider(value: ControllerProvider<GoogleController>) {
    this.#googleProvider.value = value;
  }

  get addressProvider(): ControllerProvider<AddressController> {
    this.#compose("profile");
    return this.#addressProvider.value;
  }
  set addressProvider(value: ControllerProvider<AddressController>) {
    this.#addressProvider.value = value;
  }

  /** Whether the user has set a trade password (null: unknown); the wallet entry guard asks it. */
  get checkTradePassword(): TradePasswordCheck {
    this.#compose("wallet");
    return this.#checkTradePassword.value;
  }
  set checkTradePassword(value: TradePasswordCheck) {
    this.#checkTradePassword.value = value;
  }

  /**
   * A counter that goes up by one per successful write: two writes take it from 0 to 2. A hook
   * made in a session that has since ended leaves it unchanged.
   */
  get walletWriteEpochProvider(): ControllerProvider<WalletWriteEpochController> {
    this.#compose("wallet");
    return this.#walletWriteEpochProvider.value;
  }
  set walletWriteEpochProvider(value: ControllerProvider<WalletWriteEpochController>) {
    this.#walletWriteEpochProvider.value = value;
  }

  /**
   * The getter composes the wallet. The refresh after a trade uses the slot instead, so that a
   * user who has not opened the wallet does not have it made for the refresh.
   */
  get walletHomeProvider(): ControllerProvider<WalletHomeController> {
    this.#compose("wallet");
    return this.#walletHomeProvider.value;
  }
  set walletHomeProvider(value: ControllerProvider<WalletHomeController>) {
    this.#walletHomeProvider.value = value;
  }

  get rechargeProvider(): ControllerProvider<RechargeController> {
    this.#compose("wallet");
    return this.#rechargeProvider.value;
  }
  set rechargeProvider(value: ControllerProvider<RechargeController>) {
    this.#rechargeProvider.value = value;
  }

  get withdrawProvider(): ControllerProvider<WithdrawController> {
    this.#compose("wallet");
    return this.#withdrawProvider.value;
  }
  set withdrawProvider(value: ControllerProvider<WithdrawController>) {
    this.#withdrawProvider.value = value;
  }

  /** The app-wide active transfer channel; kept for the container's life. */
  get activeTransferProvider(): ControllerProvider<ActiveTransferController> {
    this.#compose("wallet");
    return this.#activeTransferProvider.value;
  }
  set activeTransferProvider(value: ControllerProvider<ActiveTransferController>) {
    this.#activeTransferProvider.value = value;
  }

  /** The transfer form to another user per opening (by identity); none gives `transferProvider`. */
  get transferEntryProvider(): (entry: TransferEntry | null) => ControllerProvider<TransferController> {
    // Two entries built from the same arguments are still two openings and get separate forms,
    // while asking again with the same object gives the same provider. A caller must therefore
    // hold on to its entry and not rebuild it.
    this.#compose("wallet");
    return this.#transferEntryProvider.value;
  }
  set transferEntryProvider(value: (entry: TransferEntry | null) => ControllerProvider<TransferController>) {
    this.#transferEntryProvider.value = value;
  }

  get transferProvider(): ControllerProvider<TransferController> {
    this.#compose("wallet");
    return this.#transferProvider.value;
  }
  set transferProvider(value: ControllerProvider<TransferController>) {
    this.#transferProvider.value = value;
  }

  /** The transfer between own accounts, per requested source account. */
  get transferStProvider(): (from: string) => ControllerProvider<TransferStController> {
    this.#compose("wallet");
    return this.#transferStProvider.value;
  }
  set transferStProvider(value: (from: string) => ControllerProvider<TransferStController>) {
    this.#transferStProvider.value = value;
  }

  /** The user's own id: the session's, else the id of the profile cached for it once the profile is composed. */
  ownUserId(): string | null {
    // The session's own id comes first because it cannot belong to another user. The cached
    // profile is a fallback for a session that was signed in without an id.
    const fromSession = this.sessionManager.current.userId;
    // An id of length zero counts as missing, just like null, and goes on to the profile.
    if (fromSession !== null && fromSession.length > 0) return fromSession;
    // Asks the slot so that a question about the id does not compose the profile. Without a
    // composed profile no user can be cached, so null is the full answer.
    if (!this.#profileCache.isSet) return null;
    // Only a user cached under the current session counts.
    const cache = this.#profileCache.value;
    // The cache may still hold the previous user. Bound at generation 3 while the session is at 4,
    // a cached id "10001" gives null; once the cache is bound to generation 4 and filled again,
    // the same id is returned. A cache that is bound but has no user yet also gives null.
    return cache.boundGeneration === this.sessionManager.current.generation ? (cache.user?.id ?? null) : null;
  }

  /** What the wallet's after-write hook reaches outside the wallet, as far as it is composed. */
  walletWriteTargets(): WalletWriteTargets {
    // Reads the slots and not the getters, so finishing a wallet write does not compose features
    // the user has not opened. A feature that is not composed has its key left out instead of set
    // to undefined. With just the home composed, the result holds `homeProvider` alone. The object
    // is a snapshot: ask again after another feature has been composed.
    return {
      ...(this.#profileCache.isSet
        ? { dropCachedWalletTotal: dropCachedWalletTotal(this.#profileCache.value) }
        : {}),
      ...(this.#profileProvider.isSet ? { profileProvider: this.#profileProvider.value } : {}),
      ...(this.#homeProvider.isSet ? { homeProvider: this.#homeProvider.value } : {}),
      ...(this.#investments.isSet ? { investBalanceProvider: this.#investments.value.balanceProvider } : {}),
    };
  }

  get assetFiatProvider(): ControllerProvider<AssetFiatController> {
    this.#compose("wallet");
    return this.#assetFiatProvider.value;
  }
  set assetFiatProvider(value: ControllerProvider<AssetFiatController>) {
    this.#assetFiatProvider.value = value;
  }

  /**
   * Requests are compared by content, unlike transfer entries: two equal history requests give the
   * same provider and share its state, and a different title alone gives another one.
   */
  get ledgerProvider(): (request: LedgerRequest) => ControllerProvider<LedgerController> {
    this.#compose("wallet");
    return this.#ledgerProvider.value;
  }
  set ledgerProvider(value: (request: LedgerRequest) => ControllerProvider<LedgerController>) {
    this.#ledgerProvider.value = value;
  }

  get homeAiEntriesProvider(): FutureProvider<readonly HomeAiEntry[]> {
    this.#compose("home");
    return this.#homeAiEntriesProvider.value;
  }
  set homeAiEntriesProvider(value: FutureProvider<readonly HomeAiEntry[]>) {
    this.#homeAiEntriesProvider.value = value;
  }

  get homeTaskPermissionProvider(): FutureProvider<boolean> {
    this.#compose("home");
    return this.#homeTaskPermissionProvider.value;
  }
  set homeTaskPermissionProvider(value: FutureProvider<boolean>) {
    this.#homeTaskPermissionProvider.value = value;
  }

  /** The home tab's controller; the tab headers follow its brand. Invalidated by the after-write hooks. */
  get homeProvider(): ControllerProvider<HomeController> {
    // The hooks read `#homeProvider` through its slot, so a refresh reaches the home when it has
    // been composed and leaves it alone otherwise.
    this.#compose("home");
    return this.#homeProvider.value;
  }
  set homeProvider(value: ControllerProvider<HomeController>) {
    this.#homeProvider.value = value;
  }

  /**
   * Has its own step, so reading it does not go through the `home` step.
   */
  get supportPositionProvider(): ControllerProvider<CustomerServicePosition> {
    this.#compose("supportPosition");
    return this.#supportPositionProvider.value;
  }
  set supportPositionProvider(value: ControllerProvider<CustomerServicePosition>) {
    this.#supportPositionProvider.value = value;
  }

  /** The date filter chosen per reward module, for the whole run. */
  get teamDates(): TeamDateRanges {
    this.#compose("team");
    return this.#teamDates.value;
  }
  set teamDates(value: TeamDateRanges) {
    this.#teamDates.value = value;
  }

  get teamHomeProvider(): ControllerProvider<TeamHomeController> {
    this.#compose("team");
    return this.#teamHomeProvider.value;
  }
  set teamHomeProvider(value: ControllerProvider<TeamHomeController>) {
    this.#teamHomeProvider.value = value;
  }

  /** One provider per uid; 0 is the user's own team. */
  get teamMembersProvider(): (uid: bigint) => ControllerProvider<TeamMembersController> {
    // The key is a bigint, so the user's own team is asked for with `0n`; a plain number does not
    // type-check.
    this.#compose("team");
    return this.#teamMembersProvider.value;
  }
  set teamMembersProvider(value: (uid: bigint) => ControllerProvider<TeamMembersController>) {
    this.#teamMembersProvider.value = value;
  }

  get teamRewardsProvider(): (module: RewardModule) => ControllerProvider<TeamRewardsController> {
    this.#compose("team");
    return this.#teamRewardsProvider.value;
  }
  set teamRewardsProvider(value: (module: RewardModule) => ControllerProvider<TeamRewardsController>) {
    this.#teamRewardsProvider.value = value;
  }

  get teamRewardItemsProvider(): (key: TeamRewardItemsKey) => ControllerProvider<TeamRewardItemsController> {
    this.#compose("team");
    return this.#teamRewardItemsProvider.value;
  }
  set teamRewardItemsProvider(value: (
    key: TeamRewardItemsKey,
  ) => ControllerProvider<TeamRewardItemsController>) {
    this.#teamRewardItemsProvider.value = value;
  }

  get strategyHomeProvider(): ControllerProvider<StrategyHomeController> {
    this.#compose("strategy");
    return this.#strategyHomeProvider.value;
  }
  set strategyHomeProvider(value: ControllerProvider<StrategyHomeController>) {
    this.#strategyHomeProvider.value = value;
  }

  get strategyRecordsProvider(): ControllerProvider<StrategyRecordsController> {
    this.#compose("strategy");
    return this.#strategyRecordsProvider.value;
  }
  set strategyRecordsProvider(value: ControllerProvider<StrategyRecordsController>) {
    this.#strategyRecordsProvider.value = value;
  }

  /** Kept for the container's life: its pending set outlives the strategy screens. */
  get strategyWriteProvider(): ControllerProvider<StrategyWriteController> {
    this.#compose("strategy");
    return this.#strategyWriteProvider.value;
  }
  set strategyWriteProvider(value: ControllerProvider<StrategyWriteController>) {
    this.#strategyWriteProvider.value = value;
  }

  get tradeProvider(): ControllerProvider<TradeController> {
    this.#compose("trade");
    return this.#tradeProvider.value;
  }
  set tradeProvider(value: ControllerProvider<TradeController>) {
    this.#tradeProvider.value = value;
  }

  /** The AI invest providers; the invest routes hand them to their pages. */
  get investments(): InvestProviders {
    // `walletWriteTargets` takes `balanceProvider` out of this group through the slot, so a wallet
    // write can refresh the invest balance once the feature exists.
    this.#compose("invest");
    return this.#investments.value;
  }
  set investments(value: InvestProviders) {
    this.#investments.value = value;
  }

  /**
   * What the refresh after a trade or strategy follow order, or a confirmed AI invest write, reaches in
   * the other features: each adds its member here once it sets it (the profile cache's wallet total,
   * the profile, wallet home and home).
   */
  #followRefreshTargets(): FollowRefreshTargets {
    // Differs from `walletWriteTargets` in one place: it offers the wallet home and leaves out the
    // invest balance. The slots are used for the same reason as there. With the profile and the
    // wallet composed but not the home, the result has the total's drop function, the profile and
    // the wallet home.
    return {
      ...(this.#profileCache.isSet
        ? { dropCachedWalletTotal: dropCachedWalletTotal(this.#profileCache.value) }
        : {}),
      ...(this.#profileProvider.isSet ? { profileProvider: this.#profileProvider.value } : {}),
      ...(this.#walletHomeProvider.isSet ? { walletHomeProvider: this.#walletHomeProvider.value } : {}),
      ...(this.#homeProvider.isSet ? { homeProvider: this.#homeProvider.value } : {}),
    };
  }

  /** The posts seen last, shared by the feed and the post pages; bound to the session and language. */
  get communityPreviews(): CommunityPreviews {
    this.#compose("community");
    return this.#communityPreviews.value;
  }
  set communityPreviews(value: CommunityPreviews) {
    this.#communityPreviews.value = value;
  }

  get communityFeedProvider(): ControllerProvider<CommunityFeedController> {
    this.#compose("community");
    return this.#communityFeedProvider.value;
  }
  set communityFeedProvider(value: ControllerProvider<CommunityFeedController>) {
    this.#communityFeedProvider.value = value;
  }

  /** One provider per post id. */
  get communityArticleProvider(): (id: bigint) => ControllerProvider<CommunityArticleController> {
    this.#compose("community");
    return this.#communityArticleProvider.value;
  }
  set communityArticleProvider(value: (id: bigint) => ControllerProvider<CommunityArticleController>) {
    this.#communityArticleProvider.value = value;
  }

  get marketListProvider(): ControllerProvider<MarketListController> {
    this.#compose("market");
    return this.#marketListProvider.value;
  }
  set marketListProvider(value: ControllerProvider<MarketListController>) {
    this.#marketListProvider.value = value;
  }

  /** One K-line controller per request; equal requests share it. */
  get klineProvider(): (request: KlineRequest) => ControllerProvider<KlineController> {
    this.#compose("market");
    return this.#klineProvider.value;
  }
  set klineProvider(value: (request: KlineRequest) => ControllerProvider<KlineController>) {
    this.#klineProvider.value = value;
  }

  /** The market monitor's demo scan; nothing of it reaches the network. */
  get marketMonitorProvider(): ControllerProvider<MarketMonitorController> {
    this.#compose("market");
    return this.#marketMonitorProvider.value;
  }
  set marketMonitorProvider(value: ControllerProvider<MarketMonitorController>) {
    this.#marketMonitorProvider.value = value;
  }

  /** A confirmed wage claim refreshes the same screens but the home tab. */
  #wageClaimTargets(): FollowRefreshTargets {
    // Takes `homeProvider` out by destructuring and returns what is left, so a target added to the
    // shared list reaches the wage claim as well. It also works while the home is not composed,
    // when the key is simply absent.
    const { homeProvider: _home, ...targets } = this.#followRefreshTargets();
    return targets;
  }

  /** The ranking providers. */
  get ranks(): RankProviders {
    this.#compose("rankings");
    return this.#ranks.value;
  }
  set ranks(value: RankProviders) {
    this.#ranks.value = value;
  }

  /** The daily-task providers. */
  get tasks(): TaskProviders {
    this.#compose("tasks");
    return this.#tasks.value;
  }
  set tasks(value: TaskProviders) {
    this.#tasks.value = value;
  }

  /**
   * True from the moment `dispose` begins, not from when it ends, so the releases may still be
   * running.
   */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Releases what the instance owns, in its order; the providers belong to their container. */
  async dispose(): Promise<void> {
    // A repeated call resolves at once and releases nothing twice. It does not wait for a first
    // call that is still under way; a caller that needs the end must await the first promise.
    if (this.#disposed) return;
    // Set before the first await, so a sign-out or an exit asked for during the release does
    // nothing, and one already running stops at its next check.
    this.#disposed = true;
    this.clientHeaders.dispose();
    // Asks the slot, because reading `updates` here would compose the feature, and perhaps the
    // profile with it, in the middle of the teardown.
    if (this.#updates.isSet) this.#updates.value.dispose();
    // Ended ahead of the catalogue and the client, so a language change during the rest of the
    // release no longer calls for cancelling requests.
    this.localeSubscription();
    this.localeRepository.dispose();
    if (this.ticker !== null) await this.ticker.dispose();
    // Goes before the client, since the catalogue loads its texts through the repository and the
    // client. It is awaited so that its release has ended by the time the client is closed.
    await this.locales.dispose();
    this.apiClient.dispose();
    // Last, because the client reads the session through its adapter. The order broadly mirrors
    // `create`, where the session manager was made first.
    await this.sessionManager.dispose();
  }

  /** Fails only when the stored credentials could not be deleted (storage). */
  async signOut(): Promise<void> {
    // After disposal this resolves quietly instead of failing, so a late tap needs no handling of
    // its own. For a guest the call still runs: it sends no request but publishes a guest
    // snapshot.
    if (this.#disposed) return;
    // Two quick taps await the same result, so one logout request goes out and one guest snapshot
    // is published. The snapshot is dropped here; a storage failure passes through to each waiting
    // caller and leaves the session in the "locked" phase.
    await this.#beginSignOut().result;
  }

  /** Signs out, then closes the app, unless the session moved on meanwhile. */
  clearCacheAndExit(): Promise<void> {
    // The method is not `async`, since that would wrap the result and give each caller a different
    // promise. A joining caller gets the stored one itself.
    if (this.#disposed) return Promise.resolve();
    const running = this.#exitOperation;
    // A second tap leaves here before the cache is touched, so the cache is cleared and the app
    // closed once. If the session has moved on since, the old exit is not joined and a new one
    // starts.
    if (running !== null && this.#joins(running.operation)) return running.future;
    this.#platform.imageCache.clear();
    // Joins a sign-out that the user started separately, so the exit waits for that one and no
    // second logout is sent.
    const operation = this.#beginSignOut();
    const future = this.#exitAfterClear(operation);
    const exit: ExitOperation = { operation, future };
    this.#exitOperation = exit;
    const forget = () => {
      // A newer exit may have taken the field by the time this one settles. The identity check
      // keeps the old one from erasing it.
      if (this.#exitOperation === exit) this.#exitOperation = null;
    };
    // The handler is given for both outcomes, so the promise made by this `then` does not reject
    // and adds no unhandled rejection. The failure itself still reaches the caller through
    // `future`.
    future.then(forget, forget);
    return future;
  }

  /** Opens an https address outside the app: parsing for a bad address, unknown when refused. */
  openSupport(url: string): Promise<void> {
    return this.links.openSupport(url);
  }

  /** Whether a call now belongs to the operation: its session has not moved on since it began. */
  #joins(operation: SignOutOperation): boolean {
    const generation = this.sessionManager.current.generation;
    // Begun at generation 5 with its guest snapshot at 6, the operation is joined while the
    // session is at 5 or 6. A new sign-in brings it to 7 and the next call starts afresh. Before
    // the local sign-out `signedOut` is null, the second comparison is against undefined, and so
    // it is false.
    return operation.generation === generation || operation.signedOut?.generation === generation;
  }

  /**
   * Contains no await, so looking for a running operation and storing the new one cannot be
   * interleaved with another tap.
   */
  #beginSignOut(): SignOutOperation {
    const running = this.#signOutOperation;
    if (running !== null && this.#joins(running)) return running;
    // `result` starts as a placeholder because `#performSignOut` needs the object before its
    // promise exists. It is replaced two statements later, before any caller can see the
    // operation.
    const operation: SignOutOperation = {
      generation: this.sessionManager.current.generation,
      signedOut: null,
      result: Promise.resolve(null),
    };
    // Stored before the work starts, because `#performSignOut` runs synchronously up to its first
    // await. A call made from inside that stretch finds this operation and does not start a second
    // one.
    this.#signOutOperation = operation;
    operation.result = this.#performSignOut(operation);
    return operation;
  }

  /**
   * Two phases: the remote logout, whose failure is tolerated, then the local sign-out, whose
   * failure is not. After each await the session is compared again, since a sign-in, an expiry or
   * a disposal may have happened meanwhile. A null result tells `#exitAfterClear` that this
   * sign-out no longer speaks for the current session.
   */
  async #performSignOut(operation: SignOutOperation): Promise<SessionSnapshot | null> {
    const forget = () => {
      // Clears the field only for its own operation, so an old sign-out that ends late leaves a
      // newer one in place. It is called on each way out, which lets the next call start over.
      if (this.#signOutOperation === operation) this.#signOutOperation = null;
    };
    try {
      // Sent first, while the credentials are still valid; its failure never stops the local sign-out.
      await this.authRepository.logout();
    } catch {
      // Reached without a network as well as on a business failure from the back end. It is
      // recorded and passed over, so a user who is offline can still sign out on the device.
      Diagnostics.record("remoteSignOutFailed");
    }
    const manager = this.sessionManager;
    // The logout may have taken long. If its own answer expired the session, the generation has
    // already moved and a second guest snapshot would be wrong. If the user has signed in again,
    // going on would sign out the new session.
    if (this.#disposed || manager.isDisposed || manager.current.generation !== operation.generation) {
      forget();
      return null;
    }
    try {
      // Passes the generation along so that the manager can hold the sign-out to that session too.
      // The promise is kept and not awaited yet, because the next line needs the state in between.
      const signingOut = manager.signOut({ expectedGeneration: operation.generation });
      // Depends on the manager changing its state synchronously, before its own first wait.
      // Reading the snapshot after the await instead could pick up a session that was started
      // while the credentials were being deleted.
      const signedOut = manager.current;
      // Recorded before the deletion is awaited: the generation has changed by now, and without
      // this a tap during the deletion would not be recognised and would start a second sign-out.
      operation.signedOut = signedOut;
      await signingOut;
      forget();
      // A sign-in during the deletion gives another generation than the snapshot's. The sign-out
      // did its work, but its result must not lead to closing the app under the new user.
      if (this.#disposed || manager.isDisposed || manager.current.generation !== signedOut.generation) {
        return null;
      }
      return signedOut;
    } catch (error) {
      // Forgotten on failure too, so that another attempt starts a new operation and does not
      // receive this rejected result.
      forget();
      throw error;
    }
  }

  async #exitAfterClear(operation: SignOutOperation): Promise<void> {
    // Rejects when the sign-out failed, so the app is not closed and the caller of
    // `clearCacheAndExit` gets the failure.
    const snapshot = await operation.result;
    const manager = this.sessionManager;
    // Closes the app only for a guest session that is still the current one. Example: an exit
    // begins at generation 1, the user signs out and in again as user 7 before the logout is
    // answered, the result is null and the app stays open. The session is checked once more here
    // because other code may run between the sign-out's end and this continuation.
    if (
      this.#disposed ||
      snapshot === null ||
      snapshot.phase !== "guest" ||
      manager.isDisposed ||
      manager.current.generation !== snapshot.generation
    ) {
      return;
    }
    try {
      await this.appExit.exit();
    } catch {
      // A refused exit is recorded and the promise still resolves: the user is signed out by then,
      // and the caller has nothing left to undo.
      Diagnostics.record("appExitFailed");
    }
  }
}
