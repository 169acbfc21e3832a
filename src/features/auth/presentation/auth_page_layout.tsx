// The frame of the sign-in, registration and reset pages: the app bar with its back or brand
// button and language action, the big title that folds into the bar, the busy cover, the form
// section that keeps the buttons at the bottom, and the page's form state and feedback.

import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppLoading } from "../../../design_system/components/app_loading_view.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { authBackIcon } from "../../../design_system/icons/drawings/auth_back_icon.ts";
import { authLocaleIcon } from "../../../design_system/icons/drawings/auth_locale_icon.ts";
import { authSymbolIcon } from "../../../design_system/icons/drawings/auth_symbol_icon.ts";
import { authWordmarkIcon } from "../../../design_system/icons/drawings/auth_wordmark_icon.ts";
import { AppTheme, themeStyle } from "../../../design_system/theme/app_theme.ts";
import { StateError } from "../../../foundation/errors/errors.ts";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { LoginMethod } from "../domain/auth_models.ts";
import styles from "./auth_form_components.module.css";
import { AuthFormData } from "./auth_form_data.ts";
import { AuthFormFeedback, type FeedbackEnvironment } from "./auth_form_feedback.ts";
import { AuthFormState } from "./auth_form_state.ts";
import { useAuthTexts } from "./use_auth_texts.ts";

/**
 * Computed once when the module loads, so each render hands the page the same style object.
 */
const AUTH_THEME_STYLE = themeStyle(AppTheme.authTheme(AppTheme.dark()));
/**
 * In CSS pixels. The fold point of the title is worked out from this number and not from a
 * measured bar, so it has to agree with the height the bar is drawn at.
 */
const APP_BAR_HEIGHT = 48;

/** A page's form data, disposed after its feedback when the page goes. */
export function useAuthPageState(
  initialMethod: LoginMethod,
  init?: (form: AuthFormData) => void,
): {
  readonly form: AuthFormData;
  readonly feedback: AuthFormFeedback;
  readonly formState: AuthFormState;
} {
  const toasts = useAppToast();
  const translations = useTranslations();
  // The feedback object is created once but must speak the current language. Each render puts
  // fresh closures in this ref, and the feedback reads it only when it needs a toast or a text.
  const environment = useRef<FeedbackEnvironment | null>(null);
  environment.current = {
    error: (text) => toasts.error(text),
    success: (text) => toasts.success(text),
    t: (key) => translations.t(key),
    failureText: (failure) => failureMessage(translations, failure),
  };
  // The initializer form of useState keeps one set of objects for the life of the page, so typed
  // text survives rerenders. For the same reason a later change of initialMethod or init has no
  // effect. init runs before the form is returned, so the first render already sees what it set.
  const [state] = useState(() => {
    const form = new AuthFormData(initialMethod);
    init?.(form);
    return {
      form,
      feedback: new AuthFormFeedback(() => {
        // The ref is filled during render, before the feedback is handed out, so this only guards
        // the nullable type.
        if (environment.current === null) throw new StateError("The page has no toast layer.");
        return environment.current;
      }),
      formState: new AuthFormState(),
    };
  });
  useEffect(
    () => () => {
      // The feedback goes first and merely queues the closing of its toast as a microtask; the
      // form's controllers are then disposed at once. The state object keeps its identity, so a
      // rerender does not trigger this cleanup.
      state.feedback.dispose();
      state.form.dispose();
    },
    [state],
  );
  return state;
}

/**
 * Hidden from assistive technology because the button around it carries the spoken label.
 */
function AuthBrand() {
  return (
    <span className={styles.brand} aria-hidden="true">
      <AppIcon icon={authSymbolIcon} className={styles.brandPart} />
      <AppIcon icon={authWordmarkIcon} className={`${styles.brandPart} ${styles.wordmark}`} />
    </span>
  );
}

/** The language action of every auth page: opens the language sheet. */
export function AuthLocaleAction(props: { readonly onPressed: () => void }) {
  const t = useAuthTexts();
  const label = t("language_title");
  return (
    <button
      type="button"
      className={`${styles.iconButton} ${styles.locale}`}
      aria-label={label}
      title={label}
      onClick={props.onPressed}
      data-testid="auth-locale-action"
    >
      <AppIcon icon={authLocaleIcon} size={24} />
    </button>
  );
}

/** The visible height of the page: the screen less the system bars and the keyboard. */
function readVisibleHeight(): number {
  // visualViewport is missing in some environments, hence the fallback to the window's height.
  // Rounding gives whole pixels, so a change of a fraction often yields the same number and no
  // rerender.
  return Math.round(window.visualViewport?.height ?? window.innerHeight);
}

/**
 * Keeps the height as state, so the page lays itself out again when the viewport or the window is
 * resized.
 */
function useVisibleHeight(): number {
  const [height, setHeight] = useState(readVisibleHeight);
  useEffect(() => {
    const update = () => setHeight(readVisibleHeight());
    // Held in a constant so that the cleanup removes the listener from the same object it was
    // added to. The window is listened to as well, since it is the only source when there is no
    // visual viewport.
    const viewport = window.visualViewport;
    viewport?.addEventListener("resize", update);
    window.addEventListener("resize", update);
    return () => {
      viewport?.removeEventListener("resize", update);
      window.removeEventListener("resize", update);
    };
  }, []);
  return height;
}

/**
 * Carries the tracked height from the page down to its form section. Null means there is no page
 * layout above.
 */
const ViewportContext = createContext<number | null>(null);

/** Whether the big title has gone under the app bar; the bound is inclusive. */
export function isTitleCompact(titleBottom: number | null, topInset: number): boolean {
  // With an inset of 0, a title bottom of 48 is compact and 49 is not. A null bottom, meaning the
  // title is not mounted, counts as not compact.
  return titleBottom !== null && titleBottom <= topInset + APP_BAR_HEIGHT;
}

