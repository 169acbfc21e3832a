// An always scrollable list that refreshes when pulled down at its top, by touch or by mouse, and
// reports how far its end is, so a page can ask for more before the user reaches it.

import { type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import styles from "./wallet_refresh_list.module.css";

const TRIGGER = 64;
const MAX_PULL = 96;

export interface WalletRefreshListProps {
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Called on every scroll toward the end with the distance left to the end of the content. A list
   * that grows shorter moves its position back by itself; that is no reason to ask for more.
   */
  readonly onScrollEnd?: (remaining: number) => void;
  readonly children: ReactNode;
  readonly className?: string;
  readonly label: string;
  readonly testId?: string;
  readonly ref?: Ref<HTMLDivElement>;
}

export function WalletRefreshList(props: WalletRefreshListProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const lastTop = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const { onRefresh, onScrollEnd } = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((y: number) => {
    const element = scroller.current;
    start.current = element !== null && element.scrollTop <= 0 ? y : null;
  }, []);

  const move = useCallback((y: number) => {
    if (start.current === null) return false;
    const distance = y - start.current;
    if (distance <= 0) {
      setPull(0);
      return false;
    }
    // The list follows the finger at half speed, up to a limit.
    setPull(Math.min(MAX_PULL, distance / 2));
    return true;
  }, []);

  const end = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    setPull((current) => {
      if (current >= TRIGGER / 2 && !refreshing) {
        setRefreshing(true);
        void onRefresh()
          .catch(() => {})
          .finally(() => {
            if (mounted.current) setRefreshing(false);
          });
      }
      return 0;
    });
  }, [onRefresh, refreshing]);

  const offset = refreshing ? TRIGGER / 2 : pull;
  const setRefs = (element: HTMLDivElement | null) => {
    scroller.current = element;
    const outer = props.ref;
    if (typeof outer === "function") outer(element);
    else if (outer !== null && outer !== undefined) outer.current = element;
  };

  return (
    <div
      ref={setRefs}
      className={`${styles.scroller} ${props.className ?? ""}`}
      data-testid={props.testId}
      onScroll={(event) => {
        const element = event.currentTarget;
        const forward = element.scrollTop >= lastTop.current;
        lastTop.current = element.scrollTop;
        if (forward) onScrollEnd?.(element.scrollHeight - element.scrollTop - element.clientHeight);
      }}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === "mouse" && move(event.clientY)) event.preventDefault();
      }}
      onPointerUp={(event) => {
        if (event.pointerType === "mouse") end();
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === "mouse") end();
      }}
    >
      <div
        className={styles.indicator}
        style={{ height: offset, opacity: offset > 0 ? 1 : 0 }}
        role="status"
        data-refreshing={refreshing || undefined}
      >
        {refreshing && <span className={styles.srOnly}>{props.label}</span>}
        <span
          className={`${styles.spinner} ${refreshing && !prefersReducedMotion() ? styles.spinning : ""}`}
          style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
        />
      </div>
      <div className={styles.content}>{props.children}</div>
    </div>
  );
}
