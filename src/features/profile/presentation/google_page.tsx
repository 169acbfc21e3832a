// Binding an authenticator app: an introduction, the key with its QR code, then the first code;
// unbinding asks only for the code. The key lives in the wizard's state alone.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { isAppFailure } from "../../../foundation/errors/app_failure.ts";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import type { Clipboard } from "../../../foundation/platform/platform_clipboard.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { credentialOutcomeUnknown } from "../application/credential_controller.ts";
import type { GoogleController } from "../application/google_controller.ts";
import type { ProfileController } from "../application/profile_controller.ts";
import { googleAuthenticatorUri } from "../domain/profile_account.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import styles from "./google_page.module.css";
import { ProfilePrimaryButton } from "./profile_controls.tsx";
import { ProfileQrCode } from "./profile_qr_code.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { digitsOnly, SecurityField, SecurityFieldAction, SecuritySoftButton } from "./security_field.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/** The authenticator app's store page. */
export const AUTHENTICATOR_DOWNLOAD =
  "https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2";

/**
 * The page calls onLeave after a confirmed change, and on back when the account is bound or the
 * wizard is at its first step. It does no navigation of its own for these.
 */
export interface ProfileGooglePageProps {
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly googleProvider: ControllerProvider<GoogleController>;
  readonly onLeave: () => void;
  /** The brand written into a key address the server did not send. */
  readonly issuer: string;
  readonly openLink: (address: string) => Promise<void>;
  readonly clipboard: Pick<Clipboard, "writeText" | "readText">;
}

/** The label of the key in the authenticator app: the e-mail, else the mobile, else the nickname. */
export function authenticatorAccountName(user: ProfileUser | null): string {
  // Empty strings count as absent, so a user with email "" and mobile "5550100" is labelled
  // "5550100". The nickname is the last resort and is returned even when empty. The same label
  // goes into the QR code and the read-only account field, so the two agree.
  if (user === null) return "";
  if (user.email !== "") return user.email;
  if (user.mobile !== "") return user.mobile;
  return user.nickname;
}

/**
 * Made once for the module, so the field gets the same function on every render.
 */
const sixDigits = digitsOnly(6);
/**
 * Anchored at both ends: a pasted "123456" passes, while "123 456" and "1234567" are refused and
 * not cut to fit. Without the g flag, test() keeps no position between calls, so sharing the
 * expression is harmless.
 */
const SIX_DIGITS = /^\d{6}$/;

/**
 * Serves two jobs, chosen by the user's bound state and not by a prop. A bound account sees just
 * the code field, whatever the wizard's step; otherwise step 1 shows the introduction, step 2 the
 * key and step 4 the same code field with binding texts.
 */
