// The one page of the four credential changes: the login password, the trade password, the bound
// e-mail and the bound mobile. It keeps no typed code or password once it is left, covered, or its
// session or language changes.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AppSegmentedControl } from "../../../design_system/components/app_segmented_control.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { isAppFailure } from "../../../foundation/errors/app_failure.ts";
import { useBackGuardIfPaged } from "../../../foundation/navigation/navigator_view.tsx";
import { useRouteCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider, FutureProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { afterFrame } from "../../../foundation/time/after_frame.ts";
import type { AuthCountries, AuthCountry } from "../../auth/domain/auth_country.ts";
import { normalizeDialingCode } from "../../auth/domain/auth_country.ts";
import {
  CredentialAccepted,
  type CredentialAttempt,
  type CredentialController,
  credentialOutcomeUnknown,
} from "../application/credential_controller.ts";
import type { ProfileController } from "../application/profile_controller.ts";
import type { CredentialMode, SecurityChannel } from "../domain/profile_account.ts";
import styles from "./credential_page.module.css";
import {
  availableChannels,
  CREDENTIAL_HINT_KEYS,
  CREDENTIAL_TITLE_KEYS,
  credentialAccount,
  credentialCountryCode,
  credentialSuccessKey,
  isPasswordMode,
  phoneText,
  selectedChannel,
} from "./credential_view.ts";
import { ProfilePrimaryButton, ProfileStatus } from "./profile_controls.tsx";
import { ProfileIcon } from "./profile_icon.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { EMAIL_LIMIT, emailText, passwordText } from "./profile_text_fields.ts";
import { digitsOnly, SecurityField } from "./security_field.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/** Opens the country picker (the sign-in pages' sheet, handed over by the route). */
export type CountryPicker = (options: {
  /**
   * A provider and not a list, so the picker can be opened before the countries have loaded.
   */
  readonly countries: FutureProvider<AuthCountries>;
  readonly selected: AuthCountry | null;
  /**
   * The country code of the user's bound mobile, or null while no user is held.
   */
  readonly preferredDialingCode: string | null;
}) => Promise<AuthCountry | undefined>;

/**
 * The route hands in providers and callbacks, so the page itself knows neither how to sign out nor
 * which page comes next.
 */
export interface ProfileCredentialPageProps {
  readonly mode: CredentialMode;
  readonly profileProvider: ControllerProvider<ProfileController>;
  readonly credentialProvider: ControllerProvider<CredentialController>;
  readonly countriesProvider: FutureProvider<AuthCountries>;
  readonly pickCountry: CountryPicker;
  /**
   * Runs on back and after an accepted change that needs no sign-out.
   */
  readonly onLeave: () => void;
  /** After a login-password change: signs out and opens the login page. */
  readonly onPasswordChanged: () => unknown;
  /** The session generation and the language key; a change of either clears the page. */
  readonly generation: number;
  readonly languageKey: string;
}

/**
 * Used to keep an ended session out of the page's own error messages.
 */
function isUnauthorized(error: unknown): boolean {
  return isAppFailure(error) && error.kind === "unauthorized";
}

/**
 * Both filters are built once for the module, so every render passes the same function. The phone
 * one keeps up to 11 digits, the other up to 6, for codes and trade passwords.
 */
const phoneDigits = digitsOnly(11);
const sixDigits = digitsOnly(6);

/**
 * The controllers are made on the first render and disposed on unmount. A different count in a
 * later render has no effect.
 */
function useTextControllers(count: number): readonly TextController[] {
  const [fields] = useState(() => Array.from({ length: count }, () => new TextController()));
  useEffect(() => () => fields.forEach((field) => void field.dispose()), [fields]);
  return fields;
}

/**
 * Serves all four modes with one set of fields, shown or hidden by mode. Requests go through the
 * credential controller, and the user comes from the profile controller. Since either can change
 * during an await, actions read the latest ref and compare a remembered generation before they
 * show a result.
 */
export function ProfileCredentialPage(props: ProfileCredentialPageProps): ReactNode {
  const { mode } = props;
  const t = useProfileTexts();
  const toast = useAppToast();
  const container = useContainer();
  const controller = useController(props.credentialProvider);
  const credential = useWatch(props.credentialProvider);
  const profile = useWatch(props.profileProvider);
  const countries = useWatch(props.countriesProvider);
  const routeCurrent = useRouteCurrent();
  // All five fields exist in every mode, so clear and submit need not know which are shown. The
  // cast only restores the fixed length that the hook's array type lacks; its order must match the
  // names.
  const [accountField, codeField, oldPasswordField, passwordField, confirmationField] = useTextControllers(
    5,
  ) as [TextController, TextController, TextController, TextController, TextController];
  // This is the channel the user asked for. The one in use is worked out below, since a user may
  // lack that contact.
  const [channel, setChannel] = useState<SecurityChannel>("email");
  const [country, setCountry] = useState<AuthCountry | null>(null);
  // Counts the moments at which running work loses its page: a clear, being covered, and
  // unmounting. An action remembers the number at its start and drops its result if the number has
  // moved on.
  const generation = useRef(0);
  const mounted = useRef(false);
  // True while the country picker is open, which is the one overlay that must not wipe the typed
  // input.
  const pickingCountry = useRef(false);
  // Mirrors the route's state so that frame callbacks and resumed actions see the present value,
  // not the one from their own render.
  const current = useRef(routeCurrent);
  current.current = routeCurrent;
  const sendButton = useRef<HTMLButtonElement>(null);

  // What the latest render saw, for the listeners and the actions below.
  const user = profile.user;
  const selected = selectedChannel(mode, channel, user);
  // Handlers write to this ref before they set state. A sync in the same step then sees the new
  // country or channel, which the state variables show only after the next render.
  const latest = useRef({ selected, user, country, countries, channel });
  latest.current = { selected, user, country, countries, channel };

  const account = () =>
    credentialAccount(mode, latest.current.selected, latest.current.user, accountField.text);
  const countryCode = () => credentialCountryCode(mode, latest.current.country, latest.current.user);

  // Tells the controller which channel, country code and account a code would now be for. It reads
  // everything from refs and the field, so its identity stays stable and the subscription below is
  // not renewed on each render.
  const syncVerification = useCallback(() => {
    if (!mounted.current) return;
    controller.updateVerificationTarget(
      latest.current.selected,
      credentialCountryCode(mode, latest.current.country, latest.current.user),
      credentialAccount(mode, latest.current.selected, latest.current.user, accountField.text),
    );
  }, [controller, mode, accountField]);

  const preferCountry = useCallback(() => {
    // A country that is already held, picked or preferred, is never replaced. This return also
    // skips the sync, which is why the profile effect calls syncVerification itself.
    if (!mounted.current || latest.current.country !== null) return;
    const list = latest.current.countries;
    if (list.status === "data") {
      // The user's own country code is the wish; with no user held, null is passed. For a user
      // with +1, the US entry is preselected.
      const preferred = list.value.preferred(latest.current.user?.countryCode ?? null);
      if (preferred !== null) {
        // The ref is updated by hand because syncVerification below runs before the state change
        // is rendered.
        latest.current = { ...latest.current, country: preferred };
        setCountry(preferred);
      }
    }
    syncVerification();
  }, [syncVerification]);

  const clear = useCallback(() => {
    // The counter moves first, so a send or submit still running finds its result outdated. The
    // country and the channel stay as they are; only typed text and the controller's attempt go.
    generation.current += 1;
    controller.reset();
    for (const field of [accountField, codeField, oldPasswordField, passwordField, confirmationField])
      field.clear();
  }, [controller, accountField, codeField, oldPasswordField, passwordField, confirmationField]);

  // A result may be shown only if the page is mounted, nothing was cleared or covered since the
  // action began, and the page is on top now.
  const active = (remembered: number) =>
    mounted.current && generation.current === remembered && current.current;

  // Start: the controller is reset after the first frame, so an attempt an earlier page left behind never carries over.
  useEffect(() => {
    mounted.current = true;
    afterFrame(() => {
      // The page can be gone before the frame comes.
      if (!mounted.current) return;
      // The reset comes before preferCountry, so that the target set there is not wiped again.
      controller.reset();
      preferCountry();
      // The user is fetched only if none is held; a held one is used without a new request.
      if (container.read(props.profileProvider).user === null) {
        void container.readController(props.profileProvider).refreshUser();
      }
    });
    return () => {
      // Outdates running actions and resets the controller, asking it not to notify, since this
      // page is going away.
      mounted.current = false;
      generation.current += 1;
      controller.reset({ notify: false });
    };
  }, [controller, container, props.profileProvider, preferCountry]);

  // Every edit of the account reaches the controller as a new target. The effect returns what
  // subscribe gives back, as its cleanup.
  useEffect(() => accountField.subscribe(() => syncVerification()), [accountField, syncVerification]);

  // Starts at the current revision, so mounting does not count as a change. Later a new revision
  // empties the code field, since a code typed earlier belongs to the previous revision.
  const revision = useRef(credential.codeRevision);
  useEffect(() => {
    if (revision.current !== credential.codeRevision) codeField.clear();
    revision.current = credential.codeRevision;
  }, [credential.codeRevision, codeField]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new profile state
  useEffect(() => {
    // A user that arrives late can bring both the preferred country and the account, so both are
    // brought up to date here.
    preferCountry();
    syncVerification();
  }, [profile, preferCountry, syncVerification]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for every new state of the country list
  useEffect(() => {
    preferCountry();
  }, [countries, preferCountry]);

  // Holds the identity of the previous run. On mount both sides are equal and nothing is cleared;
  // going from generation 1 with en_US to generation 1 with zh_CN clears the page.
  const identity = useRef({ generation: props.generation, languageKey: props.languageKey });
  useEffect(() => {
    const previous = identity.current;
    identity.current = { generation: props.generation, languageKey: props.languageKey };
    if (previous.generation !== props.generation || previous.languageKey !== props.languageKey) clear();
  }, [props.generation, props.languageKey, clear]);

  // Covered by a page, sheet or dialog (but the country sheet): what was typed is discarded.
  useEffect(() => {
    // The flag is set before the picker opens its sheet, so this run already sees it.
    if (routeCurrent || pickingCountry.current) return;
    // Results are outdated at once, while the wipe waits for the next frame. If the page is on top
    // again by then, the text stays, but an action begun earlier still reports nothing.
    generation.current += 1;
    afterFrame(() => {
      if (mounted.current && !pickingCountry.current && !current.current) clear();
    });
  }, [routeCurrent, clear]);

  const busy = credential.sending || credential.submitting;
  const passwordMode = isPasswordMode(mode);
  const channels = availableChannels(user);
  // A password change needs a bound contact to receive the code. Without one, both sending and
  // confirming are disabled.
  const noChannel = passwordMode && channels.length === 0;

  const pickCountry = async () => {
    const remembered = generation.current;
    // Must be set before the picker is called, or the covering sheet would wipe the form. The
    // finally block resets it even if the picker throws, so later overlays count as covering
    // again.
    pickingCountry.current = true;
    let picked: AuthCountry | undefined;
    try {
      picked = await props.pickCountry({
        countries: props.countriesProvider,
        selected: latest.current.country,
        preferredDialingCode: latest.current.user?.countryCode ?? null,
      });
    } finally {
      pickingCountry.current = false;
    }
    // The pick is dropped if the form was cleared while the sheet was open, for instance because
    // the session changed.
    if (picked === undefined || !mounted.current || generation.current !== remembered) return;
    const previous = latest.current.country;
    // Picking the same country again changes nothing and does not touch the verification target.
    // The dialing codes are compared in normalized form, so a mere difference in spelling does not
    // count.
    if (
      previous !== null &&
      previous.code === picked.code &&
      normalizeDialingCode(previous.dialingCode) === normalizeDialingCode(picked.dialingCode)
    ) {
      return;
    }
    latest.current = { ...latest.current, country: picked };
    setCountry(picked);
    syncVerification();
  };

  // A session that ended meanwhile leads to the sign-in page, which says so itself.
  const report = (error: unknown) => {
    if (!isUnauthorized(error)) showAccountIssue(toast, t, error);
  };

  // The controller answers in two ways: it returns an attempt, accepted or with an issue to show,
  // or it throws. Both ways are silent if the page is no longer active.
  const send = async () => {
    const remembered = generation.current;
    let attempt: CredentialAttempt;
    try {
      // The target is worked out at the press from the latest ref, not from the values of an older
      // render.
      attempt = await controller.send(latest.current.selected, countryCode(), account());
    } catch (error) {
      if (active(remembered)) report(error);
      return;
    }
    if (!active(remembered)) return;
    if (attempt instanceof CredentialAccepted) toast.success(t("verifyCodeSentSuccess"));
    else showAccountIssue(toast, t, attempt.issue);
  };

  const submit = async () => {
    const remembered = generation.current;
    // Kept from before the change, because the refresh below replaces the user, and the success
    // message depends on the earlier one.
    const before = latest.current.user;
    let attempt: CredentialAttempt;
    try {
      // The fields are read at the press. An empty old e-mail or mobile is sent as null, the same
      // as for a missing user, so the controller sees one form of "not bound".
      attempt = await controller.submit({
        channel: latest.current.selected,
        code: codeField.text,
        confirmation: confirmationField.text,
        countryCode: countryCode(),
        oldPassword: oldPasswordField.text,
        password: passwordField.text,
        oldCountryCode: before?.countryCode ?? null,
        oldEmail: before?.email === "" ? null : (before?.email ?? null),
        oldMobile: before?.mobile === "" ? null : (before?.mobile ?? null),
        account: account(),
      });
    } catch (error) {
      if (!active(remembered)) return;
      if (credentialOutcomeUnknown(error)) {
        // The change may have gone through: never send it again by itself; the user checks first.
        codeField.clear();
        toast.warning(t("profile_security_outcome_unknown"));
        // Fetches the user again, so that a change that did go through can show on this page.
        void container.readController(props.profileProvider).refreshUser();
        return;
      }
      report(error);
      return;
    }
    if (!active(remembered)) return;
    if (!(attempt instanceof CredentialAccepted)) {
      showAccountIssue(toast, t, attempt.issue);
      // For this issue the next step is to request a code, so the focus goes to the send button.
      // It waits a frame to let the end of the submission render first, and checks again that the
      // page is still active.
      if (attempt.issue.key === "register_verify_code_button_text") {
        afterFrame(() => {
          if (active(remembered)) sendButton.current?.focus();
        });
      }
      return;
    }
    toast.success(t(credentialSuccessKey(mode, before)));
    let refreshFailed = false;
    // The refresh is skipped when the change ends the session, as onPasswordChanged signs out
    // anyway.
    if (!attempt.signOutRequired) {
      const profileController = container.readController(props.profileProvider);
      // Awaited so that the page left for shows the new values. The error is then read from the
      // container, since the profile variable still holds the state of this render.
      await profileController.refreshUser();
      refreshFailed = container.read(props.profileProvider).userError !== null;
    }
    // The refresh took time, so the page may have been left or covered; then it must not navigate.
    // A failed refresh gives only a warning, because the change itself was accepted.
    if (!active(remembered)) return;
    if (refreshFailed) toast.warning(t("security_refresh_failed"));
    if (attempt.signOutRequired) props.onPasswordChanged();
    else props.onLeave();
  };

  // While a change is on its way the page stays: its outcome (or that it is unknown) is told here.
  useBackGuardIfPaged(() => !controller.state.submitting);
  const back = () => {
    // Asks the controller directly, so a press just after confirming is refused even before the
    // busy state is rendered.
    if (controller.state.submitting) return;
    // Clearing comes before leaving, so nothing typed remains even if the page stays mounted.
    clear();
    props.onLeave();
  };

  // The spinner stands in for a missing user only; a reload with a user held keeps showing the
  // held contact.
  const userLoading = user === null && profile.userLoading;
  // The trim turns a text of blanks into an empty one, which hides the line about the current
  // account.
  const currentValue = mode === "email" ? (user?.email ?? "") : user === null ? "" : phoneText(user).trim();
  const sendLabel =
    credential.seconds < 1
      ? t("register_verify_code_button_text")
      : t("auth_code_countdown", { seconds: String(credential.seconds) });
  // Sending is open only when no request runs, the countdown is at 0 and a channel exists. With 30
  // seconds left the button shows the countdown and takes no press.
  const canSend = !credential.sending && !credential.submitting && credential.seconds === 0 && !noChannel;

  return (
    <ProfileSubpage title={t(CREDENTIAL_TITLE_KEYS[mode])} onBack={back} testId={`credential-page-${mode}`}>
      <div className={styles.content}>
        <p className={styles.hint}>{t(CREDENTIAL_HINT_KEYS[mode])}</p>
        {passwordMode && channels.length === 2 && (
          <AppSegmentedControl
            selected={selected}
            segments={[
              { value: "email", label: t("login_email") },
              { value: "phone", label: t("login_phone") },
            ]}
            onChanged={
              busy
                ? undefined
                : (value: SecurityChannel) => {
                    // Both fields are written so that the sync two lines below already uses the
                    // new channel. The render caused by setChannel then works out the selected
                    // channel again from the user.
                    latest.current = { ...latest.current, channel: value, selected: value };
                    setChannel(value);
                    syncVerification();
                  }
            }
            label={t("profile_security_code_channel")}
          />
        )}
        {passwordMode && (
          <SecurityField
            label={selected === "email" ? t("login_email") : t("login_phone")}
            readOnly
            value={user === null ? "" : selected === "email" ? user.email : phoneText(user)}
            direction="ltr"
            trailing={
              userLoading ? (
                <span className={styles.smallSpinner} role="status" aria-label={t("team_loading")} />
              ) : undefined
            }
            testId="credential-target"
          />
        )}
        {!passwordMode && currentValue !== "" && (
          <p className={styles.current} data-testid="credential-current">
            {t("security_current_account", { 0: currentValue })}
          </p>
        )}
        {user === null && profile.userError !== null && (
          <ProfileStatus
            failure={profile.userError}
            onRetry={() => container.readController(props.profileProvider).refreshUser()}
          />
        )}
        {mode === "email" && (
          <SecurityField
            label={t("new_email_title")}
            controller={accountField}
            hint={t("new_email_placeholder")}
            keyboard="email"
            sanitize={emailText}
            maxLength={EMAIL_LIMIT}
            enabled={!busy}
            autoComplete="email"
            testId="credential-account"
          />
        )}
        {mode === "phone" && (
          <SecurityField
            label={t("new_phone_title")}
            controller={accountField}
            hint={t("new_phone_placeholder")}
            keyboard="tel"
            sanitize={phoneDigits}
            maxLength={11}
            direction="ltr"
            enabled={!busy}
            autoComplete="tel-national"
            leading={
              <AppPressable
                className={styles.countryButton}
                onPress={busy ? undefined : pickCountry}
                aria-label={t("countryPicker_title")}
                testId="credential-country"
              >
                <span dir="ltr">
                  {country === null ? "—" : `+${normalizeDialingCode(country.dialingCode)}`}
                </span>
                <ProfileIcon name="chevron-muted" size={12} className={styles.countryChevron} />
              </AppPressable>
            }
            testId="credential-account"
          />
        )}
        <SecurityField
          label={t("register_verify_code_title")}
          controller={codeField}
          hint={t("register_verify_code_placeholder")}
          keyboard="numeric"
          sanitize={sixDigits}
          maxLength={6}
          direction="ltr"
          enabled={!credential.submitting}
          autoComplete="one-time-code"
          trailing={
            <AppPressable
              ref={sendButton}
              className={styles.sendButton}
              onPress={canSend ? send : undefined}
              busy={credential.sending}
              testId="credential-send"
            >
              {credential.sending ? (
                <span className={styles.smallSpinner} role="status" aria-label={t("team_loading")} />
              ) : (
                sendLabel
              )}
            </AppPressable>
          }
          testId="credential-code"
        />
        {mode === "password" && (
          <SecurityField
            label={t("old_password_title")}
            controller={oldPasswordField}
            hint={t("old_password_placeholder")}
            obscure
            sanitize={passwordText}
            enabled={!busy}
            autoComplete="current-password"
            testId="credential-old-password"
          />
        )}
        {passwordMode && (
          <>
            <SecurityField
              label={t("new_password_title")}
              controller={passwordField}
              hint={mode === "trade" ? t("security_trade_password_hint") : t("login_password_error")}
              obscure
              enabled={!busy}
              keyboard={mode === "trade" ? "numeric" : "text"}
              sanitize={mode === "trade" ? sixDigits : passwordText}
              maxLength={mode === "trade" ? 6 : undefined}
              autoComplete="new-password"
              testId="credential-password"
            />
            <SecurityField
              label={t("register_confirm_pwd_title")}
              controller={confirmationField}
              hint={t("register_confirm_pwd_placeholder")}
              obscure
              enabled={!busy}
              keyboard={mode === "trade" ? "numeric" : "text"}
              sanitize={mode === "trade" ? sixDigits : passwordText}
              maxLength={mode === "trade" ? 6 : undefined}
              autoComplete="new-password"
              testId="credential-confirmation"
            />
          </>
        )}
        <div className={styles.confirm}>
          <ProfilePrimaryButton
            label={t("confirm")}
            onPress={credential.sending || noChannel ? undefined : submit}
            loading={credential.submitting}
            testId="credential-confirm"
          />
        </div>
      </div>
    </ProfileSubpage>
  );
}
