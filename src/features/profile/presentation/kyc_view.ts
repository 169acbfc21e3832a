// The pure parts of the identity-verification pages: document labels, the approved view's masks, the
// country the form shows, the certificate type it keeps, the photo slots' order and upload progress.

import type { AuthCountries, AuthCountry } from "../../auth/domain/auth_country.ts";
import type { KycDraft, KycImageSlot } from "../domain/profile_account.ts";
import type { ProfileTexts } from "./use_profile_texts.ts";

/** The display name of a certificate type; every other type, the empty one too, is "other". */
export function certificateLabel(t: ProfileTexts, type: string): string {
  switch (type) {
    case "ID_CARD":
      return t("kyc_cert_id_card");
    case "PASSPORT":
      return t("kyc_cert_passport");
    case "DRIVING_LICENSE":
      return t("kyc_cert_driving_license");
    default:
      return t("kyc_cert_other_legal");
  }
}

const DASH = "—";
const NAME_MARK = "＊";
const NUMBER_PREFIX = "•••• •••• ";

/** A name shown with only its last character, counted in code points so none is split. */
export function maskName(name: string): string {
  const points = Array.from(name);
  if (points.length === 0) return DASH;
  if (points.length === 1) return name;
  return `${NAME_MARK}${points.at(-1)}`;
}

/** A document number shown with only its last four units. */
export function maskNumber(number: string): string {
  if (number.length === 0) return DASH;
  if (number.length < 5) return number;
  return `${NUMBER_PREFIX}${number.slice(-4)}`;
}

/** The country the form shows: the picked one, else the draft's in list order, else the service's default. */
export function shownKycCountry(
  picked: AuthCountry | null,
  draft: KycDraft | null,
  countries: AuthCountries | null,
): AuthCountry | null {
  if (picked !== null) return picked;
  if (countries === null) return null;
  if (draft !== null) {
    const found = countries.countries.find(
      (country) =>
        (draft.countryCode !== "" && draft.countryCode === country.code) ||
        country.name === draft.countryRegion ||
        country.code === draft.countryRegion,
    );
    if (found !== undefined) return found;
  }
  return countries.preferred(null);
}

/** The type kept from a choice: none when no longer offered, the only one when exactly one is. */
export function keptCertificateType(chosen: string, offered: readonly string[]): string {
  if (chosen !== "" && !offered.includes(chosen)) return "";
  if (chosen === "" && offered.length === 1) return offered[0] ?? "";
  return chosen;
}

/** The country text sent: the trimmed name, else the code. */
export function kycCountryText(country: AuthCountry): string {
  return country.name.trim() === "" ? country.code : country.name.trim();
}

/** Whether every required slot before `index` already has its photo. */
export function earlierSlotsFilled(
  slots: readonly KycImageSlot[],
  index: number,
  draft: KycDraft | null,
): boolean {
  return slots.slice(0, index).every((slot) => draft?.images.has(slot) === true);
}

/** The percentage of a send-progress report; null for a total of 0, which changes nothing. */
export function uploadPercent(sent: number, total: number): number | null {
  if (!(total > 0)) return null;
  const percent = Math.floor((sent * 100) / total + 0.5);
  return Math.min(100, Math.max(0, percent));
}

export const KYC_SLOT_LABELS: Readonly<Record<KycImageSlot, string>> = {
  front: "kyc_img_front",
  back: "kyc_img_back",
  handheld: "kyc_img_handheld",
};

export const KYC_SLOT_PICTURES: Readonly<Record<KycImageSlot, string>> = {
  front: "assets/brand/personal/kyc-upload-front.svg",
  back: "assets/brand/personal/kyc-upload-back.svg",
  handheld: "assets/brand/personal/kyc-upload-handheld.svg",
};
