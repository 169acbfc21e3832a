// The fields and buttons of the sign-in kit, drawn in its own look over the shared form primitives
// (design_system/forms). They hold no business rules: the pages pass flags and callbacks down.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppCheckBox } from "../../../design_system/forms/app_check_box.tsx";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { AppTextInput } from "../../../design_system/forms/app_text_input.tsx";
import type { TextController } from "../../../design_system/forms/text_controller.ts";
import type { TextSanitizer } from "../../../design_system/forms/use_sanitized_input.ts";
import { AppIcon, type IconDrawing } from "../../../design_system/icons/app_icon.tsx";
import { authCodeIcon } from "../../../design_system/icons/drawings/auth_code_icon.ts";
import { authEmailIcon } from "../../../design_system/icons/drawings/auth_email_icon.ts";
import { authEyeOffIcon } from "../../../design_system/icons/drawings/auth_eye_off_icon.ts";
import { authEyeOnIcon } from "../../../design_system/icons/drawings/auth_eye_on_icon.ts";
import { authPasswordIcon } from "../../../design_system/icons/drawings/auth_password_icon.ts";
import { authPhoneIcon } from "../../../design_system/icons/drawings/auth_phone_icon.ts";
import { commonChevronDownIcon } from "../../../design_system/icons/drawings/common_chevron_down_icon.ts";
import { profileSelectedIcon } from "../../../design_system/icons/drawings/profile_selected_icon.ts";
import type { FutureProvider } from "../../../foundation/state/provider.ts";
import { useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { AuthFlowState } from "../application/auth_flow_controller.ts";
import { type AuthCountries, normalizeDialingCode } from "../domain/auth_country.ts";
import type { LoginMethod } from "../domain/auth_models.ts";
import { useAuthCountrySheet } from "./auth_country_sheet.tsx";
import styles from "./auth_form_components.module.css";
import type { AuthFormData } from "./auth_form_data.ts";
import type { AuthFormFieldHandle, AuthFormState } from "./auth_form_state.ts";
import {
  accountProblem,
  codeInput,
  codeProblem,
  EMAIL_LIMIT,
  emailInput,
  passwordInput,
  phoneInput,
} from "./auth_validators.ts";
import { useAuthTexts } from "./use_auth_texts.ts";

// ---------------------------------------------------------------------------------------------
// Forms and fields

const FormContext = createContext<AuthFormState | null>(null);

/** A form without automatic validation: fields are checked only when the page asks. */
export function AuthForm(props: { readonly state: AuthFormState; readonly children: ReactNode }) {
  // The context lets nested fields register themselves without the page wiring each one.
  // noValidate turns off the browser's own messages, and preventing the default submit keeps Enter
  // from reloading the page; the form element itself starts no request.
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
  /**
   * Returns the text to show, already translated, or null when the input is acceptable.
   */
  readonly validator: (text: string) => string | null;
  /**
   * An optional name given to the form at registration; null is registered when it is left out.
   */
  readonly fieldKey?: string | undefined;
}): { readonly error: string | null; readonly frame: (element: HTMLElement | null) => void } {
  // Null outside an AuthForm. The field then still works as an input but never registers, so its
  // error stays null.
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  // The handle below is registered once and outlives many renders, while the validator closes over
  // values of one render, such as the chosen country or the language. Refreshing the ref on each
  // render lets a later validation use current values. Without it, a phone field registered before
  // the list loaded would go on being checked against no country.
  const validator = useRef(options.validator);
  validator.current = options.validator;
  const element = useRef<HTMLElement | null>(null);
  const { controller, fieldKey } = options;
  // A layout effect runs before the browser paints, so a field is registered by the time the user
  // can see it and act on it.
  useLayoutEffect(() => {
    if (form === null) return;
    // Read when the effect runs, not on each keystroke. If the form, controller or key changes,
    // the field registers again and the text of that moment becomes the new reset value.
    const initial = controller.text;
    const handle: AuthFormFieldHandle = {
      // Reads the controller directly, so it checks the text as it is now and not as last
      // rendered. The message is both shown here and returned, which lets the caller learn the
      // outcome without waiting for a render.
      validate: () => {
        const message = validator.current(controller.text);
        setError(message);
        return message;
      },
      // Clears the error too, since it described text that is now being replaced.
      reset: () => {
        setError(null);
        controller.text = initial;
      },
      // Measured on demand, because scrolling and error lines move the fields. Without an element
      // it gives infinity, which compares as lower than any field on the page.
      top: () => element.current?.getBoundingClientRect().top ?? Number.POSITIVE_INFINITY,
    };
    // What register returns serves as the effect's cleanup, so React runs it when the field
    // unmounts or before it registers again.
    return form.register(handle, fieldKey ?? null);
  }, [form, controller, fieldKey]);
  // The stable callback keeps React from detaching and reattaching the ref on each render. React
  // passes null on unmount, so no removed element is kept.
  const frame = useCallback((node: HTMLElement | null) => {
    element.current = node;
  }, []);
  return { error, frame };
}

