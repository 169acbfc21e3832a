// The sign-in screen: phone or e-mail, the login password and the box that remembers the account.
// It knows no routes; the route hands it the providers and what to do next.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import type { AsyncValue } from "../../../foundation/state/async_value.ts";
import type { ControllerProvider, FutureProvider, Watchable } from "../../../foundation/state/provider.ts";
import {
  useContainer,
  useController,
  useListen,
  useWatch,
} from "../../../foundation/state/provider_scope.tsx";
import type { AuthController } from "../application/auth_controller.ts";
import type { AuthCountries } from "../domain/auth_country.ts";
import type { LoginMethod, LoginRequest, RememberedAccount } from "../domain/auth_models.ts";
import {
  AuthAccountInput,
  AuthCheck,
  AuthFooterLink,
  AuthForm,
  AuthMethodTabs,
  AuthPasswordInput,
  AuthPrimaryButton,
  AuthTextButton,
  Gap,
} from "./auth_form_components.tsx";
import { AuthFormSection, AuthPageLayout, useAuthPageState } from "./auth_page_layout.tsx";
import { passwordProblem } from "./auth_validators.ts";
import { useAuthTexts } from "./use_auth_texts.ts";

export interface LoginPageProps {
  readonly authProvider: ControllerProvider<AuthController>;
  readonly countriesProvider: FutureProvider<AuthCountries>;
  /**
   * Null as the loaded value means that no account is remembered, which is different from a read
   * that has not ended.
   */
  readonly rememberedAccountProvider: Watchable<AsyncValue<RememberedAccount | null>>;
  readonly onRegister: () => void;
  readonly onForgotPassword: () => void;
  readonly onClose: () => void;
  readonly onSignedIn: () => void;
  /** The language action of the app bar. */
  readonly action: ReactNode;
}

/**
 * Typed text and the chosen country live in `form`, while React state holds what the page draws
 * from directly. `submit` builds the request from the form; success comes back as the controller's
 * return value, and a failure arrives through the listener.
 */
