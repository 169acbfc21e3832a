// The profile screens as their routes open them, with their navigation as callbacks. A chunk of its
// own with the pages, off the first screen.

import { type ReactNode, useMemo } from "react";
import { DailyKeyPage } from "../../features/profile/presentation/daily_key_page.tsx";
import {
  ProfileBenefitGuidePage,
  ProfileBenefitsPage,
} from "../../features/profile/presentation/profile_benefits_page.tsx";
import { ProfilePage } from "../../features/profile/presentation/profile_page.tsx";
import { useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices } from "../orlan_app/root_services_scope.tsx";
import { TabHeaderBinder, type TabHeaderState } from "../presentation/tab_header_binder.tsx";
import { ProfileBenefitGuideRoute } from "./app_routes.ts";
import type { ProfilePageServices } from "./profile_page_services.ts";
import { leaveProfile, profileTabCallbacks } from "./profile_route_callbacks.ts";
import {
  Held,
  RoutePlaceholderPage,
  TabPlaceholderPage,
  useHomeTargetOpener,
  useSupportAction,
} from "./route_pages.tsx";

export function ProfileTabScreen(props: {
  readonly profile: ProfilePageServices;
  readonly header: TabHeaderState;
}): ReactNode {
  const navigator = useNavigator();
  const openHome = useHomeTargetOpener();
  const onSupport = useSupportAction(props.header.supportUrl);
  const callbacks = useMemo(() => profileTabCallbacks(navigator, openHome), [navigator, openHome]);
  const { profile } = props;
  const held = useMemo(() => [profile.profileProvider, profile.kycProvider], [profile]);
  return (
    <Held providers={held}>
      <ProfilePage
        profileProvider={profile.profileProvider}
        kycProvider={profile.kycProvider}
        fiatProvider={profile.fiatProvider}
        signedIn={props.header.signedIn}
        onSupport={onSupport}
        clipboard={profile.clipboard}
        {...callbacks}
      />
    </Held>
  );
}

export function ProfileBenefitsScreen(props: { readonly profile: ProfilePageServices }): ReactNode {
  const navigator = useNavigator();
  const held = useMemo(() => [props.profile.profileProvider], [props.profile]);
  return (
    <Held providers={held}>
      <ProfileBenefitsPage
        profileProvider={props.profile.profileProvider}
        onBack={() => leaveProfile(navigator)}
        onOpenGuide={() => void new ProfileBenefitGuideRoute().push(navigator)}
      />
    </Held>
  );
}

export function ProfileBenefitGuideScreen(props: { readonly profile: ProfilePageServices }): ReactNode {
  const navigator = useNavigator();
  const held = useMemo(() => [props.profile.profileProvider], [props.profile]);
  return (
    <Held providers={held}>
      <ProfileBenefitGuidePage
        profileProvider={props.profile.profileProvider}
        onBack={() => leaveProfile(navigator)}
      />
    </Held>
  );
}

export function DailyKeyScreen(): ReactNode {
  const navigator = useNavigator();
  const services = useRootServices();
  return (
    <DailyKeyPage onBack={() => leaveProfile(navigator)} onOpenLink={(link) => services.openSupport(link)} />
  );
}

export type ProfileScreenName = "tab" | "benefits" | "guide" | "dailyKey";

const PLACEHOLDER_TITLES = {
  benefits: "personal_membership",
  guide: "personal_level_guide",
  dailyKey: "daily_key_title",
} as const;

/** The tab inside the tab header's binder, whose state gives the sign-in and the support address. */
function ProfileTabRoute(props: { readonly profile: ProfilePageServices }): ReactNode {
  const services = useRootServices();
  const sources = services.tabHeader;
  const tab = (header: TabHeaderState) => <ProfileTabScreen profile={props.profile} header={header} />;
  if (sources === undefined) {
    return tab({ signedIn: services.session.current.phase === "authenticated", supportUrl: "" });
  }
  return <TabHeaderBinder sources={sources} builder={tab} />;
}

/** One entry for the routes, so the first screen carries a single loader of this chunk. */
export function ProfileScreen(props: { readonly screen: ProfileScreenName }): ReactNode {
  const navigator = useNavigator();
  const { profile } = useRootServices();
  if (profile === undefined) {
    if (props.screen === "tab") return <TabPlaceholderPage titleKey="tabbar_mine" />;
    return (
      <RoutePlaceholderPage
        titleKey={PLACEHOLDER_TITLES[props.screen]}
        onBack={() => leaveProfile(navigator)}
      />
    );
  }
  switch (props.screen) {
    case "tab":
      return <ProfileTabRoute profile={profile} />;
    case "benefits":
      return <ProfileBenefitsScreen profile={profile} />;
    case "guide":
      return <ProfileBenefitGuideScreen profile={profile} />;
    case "dailyKey":
      return <DailyKeyScreen />;
  }
}
