// Password reset in three steps: prove the account, set the new password, and the way back. The
// code is not checked on its own: it travels with the new password in the one reset request.

import { type ReactNode, useRef, useState } from "react";
import { AppIcon } from "../../../design_system/icons/app_icon.tsx";
import { profileSelectedIcon } from "../../../design_system/icons/drawings/profile_selected_icon.ts";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import type { ControllerProvider, FutureProvider } from "../../../foundation/state/provider.ts";
import {
  useContainer,
  useController,
  useListen,
  useWatch,
} from "../../../foundation/state/provider_scope.tsx";
import type { AuthFlowController } from "../application/auth_flow_controller.ts";
import type { AuthCountries } from "../domain/auth_country.ts";
import type { AuthIdentity, LoginMethod } from "../domain/auth_models.ts";
import {
  AuthAccountInput,
  AuthCodeInput,
  AuthForm,
  AuthMethodTabs,
  AuthPasswordInput,
  AuthPrimaryButton,
  AuthTextButton,
  Gap,
} from "./auth_form_components.tsx";
import { AuthPageLayout, useAuthPageState } from "./auth_page_layout.tsx";
import styles from "./auth_pages.module.css";
import { confirmationProblem, passwordProblem } from "./auth_validators.ts";
import { useAuthTexts } from "./use_auth_texts.ts";

/**
 * The step type is derived from this list, so a new step fails the type check in `STEP_TEXTS`
 * until it has a title and a description.
 */
export const RESET_STEPS = ["verify", "password", "success"] as const;
export type ResetStep = (typeof RESET_STEPS)[number];

/**
 * Shared by the account input and `sendCode`, which looks the field up by this key to check it
 * alone.
 */
const ACCOUNT_FIELD = "account";

export interface ForgotPasswordPageProps {
  readonly flowProvider: ControllerProvider<AuthFlowController>;
  readonly countries: FutureProvider<AuthCountries>;
  /**
   * Serves several exits: the back action on the first and last steps, the link under the first
   * form and the main button after a successful reset.
   */
  readonly onBackToLogin: () => void;
  readonly onHome: () => void;
  readonly action: ReactNode;
}

/**
 * These are message keys, translated at render time.
 */
const STEP_TEXTS: Readonly<Record<ResetStep, { title: string; description: string }>> = {
  verify: { title: "forgot_password_title", description: "auth_reset_verify_description" },
  password: { title: "auth_set_new_password", description: "auth_reset_password_description" },
  success: { title: "auth_password_reset_title", description: "auth_reset_success_description" },
};

/** Whether a system back may close the page: only on the first step; elsewhere it steps back. */
export function resetPageMayPop(step: ResetStep): boolean {
  // On "password" the guard's call to `back` returns to "verify"; on "success" the same call
  // leaves through `onBackToLogin`.
  return step === "verify";
}

/**
 * One mounted page carries all three steps, so what was typed stays in `form` while `step` swaps
 * the fields shown. `next` moves to the password step, `back` undoes that, and the listener alone
 * moves to success, once the controller reports the reset.
 */
