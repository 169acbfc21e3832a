import type { AppLocation } from "../../foundation/navigation/app_location.ts";
import { type EntryContext, EntryDecision, type Navigator } from "../../foundation/navigation/navigator.ts";
import { appFirstScreen, type FirstScreenSignal } from "../../foundation/platform/first_screen.ts";
import { Emitter } from "../../foundation/state/listenable.ts";
import { type AfterFrame, afterFrame } from "../../foundation/time/after_frame.ts";
import { type AppPage, createAppNavigator } from "../router/app_navigator.ts";
import { ProfileCredentialRoute, WalletRoute } from "../router/app_routes.ts";
import { WalletEntryGuard } from "../router/wallet_entry_guard.ts";
import type { OrlanAppServices } from "./orlan_services.ts";
import { SupportOverlayObserver } from "./support_overlay_observer.ts";

/**
 * The root view's state: the router and what spans pages. Every asynchronous piece belongs to the
 * navigation epoch in which it began; any later navigation, location, session or language change
 * makes it void.
 */
export class OrlanAppState {
  readonly navigator: Navigator<AppPage>;
  readonly overlayObserver = new SupportOverlayObserver();
  readonly #services: OrlanAppServices;
  readonly #afterFrame: AfterFrame;
  readonly #firstScreen: Pick<FirstScreenSignal, "isPainted" | "painted">;
  readonly #routerRefresh = new Emitter<void>();
  readonly #stops: (() => void)[] = [];
  #route = "";
  #navigationEpoch = 0;
  #tradePromptQueued = false;
  #entryLoading: { close(): void } | null = null;
  #mounted = false;
  #disposed = false;

  constructor(
    services: OrlanAppServices,
    options: {
      readonly afterFrame?: AfterFrame;
      /** The app's first screen by default. */
      readonly firstScreen?: Pick<FirstScreenSignal, "isPainted" | "painted">;
    } = {},
  ) {
    this.#services = services;
    this.#afterFrame = options.afterFrame ?? afterFrame;
    this.#firstScreen = options.firstScreen ?? appFirstScreen;
    this.navigator = createAppNavigator({
      session: () => services.session.current,
      entryHook: (context) => this.#judge(context),
      refresh: this.#routerRefresh,
      observers: [this.overlayObserver],
    });
  }

  get navigationEpoch(): number {
    return this.#navigationEpoch;
  }

