// The first step of identity verification: where the verification stands and the form of country,
// name, document type and number. An approved user sees the verified summary instead.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { showAppDialog } from "../../../design_system/components/app_dialog.ts";
import { useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import { useRouteCurrent } from "../../../foundation/state/page_activity.tsx";
import type { ControllerProvider, FutureProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import { afterFrame } from "../../../foundation/time/after_frame.ts";
import type { AuthCountries, AuthCountry } from "../../auth/domain/auth_country.ts";
import type { KycController, KycState } from "../application/kyc_controller.ts";
import { AccountIssue, KycDraft, kycFormIssue } from "../domain/profile_account.ts";
import type { CountryPicker } from "./credential_page.tsx";
import { KycApproved } from "./kyc_approved.tsx";
import styles from "./kyc_page.module.css";
import { certificateLabel, keptCertificateType, kycCountryText, shownKycCountry } from "./kyc_view.ts";
import { ProfilePrimaryButton } from "./profile_controls.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { CERTIFICATE_LIMIT, certificateText, REAL_NAME_LIMIT, realNameText } from "./profile_text_fields.ts";
import { SecurityChoice, SecurityField, SecuritySoftButton, showSecurityChoices } from "./security_field.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * The page reads its data through the two providers and leaves navigation and the country picker
 * to its owner, so it knows nothing of the routes around it.
 */
export interface ProfileKycPageProps {
  readonly kycProvider: ControllerProvider<KycController>;
  readonly countriesProvider: FutureProvider<AuthCountries>;
  readonly pickCountry: CountryPicker;
  readonly onBack: () => void;
  /** Opens the upload step with the saved draft. */
  readonly onContinue: (draft: KycDraft) => unknown;
  /** The session generation and the language key; a change of either starts the form afresh. */
  readonly generation: number;
  /**
   * Also selects the language of the country label shown in the form.
   */
  readonly languageKey: string;
}

/** The form cannot be changed: under review, approved, or the service is off. */
export function kycFormLocked(state: KycState): boolean {
  // A configuration that has not arrived counts as switched off, so the form stays locked during
  // the first load. Code 3, a rejection, leaves it open for another attempt.
  const code = state.status?.status;
  return code === 1 || code === 2 || state.config?.enabled !== true;
}

function useTextController(initial: string): TextController {
  // The initial text is used on the first render alone. A later change of it has no effect, which
  // is why the identity reset clears the controllers explicitly.
  const [controller] = useState(() => new TextController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function ProfileKycPage(props: ProfileKycPageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const sheets = useSheetContext();
  const container = useContainer();
  const controller = useController(props.kycProvider);
  // This snapshot drives the rendering. Handlers and delayed callbacks read the container again,
  // since the state may have moved on by the time they run.
  const state = useWatch(props.kycProvider);
  const countries = useWatch(props.countriesProvider);
  const routeCurrent = useRouteCurrent();
  // Taken once, when the page mounts, so a draft saved later does not overwrite what the user is
  // typing. It also feeds the country shown until the user picks another.
  const [startDraft, setStartDraft] = useState<KycDraft | null>(() => state.draft?.normalized() ?? null);
  const realName = useTextController(startDraft?.realName ?? "");
  const certificateNo = useTextController(startDraft?.certificateNo ?? "");
  const [picked, setPicked] = useState<AuthCountry | null>(null);
  const [chosenType, setChosenType] = useState(startDraft?.certificateType ?? "");
  // Counts the resets of this form and is separate from the generation prop. An open picker
  // compares it to find out whether its answer still belongs to the form that asked.
  const generation = useRef(0);
  // True from the moment a rejection dialog is scheduled, not just once it is shown.
  const prompted = useRef(false);
  const mounted = useRef(false);
  const current = useRef(routeCurrent);
  // Refreshed on every render, so a callback that runs a frame later sees whether the page is on
  // top now, not whether it was when the callback was created.
  current.current = routeCurrent;
  useEffect(() => {
    // Set in the effect and not as the initial value, so it becomes true again if React runs the
    // cleanup and the effect a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loaded = countries.status === "data" ? countries.value : null;
  const offered = state.config?.certificateTypes ?? [];
  // The type to use in this render, while chosenType is what was stored. They differ when the
  // offered types do not allow the stored one, or when a lone type is chosen automatically.
  const type = keptCertificateType(chosenType, offered);
  useEffect(() => {
    // Writes the corrected type back. This settles because keptCertificateType is expected to
    // leave its own result unchanged; if it did not, the effect could keep setting state.
    if (type !== chosenType) setChosenType(type);
  }, [type, chosenType]);
  const country = shownKycCountry(picked, startDraft, loaded);
  const locked = kycFormLocked(state);
  const code = state.status?.status ?? null;

  // Starts with the props of the first render, so the first run of the effect finds no change and
  // the values restored from the draft survive mounting.
  const identity = useRef({ generation: props.generation, languageKey: props.languageKey });
  useEffect(() => {
    const previous = identity.current;
    identity.current = { generation: props.generation, languageKey: props.languageKey };
    if (previous.generation === props.generation && previous.languageKey === props.languageKey) return;
    // Raised before anything is cleared, so a country or type picker still open from the previous
    // identity has its answer dropped.
    generation.current += 1;
    realName.clear();
    certificateNo.clear();
    setChosenType("");
    setPicked(null);
    // Without this the old draft's country would come back as soon as the picked one is cleared.
    setStartDraft(null);
    prompted.current = false;
  }, [props.generation, props.languageKey, realName, certificateNo]);

  // A rejection is told once per page and identity, when the page is on top with the settled state.
  useEffect(() => {
    if (prompted.current || state.loading || state.error !== null || state.status?.status !== 3) return;
    // Marked before the frame passes. Another state change within that frame would otherwise
    // schedule a second dialog.
    prompted.current = true;
    afterFrame(() => {
      // The conditions are checked again on fresh state, because a reload may have begun, or the
      // page may have been left or covered, during the frame.
      const now = container.read(props.kycProvider);
      if (
        !mounted.current ||
        !current.current ||
        now.loading ||
        now.error !== null ||
        now.status?.status !== 3
      ) {
        // Nothing was shown, so the mark is taken back and a later run of this effect may try
        // again.
        prompted.current = false;
        return;
      }
      // A reason made of spaces counts as none, and the message then repeats the plain status.
      const reason = now.status.rejectReason.trim();
      void showAppDialog(sheets, t("kyc_withdraw_required_got_it"), {
        title: t("real_name_status_failed"),
        message: reason === "" ? t("real_name_status_failed") : reason,
      });
    });
  }, [state, container, props.kycProvider, sheets, t]);

  const pickCountry = async () => {
    // Remembered before the wait: the picker can stay open while the session or language changes.
    const remembered = generation.current;
    const chosen = await props.pickCountry({
      countries: props.countriesProvider,
      selected: country,
      preferredDialingCode: null,
    });
    // An undefined answer keeps the earlier country. The other two checks drop an answer that
    // arrives after the page is gone or the form was reset.
    if (chosen !== undefined && mounted.current && generation.current === remembered) setPicked(chosen);
  };

  const pickType = async () => {
    const remembered = generation.current;
    // The choices show translated labels but return the raw type codes, which are what the draft
    // stores. An empty type is passed as null, so nothing is preselected.
    const chosen = await showSecurityChoices(
      sheets,
      offered.map((entry) => ({ label: certificateLabel(t, entry), value: entry })),
      type === "" ? null : type,
      t("kyc_cert_type_label"),
    );
    if (chosen !== undefined && mounted.current && generation.current === remembered) setChosenType(chosen);
  };

  const next = () => {
    // Reads the state at the time of the press, so a submission or reload that began after the
    // last render still stops the step.
    const now = container.read(props.kycProvider);
    if (now.loading || now.submitting) return;
    // A missing configuration takes this path too, and the user is told why nothing happens. The
    // checks around it return silently.
    if (now.config?.enabled !== true) {
      toast.warning(t("kyc_disabled_tip"));
      return;
    }
    const status = now.status?.status;
    if (status === 1 || status === 2) return;
    const list = container.read(props.countriesProvider);
    // Worked out again from the latest list with the same rule as the country on screen.
    const shown = shownKycCountry(picked, startDraft, list.status === "data" ? list.value : null);
    // A missing country becomes an empty text, so kycFormIssue can judge it together with the
    // other fields.
    const countryText = shown === null ? "" : kycCountryText(shown);
    const issue = kycFormIssue(certificateNo.text, type, countryText, realName.text);
    // The null test covers a form that passes kycFormIssue without a country, and it lets the code
    // below use shown without further checks. The country message is the fallback for that case.
    if (issue !== null || shown === null) {
      showAccountIssue(toast, t, issue ?? new AccountIssue("kyc_select_country"));
      return;
    }
    // Text fields are trimmed here, not while typing: " Lin Wei " is stored as "Lin Wei". The
    // country goes in twice, as the text from kycCountryText and as its code, for example "中国" and
    // "CN".
    const draft = new KycDraft({
      countryRegion: kycCountryText(shown),
      realName: realName.text.trim(),
      certificateType: type,
      certificateNo: certificateNo.text.trim(),
      countryCode: shown.code,
    });
    let saved: KycDraft;
    try {
      // saveDraft may throw. The issue is then shown and the upload step does not open, so that
      // step is reached only with a draft the controller accepted.
      saved = controller.saveDraft(draft);
    } catch (error) {
      showAccountIssue(toast, t, error);
      return;
    }
    // Passes on what the controller returned, not the local draft, so the next step works with the
    // saved version.
    props.onContinue(saved);
  };

  // The summary needs a settled state. During a reload or after an error an approved user sees the
  // locked form instead, which is why the notice below also has a text for code 2.
  if (code === 2 && !state.loading && state.error === null && state.status !== null) {
    return <KycApproved status={state.status} onBack={props.onBack} />;
  }

  // Locking covers the name, type, number and the next button, whose handler is removed
  // altogether. The country is closed only while loading, so it can still be opened under review.
  // The retry button appears after a failed load and calls the same load that a reload uses.
  return (
    <ProfileSubpage title={t("kyc_page_title")} onBack={props.onBack} testId="kyc-page">
      <div className={styles.content}>
        {(code === 1 || code === 2) && (
          <p className={styles.notice} data-testid="kyc-notice">
            {code === 1 ? t("kyc_status_pending_tip") : t("kyc_status_passed_tip")}
          </p>
        )}
        {code === 3 && (state.status?.rejectReason ?? "") !== "" && (
          <section className={styles.rejected} data-testid="kyc-rejected">
            <h2 className={styles.rejectedTitle}>
              <span className={styles.errorIcon} aria-hidden="true">
                !
              </span>
              {t("kyc_reject_reason")}
            </h2>
            <p className={styles.rejectedText}>{state.status?.rejectReason}</p>
          </section>
        )}
        <SecurityChoice
          label={t("kyc_country_region")}
          value={country === null ? null : country.label(props.languageKey)}
          placeholder={t("kyc_select_country")}
          enabled={!state.loading}
          onTap={pickCountry}
          testId="kyc-country"
        />
        <SecurityField
          label={t("kyc_real_name")}
          controller={realName}
          hint={t("kyc_real_name_placeholder")}
          maxLength={REAL_NAME_LIMIT}
          sanitize={realNameText}
          enabled={!locked}
          autoComplete="name"
          testId="kyc-real-name"
        />
        <SecurityChoice
          label={t("kyc_cert_type_label")}
          value={type === "" ? null : certificateLabel(t, type)}
          placeholder={t("kyc_select_cert_type")}
          enabled={!locked}
          onTap={pickType}
          testId="kyc-cert-type"
        />
        <SecurityField
          label={t("kyc_certificate_no")}
          controller={certificateNo}
          hint={t("kyc_certificate_no_placeholder")}
          maxLength={CERTIFICATE_LIMIT}
          sanitize={certificateText}
          enabled={!locked}
          testId="kyc-cert-no"
        />
        <div className={styles.actions}>
          <ProfilePrimaryButton
            label={t("kyc_next_step")}
            onPress={locked ? undefined : next}
            loading={state.loading}
            testId="kyc-next"
          />
          {state.error !== null && (
            <SecuritySoftButton
              label={t("home_retry")}
              onPress={() => controller.load()}
              filled={false}
              testId="kyc-retry"
            />
          )}
        </div>
      </div>
    </ProfileSubpage>
  );
}
