import type { ReactNode, Ref } from "react";
import styles from "./strategy_page.module.css";

/** The strategy screens' always-scrollable column; pulling it down runs `onRefresh`. */
export function StrategyScroller(props: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onScroll?: () => void;
}) {
  return (
    <div className={styles.scroller} ref={props.scrollRef} onScroll={props.onScroll}>
      {props.children}
    </div>
  );
}