export interface AuthPageLayoutProps {
  /**
   * Drawn both as the big heading and in the bar. Changing it on a mounted page also scrolls that
   * page to the top.
   */
  readonly title: string;
  readonly description: string;
  readonly children: ReactNode;
  /**
   * Called by the brand button and by the back button alike. Without it the button is still drawn
   * but does nothing.
   */
  readonly onBack?: (() => void) | undefined;
  readonly action: ReactNode;
  readonly showBrand?: boolean;
  /**
   * While true, the header and the content are inert and the cover lies over the page. The
   * children stay mounted, so what they hold is kept.
   */
  readonly busy?: boolean;
}

export function AuthPageLayout(props: AuthPageLayoutProps) {
  const { title, showBrand = false, busy = false, onBack } = props;
  const t = useAuthTexts();
  const scroller = useRef<HTMLElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const busyLayer = useRef<HTMLDivElement>(null);
  const [compactTitle, setCompactTitle] = useState(false);
  const height = useVisibleHeight();

  // Runs on each scroll event, but React skips the rerender while the boolean stays the same, so
  // the page renders again only around a crossing of the bar. The bottom is measured from the top
  // of the viewport, hence the inset of 0.
  const updateTitle = useCallback(() => {
    const node = titleRef.current;
    const bottom = node === null ? null : node.getBoundingClientRect().bottom;
    setCompactTitle(isTitleCompact(bottom, 0));
  }, []);

  // A new title (the reset page's steps) starts at the top of the page.
  const shownTitle = useRef(title);
  // A layout effect runs before the browser paints, so the new title is not seen at the old scroll
  // position. On mount the ref already equals the title and nothing happens. updateTitle is called
  // directly because scrollTo fires no scroll event when the page is already at the top.
  useLayoutEffect(() => {
    if (shownTitle.current === title) return;
    shownTitle.current = title;
    scroller.current?.scrollTo({ top: 0 });
    updateTitle();
  }, [title, updateTitle]);

  // Making the content inert takes the focus away from the field or button that had it. Moving it
  // to the cover lets key presses reach swallowKeys, which only sees events from inside that
  // layer. The cover's tabIndex of -1 is what makes it focusable by script.
  useEffect(() => {
    if (busy) busyLayer.current?.focus({ preventScroll: true });
  }, [busy]);

  // Hardware keys do nothing while a request runs.
  const swallowKeys = (event: KeyboardEvent) => {
    // Cancelling the default action keeps Tab from moving the focus off the cover, and stopping
    // propagation keeps React key handlers further up from acting.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <ViewportContext value={height}>
      <div className={styles.page} style={AUTH_THEME_STYLE} data-testid="auth-page">
        <img
          className={styles.texture}
          src={appAsset("assets/brand/auth/film-texture.svg")}
          alt=""
          data-decoration
        />
        <header className={styles.appBar} inert={busy}>
          {showBrand ? (
            <div className={`${styles.leading} ${styles.leadingBrand}`}>
              <button
                type="button"
                className={styles.brandButton}
                disabled={busy}
                onClick={onBack}
                aria-label={t("backHome")}
                data-testid="auth-brand"
              >
                <AuthBrand />
              </button>
            </div>
          ) : (
            <div className={`${styles.leading} ${styles.leadingBack}`}>
              <button
                type="button"
                className={`${styles.iconButton} ${styles.back}`}
                disabled={busy}
                onClick={onBack}
                aria-label={t("auth_back_tooltip")}
                title={t("auth_back_tooltip")}
                data-testid="auth-back"
              >
                <AppIcon icon={authBackIcon} className={styles.backIcon} size={24} />
              </button>
            </div>
          )}
          <div
            className={styles.barTitle}
            style={{ opacity: compactTitle ? 1 : 0 }}
            aria-hidden={!compactTitle}
          >
            {title}
          </div>
          <div className={styles.actions}>{props.action}</div>
        </header>
        <main className={styles.scroll} ref={scroller} onScroll={updateTitle} inert={busy}>
          <div className={styles.content}>
            <h1 className={styles.title} ref={titleRef}>
              {title}
            </h1>
            <p className={styles.description}>{props.description}</p>
            {props.children}
          </div>
        </main>
        {busy ? (
          <div
            className={styles.busy}
            ref={busyLayer}
            role="dialog"
            aria-modal="true"
            aria-busy="true"
            aria-label={t("loading_text")}
            tabIndex={-1}
            onKeyDown={swallowKeys}
            data-testid="auth-busy"
          >
            <div className={styles.busyBarrier} />
            <AppLoading label={t("loading_text")} showLabel={false} />
          </div>
        ) : null}
      </div>
    </ViewportContext>
  );
}

/** The height the form section fills at least, so that short forms keep their buttons at the bottom. */
export function authFormMinHeight(visibleHeight: number): number {
  // A visible height of 800 gives 580. At 220 or less the result is 0, since a negative min-height
  // is invalid CSS and would be ignored.
  return Math.max(0, visibleHeight - 220);
}

/** The form block on top, the action block at the bottom edge, at least 24 apart. */
export function AuthFormSection(props: { readonly form: ReactNode; readonly actions: ReactNode }) {
  const viewport = useContext(ViewportContext);
  // Outside a page layout the height is read once per render and not followed, so a resize alone
  // does not update the section there.
  const height = viewport ?? readVisibleHeight();
  return (
    <div className={styles.section} style={{ minHeight: authFormMinHeight(height) }}>
      <div className={styles.column}>{props.form}</div>
      <div className={styles.column}>{props.actions}</div>
    </div>
  );
}