export function ForgotPasswordPage(props: ForgotPasswordPageProps) {
  const t = useAuthTexts();
  const container = useContainer();
  const controller = useController(props.flowProvider);
  const flow = useWatch(props.flowProvider);
  // The starting method has to agree with the `method` state below: the form and the tabs each
  // hold their own copy, and `changeTab` updates both.
  const { form, feedback, formState } = useAuthPageState("email");
  const [method, setMethod] = useState<LoginMethod>("email");
  const [step, setStep] = useState<ResetStep>("verify");
  // The chosen country lives in the form, outside React state, so a change to it has to force a
  // render. The number itself is not read.
  const [, rebuild] = useState(0);
  // The account and code as they stood when `next` passed. Nothing rendered depends on them, so a
  // ref is enough; it is emptied on the way back and after a successful reset.
  const verified = useRef<{ identity: AuthIdentity; code: string } | null>(null);

  useListen(props.flowProvider, (previous, next) => {
    feedback.update(previous, next);
    // Acts on the change to "reset", not on the value: a later state that still carries "reset"
    // does not run this again.
    if (next.result === "reset" && previous?.result !== "reset") {
      // Passwords and proof are of no more use once the reset went through, so they go before the
      // last step shows.
      form.clearSecrets();
      verified.current = null;
      setStep("success");
    }
  });

  // Sending a code and loading the configuration block the form too, while the layout and `back`
  // look at `submitting` alone.
  const busy = flow.submitting || flow.sending || flow.loadingConfiguration;

  // Reads the list at the moment of the call, without subscribing the page to it. Loading and
  // failed both come out as null.
  const loadedCountries = (): AuthCountries | null => {
    const list = container.read(props.countries);
    return list.status === "data" ? list.value : null;
  };

  const changeTab = (next: LoginMethod) => {
    feedback.clear();
    // Reset before the method changes, while the fields of the old method are still the ones in
    // the form.
    formState.reset();
    form.selectMethod(next);
    setMethod(next);
    controller.clearFeedback();
  };

  const sendCode = () => {
    // Checks the account field only: the code input is normally still empty when a code is asked
    // for, and validating the whole form would hold the request back.
    if (!feedback.validateFields([formState.field(ACCOUNT_FIELD)])) return;
    void controller.sendCode(form.identity(loadedCountries()), null);
  };

  const next = () => {
    if (busy) return;
    if (!feedback.validateForm(formState)) return;
    // Takes the focus off the input before the step swap removes it, which also lets an on-screen
    // keyboard close.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Captured before the step changes, so the final request uses exactly the identity that was
    // validated here, with blanks around the code removed.
    verified.current = { identity: form.identity(loadedCountries()), code: form.code.text.trim() };
    controller.clearFeedback();
    setStep("password");
  };

  const back = () => {
    if (step !== "password") {
      props.onBackToLogin();
      return;
    }
    // While a reset is under way its answer can still move the page to success, so the step, the
    // proof and the passwords stay as they are until it arrives.
    if (flow.submitting) return;
    verified.current = null;
    // Both passwords are emptied, but the account and the code are left in the form, so the first
    // step does not start from nothing.
    form.password.clear();
    form.confirmation.clear();
    controller.clearFeedback();
    setStep("verify");
  };

  const submit = () => {
    if (!feedback.validateForm(formState)) return;
    const proof = verified.current;
    // Without a proof there is no identity or code to send, so the page returns to the step that
    // collects them.
    if (proof === null) {
      back();
      return;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The passwords go out as typed, untrimmed, in line with the exact comparison of the
    // confirmation. The outcome is not taken from this promise but arrives through the listener
    // above.
    void controller.resetPassword(
      Object.freeze({
        identity: proof.identity,
        code: proof.code,
        password: form.password.text,
        confirmPword: form.confirmation.text,
      }),
    );
  };

  // True lets the system back close the page. False keeps it open, because `back` has already done
  // the move.
  useBackGuardIfPaged(() => {
    if (resetPageMayPop(step)) return true;
    back();
    return false;
  });

  const texts = STEP_TEXTS[step];
  return (
    <AuthPageLayout
      title={t(texts.title)}
      description={t(texts.description)}
      onBack={back}
      action={props.action}
      busy={flow.submitting}
    >
      {step === "verify" ? (
        <>
          <AuthMethodTabs selected={method} busy={busy} onChanged={changeTab} />
          <Gap size={16} />
          <AuthForm state={formState} key="verify">
            <AuthAccountInput
              fieldKey={ACCOUNT_FIELD}
              form={form}
              countries={props.countries}
              busy={busy}
              onCountryChanged={() => {
                // Renders again with the new country, then drops feedback that belonged to the old
                // one.
                rebuild((n) => n + 1);
                controller.clearFeedback();
              }}
            />
            <Gap size={24} />
            <AuthCodeInput controller={form.code} flow={flow} onSend={sendCode} />
            <Gap size={16} />
            <p className={styles.hint}>
              {t(method === "email" ? "auth_reset_email_hint" : "auth_reset_phone_hint")}
            </p>
            <Gap size={24} />
            <AuthPrimaryButton
              label={t("kyc_next_step")}
              variant="prominent"
              busy={busy}
              onPressed={next}
              testId="reset-next"
            />
            <Gap size={12} />
            <span className={styles.centre}>
              <AuthTextButton
                label={t("backLogin")}
                small
                onPressed={busy ? undefined : props.onBackToLogin}
                testId="reset-back-login"
              />
            </span>
          </AuthForm>
        </>
      ) : (
        <>
          <StatusBanner
            text={t(step === "password" ? "auth_reset_details_ready" : "auth_reset_complete")}
            counter={step === "password" ? "2 / 3" : "3 / 3"}
          />
          <Gap size={16} />
          {step === "password" ? (
            <AuthForm state={formState} key="password">
              <AuthPasswordInput
                controller={form.password}
                label={t("new_password_title")}
                hint={t("new_password_placeholder")}
                busy={busy}
                newPassword
                validator={(text) => passwordProblem(text, "new_password_placeholder")}
                testId="reset-password"
              />
              <Gap size={24} />
              <AuthPasswordInput
                controller={form.confirmation}
                label={t("auth_confirm_new_password")}
                hint={t("auth_repeat_new_password")}
                busy={busy}
                newPassword
                validator={(text) =>
                  confirmationProblem(
                    text,
                    form.password.text,
                    "auth_repeat_new_password",
                    "new_password_not_match",
                  )
                }
                onSubmitted={submit}
                testId="reset-confirmation"
              />
              <Gap size={16} />
              <p className={styles.hint}>{t("auth_reset_password_hint")}</p>
              <Gap size={24} />
              <AuthPrimaryButton
                label={t("auth_confirm_reset")}
                variant="prominent"
                busy={busy}
                onPressed={submit}
                testId="reset-submit"
              />
              <Gap size={12} />
              <span className={styles.centre}>
                <AuthTextButton
                  label={t("auth_return_verify")}
                  small
                  onPressed={busy ? undefined : back}
                  testId="reset-return-verify"
                />
              </span>
            </AuthForm>
          ) : (
            <div className={styles.column}>
              <AuthPrimaryButton
                label={t("backLogin")}
                variant="prominent"
                busy={false}
                onPressed={props.onBackToLogin}
                testId="reset-done-login"
              />
              <Gap size={12} />
              <span className={styles.centre}>
                <AuthTextButton label={t("backHome")} small onPressed={props.onHome} testId="reset-home" />
              </span>
            </div>
          )}
        </>
      )}
    </AuthPageLayout>
  );
}

/**
 * Shown on the last two steps, as "2 / 3" and then "3 / 3". It keeps its place in the tree between
 * them, so the live region stays mounted and a screen reader can announce the changed text
 * politely.
 */
function StatusBanner(props: { readonly text: string; readonly counter: string }) {
  return (
    <div className={styles.banner} role="status" aria-live="polite" data-testid="reset-banner">
      <AppIcon icon={profileSelectedIcon} size={14} />
      <span className={styles.bannerText}>{props.text}</span>
      <span className={styles.bannerStep}>{props.counter}</span>
    </div>
  );
}
