import { createContext, type ReactNode, useContext, useRef, useState, useSyncExternalStore } from "react";
import { AppToast } from "./app_toast.ts";
import { lazyView } from "./lazy_view.tsx";
import { useDeferredDispose } from "./use_deferred_dispose.ts";

const ToastScope = createContext<AppToast | null>(null);

/** The toast controller of the host above; fails when there is none. */
export function useAppToast(): AppToast {
  const toasts = useContext(ToastScope);
  if (toasts === null) throw new Error("AppToast requires an AppToastHost above this context.");
  return toasts;
}

const toastLayer = lazyView(() => import("./app_toast_layer.tsx").then((module) => module.ToastLayer));

/** Fetches the toast layer's view ahead of the first toast. */
export const preloadToastLayer = toastLayer.preload;

/**
 * Draws the layer from the first toast on (and keeps it, for the toasts' exits): no first screen
 * shows a toast, so the view's chunk stays off the first screen's path.
 */
function ToastSlot(props: { readonly toasts: AppToast }) {
  const { toasts } = props;
  const showing = useSyncExternalStore(
    (onChange) => toasts.subscribe(onChange),
    () => toasts.message !== undefined,
    () => toasts.message !== undefined,
  );
  const shown = useRef(false);
  if (showing) shown.current = true;
  if (!shown.current) return null;
  return <toastLayer.View toasts={toasts} />;
}

/** Mounted once around the app: holds the controller and draws the one toast above everything. */
export function AppToastHost(props: { readonly children: ReactNode }) {
  const [toasts] = useState(() => new AppToast());
  useDeferredDispose(() => toasts.dispose());
  return (
    <ToastScope value={toasts}>
      {props.children}
      <ToastSlot toasts={toasts} />
    </ToastScope>
  );
}
