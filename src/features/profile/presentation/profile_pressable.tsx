// The press feedback of the profile pages: a dimmed child or a pressed colour behind it, 150 ms
// (none under reduced motion). Built on the form button, so a tap that returns a promise counts once.

import { type CSSProperties, type ReactNode, useState } from "react";
import { useReducedMotion } from "../../../design_system/components/reduced_motion.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import styles from "./profile_kit.module.css";

export interface ProfilePressableProps {
  readonly children: ReactNode;
  /** Without it the child is dimmed and nothing reacts. */
  readonly onTap?: (() => unknown) | undefined;
  /** Shown at full strength, but nothing reacts. */
  readonly loading?: boolean;
  /** A CSS colour behind the child while pressed, instead of dimming it. */
  readonly pressedColor?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
  readonly testId?: string;
}

/** The child's opacity: pressed 0.9 without a pressed colour, disabled 0.5, else 1. */
export function pressableOpacity(options: {
  readonly enabled: boolean;
  readonly loading: boolean;
  readonly pressed: boolean;
  readonly pressedColor: boolean;
}): number {
  if (!options.enabled && !options.loading) return 0.5;
  if (!options.pressedColor && options.enabled && options.pressed) return 0.9;
  return 1;
}

export function ProfilePressable(props: ProfilePressableProps): ReactNode {
  const { onTap, loading = false, pressedColor } = props;
  const still = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const enabled = !loading && onTap !== undefined;
  const duration = still ? 0 : 150;
  const opacity = pressableOpacity({ enabled, loading, pressed, pressedColor: pressedColor !== undefined });
  const press = (down: boolean) => () => setPressed(enabled && down);
  return (
    <AppPressable
      className={[styles.pressable, props.className].filter(Boolean).join(" ")}
      style={{
        ...props.style,
        ...(pressedColor === undefined
          ? {}
          : {
              backgroundColor: pressed && enabled ? pressedColor : "transparent",
              transition: `background-color ${duration}ms ease`,
            }),
      }}
      onPress={enabled ? onTap : undefined}
      disabled={!enabled}
      aria-label={props.label}
      testId={props.testId}
      onPointerDown={press(true)}
      onPointerUp={press(false)}
      onPointerCancel={press(false)}
      onPointerLeave={press(false)}
    >
      <span style={{ display: "block", opacity, transition: `opacity ${duration}ms ease` }}>
        {props.children}
      </span>
    </AppPressable>
  );
}
