// A long list drawn in a window: only the rows near the screen are in the DOM, the rest stand in as
// space above and below them, so a list of hundreds of records weighs what a screenful does. The
// rows stay in the normal flow of a column (their own margins and heights count as drawn), inside
// whatever scrolls the page: a pull-to-refresh list, a page column with content above the rows.

import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useState,
} from "react";
import styles from "./app_windowed_list.module.css";

/** Rows drawn beyond each edge of the screen, so a fling finds them already there. */
const OVERSCAN = 4;

export interface AppWindowedListProps<T> {
  /** The element that scrolls; the list may sit anywhere inside its content. */
  readonly scroller: RefObject<HTMLElement | null>;
  readonly items: readonly T[];
  /** A row's identity: the same row keeps its element and its measured height. */
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A row's expected height before it is drawn (its gap not counted). */
  readonly estimateSize: number | ((item: T, index: number) => number);
  /** The space between two rows. */
  readonly gap?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/**
 * The scroller's size as the window uses it. A scroller of no size is one hidden with its page (a
 * tab in the background): the window keeps what it had, rather than shrink to nothing and come back
 * empty for a frame.
 */
function observeShownRect(
  instance: ListVirtualizer,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });
}

/** A drawn row's height; a hidden one (height 0) keeps the height it was last drawn at. */
function measureShown(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
) {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size;
}

/** Where the list starts in the scroller's content, in px from its top; null while it is not laid out. */
function listOffset(scroller: HTMLElement, list: HTMLElement): number | null {
  if (scroller.clientHeight === 0) return null;
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function AppWindowedList<T>(props: AppWindowedListProps<T>): ReactNode {
  const { scroller, items, estimateSize, itemKey } = props;
  const gap = props.gap ?? 0;
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const item = items[index];
      if (typeof estimateSize === "number" || item === undefined)
        return typeof estimateSize === "number" ? estimateSize : 0;
      return estimateSize(item, index);
    },
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    gap,
    overscan: OVERSCAN,
    scrollMargin,
    // Until the scroller is measured: a list is never taller than the screen it is on.
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
    observeElementRect: observeShownRect,
    measureElement: measureShown,
  });

  // The content above the list (a summary, a heading, a filter line) changes with the page's state:
  // after every commit the list's place in the scroller is read again.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || list === null) return;
    // The window keeps the rows in place itself when one above the screen is drawn at another height
    // than expected. The browser's scroll anchoring must not do it too, nor hold a footer below the
    // rows in place while a page of them is added above it (which would keep the reader at the end).
    element.style.overflowAnchor = "none";
    const offset = listOffset(element, list);
    if (offset !== null && Math.abs(offset - scrollMargin) >= 0.5) setScrollMargin(offset);
  });

  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const before = first === undefined ? 0 : first.start - scrollMargin;
  const after = last === undefined ? 0 : Math.max(0, virtualizer.getTotalSize() - (last.end - scrollMargin));
  return (
    <div
      ref={setList}
      className={[styles.list, props.className ?? ""].join(" ")}
      style={{ ...props.style, gap, paddingTop: before, paddingBottom: after }}
      data-testid={props.testId}
    >
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.row}>
            {props.renderItem(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
