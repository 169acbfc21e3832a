/*
 * Draws the tab row and drives its bar. A change of selection measures the rendered labels, works
 * out the bar's target and starts a frame loop that moves the bar there from wherever it stands.
 * Clicks and keys only report the wanted index through onSelect; the parent owns the selection,
 * and its new value is what moves the bar. The motion's progress lives in a ref shared by
 * successive placements, while the drawn position is state.
 */
import { type KeyboardEvent, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import styles from "./kline_page.module.css";
import {
  BAR_WIDTH,
  TAB_MOTION_MS,
  type TabBar,
  tabBarAt,
  tabBarTarget,
  tabForKey,
} from "./kline_tab_motion.ts";

export interface KlineTabsProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly rtl: boolean;
  /** False while the page is inactive: a running motion jumps to its end. */
  readonly running: boolean;
}

/** The order book and trades tabs, with a bar that stretches from one label to the other. */
export function KlineTabs(props: KlineTabsProps): ReactNode {
  const { labels, selected, onSelect, rtl, running } = props;
  const reduced = useReducedMotion();
  const row = useRef<HTMLDivElement>(null);
  // Filled by the buttons' ref callbacks, by position, so the widths measured from it line up with
  // the labels.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [bar, setBar] = useState<TabBar | null>(null);
  // Start, target and t are enough to recompute the bar's place at any moment. A t of 1 means at
  // rest on the target.
  const motion = useRef({ start: null as TabBar | null, target: null as TabBar | null, t: 1, frame: 0 });
  const shown = useRef<number | null>(null);

  // Its identity changes with selected, rtl, reduced and running, and that is what makes the
  // layout effect below place the bar again.
  const place = useCallback(
    (animate: boolean) => {
      const element = row.current;
      if (element === null) return;
      const widths = tabs.current.map((tab) => tab?.offsetWidth ?? 0);
      const target = tabBarTarget(widths, selected, element.clientWidth, rtl);
      const state = motion.current;
      const placed = state.target !== null && state.start !== null;
      // A motion cut short continues from the bar's present place, and at t = 1 this yields the
      // old target exactly. The first placement has no past, so it starts on its target.
      const start =
        placed && state.start !== null && state.target !== null
          ? tabBarAt(state.start, state.target, state.t)
          : target;
      // Without this, the earlier loop would go on writing the same t and bar beside the new one.
      cancelAnimationFrame(state.frame);
      state.start = start;
      state.target = target;
      if (!animate || !placed || reduced || !running) {
        state.t = 1;
        setBar(target);
        return;
      }
      state.t = 0;
      const began = performance.now();
      const step = (now: number) => {
        // Progress follows the clock, not a frame count: 230 ms in, t is 0.5 at any refresh rate.
        // The cap at 1 ends the loop exactly on the target.
        state.t = Math.min(1, (now - began) / TAB_MOTION_MS);
        setBar(tabBarAt(start, target, state.t));
        if (state.t < 1) state.frame = requestAnimationFrame(step);
      };
      state.frame = requestAnimationFrame(step);
    },
    [selected, rtl, reduced, running],
  );

  useLayoutEffect(() => {
    // True only for a new tab after the first placement. A rerun for another reason, such as
    // running turning false, keeps the same tab and so puts the bar straight on its target.
    const changed = shown.current !== null && shown.current !== selected;
    shown.current = selected;
    place(changed);
  }, [place, selected]);

  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => place(false));
    observer.observe(element);
    return () => observer.disconnect();
  }, [place]);

  // The ref is read at unmount, not at mount, so the newest frame is the one cancelled.
  useLayoutEffect(() => () => cancelAnimationFrame(motion.current.frame), []);

  const onKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = tabForKey(event.key, index, rtl);
    if (next === null) return;
    // Only keys that choose a tab get here, so the arrows, Home and End do not also scroll, while
    // Enter keeps its normal click.
    event.preventDefault();
    onSelect(next);
    // Focus must follow the choice, because only the selected tab stays in the Tab order.
    tabs.current[next]?.focus();
  };

  return (
    <div className={styles.tabsScroll}>
      <div ref={row} className={styles.tabsRow} role="tablist">
        {labels.map((label, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the two tabs are positional
            key={index}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            className={index === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            data-label={label}
            onClick={() => {
              if (index !== selected) onSelect(index);
            }}
            onKeyDown={(event) => onKey(event, index)}
          >
            {label}
          </button>
        ))}
        {bar !== null && (
          <span
            className={styles.tabBar}
            aria-hidden="true"
            data-testid="kline-tab-bar"
            style={{ left: bar.left, width: Math.max(1, bar.right - bar.left) || BAR_WIDTH }}
          />
        )}
      </div>
    </div>
  );
}
