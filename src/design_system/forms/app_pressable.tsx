// The one button every form is built on. A tap while it is busy or disabled does nothing; an action
// that returns a promise keeps the button busy until it settles, so a second tap while a request runs
// sends nothing, even before the page has re-rendered.

import { type ButtonHTMLAttributes, type ReactNode, type Ref, useEffect, useRef, useState } from "react";

export interface AppPressableProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick" | "disabled" | "type"> {
  readonly onPress?: (() => unknown) | undefined;
  /** The caller's own busy state (a controller's submitting flag). */
  readonly busy?: boolean;
  /** Without `onPress` the button is disabled too. */
  readonly disabled?: boolean;
  readonly type?: "button" | "submit";
  readonly ref?: Ref<HTMLButtonElement>;
  readonly testId?: string | undefined;
  readonly children?: ReactNode;
}

export function AppPressable(props: AppPressableProps) {
  const { onPress, busy = false, disabled = false, type = "button", testId, children, ...rest } = props;
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const inactive = disabled || onPress === undefined;
  const shownBusy = busy || pending;
  const press = () => {
    if (onPress === undefined || inactive || busy || running.current) return;
    const result = onPress();
    if (!(result instanceof Promise)) return;
    running.current = true;
    setPending(true);
    const settle = () => {
      running.current = false;
      if (mounted.current) setPending(false);
    };
    // The action reports its own failure; the button only has to become usable again.
    result.then(settle, settle);
  };
  return (
    <button
      {...rest}
      type={type}
      disabled={inactive || shownBusy}
      aria-busy={shownBusy || undefined}
      data-busy={shownBusy || undefined}
      onClick={press}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
