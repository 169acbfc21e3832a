import { type ReactNode, useMemo } from "react";
import {
  type AppBottomDestination,
  AppBottomNavigation,
} from "../../design_system/components/app_bottom_navigation.tsx";
import { tabbarAiActiveIcon } from "../../design_system/icons/drawings/tabbar_ai_active_icon.ts";
import { tabbarAiIcon } from "../../design_system/icons/drawings/tabbar_ai_icon.ts";
import { tabbarCommunityActiveIcon } from "../../design_system/icons/drawings/tabbar_community_active_icon.ts";
import { tabbarCommunityIcon } from "../../design_system/icons/drawings/tabbar_community_icon.ts";
import { tabbarHomeActiveIcon } from "../../design_system/icons/drawings/tabbar_home_active_icon.ts";
import { tabbarHomeIcon } from "../../design_system/icons/drawings/tabbar_home_icon.ts";
import { tabbarMineActiveIcon } from "../../design_system/icons/drawings/tabbar_mine_active_icon.ts";
import { tabbarMineIcon } from "../../design_system/icons/drawings/tabbar_mine_icon.ts";
import { tabbarTeamActiveIcon } from "../../design_system/icons/drawings/tabbar_team_active_icon.ts";
import { tabbarTeamIcon } from "../../design_system/icons/drawings/tabbar_team_icon.ts";
import type { PageNavigator } from "../../foundation/navigation/navigator.ts";
import { type ShellViewProps, useNavigator } from "../../foundation/navigation/navigator_view.tsx";
import { useRootServices, useRootTexts } from "../orlan_app/root_services_scope.tsx";
import { TabNoticeBinder } from "../presentation/tab_notice_binder.tsx";
import type { TabNoticeSources } from "../presentation/tab_notice_refresher.ts";
import styles from "./navigation_shell.module.css";

const TABS = [
  ["tabbar_home", tabbarHomeIcon, tabbarHomeActiveIcon],
  ["tabbar_community", tabbarCommunityIcon, tabbarCommunityActiveIcon],
  ["tabbar_ai_zorvane", tabbarAiIcon, tabbarAiActiveIcon],
  ["tabbar_team", tabbarTeamIcon, tabbarTeamActiveIcon],
  ["tabbar_mine", tabbarMineIcon, tabbarMineActiveIcon],
] as const;

/**
 * The frame of the five tabs: the kept-alive branches and the tab bar. Tapping the current tab
 * resets its branch; back on tabs 1 to 4 shows tab 0 (the navigator's shell rule).
 */
export function NavigationShell(props: ShellViewProps): ReactNode {
  const { tabNotice } = useRootServices();
  const t = useRootTexts();
  const navigator = useNavigator();
  const noticeSources = useMemo(
    () => (tabNotice === undefined ? null : tabNotice(routeOf(navigator))),
    [tabNotice, navigator],
  );
  const destinations = useMemo<AppBottomDestination[]>(
    () => TABS.map(([label, icon, activeIcon]) => ({ label: t(label), icon, activeIcon })),
    [t],
  );
  const frame = (
    <div className={styles.frame} data-testid="navigation-shell">
      <div className={styles.body}>{props.body}</div>
      <div className={styles.bar}>
        <AppBottomNavigation
          destinations={destinations}
          currentIndex={props.current}
          onSelect={props.select}
        />
      </div>
    </div>
  );
  return noticeSources === null ? frame : <TabNoticeBinder sources={noticeSources}>{frame}</TabNoticeBinder>;
}

function routeOf(navigator: PageNavigator): TabNoticeSources["route"] {
  return {
    get path() {
      return navigator.location?.path ?? "";
    },
    onChange: (listener) => navigator.onChange(listener),
  };
}
