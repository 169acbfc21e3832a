// The profile tab and the profile pages pushed above the shell. Their pages are chunks of their own;
// the profile controllers and the account calls load with them, before any page reads a provider.

import { lazy, type ReactNode, Suspense, useMemo } from "react";
import { loadAccountCalls } from "../../features/profile/data/http_account_repository.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { profileControllersReady } from "../di/profile_modules.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import {
  ProfileAboutRoute,
  ProfileBenefitGuideRoute,
  ProfileBenefitsRoute,
  ProfileDailyKeyRoute,
  ProfileInviteRoute,
  ProfileKycRoute,
  ProfileRoute,
  ProfileSettingsRoute,
} from "./app_routes.ts";
import styles from "./route_pages.module.css";
import {
  type RouteBuilder,
  RoutePlaceholderPage,
  routeBuilder,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";
import type { RouteNavigator } from "./typed_route.ts";

const profileReady = () => Promise.all([profileControllersReady(), loadAccountCalls()]);
const pageModule = () => import("../../features/profile/presentation/profile_page.tsx");
const benefitsModule = () => import("../../features/profile/presentation/profile_benefits_page.tsx");
const dailyKeyModule = () => import("../../features/profile/presentation/daily_key_page.tsx");
const ProfilePage = lazy(() =>
  Promise.all([pageModule(), profileReady()]).then(([module]) => ({ default: module.ProfilePage })),
);
const ProfileBenefitsPage = lazy(() =>
  Promise.all([benefitsModule(), profileReady()]).then(([module]) => ({
    default: module.ProfileBenefitsPage,
  })),
);
const ProfileBenefitGuidePage = lazy(() =>
  Promise.all([benefitsModule(), profileReady()]).then(([module]) => ({
    default: module.ProfileBenefitGuidePage,
  })),
);
const DailyKeyPage = lazy(() => dailyKeyModule().then((module) => ({ default: module.DailyKeyPage })));

/** Back from a profile page: pop, or the profile tab when nothing lies below. */
export function leaveProfile(navigator: Pick<PageNavigator, "canPop" | "pop" | "go">): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go(new ProfileRoute().location);
}

export interface ProfileTabCallbacks {
  readonly onOpenWallet: () => void;
  readonly onOpenBenefits: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenAbout: () => void;
  readonly onNotices: () => void;
  readonly onHeaderWallet: () => void;
  readonly onOpenInvite: () => void;
  /** The future of the push: whether the verification was completed. */
  readonly onOpenKyc: () => Promise<unknown>;
  readonly onOpenDailyKey: () => void;
}

/** Where the profile tab's taps go; the wallet and the notices through the home target opener. */
export function profileTabCallbacks(
  navigator: RouteNavigator,
  openHome: (target: string) => void,
): ProfileTabCallbacks {
  return {
    onOpenWallet: () => openHome("/Wallet"),
    onOpenBenefits: () => void new ProfileBenefitsRoute().push(navigator),
    onOpenSettings: () => void new ProfileSettingsRoute().push(navigator),
    onOpenAbout: () => void new ProfileAboutRoute().push(navigator),
    onNotices: () => openHome("/Notice"),
    onHeaderWallet: () => openHome("/Wallet"),
    onOpenInvite: () => void new ProfileInviteRoute().push(navigator),
    onOpenKyc: () => new ProfileKycRoute().push(navigator),
    onOpenDailyKey: () => void new ProfileDailyKeyRoute().push(navigator),
  };
}

function ProfileTabPage(props: { readonly header: TabHeaderState }): ReactNode {
  const navigator = useNavigator();
  const { profile } = useRootServices();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  const callbacks = useMemo(() => profileTabCallbacks(navigator, openHome), [navigator, openHome]);
  if (profile === undefined) return null;
  return (
    <Suspense fallback={<main className={styles.page} data-testid="profile-loading" />}>
      <ProfilePage
        profileProvider={profile.profileProvider}
        kycProvider={profile.kycProvider}
        fiatProvider={profile.fiatProvider}
        signedIn={props.header.signedIn}
        onSupport={onSupport}
        clipboard={profile.clipboard}
        {...callbacks}
      />
    </Suspense>
  );
}

/** The profile tab inside the tab header's binder. */
export function ProfileRoutePage(): ReactNode {
  const services = useRootServices();
  const sources = services.tabHeader;
  if (services.profile === undefined) return <TabPlaceholderPage titleKey="tabbar_mine" />;
  if (sources === undefined) {
    const signedIn = services.session.current.phase === "authenticated";
    return <ProfileTabPage header={{ signedIn, supportUrl: "" }} />;
  }
  return <TabHeaderBinder sources={sources} builder={(header) => <ProfileTabPage header={header} />} />;
}

function BenefitsRoutePage(props: { readonly guide: boolean }): ReactNode {
  const navigator = useNavigator();
  const { profile } = useRootServices();
  const onBack = () => leaveProfile(navigator);
  const titleKey = props.guide ? "personal_level_guide" : "personal_membership";
  if (profile === undefined) return <RoutePlaceholderPage titleKey={titleKey} onBack={onBack} />;
  return (
    <Suspense fallback={<main className={styles.page} />}>
      {props.guide ? (
        <ProfileBenefitGuidePage profileProvider={profile.profileProvider} onBack={onBack} />
      ) : (
        <ProfileBenefitsPage
          profileProvider={profile.profileProvider}
          onBack={onBack}
          onOpenGuide={() => void new ProfileBenefitGuideRoute().push(navigator)}
        />
      )}
    </Suspense>
  );
}

function DailyKeyRoutePage(): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  return (
    <Suspense fallback={<main className={styles.page} />}>
      <DailyKeyPage
        onBack={() => leaveProfile(navigator)}
        onOpenLink={(link) => services.openSupport(link)}
      />
    </Suspense>
  );
}

export const profileRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(ProfileBenefitsRoute, () => <BenefitsRoutePage guide={false} />),
  routeBuilder(ProfileBenefitGuideRoute, () => <BenefitsRoutePage guide />),
  routeBuilder(ProfileDailyKeyRoute, () => <DailyKeyRoutePage />),
];
