// The shell's long-lived services over one API client: the guest login prompt, the wallet entry
// guard, the session lifecycle, the update coordinator and the sources of the unread badge.
// The composition owns one and disposes it with the app.

import { HttpAuthRepository } from "../../features/auth/data/http_auth_repository.ts";
import type { HttpAccountRepository } from "../../features/profile/data/http_account_repository.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { type ApiClient, apiOrigin, createAppApiClient } from "../../foundation/network/api_client.ts";
import {
  CachedAppMetadata,
  createClientInfoReader,
  PlatformAppMetadataReader,
} from "../../foundation/network/client_info_reader.ts";
import type { ClientRequestHeaders } from "../../foundation/network/client_request_headers.ts";
import type { HttpTransport } from "../../foundation/network/http_transport.ts";
import type { AppLifecycle } from "../../foundation/platform/platform_app_lifecycle.ts";
import type { ValueListenable } from "../../foundation/state/listenable.ts";
import type { SessionManager } from "../../shared/session/session_manager.ts";
import { SessionRequestAdapter } from "../../shared/session/session_request_adapter.ts";
import type { AppConfig } from "../config/app_config.ts";
import { AppUpdateCoordinator } from "../lifecycle/app_update_coordinator.ts";
import { SessionLifecycle } from "../lifecycle/session_lifecycle.ts";
import { versionCheckOperation } from "../lifecycle/version_check_operation.ts";
import type { TabNoticeSources } from "../presentation/tab_notice_refresher.ts";
import { LoginPrompt, type LoginPromptOptions } from "../router/guest_login_prompt.ts";
import { type TradePasswordCheck, WalletEntryGuard } from "../router/wallet_entry_guard.ts";

export interface ShellServicesDeps {
  readonly config: AppConfig;
  readonly sessionManager: SessionManager;
  /** The composition root's client: its owner cancels it on a language change and disposes it. */
  readonly api?: ApiClient;
  /** For a client of the shell's own, when no `api` is given. */
  readonly transport?: HttpTransport;
  /** The composition root's coordinator, disposed by its owner. */
  readonly updates?: AppUpdateCoordinator;
  readonly clientHeaders: Pick<ClientRequestHeaders, "snapshot" | "refresh">;
  /** The current language key and its changes. */
  readonly language: ValueListenable<string>;
  readonly lifecycle: Pick<AppLifecycle, "subscribe">;
  /** Opens a secure web address outside the app. */
  readonly openLink: (address: string) => Promise<void>;
  readonly t: (key: string) => string;
  readonly showLoginDialog: LoginPromptOptions<PageNavigator>["showDialog"];
  /** Reloads the offered languages; nothing while no language catalogue is composed. */
  readonly refreshLanguages?: () => Promise<unknown>;
  readonly metadata?: { load: CachedAppMetadata["load"] };
  /** The wallet's trade-password check, which the entry guard asks before withdraw and transfer. */
  readonly checkTradePassword: TradePasswordCheck;
  /** The composition's account repository: the unread count of the badge and the version check. */
  readonly account: Pick<HttpAccountRepository, "unreadMessages" | "checkVersion">;
}

export class ShellServices {
  readonly api: ApiClient;
  readonly updates: AppUpdateCoordinator;
  readonly loginPrompt: LoginPrompt<PageNavigator>;
  readonly walletEntryGuard: WalletEntryGuard;
  readonly #deps: ShellServicesDeps;
  readonly #auth: HttpAuthRepository;
  readonly #stops: (() => void)[] = [];
  readonly #ownsUpdates: boolean;

  constructor(deps: ShellServicesDeps) {
    this.#deps = deps;
    const { config, sessionManager, language } = deps;
    const base = config.apiBaseUrl;
    if (base === null) throw new Error("An API address is required");
    const baseAddress = apiOrigin(base.ref);
    if (deps.api !== undefined) {
      this.api = deps.api;
    } else {
      if (deps.transport === undefined) throw new Error("An API client or a transport is required");
      const api = createAppApiClient({
        transport: deps.transport,
        clientHeaders: deps.clientHeaders,
        languageKey: () => language.value,
        apiPrefix: config.apiPrefix,
        session: new SessionRequestAdapter(sessionManager),
        baseAddress,
      });
      this.api = api;
      // A new language cancels what was asked in the old one.
      this.#stops.push(language.subscribe(() => api.cancelActiveRequests()));
      this.#stops.push(() => api.dispose());
    }
    this.#auth = new HttpAuthRepository(this.api);
    const metadata =
      deps.metadata ?? new CachedAppMetadata(new PlatformAppMetadataReader(createClientInfoReader()));
    this.#ownsUpdates = deps.updates === undefined;
    this.updates =
      deps.updates ??
      new AppUpdateCoordinator(
        versionCheckOperation({
          metadata,
          account: deps.account,
          session: () => sessionManager.current,
          languageKey: () => language.value,
        }),
        deps.openLink,
      );
    this.loginPrompt = new LoginPrompt({ showDialog: deps.showLoginDialog, t: deps.t });
    this.walletEntryGuard = new WalletEntryGuard({
      checkTradePassword: deps.checkTradePassword,
      generation: () => sessionManager.current.generation,
      languageKey: () => language.value,
    });
  }

  /** Revalidation on start and on every return to the foreground; returns its stop. */
  startLifecycle(): () => void {
    const deps = this.#deps;
    const lifecycle = new SessionLifecycle({
      lifecycle: deps.lifecycle,
      sessionPhase: () => deps.sessionManager.current.phase,
      validateSession: () => this.#auth.validateSession(),
      refreshHeaders: () => deps.clientHeaders.refresh(),
      refreshLanguages: deps.refreshLanguages ?? (async () => {}),
    });
    lifecycle.start();
    return () => lifecycle.dispose();
  }

  /** The unread badge's sources over the router's location. */
  tabNoticeSources(
    route: TabNoticeSources["route"],
    afterFrame: TabNoticeSources["afterFrame"],
  ): TabNoticeSources {
    return {
      session: this.#deps.sessionManager,
      language: this.#deps.language,
      lifecycle: this.#deps.lifecycle,
      route,
      afterFrame,
      unreadMessages: (scope) => this.#deps.account.unreadMessages(scope),
    };
  }

  dispose(): void {
    if (this.#ownsUpdates) this.updates.dispose();
    this.walletEntryGuard.cancel();
    for (const stop of this.#stops.splice(0)) stop();
  }
}
