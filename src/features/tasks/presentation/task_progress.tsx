// Today's points against the wage thresholds: a bar whose every segment between two thresholds
// takes an equal share, and one column per threshold with its wage.

import type { Decimal } from "decimal.js";
import { type ReactNode, useEffect, useState } from "react";
import { useMediaMetrics } from "../../../design_system/components/media_metrics.ts";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import type { WageRule } from "../domain/task_models.ts";
import { plainDecimal, taskProgress } from "../domain/task_numbers.ts";
import styles from "./task_kit.module.css";
import { useTaskTexts } from "./use_task_texts.ts";

const GAP = 8;

export function TaskProgress(props: {
  readonly rules: readonly WageRule[];
  /** Null: none loaded yet. */
  readonly points: Decimal | null;
}): ReactNode {
  const t = useTaskTexts();
  const metrics = useMediaMetrics();
  const still = useReducedMotion();
  const points = props.points;
  const fraction = points === null ? 0 : taskProgress(points, props.rules);
  // The bar grows from 0 when first shown, and from where it stands on every change.
  const [shown, setShown] = useState(still ? fraction : 0);
  useEffect(() => {
    if (still) {
      setShown(fraction);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(frame);
  }, [fraction, still]);

  if (props.rules.length === 0) {
    return (
      <p className={styles.progressEmpty} data-testid="task-progress-empty">
        {t("sd_no_data")}
      </p>
    );
  }
  const count = props.rules.length;
  const column = metrics.textScaler?.(52) ?? 52;
  const rowWidth = count * column + (count - 1) * GAP;
  return (
    <div className={styles.progress} data-testid="task-progress">
      <div
        className={styles.bar}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fraction}
        aria-label={t("dt_audited_points")}
      >
        <div
          className={`${styles.barFill} ${still ? styles.still : ""}`}
          style={{ transform: `scaleX(${shown})` }}
        />
      </div>
      <div className={styles.thresholds}>
        <div className={styles.thresholdRow} style={{ minWidth: rowWidth }} data-testid="task-thresholds">
          {props.rules.map((rule, index) => (
            // Rules may repeat a threshold; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <div key={index} className={styles.threshold}>
              <span
                className={`${styles.thresholdAmount} ${points?.gte(rule.minPoints) === true ? styles.reached : ""}`}
                data-reached={points?.gte(rule.minPoints) === true || undefined}
              >
                +{plainDecimal(rule.wageAmount)}
              </span>
              <span className={styles.thresholdPoints}>
                {plainDecimal(rule.minPoints)} {t("dt_points")}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
