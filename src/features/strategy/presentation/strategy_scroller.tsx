import type { ReactNode, Ref } from "react";
import { AppRefreshList } from "../../../design_system/components/app_refresh_list.tsx";
import styles from "./strategy_page.module.css";

/** The strategy screens' always-scrollable column; pulling it down runs `onRefresh`. */
export function StrategyScroller(props: {
  readonly onRefresh: () => Promise<void>;
  /** Announced while a refresh runs. */
  readonly refreshingLabel: string;
  /** The list's accessible name; it makes the list reachable from the keyboard. */
  readonly label: string;
  readonly children: ReactNode;
  /** The content column's own look; the strategy screen's by default. */
  readonly contentClassName?: string;
  readonly scrollRef?: Ref<HTMLDivElement | null>;
  readonly onScroll?: () => void;
}) {
  return (
    <AppRefreshList
      onRefresh={props.onRefresh}
      refreshingLabel={props.refreshingLabel}
      regionLabel={props.label}
      className={styles.scroller}
      contentClassName={props.contentClassName ?? styles.content}
      onScroll={props.onScroll}
      testId="strategy-scroller"
      {...(props.scrollRef === undefined ? {} : { ref: props.scrollRef })}
    >
      {props.children}
    </AppRefreshList>
  );
}