export function ProfileGooglePage(props: ProfileGooglePageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const container = useContainer();
  const controller = useController(props.googleProvider);
  // The watched value drives the rendering. Handlers that need the state of this very moment read
  // controller.state instead, since this one is as old as the last render.
  const wizard = useWatch(props.googleProvider);
  const profile = useWatch(props.profileProvider);
  // The initialiser function creates the controller once; a plain call here would build a new one
  // on every render.
  const [codeField] = useState(() => new TextController());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The field's controller belongs to this page and ends with it, so handlers check the
      // mounted flag before writing to it after an await.
      codeField.dispose();
    };
  }, [codeField]);

  // The strict comparison turns a missing user into false, so the page shows the binding steps
  // until a user with the code set arrives.
  const bound = profile.user?.googleCodeSet === true;
  const accountName = authenticatorAccountName(profile.user);
  const { step } = wizard;

  const report = (error: unknown) => {
    // An unauthorized failure gets no message from this page. The type check comes first because a
    // caught value can be anything and may have no kind.
    if (isAppFailure(error) && error.kind === "unauthorized") return;
    showAccountIssue(toast, t, error);
  };

  // Success needs no code here: the step and the key are read from the watched wizard state, which
  // renders the page again when it changes.
  const openSecret = async () => {
    try {
      await controller.openSecret();
    } catch (error) {
      if (mounted.current) report(error);
    }
  };

  const download = async () => {
    try {
      await props.openLink(AUTHENTICATOR_DOWNLOAD);
    } catch (error) {
      if (mounted.current) report(error);
    }
  };

  const copy = async (text: string) => {
    // With no key there is nothing to copy, and a success message would mislead.
    if (text === "") return;
    try {
      await props.clipboard.writeText(text);
      if (mounted.current) toast.success(t("copy_success"));
    } catch {
      if (mounted.current) toast.error(t("security_copy_failed"));
    }
  };

  // A refused clipboard read is treated as empty text, which fails the six-digit test, so it ends
  // in the same warning as unsuitable content.
  const paste = async () => {
    let text = "";
    try {
      // Trimmed because copied codes often bring a blank or line break along: " 123456" is
      // accepted.
      text = (await props.clipboard.readText()).trim();
    } catch {
      text = "";
    }
    if (!mounted.current) return;
    // A good code replaces whatever was typed; a bad one leaves the field as it was.
    if (SIX_DIGITS.test(text)) codeField.text = text;
    else toast.warning(t("security_paste_invalid"));
  };

  // Order matters: send the code, refresh the user, then report and leave. The mode comes in as an
  // argument fixed at the press, so a refresh that flips the bound state does not change which
  // success text is shown.
  const submit = async (unbind: boolean) => {
    // Needs no initial value because both ways through the catch block return, so the code after
    // it runs with a real result.
    let done: boolean;
    try {
      done = await controller.submit(unbind, codeField.text);
    } catch (error) {
      if (!mounted.current) return;
      if (credentialOutcomeUnknown(error)) {
        // The binding may have changed: the refreshed user tells which page to show.
        codeField.clear();
        toast.warning(t("profile_security_outcome_unknown"));
        // Not awaited, since nothing here depends on its end. The page stays open and watches the
        // profile, so a changed bound state switches it to the other mode by itself.
        void container.readController(props.profileProvider).refreshUser();
        return;
      }
      // The typed code is kept after an ordinary failure, so the user can correct it and try
      // again.
      report(error);
      return;
    }
    // A false result ends quietly: no message, no refresh, and the page and the code stay.
    if (!mounted.current || !done) return;
    // Awaited so that the error read below belongs to this refresh and the next page starts from
    // the new user.
    await container.readController(props.profileProvider).refreshUser();
    if (!mounted.current) return;
    // Read from the container, because the profile value captured by this handler predates the
    // refresh. A failed refresh does not undo the change, so this warning comes in addition to the
    // success message.
    if (container.read(props.profileProvider).userError !== null) toast.warning(t("security_refresh_failed"));
    toast.success(t(unbind ? "unbind_google_success" : "bind_google_success"));
    codeField.clear();
    props.onLeave();
  };

  // While a binding change is on its way the page stays, so its outcome is always told.
  useBackGuardIfPaged(() => !controller.state.submitting);
  const back = () => {
    // Reads the live state, as the guard above does, so the header's back button cannot leave
    // during a submission even if the page has not rendered since it began.
    if (controller.state.submitting) return;
    // Bound is tested first because the wizard's step has no meaning when unbinding. From a later
    // binding step the controller goes back and the page stays open.
    if (bound || step === 1) props.onLeave();
    else controller.back();
  };

  const title = bound
    ? t("unbind_google_status")
    : step === 1
      ? t("bind_google_step1_title")
      : t("bind_google_step2_title");
  // Null leaves the paragraph out altogether: this happens when unbinding and at the code step,
  // where the field's own label and hint guide the user.
  const description = bound
    ? null
    : step === 1
      ? t("bind_google_step1_desc")
      : step === 2
        ? t("bind_google_step2_desc")
        : null;

  return (
    <ProfileSubpage
      title={bound ? t("unbind_google_title") : t("bind_google_title")}
      onBack={back}
      testId="google-page"
    >
      <div className={styles.content}>
        <section className={styles.card}>
          <img
            className={styles.picture}
            src={appAsset("assets/profile/authenticator.png")}
            width={64}
            height={64}
            alt=""
            aria-hidden="true"
          />
          <h2 className={styles.title} data-testid="google-title">
            {title}
          </h2>
          {description !== null && <p className={styles.description}>{description}</p>}
        </section>
        {(bound || step === 4) && (
          <>
            <SecurityField
              label={bound ? t("unbind_google_code") : t("bind_google_step4_code")}
              controller={codeField}
              hint={bound ? t("unbind_google_code_placeholder") : t("bind_google_step4_code_placeholder")}
              keyboard="numeric"
              sanitize={sixDigits}
              maxLength={6}
              direction="ltr"
              enabled={!wizard.submitting}
              autoComplete="one-time-code"
              trailing={
                <AppPressable
                  className={styles.textButton}
                  onPress={wizard.submitting ? undefined : paste}
                  testId="google-paste"
                >
                  {t("bind_google_step4_paste")}
                </AppPressable>
              }
              testId="google-code"
            />
            <ProfilePrimaryButton
              label={bound ? t("common_text_btnConfirm") : t("bind_google_step4_bind")}
              onPress={() => submit(bound)}
              loading={wizard.submitting}
              testId="google-submit"
            />
          </>
        )}
        {!bound && step === 1 && (
          <>
            <SecuritySoftButton
              label={t("bind_google_step1_btn")}
              onPress={download}
              filled
              testId="google-download"
            />
            <ProfilePrimaryButton
              label={t("bind_google_next")}
              onPress={openSecret}
              loading={wizard.creating}
              testId="google-next"
            />
          </>
        )}
        {!bound && step === 2 && (
          <>
            <div className={styles.qrCard} data-testid="google-qr">
              <ProfileQrCode
                data={googleAuthenticatorUri(accountName, wizard.qrcode, wizard.secret)}
                size={168}
                color="#111113"
                background="transparent"
                margin={0}
                label={t("profile_google_qr_label")}
              />
            </div>
            <SecurityField
              label={t("bind_google_step3_your_key")}
              readOnly
              value={wizard.secret}
              direction="ltr"
              trailing={
                <SecurityFieldAction
                  icon="copy"
                  label={t("od_copy")}
                  onPress={() => copy(wizard.secret)}
                  testId="google-copy"
                />
              }
              testId="google-secret"
            />
            <SecurityField
              label={t("bind_google_step3_account_name")}
              readOnly
              value={accountName}
              direction="ltr"
              testId="google-account"
            />
            <p className={styles.warning}>{t("bind_google_step2_warning")}</p>
            <ProfilePrimaryButton
              label={t("bind_google_next")}
              onPress={() => controller.advance()}
              testId="google-next"
            />
          </>
        )}
      </div>
    </ProfileSubpage>
  );
}
