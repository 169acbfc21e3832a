/*
 * Draws plain React versions of the dialog, the loading overlay and the toast. A panel reports
 * through its overlay handle, and showAppDialog turns that result into a boolean. Open loadings
 * are kept in a module-level set, so each object made by createRootOverlays closes the others'
 * loadings too. Toast texts travel through a module-level emitter and reach the screen only
 * through a mounted RootToastHost.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { OverlayHandle, PageNavigator } from "../../foundation/navigation/navigator.ts";
import { Emitter } from "../../foundation/state/listenable.ts";
import type { AppDialogRequest, RootOverlays } from "./orlan_services.ts";
import styles from "./root_overlays.module.css";

// The plain overlays of the root stack ("app-dialog", "app-loading") and one toast, for the
// composition to hand the root view until the design system's own overlays are passed instead.

export const APP_DIALOG = "app-dialog";
export const APP_LOADING = "app-loading";
const TOAST_MS = 2800;

/**
 * The cancel button exists only for a cancelable request; otherwise confirming is the one answer
 * the panel offers. An undefined title drops both the heading and the accessible name.
 */
function DialogPanel(props: {
  readonly request: AppDialogRequest;
  readonly handle: OverlayHandle<boolean>;
}): ReactNode {
  const { request, handle } = props;
  return (
    <div className={styles.barrier} data-testid="app-dialog">
      <div className={styles.panel} role="alertdialog" aria-modal="true" aria-label={request.title}>
        {request.title !== undefined && <h2 className={styles.title}>{request.title}</h2>}
        <p className={styles.message}>{request.message}</p>
        <div className={styles.actions}>
          {request.cancelable && (
            <button type="button" className={styles.secondary} onClick={() => handle.close(false)}>
              {request.cancelText}
            </button>
          )}
          <button type="button" className={styles.primary} onClick={() => handle.close(true)}>
            {request.confirmText}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A null label leaves the spinner alone and, turned into undefined, also omits the aria-label
 * attribute.
 */
function LoadingPanel(props: { readonly label: string | null }): ReactNode {
  return (
    <div className={styles.barrier} data-testid="app-loading">
      <div className={styles.loading} role="status" aria-label={props.label ?? undefined}>
        <span className={styles.spinner} />
        {props.label !== null && <span>{props.label}</span>}
      </div>
    </div>
  );
}

const toasts = new Emitter<string>();

/** Shows the latest error toast for a moment; a new one replaces it at once. */
export function RootToastHost(): ReactNode {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = toasts.subscribe((next) => {
      // Without this the older toast's timer would hide the newer one early. With toasts at 0 and
      // 1000 ms, the text now disappears at 3800 ms instead of 2800.
      clearTimeout(timer);
      setText(next);
      timer = setTimeout(() => setText(null), TOAST_MS);
    });
    // Stops a pending timer from setting state after the host has unmounted.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  if (text === null) return null;
  return (
    <div className={styles.toast} role="alert">
      {text}
    </div>
  );
}

/** Every open loading overlay, whoever opened it: closing them must reach them all. */
const loadings = new Set<OverlayHandle<never>>();

export function createRootOverlays(t: (key: string) => string): RootOverlays {
  return {
    closeAppDialogs(navigator: PageNavigator) {
      // Dialogs are found by name alone, so showAppDialog must open them under this same constant.
      navigator.popWhileNamed(APP_DIALOG);
    },
    closeAppLoadings() {
      // Iterates over a copy, so handles leaving or joining the set during removal cannot disturb
      // the loop.
      for (const handle of [...loadings]) handle.remove();
      loadings.clear();
    },
    showAppLoading(navigator, options) {
      // Translated once on opening; a later language change does not alter an overlay already
      // shown.
      const label = options.showLabel ? t("loading_text") : null;
      const handle = navigator.openOverlay<never>({
        name: APP_LOADING,
        build: () => <LoadingPanel label={label} />,
        // Back never dismisses a loading overlay.
        onBack: () => false,
      });
      // The handle leaves the set through closeAppLoadings, through the returned close, or when
      // its result resolves, which covers an overlay ended elsewhere.
      loadings.add(handle);
      void handle.result.then(() => loadings.delete(handle));
      return {
        close: () => {
          loadings.delete(handle);
          handle.close();
        },
      };
    },
    async showAppDialog(navigator, request) {
      const handle = navigator.openOverlay<boolean>({
        name: APP_DIALOG,
        build: (h) => <DialogPanel request={request} handle={h} />,
        onBack: () => request.cancelable,
        acceptResult: (value) => (typeof value === "boolean" ? value : undefined),
      });
      // Only an explicit true confirms; the cancel button's false or an end without a value both
      // give false.
      return (await handle.result) === true;
    },
    showToast(_kind, text) {
      toasts.emit(text);
    },
  };
}
