// The building blocks of the sign-in, registration and reset pages. They hold no business rules:
// the pages pass flags and callbacks down and read their controllers' states.

import {
  type ChangeEvent,
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppLoading } from "../../../design_system/components/app_loading_view.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { AppTheme, themeStyle } from "../../../design_system/theme/app_theme.ts";
import { StateError } from "../../../foundation/errors/errors.ts";
import type { FutureProvider } from "../../../foundation/state/provider.ts";
import { useWatch } from "../../../foundation/state/provider_scope.tsx";
import { useTranslations } from "../../../l10n/app_translations_delegate.tsx";
import type { AuthFlowState } from "../application/auth_flow_controller.ts";
import { type AuthCountries, normalizeDialingCode } from "../domain/auth_country.ts";
import type { LoginMethod } from "../domain/auth_models.ts";
import { useAuthCountrySheet } from "./auth_country_sheet.tsx";
import styles from "./auth_form_components.module.css";
import { AuthFormData } from "./auth_form_data.ts";
import { AuthFormFeedback, type FeedbackEnvironment } from "./auth_form_feedback.ts";
import { type AuthFormFieldHandle, AuthFormState } from "./auth_form_state.ts";
import { accountProblem, codeInput, codeProblem, phoneInput } from "./auth_validators.ts";
import type { TextController } from "./text_controller.ts";
import { useAuthTexts } from "./use_auth_texts.ts";

const AUTH_THEME_STYLE = themeStyle(AppTheme.authTheme(AppTheme.dark()));
const APP_BAR_HEIGHT = 48;

/** The text of a controller, re-rendering on every change. */
export function useText(controller: TextController): string {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const read = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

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
  const environment = useRef<FeedbackEnvironment | null>(null);
  environment.current = {
    error: (text) => toasts.error(text),
    success: (text) => toasts.success(text),
    t: (key) => translations.t(key),
    failureText: (failure) => failureMessage(translations, failure),
  };
  const [state] = useState(() => {
    const form = new AuthFormData(initialMethod);
    init?.(form);
    return {
      form,
      feedback: new AuthFormFeedback(() => {
        if (environment.current === null) throw new StateError("The page has no toast layer.");
        return environment.current;
      }),
      formState: new AuthFormState(),
    };
  });
  useEffect(
    () => () => {
      state.feedback.dispose();
      state.form.dispose();
    },
    [state],
  );
  return state;
}

// ---------------------------------------------------------------------------------------------
// Forms and fields

const FormContext = createContext<AuthFormState | null>(null);

/** A form without automatic validation: fields are checked only when the page asks. */
export function AuthForm(props: { readonly state: AuthFormState; readonly children: ReactNode }) {
  return (
    <FormContext value={props.state}>
      <form
        noValidate
        autoComplete="on"
        className={styles.column}
        onSubmit={(event) => event.preventDefault()}
      >
        {props.children}
      </form>
    </FormContext>
  );
}

/**
 * Registers a field with the enclosing form. The text it held when it appeared is what a reset
 * restores; its error line shows only after a validation.
 */
function useFormField(options: {
  readonly controller: TextController;
  readonly validator: (text: string) => string | null;
  readonly fieldKey?: string | undefined;
}): { readonly error: string | null; readonly frame: (element: HTMLElement | null) => void } {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const validator = useRef(options.validator);
  validator.current = options.validator;
  const element = useRef<HTMLElement | null>(null);
  const { controller, fieldKey } = options;
  useLayoutEffect(() => {
    if (form === null) return;
    const initial = controller.text;
    const handle: AuthFormFieldHandle = {
      validate: () => {
        const message = validator.current(controller.text);
        setError(message);
        return message;
      },
      reset: () => {
        setError(null);
        controller.text = initial;
      },
      top: () => element.current?.getBoundingClientRect().top ?? Number.POSITIVE_INFINITY,
    };
    return form.register(handle, fieldKey ?? null);
  }, [form, controller, fieldKey]);
  const frame = useCallback((node: HTMLElement | null) => {
    element.current = node;
  }, []);
  return { error, frame };
}

// ---------------------------------------------------------------------------------------------
// Page scaffold

