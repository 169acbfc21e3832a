import { memo, type ReactNode, useState } from "react";
import { AppIcon, type IconDrawing } from "../icons/app_icon.tsx";
import styles from "./app_bottom_navigation.module.css";
import { bottomNavigationClearance, bottomNavigationContentHeight } from "./bottom_navigation_metrics.ts";
import { FitText } from "./fit_text.tsx";
import { type MediaMetrics, useMediaMetrics } from "./media_metrics.ts";

export interface AppBottomDestination {
  readonly label: string;
  readonly icon: IconDrawing;
  readonly activeIcon: IconDrawing;
}

export interface AppBottomNavigationProps {
  readonly destinations: readonly AppBottomDestination[];
  readonly currentIndex: number;
  /** Called with the tapped index, also for the current one. */
  readonly onSelect: (index: number) => void;
  /** Defaults to the live screen metrics. */
  readonly media?: MediaMetrics;
  readonly label?: string;
}

/** The shell's five-tab bar. */
export function AppBottomNavigation(props: AppBottomNavigationProps): ReactNode {
  const live = useMediaMetrics();
  const media = props.media ?? live;
  if (media.keyboardInset > 0) return null;
  return (
    <nav
      aria-label={props.label}
      className={styles.surface}
      data-testid="bottom-navigation-surface"
      style={{ paddingBottom: Math.max(8, media.bottomPadding) }}
    >
      <div className={styles.row} style={{ height: bottomNavigationContentHeight(media) }}>
        {props.destinations.map((destination, i) => (
          <Destination
            // biome-ignore lint/suspicious/noArrayIndexKey: destinations are positional
            key={i}
            index={i}
            destination={destination}
            selected={i === props.currentIndex}
            onSelect={props.onSelect}
          />
        ))}
      </div>
    </nav>
  );
}

AppBottomNavigation.clearance = bottomNavigationClearance;

/**
 * One tab of the bar; a tab switch draws again only the two whose selection changed. Each keeps the
 * icons it has drawn, the other one hidden, so that switching back to a tab shown before swaps
 * which is hidden instead of building its drawing again.
 */
const Destination = memo(function Destination(props: {
  readonly index: number;
  readonly destination: AppBottomDestination;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
}): ReactNode {
  const { index, destination, selected, onSelect } = props;
  const [drawn, setDrawn] = useState({ active: selected, idle: !selected });
  if (selected ? !drawn.active : !drawn.idle) setDrawn({ active: true, idle: true });
  return (
    <button
      type="button"
      className={styles.destination}
      data-testid={`bottom-navigation-item-${index}`}
      aria-current={selected ? "page" : undefined}
      title={destination.label}
      onClick={() => onSelect(index)}
    >
      {selected && <span className={styles.indicator} data-testid="bottom-navigation-indicator" />}
      <span className={styles.column}>
        <span className={styles.iconBox}>
          {(drawn.idle || !selected) && (
            <AppIcon icon={destination.icon} size={24} className={selected ? styles.hiddenIcon : undefined} />
          )}
          {(drawn.active || selected) && (
            <AppIcon
              icon={destination.activeIcon}
              size={27}
              className={selected ? undefined : styles.hiddenIcon}
            />
          )}
        </span>
        <FitText className={styles.label}>{destination.label}</FitText>
      </span>
    </button>
  );
});
