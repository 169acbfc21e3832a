/*
 * Draws the dialog panel in two settings: as a stack entry that follows its route's animation, and
 * as a standalone panel that does not animate. The route view turns the raw 0..1 value and its
 * direction into two eased values, moves and scales the box with one of them, and passes both down
 * through a context. The panel reads that context for its opacity, colours and blur. Button
 * presses and Escape go back to the route, which decides whether they count.
 */
import { createContext, type KeyboardEvent, type ReactNode, useContext } from "react";
import styles from "./app_dialog.module.css";
import type { AppDialogRoute } from "./app_dialog.ts";
import { easeOutCubic, fadedColor, fastOutSlowIn, flipped } from "./overlay_curves.ts";
import { useListenable } from "./use_listenable.ts";

/** The two values a dialog's transition hands its panel: content (v) and glass (g), both 0..1. */
const DialogFade = createContext<{ readonly v: number; readonly g: number }>({ v: 1, g: 1 });

/**
 * Used while the raw value runs from 1 back to 0; opening reads the unflipped curve.
 */
const reverseCurve = flipped(fastOutSlowIn);

interface PanelProps {
  readonly title: string;
  readonly showTitle: boolean;
  /**
   * Null and undefined both mean no icon. The gap above the content is 8 with a title and 20
   * without, with or without an icon.
   */
  readonly icon?: ReactNode;
  readonly message: string;
  readonly messageDirection?: "ltr" | "rtl" | undefined;
  /**
   * Anything but null or undefined replaces the message, even an empty string.
   */
  readonly content?: ReactNode;
  readonly selectableMessage: boolean;
  readonly confirmText: string;
  /**
   * Undefined leaves the button visible but disabled.
   */
  readonly onConfirm: (() => void) | undefined;
  readonly cancelText?: string | undefined;
  readonly onCancel?: (() => void) | undefined;
}

function Action(props: {
  readonly label: string;
  readonly kind: "cancel" | "confirm";
  readonly onPress: (() => void) | undefined;
  readonly autoFocus: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.action} ${props.kind === "cancel" ? styles.cancel : styles.confirm}`}
      disabled={props.onPress === undefined}
      onClick={props.onPress}
      // biome-ignore lint/a11y/noAutofocus: the dialog's first action takes the keyboard focus
      autoFocus={props.autoFocus}
      data-testid={`app-dialog-${props.kind}`}
    >
      {props.label}
    </button>
  );
}

function Panel(props: PanelProps) {
  // Without a provider above it the context gives 1 and 1, so the blocking dialog appears at full
  // strength at once.
  const { v, g } = useContext(DialogFade);
  // Only undefined hides the cancel button; an empty text still shows one. The cancel button takes
  // the focus when present, otherwise confirm does.
  const hasCancel = props.cancelText !== undefined;
  // Half-faded glass, g = 0.5, gives a blur of 10px; at 0 the filter is switched off with "none"
  // instead of a zero blur.
  const blur = 20 * g;
  return (
    <div
      className={styles.panel}
      style={{
        boxShadow: `0 16px 48px ${fadedColor(0x73000000, g)}`,
        backdropFilter: blur > 0 ? `blur(${blur}px)` : "none",
        WebkitBackdropFilter: blur > 0 ? `blur(${blur}px)` : "none",
        background: fadedColor(0xf0232327, g),
        borderColor: fadedColor(0xff303035, g),
      }}
    >
      <div className={styles.body} style={{ opacity: v }}>
        {props.showTitle ? <div className={styles.title}>{props.title}</div> : null}
        {props.icon === undefined || props.icon === null ? (
          <div style={{ height: props.showTitle ? 8 : 20 }} />
        ) : (
          <>
            {props.showTitle ? <div style={{ height: 12 }} /> : null}
            <div className={styles.icon}>{props.icon}</div>
            <div style={{ height: props.showTitle ? 8 : 20 }} />
          </>
        )}
        <div className={styles.content}>
          {props.content !== undefined && props.content !== null ? (
            <div className={styles.custom}>{props.content}</div>
          ) : (
            <div
              className={props.selectableMessage ? `${styles.message} ${styles.selectable}` : styles.message}
              dir={props.messageDirection}
            >
              {props.message}
            </div>
          )}
        </div>
        <div className={styles.actions}>
          {hasCancel ? (
            <Action label={props.cancelText ?? ""} kind="cancel" onPress={props.onCancel} autoFocus />
          ) : null}
          <Action label={props.confirmText} kind="confirm" onPress={props.onConfirm} autoFocus={!hasCancel} />
        </div>
      </div>
    </div>
  );
}

export function DialogRouteView(props: { readonly route: AppDialogRoute }) {
  const { route } = props;
  const animation = route.animation;
  const raw = useListenable(animation, () => animation.value);
  // Read separately from the value because the direction can change while the value stands still:
  // at the start of a close the value is still 1 and only the status differs.
  const status = useListenable(animation, () => animation.status);
  // "dismissed" counts as reversing so that the last frame of a close stays on the same curve as
  // the frames before it.
  const reversing = status === "reverse" || status === "dismissed";
  // v also places the box: at 0 it sits 8px low at scale 0.96, at 0.5 it is 4px low at 0.98, and
  // at 1 it rests in place at full size.
  const v = reversing ? reverseCurve(raw) : fastOutSlowIn(raw);
  // Glass and content have separate curves while opening but fade together while closing. The
  // barrier follows easeOutCubic of the raw value in both directions.
  const g = reversing ? v : easeOutCubic(raw);
  const page = route.page;
  // Escape is consumed even when the dialog has no cancel button and cancel does nothing, so React
  // handlers further up do not act on it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    route.cancel();
  };
  return (
    <div
      className={styles.route}
      role="dialog"
      aria-modal="true"
      aria-label={page.title}
      onKeyDown={onKeyDown}
      data-testid="app-dialog"
    >
      <div className={styles.barrier} style={{ background: fadedColor(0xa3000000, easeOutCubic(raw)) }} />
      <div className={styles.frame}>
        <div
          className={styles.box}
          data-testid="app-dialog-panel"
          style={{ transform: `translateY(${(1 - v) * 8}px) scale(${0.96 + 0.04 * v})` }}
        >
          <DialogFade value={{ v, g }}>
            <Panel
              title={page.title}
              showTitle={page.showTitle}
              icon={page.icon}
              message={page.message}
              messageDirection={page.messageDirection}
              content={page.content}
              selectableMessage
              confirmText={page.confirmText}
              onConfirm={() => route.confirm()}
              cancelText={page.cancelText}
              onCancel={() => route.cancel()}
            />
          </DialogFade>
        </div>
      </div>
    </div>
  );
}

/** The dialog panel without a route, placed by its caller over the whole app. */
export function AppBlockingDialog(props: {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /**
   * Left out, the confirm button is disabled; the same holds for a cancel text given without
   * onCancel.
   */
  readonly onConfirm?: () => void;
  readonly cancelText?: string;
  readonly onCancel?: () => void;
}) {
  // There is no key handler here, so Escape does not call onCancel.
  return (
    <div className={styles.blocking} data-testid="app-blocking-dialog">
      <div className={styles.box} role="dialog" aria-modal="true">
        <Panel
          title={props.title}
          showTitle
          message={props.message}
          selectableMessage={false}
          confirmText={props.confirmText}
          onConfirm={props.onConfirm}
          cancelText={props.cancelText}
          onCancel={props.onCancel}
        />
      </div>
    </div>
  );
}