export function LoginPage(props: LoginPageProps) {
  const t = useAuthTexts();
  const container = useContainer();
  const controller = useController(props.authProvider);
  const state = useWatch(props.authProvider);
  const remembered = useWatch(props.rememberedAccountProvider);
  // The same starting method as the `method` state below. The form and the tabs each keep a copy,
  // so every switch has to set both.
  const { form, feedback, formState } = useAuthPageState("phone");
  // Forces a render after a country change, which happens in the form and not in React state.
  const [, rebuild] = useState(0);
  const [remember, setRemember] = useState(false);
  // Starts true and blocks the form until the remembered account is known; otherwise it could
  // overwrite what the user is typing or change the method during a login.
  const [awaitingRemembered, setAwaitingRemembered] = useState(true);
  const [method, setMethod] = useState<LoginMethod>("phone");
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, Strict Mode runs the cleanup and then
    // the effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useListen(props.authProvider, (previous, next) => {
    // Other state changes, such as `submitting`, leave the message alone. Only a different failure
    // object, or its removal, gets past this line.
    if (previous?.failure === next.failure) return;
    feedback.clear();
    if (next.failure !== null) feedback.failure(next.failure);
  });

  // The remembered account is applied once, from its first value that is not still loading; a
  // failed read counts as none.
  useEffect(() => {
    if (!awaitingRemembered || remembered.status === "loading") return;
    const account = remembered.status === "data" ? remembered.value : null;
    // Closes the effect for good, so a later value of the provider cannot overwrite what the user
    // has typed since.
    setAwaitingRemembered(false);
    // The box starts ticked exactly when an account was remembered, so signing in again keeps it
    // unless the user clears the box.
    setRemember(account !== null);
    if (account !== null) {
      form.selectMethod(account.method);
      setMethod(account.method);
      // Stored as a preference and not as a country, because the country list may not be loaded
      // yet.
      form.preferredDialingCode = account.countryCode;
      // Fills the field that belongs to the remembered method; the other one is left untouched.
      (account.method === "email" ? form.email : form.phone).text = account.account;
    }
  }, [awaitingRemembered, remembered, form]);

  const busy = state.submitting || awaitingRemembered;

  // The sign-in page is never popped: a back action leaves it the way its close action does.
  useBackGuardIfPaged(() => {
    // Returning false tells the guard not to pop, since `onClose` has taken over.
    props.onClose();
    return false;
  });

  const changeTab = (next: LoginMethod) => {
    feedback.clear();
    // The fields of the method being left are reset while they are still in the form.
    formState.reset();
    form.selectMethod(next);
    setMethod(next);
    controller.clearFailure();
  };

  const submit = async () => {
    // Enter in the password field calls this directly, without passing through the submit button,
    // so the waiting state is checked here too.
    if (awaitingRemembered) return;
    if (!feedback.validateForm(formState)) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Read at the moment of submitting. A list that is loading or failed counts as null, and the
    // country then stays null as well.
    const list = container.read(props.countriesProvider);
    const loaded = list.status === "data" ? list.value : null;
    const country = form.method === "phone" && loaded !== null ? form.country(loaded) : null;
    // Blanks around the account are dropped, but the password goes out exactly as typed: "
    // 2025550143 " is sent as "2025550143", while a blank at the end of a password is kept. The
    // country code is filled for the phone method alone.
    const request: LoginRequest = Object.freeze({
      method: form.method,
      account: (form.method === "email" ? form.email : form.phone).text.trim(),
      password: form.password.text,
      countryCode: form.method === "phone" ? (country?.dialingCode ?? null) : null,
    });
    const signedIn = await controller.login(request, remember);
    // The page may have been removed during the wait; then neither the form nor `onSignedIn` is
    // touched.
    if (!mounted.current) return;
    // The password never outlives an attempt that reached the controller.
    form.password.clear();
    // Called after the password is cleared, so the field is already empty when the route moves on.
    // A failed login ends here, with the account still in its field.
    if (signedIn) props.onSignedIn();
  };

  return (
    <AuthPageLayout
      title={t("auth_login_welcome")}
      description={t("auth_login_description_zorvane")}
      showBrand
      onBack={props.onClose}
      action={props.action}
      busy={state.submitting}
    >
      <AuthMethodTabs selected={method} busy={busy} onChanged={changeTab} />
      <Gap size={16} />
      <AuthFormSection
        form={
          <AuthForm state={formState}>
            <AuthAccountInput
              form={form}
              countries={props.countriesProvider}
              busy={busy}
              onCountryChanged={() => rebuild((n) => n + 1)}
            />
            <Gap size={14} />
            <AuthPasswordInput
              controller={form.password}
              label={t("login_password_title")}
              hint={t("login_password_placeholder")}
              busy={busy}
              newPassword={false}
              validator={(text) => passwordProblem(text, "login_password_placeholder")}
              onSubmitted={() => void submit()}
              trailing={
                <AuthTextButton
                  label={t("login_forgot_password")}
                  small
                  onPressed={busy ? undefined : props.onForgotPassword}
                  testId="login-forgot-password"
                />
              }
              testId="login-password"
            />
            <Gap size={10} />
            <AuthCheck
              ticked={remember}
              label={t("auth_remember_account")}
              tickSize={12}
              onChanged={busy ? undefined : setRemember}
              testId="login-remember"
            />
          </AuthForm>
        }
        actions={
          <>
            <AuthPrimaryButton
              label={t("login_button_text")}
              variant="prominentArrow"
              busy={busy}
              onPressed={() => void submit()}
              testId="login-submit"
            />
            <Gap size={12} />
            <AuthFooterLink
              text={t("login_no_account")}
              linkText={t("login_register")}
              onPressed={busy ? undefined : props.onRegister}
              testId="login-register"
            />
          </>
        }
      />
    </AuthPageLayout>
  );
}
