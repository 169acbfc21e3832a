/*
 * Connects the toast controller to React. The host creates one controller, offers it through
 * context and passes it to the layer, which subscribes to it and redraws when the message changes.
 * Code below the host calls show on the controller and never touches the layer's state. The layer
 * additionally remembers the previous message, so that a replaced toast can be drawn beside its
 * successor.
 */
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppIcon } from "../icons/app_icon.tsx";
import { toastErrorIcon } from "../icons/drawings/toast_error_icon.ts";
import { toastInfoIcon } from "../icons/drawings/toast_info_icon.ts";
import { toastSuccessIcon } from "../icons/drawings/toast_success_icon.ts";
import { toastWarningIcon } from "../icons/drawings/toast_warning_icon.ts";
import styles from "./app_toast.module.css";
import { AppToast, type AppToastMessage } from "./app_toast.ts";
import { useReducedMotion } from "./reduced_motion.ts";
import { useDeferredDispose } from "./use_deferred_dispose.ts";

const ToastScope = createContext<AppToast | null>(null);

/** The toast controller of the host above; fails when there is none. */
export function useAppToast(): AppToast {
  // The context defaults to null, so a missing host is reported here, not later as a failed call
  // on null.
  const toasts = useContext(ToastScope);
  if (toasts === null) throw new Error("AppToast requires an AppToastHost above this context.");
  return toasts;
}

/**
 * Needs an entry for every toast type, since the view looks its icon up by message.type.
 */
const ICONS = {
  success: toastSuccessIcon,
  info: toastInfoIcon,
  warning: toastWarningIcon,
  error: toastErrorIcon,
} as const;

const ENTER_MS = 200;
const EXIT_MS = 150;

function ToastView(props: {
  readonly message: AppToastMessage;
  readonly leaving: boolean;
  readonly still: boolean;
}) {
  const { message, leaving, still } = props;
  // With reduced motion the toast is visible from its first render; otherwise it starts
  // transparent and slightly lowered.
  const [entered, setEntered] = useState(still);
  useEffect(() => {
    if (still) return;
    // The hidden state has to be rendered first, or the CSS transition would have no starting
    // point. Unmounting before the frame cancels the update.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [still]);
  const visible = entered && !leaving;
  // Reduced motion wins over both durations: 0 ms when still, otherwise 150 when leaving and 200
  // when entering.
  const duration = still ? 0 : leaving ? EXIT_MS : ENTER_MS;
  return (
    <div className={`${styles.frame} ${styles[message.position]}`}>
      <div
        className={styles.card}
        role="status"
        aria-live="polite"
        data-testid="app-toast"
        data-type={message.type}
        style={{
          opacity: visible ? 1 : 0,
          transform: visible ? "translateY(0)" : "translateY(1.5%)",
          transition: `opacity ${duration}ms ease, transform ${duration}ms ease`,
        }}
      >
        <AppIcon icon={ICONS[message.type]} className={styles.icon} size={20} />
        <span className={styles.text}>{message.text}</span>
      </div>
    </div>
  );
}

/** The toast layer: never takes a touch; a new toast comes in as the old one goes out. */
function ToastLayer(props: { readonly toasts: AppToast }) {
  const { toasts } = props;
  // The controller replaces its message object on each show and keeps it unchanged in between,
  // which gives React the stable snapshot it needs. Two toasts with equal text still count as a
  // change.
  const current = useSyncExternalStore(
    (onChange) => toasts.subscribe(onChange),
    () => toasts.message,
    () => toasts.message,
  );
  const still = useReducedMotion();
  const [leaving, setLeaving] = useState<readonly AppToastMessage[]>([]);
  const previous = useRef<AppToastMessage | undefined>(undefined);
  useEffect(() => {
    const old = previous.current;
    // Updated before the early return below, so the reference stays right under reduced motion
    // too.
    previous.current = current;
    // When toast 1 gives way to toast 2, old is 1 and joins the leaving list. The first toast has
    // no predecessor, and with reduced motion the old one vanishes at once.
    if (old === undefined || old === current || still) return;
    setLeaving((list) => [...list, old]);
    const timer = setTimeout(() => setLeaving((list) => list.filter((m) => m !== old)), EXIT_MS);
    return () => clearTimeout(timer);
  }, [current, still]);
  // No toast, no layer: an empty one would still lie over the whole app, and tools that look for
  // what covers a text (contrast checks) would find it over everything.
  if (current === undefined && leaving.length === 0) return null;
  // With only outgoing toasts left, the layer is hidden from assistive technology.
  return (
    <div className={styles.layer} aria-hidden={current === undefined}>
      {leaving.map((message) => (
        <ToastView key={message.id} message={message} leaving still={still} />
      ))}
      {current !== undefined ? (
        <ToastView key={current.id} message={current} leaving={false} still={still} />
      ) : null}
    </div>
  );
}

/** Mounted once around the app: holds the controller and draws the one toast above everything. */
export function AppToastHost(props: { readonly children: ReactNode }) {
  // The initialiser runs on mount only, so the context value stays the same object and a new toast
  // doesn't rerender the context's readers.
  const [toasts] = useState(() => new AppToast());
  useDeferredDispose(() => toasts.dispose());
  return (
    <ToastScope value={toasts}>
      {props.children}
      <ToastLayer toasts={toasts} />
    </ToastScope>
  );
}
