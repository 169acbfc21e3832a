// The profile tab and the profile pages pushed above the shell. Their screens are a chunk of their
// own; the profile controllers and the account calls load with them, before any page reads a provider.

import { lazy, type ReactNode, Suspense } from "react";
import { loadAccountCalls } from "../../features/profile/data/http_account_repository.ts";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { profileControllersReady } from "../di/profile_modules.ts";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { ProfileBenefitGuideRoute, ProfileBenefitsRoute, ProfileDailyKeyRoute } from "./app_routes.ts";
import { leave } from "./route_helpers.ts";
import styles from "./route_pages.module.css";
import { type RouteBuilder, RoutePlaceholderPage, routeBuilder, TabPlaceholderPage } from "./route_pages.tsx";

/** The screens, loaded with the controllers and the account calls their providers need. */
const ProfileScreen = lazy(() =>
  Promise.all([import("./profile_screens.tsx"), profileControllersReady(), loadAccountCalls()]).then(
    ([module]) => ({ default: module.ProfileScreen }),
  ),
);

const blank = <main className={styles.page} />;

/** The profile tab inside the tab header's binder. */
export function ProfileRoutePage(): ReactNode {
  const services = useRootServices();
  const { profile } = services;
  const sources = services.tabHeader;
  if (profile === undefined) return <TabPlaceholderPage titleKey="tabbar_mine" />;
  const tab = (header: TabHeaderState) => (
    <Suspense fallback={blank}>
      <ProfileScreen screen="tab" profile={profile} header={header} />
    </Suspense>
  );
  if (sources === undefined) {
    return tab({ signedIn: services.session.current.phase === "authenticated", supportUrl: "" });
  }
  return <TabHeaderBinder sources={sources} builder={tab} />;
}

function BenefitsRoutePage(props: { readonly guide: boolean }): ReactNode {
  const navigator = useNavigator();
  const { profile } = useRootServices();
  if (profile === undefined) {
    const titleKey = props.guide ? "personal_level_guide" : "personal_membership";
    return <RoutePlaceholderPage titleKey={titleKey} onBack={() => leave(navigator, "/profile")} />;
  }
  return (
    <Suspense fallback={blank}>
      <ProfileScreen screen={props.guide ? "guide" : "benefits"} profile={profile} />
    </Suspense>
  );
}

function DailyKeyRoutePage(): ReactNode {
  const { profile } = useRootServices();
  if (profile === undefined) return <RoutePlaceholderPage titleKey="daily_key_title" />;
  return (
    <Suspense fallback={blank}>
      <ProfileScreen screen="dailyKey" profile={profile} />
    </Suspense>
  );
}

export const profileRouteBuilders: readonly RouteBuilder[] = [
  routeBuilder(ProfileBenefitsRoute, () => <BenefitsRoutePage guide={false} />),
  routeBuilder(ProfileBenefitGuideRoute, () => <BenefitsRoutePage guide />),
  routeBuilder(ProfileDailyKeyRoute, () => <DailyKeyRoutePage />),
];