  get tradePromptQueued(): boolean {
    return this.#tradePromptQueued;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The location shown, or the one being resolved before the first is shown. */
  activeLocation(): string {
    return this.navigator.location?.text ?? "/";
  }

  /** Subscribes to the session and the router; the caller starts the navigator afterwards. */
  mount(): void {
    if (this.#mounted || this.#disposed) return;
    this.#mounted = true;
    const services = this.#services;
    this.#stops.push(
      services.session.changes.subscribe(() => {
        this.#voidPending();
        if (this.#tradePromptQueued) services.overlays.closeAppDialogs(this.navigator);
        this.#routerRefresh.emit();
      }),
    );
    this.#stops.push(
      services.language.subscribe(() => {
        this.#voidPending();
        if (this.#tradePromptQueued) services.overlays.closeAppDialogs(this.navigator);
      }),
    );
    this.#route = this.activeLocation();
    this.#stops.push(this.navigator.onChange(() => this.#closeDialogsOnNavigation()));
    // The session check and the language refresh are requests, which wait for the first screen
    // anyway: begun once it is painted, they stay out of the commit that draws it.
    const startLifecycle = () => {
      if (!this.#mounted) return;
      const stopLifecycle = services.startLifecycle?.();
      if (stopLifecycle !== undefined) this.#stops.push(stopLifecycle);
    };
    if (this.#firstScreen.isPainted) startLifecycle();
    else void this.#firstScreen.painted.then(startLifecycle);
    // The fiat rates' chunk is not part of the first screen: fetched once that is painted.
    this.#afterFrame(() => {
      void this.#firstScreen.painted.then(() => {
        if (!this.#mounted) return;
        const path = this.navigator.location?.path.toLowerCase() ?? "/";
        if (path !== "/wallet") services.preloadFiatRates?.();
      });
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#mounted = false;
    this.#services.walletEntryGuard?.cancel();
    this.#closeEntryLoading();
    for (const stop of this.#stops.splice(0).reverse()) stop();
    this.navigator.dispose();
    this.overlayObserver.dispose();
  }

  #voidPending(): void {
    this.#navigationEpoch += 1;
    this.#services.walletEntryGuard?.cancel();
    this.#closeEntryLoading();
  }

  #closeEntryLoading(): void {
    const loading = this.#entryLoading;
    this.#entryLoading = null;
    loading?.close();
  }

  #closeDialogsOnNavigation(): void {
    const active = this.activeLocation();
    if (active === this.#route) return;
    this.#route = active;
    this.#voidPending();
    this.#services.overlays.closeAppLoadings(this.navigator);
    this.#services.overlays.closeAppDialogs(this.navigator);
  }

  /** Overlays sit on the root stack, which holds something only once a page is shown. */
  #overlayReady(): boolean {
    return this.#mounted && this.navigator.stack.length > 0;
  }

  #judge(context: EntryContext<AppPage>): EntryDecision | Promise<EntryDecision> {
    this.#navigationEpoch += 1;
    const epoch = this.#navigationEpoch;
    this.#closeEntryLoading();
    const services = this.#services;
    const inApp = context.current !== null;
    const current = context.current?.text ?? null;
    const next = context.next.text;
    const session = services.session.current;

    const guest =
      services.interceptGuestLogin?.({
        current,
        inApp,
        next,
        session,
        prompt: (target) =>
          this.#afterFrame(() => {
            if (this.#overlayReady()) void services.promptLogin?.(this.navigator, target).catch(() => {});
          }),
      }) ?? EntryDecision.allow;
    if (guest.kind === "block") {
      services.walletEntryGuard?.cancel();
      return guest;
    }
    const applies = WalletEntryGuard.applies(next);
    if (this.#tradePromptQueued && applies) return EntryDecision.block;
    const guard = services.walletEntryGuard;
    if (guard === undefined) return EntryDecision.allow;

    // Where the check does not apply the guard only drops a check in flight and allows; doing
    // that here keeps every other navigation synchronous.
    if (
      session.phase !== "authenticated" ||
      !applies ||
      (inApp && sameLocation(context.current, context.next))
    ) {
      guard.cancel();
      return EntryDecision.allow;
    }
    // Before any page, the check's answer is what the first screen waits for.
    if (!inApp) appFirstScreen.waitsOnAnswer();
    const future = guard.intercept({
      current,
      inApp,
      next,
      session,
      isStillCurrent: () => this.#mounted && this.#navigationEpoch === epoch,
      onBlocked: (goWalletFirst, location) => this.#queueTradePasswordPrompt(goWalletFirst, location),
    });

    let done = false;
    const showLoading = () => {
      if (done || !this.#mounted || this.#navigationEpoch !== epoch || !this.#overlayReady()) return;
      this.#entryLoading = services.overlays.showAppLoading(this.navigator, { showLabel: true });
    };
    showLoading();
    if (this.#entryLoading === null) this.#afterFrame(showLoading);
    return future.finally(() => {
      done = true;
      if (this.#navigationEpoch === epoch) this.#closeEntryLoading();
    });
  }

  #queueTradePasswordPrompt(goWalletFirst: boolean, location: string): void {
    if (this.#tradePromptQueued) return;
    this.#tradePromptQueued = true;
    const services = this.#services;
    const generation = services.session.current.generation;
    const language = services.language.value;
    let expected = location;
    if (goWalletFirst) {
      expected = WalletRoute.path;
      new WalletRoute().go(this.navigator);
    }
    const stillHere = () => {
      const session = services.session.current;
      return (
        this.#mounted &&
        session.phase === "authenticated" &&
        session.generation === generation &&
        services.language.value === language &&
        this.activeLocation() === expected
      );
    };
    this.#afterFrame(() => {
      void (async () => {
        try {
          if (!this.#overlayReady() || !stillHere()) return;
          const t = services.t;
          const confirmed = await services.overlays.showAppDialog(this.navigator, {
            confirmText: t("str_set_trade_password_button"),
            title: t("common_title_text"),
            message: t("str_set_trade_password_value"),
            cancelable: true,
            cancelText: t("common_text_btnCancel"),
          });
          if (confirmed && stillHere())
            void new ProfileCredentialRoute({ mode: "trade" }).push(this.navigator);
        } catch {
          // A prompt that cannot be shown is dropped; the next entry asks again.
        } finally {
          this.#tradePromptQueued = false;
        }
      })();
    });
  }
}

function sameLocation(a: AppLocation | null, b: AppLocation): boolean {
  return a?.equals(b) === true;
}