function AuthBrand() {
  return (
    <span className={styles.brand} aria-hidden="true">
      <img
        className={styles.brandPart}
        src={appAsset("assets/brand/auth/symbol.svg")}
        alt=""
        draggable={false}
      />
      <img
        className={`${styles.brandPart} ${styles.wordmark}`}
        src={appAsset("assets/brand/auth/wordmark.svg")}
        alt=""
        draggable={false}
      />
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
      <img src={appAsset("assets/brand/auth/icon-locale.svg")} alt="" width={24} height={24} />
    </button>
  );
}

/** The visible height of the page: the screen less the system bars and the keyboard. */
function readVisibleHeight(): number {
  return Math.round(window.visualViewport?.height ?? window.innerHeight);
}

function useVisibleHeight(): number {
  const [height, setHeight] = useState(readVisibleHeight);
  useEffect(() => {
    const update = () => setHeight(readVisibleHeight());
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

const ViewportContext = createContext<number | null>(null);

/** Whether the big title has gone under the app bar; the bound is inclusive. */
export function isTitleCompact(titleBottom: number | null, topInset: number): boolean {
  return titleBottom !== null && titleBottom <= topInset + APP_BAR_HEIGHT;
}

export interface AuthPageLayoutProps {
  readonly title: string;
  readonly description: string;
  readonly children: ReactNode;
  readonly onBack?: (() => void) | undefined;
  readonly action: ReactNode;
  readonly showBrand?: boolean;
  readonly busy?: boolean;
}

export function AuthPageLayout(props: AuthPageLayoutProps) {
  const { title, showBrand = false, busy = false, onBack } = props;
  const t = useAuthTexts();
  const scroller = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const busyLayer = useRef<HTMLDivElement>(null);
  const [compactTitle, setCompactTitle] = useState(false);
  const height = useVisibleHeight();

  const updateTitle = useCallback(() => {
    const node = titleRef.current;
    const bottom = node === null ? null : node.getBoundingClientRect().bottom;
    setCompactTitle(isTitleCompact(bottom, 0));
  }, []);

  // A new title (the reset page's steps) starts at the top of the page.
  const shownTitle = useRef(title);
  useLayoutEffect(() => {
    if (shownTitle.current === title) return;
    shownTitle.current = title;
    scroller.current?.scrollTo({ top: 0 });
    updateTitle();
  }, [title, updateTitle]);

  useEffect(() => {
    if (busy) busyLayer.current?.focus({ preventScroll: true });
  }, [busy]);

  // Hardware keys do nothing while a request runs.
  const swallowKeys = (event: KeyboardEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <ViewportContext value={height}>
      <div className={styles.page} style={AUTH_THEME_STYLE} data-testid="auth-page">
        <img className={styles.texture} src={appAsset("assets/brand/auth/film-texture.svg")} alt="" />
        <div className={styles.appBar} inert={busy}>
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
                <img
                  className={styles.backIcon}
                  src={appAsset("assets/brand/auth/icon-back.svg")}
                  alt=""
                  width={24}
                  height={24}
                />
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
        </div>
        <div className={styles.scroll} ref={scroller} onScroll={updateTitle} inert={busy}>
          <div className={styles.content}>
            <h1 className={styles.title} ref={titleRef}>
              {title}
            </h1>
            <p className={styles.description}>{props.description}</p>
            {props.children}
          </div>
        </div>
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
  return Math.max(0, visibleHeight - 220);
}

/** The form block on top, the action block at the bottom edge, at least 24 apart. */
export function AuthFormSection(props: { readonly form: ReactNode; readonly actions: ReactNode }) {
  const viewport = useContext(ViewportContext);
  const height = viewport ?? readVisibleHeight();
  return (
    <div className={styles.section} style={{ minHeight: authFormMinHeight(height) }}>
      <div className={styles.column}>{props.form}</div>
      <div className={styles.column}>{props.actions}</div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs, fields and buttons

export function AuthMethodTabs(props: {
  readonly selected: LoginMethod;
  readonly busy: boolean;
  readonly onChanged: (method: LoginMethod) => void;
}) {
  const t = useAuthTexts();
  const tabs: readonly [LoginMethod, string][] = [
    ["phone", t("login_phone")],
    ["email", t("login_email")],
  ];
  return (
    <div className={styles.tabs} data-testid="auth-method-tabs">
      {tabs.map(([method, label]) => (
        <button
          key={method}
          type="button"
          className={styles.tab}
          aria-pressed={props.selected === method}
          aria-disabled={props.busy}
          onClick={() => {
            if (!props.busy) props.onChanged(method);
          }}
          data-testid={`auth-tab-${method}`}
        >
          <span>{label}</span>
          <span className={styles.tabBar} />
        </button>
      ))}
    </div>
  );
}

export function AuthFieldIcon(props: { readonly asset: string; readonly endGap: number }) {
  return (
    <img
      className={styles.fieldIcon}
      style={{ marginInlineEnd: props.endGap }}
      src={appAsset(props.asset)}
      alt=""
      aria-hidden="true"
      width={18}
      height={18}
    />
  );
}

export function AuthFieldFrame(props: {
  readonly label: string;
  readonly trailing?: ReactNode;
  readonly field: ReactNode;
  readonly error?: string | null;
  readonly frameRef?: (element: HTMLElement | null) => void;
  readonly testId?: string;
}) {
  return (
    <div className={styles.fieldFrame} ref={props.frameRef} data-testid={props.testId}>
      <div className={styles.labelRow}>
        <span className={styles.label} aria-hidden="true">
          {props.label}
        </span>
        {props.trailing !== undefined ? <span className={styles.trailing}>{props.trailing}</span> : null}
      </div>
      <div className={styles.box}>{props.field}</div>
      {props.error ? (
        <p className={styles.error} role="alert" data-testid="auth-field-error">
          {props.error}
        </p>
      ) : null}
    </div>
  );
}

/** A plain field of the kit: the label, an icon, the input and its error line. */
export function AuthTextField(props: {
  readonly controller: TextController;
  readonly label: string;
  readonly hint: string;
  readonly icon: string;
  readonly iconGap: number;
  readonly disabled: boolean;
  readonly validator: (text: string) => string | null;
  readonly fieldKey?: string;
  readonly maxLength?: number;
  readonly trailing?: ReactNode;
  readonly testId: string;
}) {
  const t = useAuthTexts();
  const text = useText(props.controller);
  const { error, frame } = useFormField({
    controller: props.controller,
    validator: (value) => messageOf(t, props.validator(value)),
    fieldKey: props.fieldKey,
  });
  return (
    <AuthFieldFrame
      label={props.label}
      trailing={props.trailing}
      error={error}
      frameRef={frame}
      testId={props.testId}
      field={
        <>
          <AuthFieldIcon asset={props.icon} endGap={props.iconGap} />
          <input
            className={styles.input}
            value={text}
            placeholder={props.hint}
            aria-label={props.label}
            maxLength={props.maxLength}
            disabled={props.disabled}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(event) => {
              props.controller.text = event.target.value;
            }}
            data-testid={`${props.testId}-input`}
          />
        </>
      }
    />
  );
}

function messageOf(t: (key: string) => string, key: string | null): string | null {
  return key === null ? null : t(key);
}

/** The shown dialling code: a plus sign and the normalised code, or a dash without a country. */
export function dialingCodeText(dialingCode: string | null): string {
  return dialingCode === null ? "—" : `+${normalizeDialingCode(dialingCode)}`;
}

export interface AuthAccountInputProps {
  readonly fieldKey?: string;
  readonly form: AuthFormData;
  readonly countries: FutureProvider<AuthCountries>;
  readonly busy: boolean;
  readonly onCountryChanged: () => void;
}

/** The account field of the form's method; a method switch makes a fresh field. */
export function AuthAccountInput(props: AuthAccountInputProps) {
  return props.form.method === "phone" ? (
    <PhoneAccountInput key="phone" {...props} />
  ) : (
    <EmailAccountInput key="email" {...props} />
  );
}

function EmailAccountInput(props: AuthAccountInputProps) {
  const t = useAuthTexts();
  const { form } = props;
  const text = useText(form.email);
  const { error, frame } = useFormField({
    controller: form.email,
    validator: (value) => messageOf(t, accountProblem("email", value, null)),
    fieldKey: props.fieldKey,
  });
  return (
    <AuthFieldFrame
      label={t("login_email")}
      error={error}
      frameRef={frame}
      testId="auth-account"
      field={
        <>
          <AuthFieldIcon asset="assets/brand/auth/icon-email.svg" endGap={11} />
          <input
            className={styles.input}
            type="email"
            inputMode="email"
            dir="ltr"
            value={text}
            placeholder={t("login_email_placeholder")}
            aria-label={t("login_email")}
            disabled={props.busy}
            autoComplete="username"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            onChange={(event) => {
              form.email.text = event.target.value;
            }}
            data-testid="auth-account-input"
          />
        </>
      }
    />
  );
}

function PhoneAccountInput(props: AuthAccountInputProps) {
  const t = useAuthTexts();
  const { form, countries } = props;
  const text = useText(form.phone);
  const list = useWatch(countries);
  const loaded = list.status === "data" ? list.value : null;
  const country = loaded === null ? null : form.country(loaded);
  const { error, frame } = useFormField({
    controller: form.phone,
    validator: (value) => messageOf(t, accountProblem("phone", value, country)),
    fieldKey: props.fieldKey,
  });
  const sheets = useAuthCountrySheet();
  const mounted = useMounted();
  const pick = async () => {
    const chosen = await sheets({
      countries,
      selected: country,
      preferredDialingCode: form.preferredDialingCode,
      authAppearance: true,
    });
    if (chosen === undefined || chosen === null || !mounted.current) return;
    form.selectCountry(chosen);
    props.onCountryChanged();
  };
  return (
    <AuthFieldFrame
      label={t("login_phone")}
      error={error}
      frameRef={frame}
      testId="auth-account"
      field={
        <>
          <AuthFieldIcon asset="assets/brand/auth/icon-phone.svg" endGap={5} />
          <button
            type="button"
            className={styles.dialButton}
            disabled={props.busy}
            onClick={() => void pick()}
            aria-label={`${t("countryPicker_title")} ${dialingCodeText(country?.dialingCode ?? null)}`}
            data-testid="auth-dialing-code"
          >
            {dialingCodeText(country?.dialingCode ?? null)}
            <img
              className={styles.chevron}
              src={appAsset("assets/common/chevron-down.svg")}
              alt=""
              width={12}
              height={12}
            />
          </button>
          <input
            className={styles.input}
            type="tel"
            inputMode="tel"
            dir="ltr"
            value={text}
            placeholder={t("login_phone_placeholder")}
            aria-label={t("login_phone")}
            disabled={props.busy}
            autoComplete="username"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            onChange={(event: ChangeEvent<HTMLInputElement>) => {
              form.phone.text = phoneInput(event.target.value);
            }}
            data-testid="auth-account-input"
          />
        </>
      }
    />
  );
}

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The send button's text: the countdown while seconds remain, else the send label. */
export function sendButtonText(
  t: (key: string, p?: Readonly<Record<string, unknown>>) => string,
  seconds: number,
) {
  return seconds < 1
    ? t("register_verify_code_button_text")
    : t("auth_code_countdown", { seconds: String(Math.floor(seconds)) });
}

export function AuthCodeInput(props: {
  readonly controller: TextController;
  readonly flow: AuthFlowState;
  readonly onSend: () => void;
}) {
  const t = useAuthTexts();
  const { flow } = props;
  const text = useText(props.controller);
  const busy = flow.submitting || flow.sending || flow.loadingConfiguration;
  const { error, frame } = useFormField({
    controller: props.controller,
    validator: (value) => messageOf(t, codeProblem(value)),
    fieldKey: "code",
  });
  const width = Math.min(window.innerWidth, 520) - 48;
  return (
    <AuthFieldFrame
      label={t("register_verify_code_title")}
      error={error}
      frameRef={frame}
      testId="auth-code"
      field={
        <>
          <AuthFieldIcon asset="assets/brand/auth/icon-code.svg" endGap={11} />
          <input
            className={styles.input}
            inputMode="numeric"
            dir="ltr"
            value={text}
            placeholder={t("register_verify_code_placeholder")}
            aria-label={t("register_verify_code_title")}
            disabled={busy}
            autoComplete="one-time-code"
            onChange={(event) => {
              props.controller.text = codeInput(event.target.value);
            }}
            data-testid="auth-code-input"
          />
          <button
            type="button"
            className={styles.sendButton}
            style={{ maxWidth: 0.42 * width }}
            disabled={busy || flow.seconds > 0}
            onClick={props.onSend}
            data-testid="auth-send-code"
          >
            {flow.sending ? <span className={styles.sendSpinner} aria-hidden="true" /> : null}
            {sendButtonText(t, flow.seconds)}
          </button>
        </>
      }
    />
  );
}

export function AuthPasswordInput(props: {
  readonly controller: TextController;
  readonly label: string;
  readonly hint: string;
  readonly busy: boolean;
  readonly newPassword: boolean;
  readonly trailing?: ReactNode;
  readonly validator: (text: string) => string | null;
  readonly onSubmitted?: () => void;
  readonly testId: string;
}) {
  const t = useAuthTexts();
  const [obscured, setObscured] = useState(true);
  const text = useText(props.controller);
  const { error, frame } = useFormField({
    controller: props.controller,
    validator: (value) => messageOf(t, props.validator(value)),
  });
  const { onSubmitted, busy } = props;
  return (
    <AuthFieldFrame
      label={props.label}
      trailing={props.trailing}
      error={error}
      frameRef={frame}
      testId={props.testId}
      field={
        <>
          <AuthFieldIcon asset="assets/brand/auth/icon-password.svg" endGap={11} />
          <input
            className={styles.input}
            type={obscured ? "password" : "text"}
            value={text}
            placeholder={props.hint}
            aria-label={props.label}
            disabled={busy}
            autoComplete={props.newPassword ? "new-password" : "current-password"}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint={onSubmitted !== undefined ? "done" : "next"}
            onChange={(event) => {
              props.controller.text = event.target.value;
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter" && onSubmitted !== undefined && !busy) {
                event.preventDefault();
                onSubmitted();
              }
            }}
            data-testid={`${props.testId}-input`}
          />
          <button
            type="button"
            className={`${styles.iconButton} ${styles.eye}`}
            disabled={busy}
            onClick={() => setObscured((value) => !value)}
            aria-label={props.label}
            aria-pressed={!obscured}
            data-testid={`${props.testId}-eye`}
          >
            <img
              src={appAsset(
                obscured ? "assets/brand/auth/icon-eye-off.svg" : "assets/brand/auth/icon-eye-on.svg",
              )}
              alt=""
              width={20}
              height={20}
            />
          </button>
        </>
      }
    />
  );
}

export function AuthCheck(props: {
  readonly ticked: boolean;
  readonly tickSize: number;
  readonly label: string;
  readonly onChanged?: ((ticked: boolean) => void) | undefined;
  readonly labelView?: ReactNode;
  readonly testId: string;
}) {
  const { onChanged, ticked } = props;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the box, as on the phone
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={props.label}
      className={styles.check}
      disabled={onChanged === undefined}
      onClick={() => onChanged?.(!ticked)}
      data-testid={props.testId}
    >
      <span className={styles.checkBox} data-ticked={ticked}>
        {ticked ? (
          <img
            className={styles.tick}
            src={appAsset("assets/profile/selected.svg")}
            alt=""
            width={props.tickSize}
            height={props.tickSize}
          />
        ) : null}
      </span>
      {props.labelView ?? <span className={styles.checkLabel}>{props.label}</span>}
    </button>
  );
}

export function AuthPrimaryButton(props: {
  readonly label: string;
  readonly loading: boolean;
  readonly showArrow: boolean;
  readonly muted: boolean;
  readonly prominent: boolean;
  readonly onPressed: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.primary}
      data-prominent={props.prominent}
      data-muted={props.muted}
      disabled={props.loading}
      onClick={props.onPressed}
      data-testid={props.testId ?? "auth-primary"}
    >
      <span>{props.label}</span>
      {props.showArrow && !props.loading && !props.muted ? <span aria-hidden="true">→</span> : null}
    </button>
  );
}

export function AuthFooterLink(props: {
  readonly text: string;
  readonly linkText: string;
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string;
}) {
  return (
    <div className={styles.footer}>
      <span>{props.text}</span>
      <button
        type="button"
        className={styles.textButton}
        disabled={props.onPressed === undefined}
        onClick={props.onPressed}
        data-testid={props.testId ?? "auth-footer-link"}
      >
        {props.linkText}
      </button>
    </div>
  );
}

/** A small text button of the pages (forgotten password, back to sign-in). */
export function AuthTextButton(props: {
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
  readonly small?: boolean;
  readonly testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.textButton} ${props.small ? styles.smallLink : ""}`}
      disabled={props.onPressed === undefined}
      onClick={props.onPressed}
      data-testid={props.testId}
    >
      {props.label}
    </button>
  );
}

/** Gaps of the kit's columns. */
export function Gap(props: { readonly size: number }) {
  return <div style={{ height: props.size, flex: "none" }} aria-hidden="true" />;
}