// ---------------------------------------------------------------------------------------------
// Tabs, fields and buttons

export function AuthMethodTabs(props: {
  readonly selected: LoginMethod;
  readonly busy: boolean;
  /**
   * Also called when the tab already selected is tapped; the caller has to cope with an unchanged
   * method.
   */
  readonly onChanged: (method: LoginMethod) => void;
}) {
  const t = useAuthTexts();
  const tabs: readonly [LoginMethod, string][] = [
    ["phone", t("login_phone")],
    ["email", t("login_email")],
  ];
  return (
    <div className={styles.tabs} role="tablist" data-testid="auth-method-tabs">
      {tabs.map(([method, label]) => (
        <button
          key={method}
          type="button"
          role="tab"
          className={styles.tab}
          aria-selected={props.selected === method}
          aria-disabled={props.busy}
          onClick={() => {
            // aria-disabled only informs assistive technology and does not block clicks, so the
            // busy state has to be checked here.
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

/**
 * The gap is a logical margin, so it lies between icon and input in right-to-left layouts as well.
 */
export function AuthFieldIcon(props: { readonly icon: IconDrawing; readonly endGap: number }) {
  return (
    <AppIcon
      icon={props.icon}
      className={styles.fieldIcon}
      style={{ marginInlineEnd: props.endGap }}
      size={18}
    />
  );
}

/**
 * Shared layout of the account, code, password and plain fields. The visible label is hidden from
 * assistive technology, so the input passed as field has to carry the same text as its aria-label,
 * as the callers here do. The error paragraph exists only while there is a message and is
 * announced through its alert role.
 */
export function AuthFieldFrame(props: {
  readonly label: string;
  readonly trailing?: ReactNode;
  readonly field: ReactNode;
  readonly error?: string | null;
  /**
   * Attached to the whole frame, so the position measured for the form is that of the label row,
   * not of the input box.
   */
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
  readonly icon: IconDrawing;
  readonly iconGap: number;
  readonly disabled: boolean;
  /**
   * Returns a translation key, not finished text; null means the input is valid.
   */
  readonly validator: (text: string) => string | null;
  readonly fieldKey?: string;
  readonly maxLength?: number;
  readonly sanitize?: TextSanitizer;
  readonly trailing?: ReactNode;
  readonly testId: string;
}) {
  const t = useAuthTexts();
  const { error, frame } = useFormField({
    controller: props.controller,
    // The key is translated when validation runs. An error already on screen therefore keeps its
    // text until the next validation or reset.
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
          <AuthFieldIcon icon={props.icon} endGap={props.iconGap} />
          <AppTextInput
            controller={props.controller}
            sanitize={props.sanitize}
            className={styles.input}
            placeholder={props.hint}
            aria-label={props.label}
            maxLength={props.maxLength}
            disabled={props.disabled}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="done"
            testId={`${props.testId}-input`}
          />
        </>
      }
    />
  );
}

function messageOf(t: (key: string) => string, key: string | null): string | null {
  // Null has to stay null, because it is what marks a field as valid.
  return key === null ? null : t(key);
}

/** The shown dialling code: a plus sign and the normalised code, or a dash without a country. */
export function dialingCodeText(dialingCode: string | null): string {
  // Both "+86" and "86" give "+86". The dash stands in while the country list is loading, has
  // failed or offers no country.
  return dialingCode === null ? "—" : `+${normalizeDialingCode(dialingCode)}`;
}

export interface AuthAccountInputProps {
  readonly fieldKey?: string;
  readonly form: AuthFormData;
  readonly countries: FutureProvider<AuthCountries>;
  readonly busy: boolean;
  /**
   * Runs only after the form has stored the new country, so a handler can read it from the form.
   */
  readonly onCountryChanged: () => void;
}

/** The account field of the form's method; a method switch makes a fresh field. */
export function AuthAccountInput(props: AuthAccountInputProps) {
  // The text of each method lives in its own controller on the form data, while the error line
  // lives in the field. Switching to phone and back therefore keeps a typed address but drops its
  // error, as long as the page keeps the same form data. The returning field also registers anew,
  // and takes the text it finds as its reset value.
  return props.form.method === "phone" ? (
    <PhoneAccountInput key="phone" {...props} />
  ) : (
    <EmailAccountInput key="email" {...props} />
  );
}

function EmailAccountInput(props: AuthAccountInputProps) {
  const t = useAuthTexts();
  const { form } = props;
  const { error, frame } = useFormField({
    controller: form.email,
    // An e-mail address has no country, hence the null.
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
          <AuthFieldIcon icon={authEmailIcon} endGap={11} />
          <AppTextInput
            controller={form.email}
            sanitize={emailInput}
            maxLength={EMAIL_LIMIT}
            className={styles.input}
            type="email"
            inputMode="email"
            dir="ltr"
            placeholder={t("login_email_placeholder")}
            aria-label={t("login_email")}
            disabled={props.busy}
            autoComplete="username"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            testId="auth-account-input"
          />
        </>
      }
    />
  );
}

function PhoneAccountInput(props: AuthAccountInputProps) {
  const t = useAuthTexts();
  const { form, countries } = props;
  const list = useWatch(countries);
  // Loading and failure both leave no country, so the button shows the dash and the validator is
  // given null.
  const loaded = list.status === "data" ? list.value : null;
  // Worked out on each render instead of being kept in state, so the list's arrival and a new
  // choice both go through the form's own lookup.
  const country = loaded === null ? null : form.country(loaded);
  const { error, frame } = useFormField({
    controller: form.phone,
    // Closes over this render's country; useFormField keeps the newest validator, so validation
    // uses the country now shown.
    validator: (value) => messageOf(t, accountProblem("phone", value, country)),
    fieldKey: props.fieldKey,
  });
  const sheets = useAuthCountrySheet();
  const mounted = useMounted();
  // The sheet gets the same provider that this field watches, so a retry inside the sheet
  // refreshes the field too. It also gets the country already resolved here, so the ticked row
  // agrees with the button.
  const pick = async () => {
    const chosen = await sheets({
      countries,
      selected: country,
      preferredDialingCode: form.preferredDialingCode,
      authAppearance: true,
    });
    // The sheet can stay open for any length of time, and the field may be gone when it closes.
    // Leaving early in that case keeps a late choice from altering the form or calling the page. A
    // dismissed sheet gives undefined and changes nothing.
    if (chosen === undefined || chosen === null || !mounted.current) return;
    // Stored before the page is told, so that onCountryChanged sees the new country and not the
    // old one.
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
          <AuthFieldIcon icon={authPhoneIcon} endGap={5} />
          <AppPressable
            className={styles.dialButton}
            disabled={props.busy}
            onPress={() => void pick()}
            aria-label={`${t("countryPicker_title")} ${dialingCodeText(country?.dialingCode ?? null)}`}
            testId="auth-dialing-code"
          >
            {dialingCodeText(country?.dialingCode ?? null)}
            <AppIcon icon={commonChevronDownIcon} className={styles.chevron} size={12} />
          </AppPressable>
          <AppTextInput
            controller={form.phone}
            sanitize={phoneInput}
            className={styles.input}
            type="tel"
            inputMode="tel"
            dir="ltr"
            placeholder={t("login_phone_placeholder")}
            aria-label={t("login_phone")}
            disabled={props.busy}
            autoComplete="username"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            testId="auth-account-input"
          />
        </>
      }
    />
  );
}

/**
 * Lets code that resumes after an await ask whether its component still exists. A ref is used
 * because the awaiting closure would only see the state value of its own render.
 */
function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect instead of as the initial value, so that it becomes true again when
    // React's strict mode runs cleanup and effect a second time in development.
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
  // Part seconds are rounded down: 59.8 shows "59" and 1.9 shows "1", while 0.5 already gives the
  // send label, so the countdown never shows "0". The number is passed as a string for the
  // placeholder.
  return seconds < 1
    ? t("register_verify_code_button_text")
    : t("auth_code_countdown", { seconds: String(Math.floor(seconds)) });
}

/**
 * The code field with its send button inside the same box. Sending, the countdown and all failures
 * belong to the flow state; this component only reflects them and reports the tap.
 */
export function AuthCodeInput(props: {
  readonly controller: TextController;
  readonly flow: AuthFlowState;
  readonly onSend: () => void;
}) {
  const t = useAuthTexts();
  const { flow } = props;
  // Locks both the input and the button. A running countdown is left out on purpose of this flag
  // and checked at the button alone, so the user can type the code while waiting to send another.
  const busy = flow.submitting || flow.sending || flow.loadingConfiguration;
  const { error, frame } = useFormField({
    controller: props.controller,
    validator: (value) => messageOf(t, codeProblem(value)),
    fieldKey: "code",
  });
  // Basis for the send button's width limit, so a long translated label cannot crowd out the
  // input. A window 390 wide gives 342 and a limit of about 144; from 520 upward it stays at 472
  // and about 198. It is read at render, so a resize takes effect with the next render.
  const width = Math.min(window.innerWidth, 520) - 48;
  return (
    <AuthFieldFrame
      label={t("register_verify_code_title")}
      error={error}
      frameRef={frame}
      testId="auth-code"
      field={
        <>
          <AuthFieldIcon icon={authCodeIcon} endGap={11} />
          <AppTextInput
            controller={props.controller}
            sanitize={codeInput}
            className={styles.input}
            inputMode="numeric"
            dir="ltr"
            placeholder={t("register_verify_code_placeholder")}
            aria-label={t("register_verify_code_title")}
            disabled={busy}
            autoComplete="one-time-code"
            testId="auth-code-input"
          />
          <AppPressable
            className={styles.sendButton}
            style={{ maxWidth: 0.42 * width }}
            disabled={busy || flow.seconds > 0}
            onPress={props.onSend}
            testId="auth-send-code"
          >
            {flow.sending ? <span className={styles.sendSpinner} aria-hidden="true" /> : null}
            {sendButtonText(t, flow.seconds)}
          </AppPressable>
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
  /**
   * Selects the autocomplete hint, so a password manager can offer a new password or fill in the
   * stored one.
   */
  readonly newPassword: boolean;
  readonly trailing?: ReactNode;
  readonly validator: (text: string) => string | null;
  /**
   * When given, Enter in this field submits and the keyboard shows "done"; when left out, the
   * keyboard shows "next". It therefore belongs on the last field of a page.
   */
  readonly onSubmitted?: () => void;
  readonly testId: string;
}) {
  const t = useAuthTexts();
  // Held per field, so revealing one password leaves a confirmation field hidden. A field that is
  // mounted again starts hidden.
  const [obscured, setObscured] = useState(true);
  // Unique per instance, so that with two password fields on a page each eye button refers to its
  // own input.
  const inputId = useId();
  const { error, frame } = useFormField({
    controller: props.controller,
    // No field key is passed, so the form registers this field under null.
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
          <AuthFieldIcon icon={authPasswordIcon} endGap={11} />
          <AppTextInput
            id={inputId}
            controller={props.controller}
            sanitize={passwordInput}
            className={styles.input}
            type={obscured ? "password" : "text"}
            placeholder={props.hint}
            aria-label={props.label}
            disabled={busy}
            autoComplete={props.newPassword ? "new-password" : "current-password"}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint={onSubmitted !== undefined ? "done" : "next"}
            onKeyDown={(event) => {
              // The page's action is called directly because the surrounding form discards its
              // submit event. Preventing the default keeps the browser from also submitting the
              // form, and the busy check keeps Enter from starting a second request while one
              // runs.
              if (event.key === "Enter" && onSubmitted !== undefined && !busy) {
                event.preventDefault();
                onSubmitted();
              }
            }}
            testId={`${props.testId}-input`}
          />
          <AppPressable
            className={`${styles.iconButton} ${styles.eye}`}
            disabled={busy}
            onPress={() => setObscured((value) => !value)}
            aria-label={t("auth_show_password")}
            aria-controls={inputId}
            aria-pressed={!obscured}
            testId={`${props.testId}-eye`}
          >
            <AppIcon icon={obscured ? authEyeOffIcon : authEyeOnIcon} size={20} />
          </AppPressable>
        </>
      }
    />
  );
}

/**
 * Holds no state of its own: a tap only reports through onChanged, and the tick appears once the
 * parent passes the new value back.
 */
export function AuthCheck(props: {
  readonly ticked: boolean;
  readonly tickSize: number;
  /**
   * Plain text for the check box itself, while labelView carries the content drawn beside it,
   * which may hold richer elements.
   */
  readonly label: string;
  readonly onChanged?: ((ticked: boolean) => void) | undefined;
  readonly labelView?: ReactNode;
  readonly testId: string;
}) {
  const { ticked } = props;
  return (
    <AppCheckBox
      ticked={ticked}
      onChanged={props.onChanged}
      label={props.label}
      className={styles.check}
      labelClassName={styles.checkLabel}
      testId={props.testId}
      box={
        <span className={styles.checkBox} data-ticked={ticked}>
          {ticked ? (
            <AppIcon icon={profileSelectedIcon} className={styles.tick} size={props.tickSize} />
          ) : null}
        </span>
      }
    >
      {props.labelView}
    </AppCheckBox>
  );
}

/**
 * The looks of the kit's main button, all with dark text on the accent so it reads well: `prominent`
 * (registration, the reset steps), `prominentArrow` (sign-in), and `prominentMuted` while it cannot
 * succeed yet (the agreement unticked), which still takes the tap so the page can say why.
 */
export const AUTH_PRIMARY_VARIANTS = ["prominent", "prominentArrow", "prominentMuted"] as const;
/**
 * Derived from the array, so a variant added there is part of the type at once.
 */
export type AuthPrimaryVariant = (typeof AUTH_PRIMARY_VARIANTS)[number];

/**
 * The muted look only sets a data attribute for the stylesheet and leaves onPressed connected;
 * busy alone is handed to the pressable as a blocking state. The arrow belongs to one variant and
 * disappears while busy.
 */
export function AuthPrimaryButton(props: {
  readonly label: string;
  readonly variant: AuthPrimaryVariant;
  /** A request runs: the button is greyed and takes no tap. */
  readonly busy: boolean;
  readonly onPressed: () => void;
  readonly testId?: string;
}) {
  const { variant, busy } = props;
  return (
    <AppPressable
      className={styles.primary}
      data-muted={variant === "prominentMuted"}
      busy={busy}
      onPress={props.onPressed}
      testId={props.testId ?? "auth-primary"}
    >
      <span>{props.label}</span>
      {variant === "prominentArrow" && !busy ? <span aria-hidden="true">→</span> : null}
    </AppPressable>
  );
}

/**
 * Only linkText is pressable; the text before it is plain. The handler may be undefined and is
 * handed on as it is.
 */
export function AuthFooterLink(props: {
  readonly text: string;
  readonly linkText: string;
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string;
}) {
  return (
    <div className={styles.footer}>
      <span>{props.text}</span>
      <AppPressable
        className={styles.textButton}
        onPress={props.onPressed}
        testId={props.testId ?? "auth-footer-link"}
      >
        {props.linkText}
      </AppPressable>
    </div>
  );
}

/** A small text button of the pages (forgotten password, back to sign-in). */
export function AuthTextButton(props: {
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
  /**
   * Adds a second class to the usual link style, so the two rules combine instead of replacing
   * each other.
   */
  readonly small?: boolean;
  readonly testId: string;
}) {
  return (
    <AppPressable
      className={`${styles.textButton} ${props.small ? styles.smallLink : ""}`}
      onPress={props.onPressed}
      testId={props.testId}
    >
      {props.label}
    </AppPressable>
  );
}

/** Gaps of the kit's columns. */
export function Gap(props: { readonly size: number }) {
  // flex "none" keeps the gap at its exact height, where a flex column short of space would
  // otherwise shrink it.
  return <div style={{ height: props.size, flex: "none" }} aria-hidden="true" />;
}
