// The home tab: the brand header over one scrolling column of hero, shortcuts, works preview,
// platforms and social links. The page drives the home controller only while it is active (app in
// the foreground, its tab shown, its route on top) and knows no routes: every tap goes out through
// the callbacks its route gives it.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { AppBottomNavigation } from "../../../design_system/components/app_bottom_navigation.tsx";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import { AppTabHeader } from "../../../design_system/components/app_tab_header.tsx";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { authSymbolIcon } from "../../../design_system/icons/drawings/auth_symbol_icon.ts";
import { authWordmarkIcon } from "../../../design_system/icons/drawings/auth_wordmark_icon.ts";
import { usePaintedOnce } from "../../../foundation/platform/painted_once.ts";
import { useAppResumed, usePageCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useListen, useSelect } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { HomeController } from "../application/home_controller.ts";
import type { HomeFeature } from "../domain/home_feature.ts";
import { homeIcon } from "./home_icons.ts";
import { HomeImage } from "./home_image.tsx";
import styles from "./home_page.module.css";
import sections from "./home_sections.module.css";
import { HomeHero, HomePlatforms, HomeRetry, WorksPreview } from "./home_sections.tsx";
import { HOME_SHORTCUTS, resolveHomeShortcutIcon } from "./home_shortcuts.ts";
import { HomeSocial } from "./home_social.tsx";

export interface HomePageProps {
  readonly homeProvider: ControllerProvider<HomeController>;
  /** Opens a home target: a route path or one of the service's legacy web paths. */
  readonly onOpen: (target: string) => void;
  /** Opens a support or social address outside the app; reports its own failure. */
  readonly onSupport: (address: string) => Promise<void>;
  /** The once-per-run update check. */
  readonly onUpdateCheck: () => void;
}

const NO_MODULES: readonly HomeFeature[] = [];
// At most five tiles share a row, 8 apart.
const PER_ROW = Math.min(HOME_SHORTCUTS.length, 5);
const TILE_WIDTH = `calc((100% - ${8 * (PER_ROW - 1)}px) / ${PER_ROW})`;
/** Scroll offsets kept for the app's run, so the column comes back where the user left it. */
const scrollOffsets = new Map<string, number>();
const SCROLL_KEY = "home-scroll";

function BrandMark(): ReactNode {
  return (
    <h1 className={styles.brandMark} aria-label="Zorvane" dir="ltr">
      <AppIcon icon={authSymbolIcon} width={29} height={26} />
      <AppIcon icon={authWordmarkIcon} className={styles.wordmark} width={71} height={20} />
    </h1>
  );
}

function Header(props: Pick<HomePageProps, "homeProvider" | "onOpen" | "onSupport">): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const support = useSelect(props.homeProvider, (state) => state.brand.value?.customerServiceUrl ?? "");
  const { onOpen, onSupport } = props;
  return (
    <div className={styles.header}>
      <AppTabHeader
        t={t}
        brandMark={<BrandMark />}
        onNotices={() => onOpen("/Notice")}
        onWallet={() => onOpen("/Wallet")}
        onSupport={support === "" ? undefined : () => void onSupport(support)}
      />
    </div>
  );
}

function Shortcuts(props: Pick<HomePageProps, "homeProvider" | "onOpen">): ReactNode {
  const i18n = useTranslations();
  const t = (key: string) => i18n.t(key);
  const modules = useSelect(props.homeProvider, (state) => state.features.value ?? NO_MODULES);
  const failed = useSelect(props.homeProvider, (state) => state.features.error !== null);
  return (
    <div>
      <div className={sections.shortcuts}>
        {HOME_SHORTCUTS.map((shortcut, position) => {
          const icon = resolveHomeShortcutIcon(modules, shortcut.path, position);
          return (
            <button
              key={shortcut.path}
              type="button"
              className={sections.shortcut}
              style={{ width: TILE_WIDTH }}
              onClick={() => props.onOpen(shortcut.path)}
            >
              <span className={sections.badge}>
                <HomeImage
                  className={sections.icon}
                  url={icon}
                  size={28}
                  fallback={
                    <AppIcon
                      icon={homeIcon(shortcut.fallbackIcon)}
                      className={sections.fallbackIcon}
                      width={27}
                      height={24}
                      testId={shortcut.fallbackIcon}
                    />
                  }
                />
              </span>
              <span className={sections.shortcutName}>{t(shortcut.labelKey)}</span>
            </button>
          );
        })}
      </div>
      {failed && <HomeRetry />}
    </div>
  );
}

export function HomePage(props: HomePageProps): ReactNode {
  const { homeProvider, onOpen, onSupport, onUpdateCheck } = props;
  const i18n = useTranslations();
  const home = useController(homeProvider);
  // Active: the app in the foreground, the home tab shown and no page above it.
  const resumed = useAppResumed();
  const current = usePageCurrent();
  const active = resumed && current;
  const metrics = useMediaMetrics();
  const clearance = AppBottomNavigation.clearance(metrics);
  const scroller = useRef<HTMLDivElement>(null);
  const textScale = metrics.textScale ?? 1;
  // The fold at start cuts through the works preview: its tiles' pictures and the sections below
  // come with the frame after the first.
  const later = usePaintedOnce();

  // The page starts its work (loads, the ticker, the version check) once its first frame is painted,
  // so that starting it does not hold that frame back; its requests would wait for it anyway.
  useEffect(() => {
    if (!later) return;
    home.setActive(active);
    if (active) onUpdateCheck();
  }, [home, active, later, onUpdateCheck]);
  useEffect(() => () => home.setActive(false), [home]);
  // An after-write hook's invalidation rebuilds the controller inactive: start it again at once.
  const activeRef = useRef(active);
  activeRef.current = active;
  useListen(
    homeProvider,
    useCallback(() => {
      queueMicrotask(() => {
        if (activeRef.current && !home.active && !home.disposed) home.setActive(true);
      });
    }, [home]),
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    const offset = scrollOffsets.get(SCROLL_KEY);
    // Never scrolled: a new column stands at the top already, and reading its place would lay the
    // whole tab out inside the commit.
    if (element === null || !active || offset === undefined) return;
    // Before the sections below are drawn the column may be too short to hold it: set it again then.
    if (later || element.scrollTop !== offset) element.scrollTop = offset;
  }, [active, later]);

  return (
    <main className={styles.page} data-testid="home-page">
      <AppRefreshList
        ref={scroller}
        className={styles.scroller}
        contentClassName={styles.column}
        contentStyle={{ paddingBottom: clearance + 24 }}
        onRefresh={() => home.refresh()}
        refreshingLabel={i18n.t("team_loading")}
        onScroll={(event) => scrollOffsets.set(SCROLL_KEY, event.currentTarget.scrollTop)}
        testId="home-scroll"
      >
        <HomeHero onStart={() => onOpen("/AITrade")} textScale={textScale} />
        <Shortcuts homeProvider={homeProvider} onOpen={onOpen} />
        <WorksPreview active={active} pictures={later} />
        {later && <HomePlatforms />}
        {later && <HomeSocial onOpen={onSupport} />}
      </AppRefreshList>
      <Header homeProvider={homeProvider} onOpen={onOpen} onSupport={onSupport} />
    </main>
  );
}
