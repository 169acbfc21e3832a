import type { IconDrawing } from "../../design_system/icons/app_icon.tsx";
import type { EntryDecision, PageNavigator } from "../../foundation/navigation/navigator.ts";
import type { Listenable, ValueListenable } from "../../foundation/state/listenable.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import type { TabHeaderSources } from "../presentation/tab_header_binder.tsx";
import type { TabNoticeSources } from "../presentation/tab_notice_refresher.ts";
import type { AuthPageServices } from "../router/auth_page_services.ts";
import type { CommunityPageServices } from "../router/community_page_services.ts";
import type { HomePageServices } from "../router/home_page_services.ts";
import type { InvestPageServices } from "../router/invest_page_services.ts";
import type { MarketPageServices } from "../router/market_page_services.ts";
import type { ProfilePageServices } from "../router/profile_page_services.ts";
import type { ProfileSubpageServices } from "../router/profile_subpage_services.ts";
import type { RankingsPageServices } from "../router/rankings_page_services.ts";
import type { StrategyPageServices } from "../router/strategy_page_services.ts";
import type { TasksPageServices } from "../router/tasks_page_services.ts";
import type { TeamPageServices } from "../router/team_page_services.ts";
import type { TradePageServices } from "../router/trade_page_services.ts";
import type { WalletEntryRequest } from "../router/wallet_entry_guard.ts";
import type { WalletPageServices } from "../router/wallet_page_services.ts";

// What the root view, the shell and the route builds take from the composition root. The
// composition passes its own objects; each member is the narrow view the shell needs of them.

export interface SessionSource {
  readonly current: SessionSnapshot;
  readonly changes: Listenable<SessionSnapshot>;
  signOut(options?: { readonly expectedGeneration?: number }): Promise<void>;
}

/** The published state of the version check and its two actions. */
export interface UpdateCoordinatorView extends Listenable<unknown> {
  readonly updateAvailable: boolean;
  readonly checking: boolean;
  readonly opening: boolean;
  readonly checkFailed: boolean;
  readonly openFailed: boolean;
  readonly downloadUrl: string;
  check(): Promise<unknown>;
  openUpdate(): Promise<unknown>;
}

/** The trade-password check before the withdraw and transfer pages. */
export interface WalletEntryJudge {
  intercept(request: WalletEntryRequest): Promise<EntryDecision>;
  cancel(): void;
}

export interface GuestLoginRequest {
  readonly current: string | null;
  readonly inApp: boolean;
  readonly next: string;
  readonly prompt: (target: string) => void;
  readonly session: SessionSnapshot;
}

/** The root stack's overlays that the root view opens and closes. */
export interface RootOverlays {
  closeAppDialogs(navigator: PageNavigator): void;
  closeAppLoadings(navigator: PageNavigator): void;
  showAppLoading(navigator: PageNavigator, options: { readonly showLabel: boolean }): { close(): void };
  /** True for confirm. */
  showAppDialog(navigator: PageNavigator, options: AppDialogRequest): Promise<boolean>;
}

export interface AppDialogRequest {
  readonly confirmText: string;
  readonly title?: string;
  /** False hides the title. */
  readonly showTitle?: boolean;
  /** An icon drawn above the message, hidden from accessibility. */
  readonly icon?: IconDrawing;
  readonly message: string;
  readonly cancelable: boolean;
  readonly cancelText?: string;
}

export interface OrlanAppServices {
  readonly session: SessionSource;
  /** The current language key and its changes. */
  readonly language: ValueListenable<string>;
  readonly t: (key: string, parameters?: Readonly<Record<string, string>>) => string;
  readonly overlays: RootOverlays;
  readonly openSupport: (link: string) => Promise<void>;
  readonly updates?: UpdateCoordinatorView;
  readonly interceptGuestLogin?: (request: GuestLoginRequest) => EntryDecision;
  readonly promptLogin?: (navigator: PageNavigator, target: string) => Promise<void>;
  readonly walletEntryGuard?: WalletEntryJudge;
  /** Session revalidation on start and resume; started and disposed with the root view. */
  readonly startLifecycle?: () => () => void;
  /** Preloads the fiat rates after the first frame. */
  readonly preloadFiatRates?: () => void;
  /** Turns a failure into the text shown to the user. */
  readonly failureText: (error: unknown) => string;
  /** The providers of the sign-in pages; without them the auth routes show placeholders. */
  readonly auth?: AuthPageServices;
  /** The wallet's providers; without them the wallet routes show placeholders. */
  readonly wallet?: WalletPageServices;
  /** The signed-in flag and the brand's support address of the tab headers. */
  readonly tabHeader?: TabHeaderSources;
  /** The unread badge's sources over the router's location. */
  readonly tabNotice?: (route: TabNoticeSources["route"]) => TabNoticeSources;
  /** The home page's version check, once per run of the app. */
  readonly checkUpdateOnce?: () => void;
  /** The home tab's provider; without it the home tab shows its placeholder. */
  readonly home?: HomePageServices;
  /** The community's providers; without them the community routes show placeholders. */
  readonly community?: CommunityPageServices;
  /** The market pages' providers; without them they show placeholders. */
  readonly market?: MarketPageServices;
  /** The strategy pages' providers; without them the AI tab and the records show placeholders. */
  readonly strategy?: StrategyPageServices;
  /** The profile pages' providers; without them the profile tab and its pages show placeholders. */
  readonly profile?: ProfilePageServices;
  /** The profile sub-pages' providers and actions; without them those routes show placeholders. */
  readonly profileSubpages?: () => ProfileSubpageServices;
  /** The team pages' providers; without them the team routes show placeholders. */
  readonly team?: TeamPageServices;
  /** The trade screen's provider and chart; without them its route shows a placeholder. */
  readonly trade?: TradePageServices;
  /** The AI invest providers; without them the AI invest routes show placeholders. */
  readonly invest?: InvestPageServices;
  /** The ranking pages' providers; without them the ranking routes show placeholders. */
  readonly ranks?: RankingsPageServices;
  /** The task pages' providers; without them the task routes show placeholders. */
  readonly tasks?: TasksPageServices;
}
