// The verified identity once the review approved it: the country, the name and the document with its
// number, the name and number masked.

import type { ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { FitText } from "../../../design_system/components/fit_text.tsx";
import type { KycStatus } from "../domain/profile_account.ts";
import styles from "./kyc_approved.module.css";
import { certificateLabel, maskName, maskNumber } from "./kyc_view.ts";
import { ProfilePrimaryButton } from "./profile_controls.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import type { ProfileTexts } from "./use_profile_texts.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * One label and value pair of the card. The value is ready for display, with masking already
 * applied, so the component renders it without knowing which field it came from.
 */
export interface ApprovedRow {
  readonly label: string;
  readonly value: string;
  /** The document number: one line, scaled down to fit. */
  readonly singleLine: boolean;
}

/** The summary's rows in order; the name rows only when a name is there. */
export function approvedRows(t: ProfileTexts, status: KycStatus): readonly ApprovedRow[] {
  // The country row is present in every case, with a dash when the status carries no country.
  const rows: ApprovedRow[] = [
    {
      label: t("kyc_country_region"),
      value: status.countryRegion === "" ? "—" : status.countryRegion,
      singleLine: false,
    },
  ];
  // Trimmed first, so a full name of spaces counts as missing and the separate names get their
  // chance.
  const realName = status.realName.trim();
  // The full name wins over the separate names, so a status carrying both shows one name row.
  // Masking happens here: the page test expects "王芳" to appear as "＊芳".
  if (realName !== "") rows.push({ label: t("kyc_real_name"), value: maskName(realName), singleLine: false });
  else if (status.firstName !== "" || status.lastName !== "") {
    // One non-empty part is enough to add both rows, so maskName can receive an empty string here.
    rows.push(
      { label: t("kyc_first_name"), value: maskName(status.firstName), singleLine: false },
      { label: t("kyc_last_name"), value: maskName(status.lastName), singleLine: false },
    );
  }
  // Just the number is marked as a single line, which makes the component render it through
  // FitText and left to right. In the page test "110101199003074518" comes out as "•••• ••••
  // 4518", so the last four characters stay readable.
  rows.push(
    {
      label: t("kyc_cert_type_label"),
      value: certificateLabel(t, status.certificateType),
      singleLine: false,
    },
    { label: t("kyc_certificate_no"), value: maskNumber(status.certificateNo), singleLine: true },
  );
  return rows;
}

/**
 * Expects a status that is already loaded and approved and does not check it again; ProfileKycPage
 * makes that decision before rendering this. The header and the bottom button share the same
 * onBack.
 */
export function KycApproved(props: { readonly status: KycStatus; readonly onBack: () => void }): ReactNode {
  const t = useProfileTexts();
  const rows = approvedRows(t, props.status);
  // The row labels double as React keys, so the translated labels within one summary must differ
  // from each other. The pictures are decoration and hidden from screen readers, while the rows
  // form a description list that pairs every label with its value.
  return (
    <ProfileSubpage title={t("kyc_page_title")} onBack={props.onBack} testId="kyc-approved">
      <div className={styles.content}>
        <div className={styles.top}>
          <div className={styles.picture} aria-hidden="true">
            <img src={appAsset("assets/brand/personal/kyc-upload-back.svg")} width={116} height={92} alt="" />
            <img
              className={styles.badge}
              src={appAsset("assets/brand/personal/kyc-upload-handheld.svg")}
              width={44}
              height={44}
              alt=""
            />
          </div>
          <h2 className={styles.title}>{t("kyc_passed_title")}</h2>
          <dl className={styles.card}>
            {rows.map((row) => (
              <div key={row.label} className={row.singleLine ? `${styles.row} ${styles.single}` : styles.row}>
                <dt className={styles.label}>{row.label}</dt>
                <dd className={styles.value}>
                  {row.singleLine ? (
                    <FitText dir="ltr" testId="kyc-approved-number">
                      {row.value}
                    </FitText>
                  ) : (
                    row.value
                  )}
                </dd>
              </div>
            ))}
          </dl>
        </div>
        <div className={styles.bottom}>
          <ProfilePrimaryButton label={t("kyc_back")} onPress={props.onBack} testId="kyc-approved-back" />
        </div>
      </div>
    </ProfileSubpage>
  );
}
