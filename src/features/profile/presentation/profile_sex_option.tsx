// The radio option of the profile editor's sex choice: announced as one radio, checked when selected,
// disabled (half transparent, deaf to taps) without an action.

import type { ReactNode } from "react";
import styles from "./profile_sex_option.module.css";

export function ProfileSexOption(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: (() => void) | undefined;
  readonly testId?: string;
}): ReactNode {
  const enabled = props.onTap !== undefined;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the choice, announced as one radio
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      disabled={!enabled}
      className={styles.option}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span
        className={props.selected ? `${styles.ring} ${styles.ringSelected}` : styles.ring}
        aria-hidden="true"
      >
        {props.selected && <span className={styles.dot} />}
      </span>
      <span className={styles.label}>{props.label}</span>
    </button>
  );
}
