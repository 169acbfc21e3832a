import { type ReactNode, useMemo } from "react";
import {
  type AppBottomDestination,
  AppBottomNavigation,
} from "../../design_system/components/app_bottom_navigation.tsx";
import type { ShellViewProps } from "../../foundation/navigation/navigator_view.tsx";
import { useAppScope } from "../orlan_app/app_scope.tsx";
import styles from "./navigation_shell.module.css";

const TABS = [
  ["tabbar_home", "home"],
  ["tabbar_community", "community"],
  ["tabbar_ai_zorvane", "ai"],
  ["tabbar_team", "team"],
  ["tabbar_mine", "mine"],
] as const;

/**
 * The frame of the five tabs: the kept-alive branches and the tab bar. Tapping the current tab
 * resets its branch; back on tabs 1 to 4 shows tab 0 (the navigator's shell rule).
 */
export function NavigationShell(props: ShellViewProps): ReactNode {
  const { t } = useAppScope();
  const destinations = useMemo<AppBottomDestination[]>(
    () =>
      TABS.map(([label, icon]) => ({
        label: t(label),
        icon: `assets/brand/tabbar/${icon}.svg`,
        activeIcon: `assets/brand/tabbar/${icon}-active.svg`,
      })),
    [t],
  );
  return (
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
}
