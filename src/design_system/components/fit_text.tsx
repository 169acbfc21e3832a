import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import styles from "./fit_text.module.css";

export interface FitTextProps {
  readonly children: ReactNode;
  /** Below this factor the line stops shrinking and ends in an ellipsis instead. */
  readonly minScale?: number;
  readonly dir?: "ltr" | "rtl";
  readonly className?: string;
  readonly testId?: string;
}

interface Fit {
  readonly scale: number;
  /** The line's width before scaling when it is cut at the smallest factor. */
  readonly cap?: number;
}

const WHOLE: Fit = { scale: 1 };

/** How far a line `needed` wide must shrink to fill `room`; a line that fits stays as it is. */
export function fitFor(room: number, needed: number, minScale: number): Fit {
  if (room <= 0 || needed <= room) return WHOLE;
  const scale = room / needed;
  return scale >= minScale ? { scale } : { scale: minScale, cap: room / minScale };
}

/**
 * One line that is scaled down (never up) until it fits the width it is given, so a label or an
 * amount is read whole; only a line that would shrink below `minScale` is cut with an ellipsis.
 * When shrunk the line fills its box exactly, so the box's own alignment places it.
 */
export function FitText(props: FitTextProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit>(WHOLE);
  const minScale = props.minScale ?? 0.5;
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const measure = () => {
      const next = fitFor(outer.clientWidth, inner.scrollWidth, minScale);
      setFit((now) => (now.scale === next.scale && now.cap === next.cap ? now : next));
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // The observer's first report comes after the frame's own layout and before its paint, so the
    // line is measured without forcing a layout in the middle of a commit; that first fit is applied
    // at once, in the same frame, so a shrunk line is never painted whole first. Later changes of
    // size take the usual batched update.
    let first = true;
    const observer = new ResizeObserver(() => {
      if (!first) {
        measure();
        return;
      }
      first = false;
      flushSync(measure);
    });
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [minScale]);
  const rtl = (props.dir ?? document.documentElement.dir) === "rtl";
  return (
    <span
      ref={box}
      className={props.className === undefined ? styles.box : `${styles.box} ${props.className}`}
      data-testid={props.testId}
      dir={props.dir}
    >
      <span
        ref={line}
        className={styles.line}
        style={
          fit.scale < 1
            ? {
                transform: `scale(${fit.scale})`,
                transformOrigin: rtl ? "right center" : "left center",
                maxWidth: fit.cap === undefined ? undefined : `${fit.cap}px`,
              }
            : undefined
        }
      >
        {props.children}
      </span>
    </span>
  );
}
