import type { ReactNode } from "react";

export interface AppCheckBoxProps {
  readonly ticked: boolean;
  /** Without it the box is shown but cannot be changed. */
  readonly onChanged?: ((ticked: boolean) => void) | undefined;
  /** The accessible name; the visible label is `children`, or this text when there are none. */
  readonly label: string;
  /** The box itself as the kit draws it (it knows `ticked`). */
  readonly box: ReactNode;
  readonly className?: string;
  readonly labelClassName?: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/** A check box whose whole row is the target, as on a phone. */
export function AppCheckBox(props: AppCheckBoxProps) {
  const { onChanged, ticked } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the box, label included
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={props.label}
      className={props.className}
      disabled={onChanged === undefined}
      onClick={() => onChanged?.(!ticked)}
      data-testid={props.testId}
    >
      {props.box}
      {props.children ?? <span className={props.labelClassName}>{props.label}</span>}
    </button>
  );
}
