// The sign-up screen: e-mail or phone, a verification code where the server asks for one, the
// password twice, the mandatory invite code and the agreement.

import { type ReactNode, useState } from "react";
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { useOverlayContext } from "../../../design_system/components/overlay_context.tsx";
import { authInviteIcon } from "../../../design_system/icons/drawings/auth_invite_icon.ts";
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
import type {
  AuthLegalDocument,
  AuthLegalKind,
  LoginMethod,
  RegisterRequest,
} from "../domain/auth_models.ts";
import {
  AuthAccountInput,
  AuthCheck,
  AuthCodeInput,
  AuthFooterLink,
  AuthForm,
  AuthMethodTabs,
  AuthPasswordInput,
  AuthPrimaryButton,
  AuthTextButton,
  AuthTextField,
  Gap,
} from "./auth_form_components.tsx";
import { useAuthLegalSheet } from "./auth_legal_sheet.tsx";
import { AuthFormSection, AuthPageLayout, useAuthPageState } from "./auth_page_layout.tsx";
import styles from "./auth_pages.module.css";
import {
  confirmationProblem,
  inviteCodeInput,
  inviteCodeProblem,
  passwordProblem,
} from "./auth_validators.ts";
import { useAuthTexts } from "./use_auth_texts.ts";

/**
 * Handed to the input as its fieldKey and looked up again by sendCode. Both sides share the
 * constant, so the account and the invite code can be checked without validating the rest of the
 * form.
 */
const ACCOUNT_FIELD = "account";
const INVITE_FIELD = "invite";

export interface RegisterPageProps {
  readonly flowProvider: ControllerProvider<AuthFlowController>;
  readonly countries: FutureProvider<AuthCountries>;
  /**
   * Asked per kind, so the agreement and the privacy text each have a provider of their own; a
   * provider may also deliver null instead of a document.
   */
  readonly legalDocuments: (kind: AuthLegalKind) => FutureProvider<AuthLegalDocument | null>;
  /**
   * Only a starting value for the invite field, which stays editable and is validated like typed
   * text.
   */
  readonly initialInviteCode: string;
  readonly onLogin: () => void;
  readonly onBack: () => void;
  readonly onRegistered: () => void;
  readonly action: ReactNode;
}

/**
 * What is shown comes from two places: the watched flow state (requests, configuration, results)
 * and the local method and agreement. The typed texts live in form, outside React state, and are
 * read when a request is built.
 */
