// How every profile page reports a refused or failed action: a warning for an input problem, an
// error with the failure's text otherwise, nothing for a cancellation.

import type { AppToast } from "../../../design_system/components/app_toast.ts";
import { failureMessage } from "../../../design_system/components/failure_message.ts";
import { asAppFailure } from "../../../foundation/errors/app_failure.ts";
import { isAccountIssue } from "../domain/profile_account.ts";

type T = (key: string, parameters?: Readonly<Record<string, string>>) => string;

/** The issues that have a text of their own; any other key shows the generic one. */
const ISSUE_KEYS: ReadonlySet<string> = new Set([
  "countryPicker_title",
  "new_phone_placeholder",
  "new_email_placeholder",
  "register_verify_code_button_text",
  "register_verify_code_placeholder",
  "old_password_placeholder",
  "new_password_placeholder",
  "new_password_not_match",
  "login_password_error",
  "security_trade_password_hint",
  "kyc_select_country",
  "kyc_fill_real_name",
  "kyc_first_name",
  "kyc_last_name",
  "kyc_select_cert_type",
  "kyc_fill_certificate_no",
  "bind_google_step4_code_placeholder",
  "str_withdraw_invalid_address_format",
  "add_address_placeholder_name",
]);

export function accountIssueText(t: T, key: string): string {
  return ISSUE_KEYS.has(key) ? t(key) : t("errorMessage");
}

export function showAccountIssue(toast: Pick<AppToast, "warning" | "error">, t: T, error: unknown): void {
  if (isAccountIssue(error)) {
    if (error.key !== "") toast.warning(accountIssueText(t, error.key));
    return;
  }
  const failure = asAppFailure(error);
  if (failure.kind === "cancelled") return;
  toast.error(failureMessage(t, failure));
}