export function RegisterPage(props: RegisterPageProps) {
  const t = useAuthTexts();
  const container = useContainer();
  const controller = useController(props.flowProvider);
  const flow = useWatch(props.flowProvider);
  // The "email" passed here and the initial value of method below name the same starting tab and
  // must agree: form builds the identity, while method decides what is rendered.
  const { form, feedback, formState } = useAuthPageState("email", (data) => {
    data.inviteCode.text = props.initialInviteCode;
  });
  const [method, setMethod] = useState<LoginMethod>("email");
  const [agreed, setAgreed] = useState(false);
  // The count itself is never read. Raising it makes the page render again after a country change,
  // which sets no other state of this component.
  const [, rebuild] = useState(0);
  const openLegal = useAuthLegalSheet(props.legalDocuments);
  const overlays = useOverlayContext();

  // Both branches compare with the previous state and so react to the change, not to the value. If
  // a later update still carries "registered", onRegistered is not called a second time. A missing
  // previous state counts as a change.
  useListen(props.flowProvider, (previous, next) => {
    feedback.update(previous, next);
    if (next.result === "registered" && previous?.result !== "registered") {
      // Comes before onRegistered, so the secrets are already cleared if that callback leaves the
      // page.
      form.clearSecrets();
      props.onRegistered();
    }
    if (next.accountMayExist && previous?.accountMayExist !== true) {
      void showAppDialog(overlays, t("register_unknown_sign_in"), {
        title: t("register_unknown_title"),
        message: t("register_unknown_message"),
        cancelable: true,
        cancelText: t("register_unknown_stay"),
      }).then((signIn) => {
        // Only a confirmed dialog leads to sign-in; the stay button leaves the user on the form
        // with its input.
        if (signIn) props.onLogin();
      });
    }
  });

  // Any of the three locks the tabs, the inputs, the agreement and the sign-in link, so the
  // account cannot be edited while a request that uses it is running.
  const busy = flow.submitting || flow.sending || flow.loadingConfiguration;

  // Reached by a deep link there is nothing to pop to: back then leads to sign-in.
  useBackGuardIfPaged((navigator) => {
    // With a page to pop the navigator does the leaving; otherwise onBack does, and false keeps a
    // pop from following it.
    if (navigator.canPop()) return true;
    props.onBack();
    return false;
  });
  // Decided per method, so the code field can come and go with the tab: with email true and mobile
  // false it is shown for e-mail and absent for phone.
  const needsCode = method === "email" ? flow.verification.email : flow.verification.mobile;

  // Reads the list at the moment a request is built. While it is still loading, or when it failed,
  // the result is null, and form.identity has to cope with that.
  const loadedCountries = (): AuthCountries | null => {
    const list = container.read(props.countries);
    return list.status === "data" ? list.value : null;
  };

  // The method is kept twice, in form and in React state, and both must change together, or the
  // visible tab and the identity sent would differ. Messages and field errors of the old tab are
  // dropped as well.
  const changeTab = (next: LoginMethod) => {
    feedback.clear();
    formState.reset();
    form.selectMethod(next);
    setMethod(next);
    controller.clearFeedback();
  };

  // Checks just the two fields that the request carries, so a code can be requested while the
  // passwords are still empty.
  const sendCode = () => {
    if (!feedback.validateFields([formState.field(INVITE_FIELD), formState.field(ACCOUNT_FIELD)])) return;
    void controller.sendCode(form.identity(loadedCountries()), form.inviteCode.text.trim());
  };

  // The fields are checked before the agreement, so a missing tick is reported only once every
  // field is valid. Both the button and the confirmation field's submit come through here, so the
  // agreement check cannot be left to the button alone.
  const submit = () => {
    if (!feedback.validateForm(formState)) return;
    if (!agreed) {
      feedback.error(t("register_agree_text_error"));
      return;
    }
    // Takes the focus off the field, which also closes an on-screen keyboard. The instanceof test
    // is needed because activeElement can be null or an element that is not an HTMLElement.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Invite code and verification code are trimmed, so " 1234 " is sent as "1234". The passwords
    // go out exactly as typed, since a space may be part of them.
    const request: RegisterRequest = Object.freeze({
      identity: form.identity(loadedCountries()),
      inviteCode: form.inviteCode.text.trim(),
      loginPword: form.password.text,
      confirmPword: form.confirmation.text,
      code: form.code.text.trim(),
    });
    // The promise is not awaited: success reaches the page through the flow state, in the
    // useListen callback above.
    void controller.register(request);
  };

  const legalLink = (kind: AuthLegalKind, label: string) => (
    <AuthTextButton label={label} small onPressed={() => openLegal(kind)} testId={`register-legal-${kind}`} />
  );

  // The layout is busy only during the registration itself, not while a code is sent or the
  // configuration loads. Without the tick the register button is merely muted and still works, so
  // pressing it can bring up the agreement message from submit. The confirmation validator reads
  // the password when it runs and so compares with the current text.
  return (
    <AuthPageLayout
      title={t("auth_register_title")}
      description={t("auth_register_description_zorvane")}
      onBack={props.onBack}
      action={props.action}
      busy={flow.submitting}
    >
      <AuthMethodTabs selected={method} busy={busy} onChanged={changeTab} />
      <Gap size={16} />
      <AuthFormSection
        form={
          <AuthForm state={formState}>
            <AuthAccountInput
              fieldKey={ACCOUNT_FIELD}
              form={form}
              countries={props.countries}
              busy={busy}
              onCountryChanged={() => {
                rebuild((n) => n + 1);
                controller.clearFeedback();
              }}
            />
            <Gap size={14} />
            {needsCode ? (
              <>
                <AuthCodeInput controller={form.code} flow={flow} onSend={sendCode} />
                <Gap size={14} />
              </>
            ) : null}
            <AuthPasswordInput
              controller={form.password}
              label={t("register_set_password_title")}
              hint={t("login_password_placeholder")}
              busy={busy}
              newPassword
              validator={(text) => passwordProblem(text, "login_password_placeholder")}
              testId="register-password"
            />
            <Gap size={14} />
            <AuthPasswordInput
              controller={form.confirmation}
              label={t("register_confirm_pwd_title")}
              hint={t("register_confirm_pwd_placeholder")}
              busy={busy}
              newPassword
              validator={(text) =>
                confirmationProblem(
                  text,
                  form.password.text,
                  "register_confirm_pwd_placeholder",
                  "password_not_match",
                )
              }
              onSubmitted={submit}
              testId="register-confirmation"
            />
            <Gap size={14} />
            <AuthTextField
              controller={form.inviteCode}
              fieldKey={INVITE_FIELD}
              label={t("register_invite_code_title")}
              trailing={<span className={styles.badge}>{t("auth_required_badge")}</span>}
              hint={t("register_invite_code_placeholder")}
              icon={authInviteIcon}
              iconGap={11}
              maxLength={8}
              sanitize={inviteCodeInput}
              disabled={busy}
              validator={inviteCodeProblem}
              testId="register-invite"
            />
            <Gap size={16} />
            <div className={styles.agreement}>
              <AuthCheck
                ticked={agreed}
                tickSize={16}
                label={t("auth_agreement_label")}
                labelView={<span className={styles.agreementText}>{t("register_agree_text")}</span>}
                onChanged={busy ? undefined : setAgreed}
                testId="register-agree"
              />
              {legalLink("agreement", t("register_agree_text_link"))}
              <span className={styles.agreementText}>{t("register_agree_text_link_text")}</span>
              {legalLink("privacy", t("register_agree_text_link_text_2"))}
            </div>
          </AuthForm>
        }
        actions={
          <>
            <AuthPrimaryButton
              label={t("register_button_text")}
              variant={agreed ? "prominent" : "prominentMuted"}
              busy={busy}
              onPressed={submit}
              testId="register-submit"
            />
            <Gap size={12} />
            <AuthFooterLink
              text={t("register_no_account")}
              linkText={t("register_login")}
              onPressed={busy ? undefined : props.onLogin}
              testId="register-login"
            />
          </>
        }
      />
    </AuthPageLayout>
  );
}
